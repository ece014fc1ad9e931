import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { closeSync, existsSync, openSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { repoRoot } from './harness.ts'

// The reference backend as the journeys and the benches run it: a child process on a free loopback
// port, with its own database, serving the built app.

export const appDir = join(repoRoot, 'app', 'dist')
// The journeys build and serve a folder of their own, so `npm test` can run while `npm start`
// serves app/dist from the same working copy.
export const journeyAppDir = join(repoRoot, 'app', 'dist-e2e')
const START_TIMEOUT_MS = 30_000
const STOP_TIMEOUT_MS = 5_000
const NOT_SERVING = 'The server does not serve the built app'

export interface ReferenceServer {
  child: ChildProcess
  url: string
  logFile: string
}

/** Builds the app the way `npm start` does, into `outDir`; the output goes to the caller's terminal or is returned on failure. */
export function buildApp(stdio: 'inherit' | 'pipe' = 'pipe', outDir = appDir): void {
  const result = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', outDir], { cwd: repoRoot, encoding: 'utf8', stdio })
  if (result.status !== 0) throw new Error(`The app build failed:\n${result.stdout ?? ''}\n${result.stderr ?? ''}`)
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

export function tail(file: string, lines = 40): string {
  if (!existsSync(file)) return ''
  return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n')
}

export function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null
}

async function waitUntilServing(url: string, child: ChildProcess, logFile: string, servedDir: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (exited(child)) throw new Error(`The server stopped while starting:\n${tail(logFile)}`)
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2_000) })
      const type = response.headers.get('content-type') ?? ''
      // Without the built app the server answers a plain-text hint at "/", which would make every
      // journey or measurement fail far from the cause.
      if (!type.includes('text/html')) throw new Error(`${NOT_SERVING} at ${url} (answered ${type}); is ${servedDir} there?`)
      return
    } catch (error) {
      if (error instanceof Error && error.message.startsWith(NOT_SERVING)) throw error
      await new Promise((resolve) => setTimeout(resolve, 150))
    }
  }
  throw new Error(`The server did not answer ${url} within ${START_TIMEOUT_MS} ms:\n${tail(logFile)}`)
}

export function stopServer(child: ChildProcess): Promise<void> {
  if (exited(child)) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/**
 * Starts the server with the database at `dbPath`, serving the built app of `servedDir`, on `port`
 * when one is given and else on a free port. A free port can be taken between the probe and the
 * server's listen; another one is then tried, up to three in all. A port asked for is not swapped.
 */
export async function startReferenceServer(
  dbPath: string,
  logFile: string,
  env: Record<string, string> = {},
  servedDir = appDir,
  fixedPort?: number,
): Promise<ReferenceServer> {
  for (let attempt = 1; ; attempt++) {
    const port = fixedPort ?? (await freePort())
    const log = openSync(logFile, 'a')
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      stdio: ['ignore', log, log],
      env: { ...process.env, NODE_ENV: 'test', HOST: '127.0.0.1', PORT: String(port), CORVANA_DB: dbPath, CORVANA_APP_DIR: servedDir, ...env },
    })
    closeSync(log)
    const url = `http://127.0.0.1:${port}`
    try {
      await waitUntilServing(`${url}/`, child, logFile, servedDir)
      return { child, url, logFile }
    } catch (error) {
      const portTaken = exited(child) && tail(logFile).includes('EADDRINUSE')
      await stopServer(child)
      if (portTaken && fixedPort !== undefined) throw new Error(`Port ${fixedPort} is in use: free it or choose another one`)
      if (attempt === 3 || !portTaken) throw error
    }
  }
}
