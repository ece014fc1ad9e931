import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../e2e/harness.ts'

// The home tab as a phone on a slow mobile network sees it: Lighthouse's default (mobile) preset
// with its simulated throttling, against the built app and the reference backend on seeded data.

export const BUDGETS = { score: 0.9, lcpMs: 2500, cls: 0.1, tbtMs: 200 } as const
const HOME_PATH = '/#/pages/home/home'
const START_TIMEOUT_MS = 30_000
/** Lighthouse's own advice: a single run is noisy, the median of several is the figure. */
const DEFAULT_RUNS = 5

const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const appDir = join(repoRoot, 'app', 'dist')
const resultFile = join(repoRoot, 'bench', 'results', 'lighthouse.json')

export interface LighthouseFigures {
  score: number
  lcpMs: number
  cls: number
  tbtMs: number
  lcpElement?: string
}

/** What fails the budget; the thresholds are "at least" for the score and "below" (LCP: at most) for the rest. */
export function budgetFailures(figures: LighthouseFigures): string[] {
  const failures: string[] = []
  if (figures.score < BUDGETS.score) failures.push(`performance score ${figures.score.toFixed(2)} is below ${BUDGETS.score}`)
  if (figures.lcpMs > BUDGETS.lcpMs) failures.push(`LCP ${(figures.lcpMs / 1000).toFixed(2)} s is above ${BUDGETS.lcpMs / 1000} s`)
  if (figures.cls >= BUDGETS.cls) failures.push(`CLS ${figures.cls.toFixed(3)} is not below ${BUDGETS.cls}`)
  if (figures.tbtMs >= BUDGETS.tbtMs) failures.push(`TBT ${Math.round(figures.tbtMs)} ms is not below ${BUDGETS.tbtMs} ms`)
  return failures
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

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null
}

function tail(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8').split('\n').slice(-30).join('\n') : ''
}

async function waitUntilServing(url: string, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (exited(child)) throw new Error(`the server stopped while starting:\n${tail(logFile)}`)
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2_000) })
      if ((response.headers.get('content-type') ?? '').includes('text/html')) return
      throw new Error(`the server does not serve the built app at ${url}; is ${appDir} there?`)
    } catch (error) {
      if (error instanceof Error && error.message.startsWith('the server does not serve')) throw error
      await new Promise((resolve) => setTimeout(resolve, 150))
    }
  }
  throw new Error(`the server did not answer ${url} within ${START_TIMEOUT_MS} ms:\n${tail(logFile)}`)
}

function stop(child: ChildProcess): Promise<void> {
  if (exited(child)) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/** The reference backend on a fresh, seeded database in `workDir`, serving the built app. */
async function startServer(workDir: string): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort()
  const logFile = join(workDir, 'server.log')
  const log = openSync(logFile, 'a')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    stdio: ['ignore', log, log],
    env: { ...process.env, NODE_ENV: 'test', HOST: '127.0.0.1', PORT: String(port), CORVANA_DB: join(workDir, 'corvana.db'), CORVANA_APP_DIR: appDir },
  })
  closeSync(log)
  const url = `http://127.0.0.1:${port}`
  try {
    await waitUntilServing(`${url}/`, child, logFile)
  } catch (error) {
    await stop(child)
    throw error
  }
  return { child, url }
}

function numericAudit(lhr: { audits: Record<string, { numericValue?: number }> }, id: string): number {
  const value = lhr.audits[id]?.numericValue
  if (typeof value !== 'number') throw new Error(`Lighthouse reported no value for ${id}`)
  return value
}

