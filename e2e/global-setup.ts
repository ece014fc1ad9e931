import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, openSync, closeSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { HARNESS_ENV, repoRoot, reportDir } from './harness.ts'

const SMS_CODE = '246810'
const START_TIMEOUT_MS = 30_000
const STOP_TIMEOUT_MS = 5_000
const appDir = join(repoRoot, 'app', 'dist')

function buildApp(): void {
  if (process.env[HARNESS_ENV.skipBuild] === '1') {
    if (!existsSync(join(appDir, 'index.html'))) {
      throw new Error(`${HARNESS_ENV.skipBuild}=1 but ${appDir}/index.html is missing: build the app first (npm run build)`)
    }
    return
  }
  const started = Date.now()
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, encoding: 'utf8' })
  if (result.status !== 0) {
    throw new Error(`The app build failed:\n${result.stdout}\n${result.stderr}`)
  }
  console.log(`e2e: app built in ${((Date.now() - started) / 1000).toFixed(1)}s`)
}

function freePort(): Promise<number> {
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

function tail(file: string, lines = 40): string {
  if (!existsSync(file)) return ''
  return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n')
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null
}

async function waitUntilServing(url: string, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (exited(child)) throw new Error(`The server stopped while starting:\n${tail(logFile)}`)
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2_000) })
      const type = response.headers.get('content-type') ?? ''
      // A server without the built app answers a plain-text hint at "/", which would make every
      // journey fail far from the cause.
      if (!type.includes('text/html')) throw new Error(`The server does not serve the built app at ${url} (answered ${type}); is ${appDir} there?`)
      return
    } catch (error) {
      if (error instanceof Error && error.message.startsWith('The server does not serve')) throw error
      await new Promise((resolve) => setTimeout(resolve, 150))
    }
  }
  throw new Error(`The server did not answer ${url} within ${START_TIMEOUT_MS} ms:\n${tail(logFile)}`)
}

function stop(child: ChildProcess): Promise<void> {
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

function startServer(port: number, dbPath: string, logFile: string): ChildProcess {
  const log = openSync(logFile, 'a')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      CORVANA_DB: dbPath,
      CORVANA_SMS_FIXED_CODE: SMS_CODE,
      CORVANA_APP_DIR: appDir,
    },
  })
  closeSync(log)
  return child
}

/** Builds the app, starts the reference server on a fresh database and returns the teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  buildApp()
  const workDir = mkdtempSync(join(tmpdir(), 'corvana-e2e-'))
  const dbPath = join(workDir, 'corvana.db')
  const logFile = join(workDir, 'server.log')

  let child: ChildProcess | undefined
  let url = ''
  // The free port can be taken between the probe and the server's listen; a second port then serves.
  for (let attempt = 1; attempt <= 3 && !url; attempt++) {
    const port = await freePort()
    child = startServer(port, dbPath, logFile)
    try {
      await waitUntilServing(`http://127.0.0.1:${port}/`, child, logFile)
      url = `http://127.0.0.1:${port}`
    } catch (error) {
      const portTaken = exited(child) && tail(logFile).includes('EADDRINUSE')
      await stop(child)
      if (attempt === 3 || !portTaken) {
        rmSync(workDir, { recursive: true, force: true })
        throw error
      }
    }
  }
  const server = child as ChildProcess
  const killOnExit = () => server.kill('SIGKILL')
  process.once('exit', killOnExit)

  process.env[HARNESS_ENV.baseUrl] = url
  process.env[HARNESS_ENV.dbPath] = dbPath
  console.log(`e2e: reference server at ${url}, database ${dbPath}`)

  return async () => {
    process.off('exit', killOnExit)
    await stop(server)
    // The server log is the first thing to read when a journey fails; it outlives the database.
    mkdirSync(reportDir, { recursive: true })
    if (existsSync(logFile)) copyFileSync(logFile, join(reportDir, 'e2e-server.log'))
    rmSync(workDir, { recursive: true, force: true })
  }
}