function lcpElementOf(details: unknown): string | undefined {
  const items = (details as { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined)?.items
  return items?.[0]?.items?.[0]?.node?.snippet
}

async function measure(url: string, chromePath: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  try {
    // No config: Lighthouse's default is the mobile preset (phone screen, simulated slow 4G and CPU).
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error('Lighthouse returned no result')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse could not load the page: ${lhr.runtimeError.message}`)
    return {
      score: lhr.categories.performance?.score ?? 0,
      lcpMs: numericAudit(lhr, 'largest-contentful-paint'),
      cls: numericAudit(lhr, 'cumulative-layout-shift'),
      tbtMs: numericAudit(lhr, 'total-blocking-time'),
      lcpElement: lcpElementOf(lhr.audits['largest-contentful-paint-element']?.details),
    }
  } finally {
    await chrome.kill()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** Each figure's median over the runs, as the budgets are judged on. */
export function medianFigures(runs: readonly LighthouseFigures[]): LighthouseFigures {
  if (runs.length === 0) throw new Error('no Lighthouse run to take the median of')
  return {
    score: median(runs.map((run) => run.score)),
    lcpMs: median(runs.map((run) => run.lcpMs)),
    cls: median(runs.map((run) => run.cls)),
    tbtMs: median(runs.map((run) => run.tbtMs)),
    lcpElement: runs[0].lcpElement,
  }
}

function runCount(args: string[]): number {
  const given = args.find((arg) => arg.startsWith('--runs='))
  const count = given ? Number(given.slice('--runs='.length)) : DEFAULT_RUNS
  return Number.isInteger(count) && count > 0 ? count : DEFAULT_RUNS
}

function build(): boolean {
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' })
  return result.status === 0
}

export async function runLighthouse(args: string[] = []): Promise<number> {
  const chromePath = process.env.CHROME_PATH || findChromium()
  if (!chromePath) {
    console.error('lighthouse: no Chromium found (set CHROME_PATH or put chromium on PATH)')
    return 1
  }
  if (!args.includes('--no-build') && !build()) {
    console.error('lighthouse: the app build failed')
    return 1
  }
  if (!existsSync(join(appDir, 'index.html'))) {
    console.error(`lighthouse: ${appDir}/index.html is missing; run without --no-build`)
    return 1
  }

  const workDir = mkdtempSync(join(tmpdir(), 'corvana-lighthouse-'))
  let server: ChildProcess | undefined
  try {
    const started = await startServer(workDir)
    server = started.child
    const runs: LighthouseFigures[] = []
    for (let run = 1; run <= runCount(args); run += 1) {
      const figures = await measure(`${started.url}${HOME_PATH}`, chromePath)
      runs.push(figures)
      console.log(
        `run ${run}: score ${figures.score.toFixed(2)}, LCP ${(figures.lcpMs / 1000).toFixed(2)} s, CLS ${figures.cls.toFixed(3)}, TBT ${Math.round(figures.tbtMs)} ms`,
      )
    }
    const figures = medianFigures(runs)
    const failures = budgetFailures(figures)

    console.log(`median of ${runs.length} run(s):`)
    console.log(`performance score  ${figures.score.toFixed(2).padStart(8)}   budget >= ${BUDGETS.score}`)
    console.log(`LCP                ${`${(figures.lcpMs / 1000).toFixed(2)} s`.padStart(8)}   budget <= ${BUDGETS.lcpMs / 1000} s`)
    console.log(`CLS                ${figures.cls.toFixed(3).padStart(8)}   budget <  ${BUDGETS.cls}`)
    console.log(`TBT                ${`${Math.round(figures.tbtMs)} ms`.padStart(8)}   budget <  ${BUDGETS.tbtMs} ms`)
    if (figures.lcpElement) console.log(`LCP element        ${figures.lcpElement}`)

    mkdirSync(join(repoRoot, 'bench', 'results'), { recursive: true })
    writeFileSync(resultFile, `${JSON.stringify({ url: HOME_PATH, budgets: BUDGETS, median: figures, runs, failures }, null, 2)}\n`)

    if (failures.length > 0) {
      console.error(`lighthouse: over budget\n- ${failures.join('\n- ')}`)
      return 1
    }
    console.log('lighthouse: within budget')
    return 0
  } catch (error) {
    console.error('lighthouse:', error instanceof Error ? error.message : error)
    return 1
  } finally {
    if (server) await stop(server)
    rmSync(workDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runLighthouse(process.argv.slice(2))
}
