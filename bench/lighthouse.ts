import type { ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium, repoRoot } from '../e2e/harness.ts'
import { appDir, buildApp, startReferenceServer, stopServer } from '../e2e/referenceServer.ts'

// The home tab as a phone on a slow mobile network sees it: Lighthouse's default (mobile) preset
// with its simulated throttling, against the built app and the reference backend on seeded data.

export const BUDGETS = { score: 0.9, lcpMs: 2500, cls: 0.1, tbtMs: 200 } as const
const HOME_PATH = '/#/pages/home/home'
/** Lighthouse's own advice: a single run is noisy, the median of several is the figure. */
const DEFAULT_RUNS = 5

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
    // Chromium refuses to start as root with its sandbox on; anyone else keeps the sandbox.
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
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
  try {
    buildApp('inherit')
    return true
  } catch {
    return false
  }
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
    const started = await startReferenceServer(join(workDir, 'corvana.db'), join(workDir, 'server.log'))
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
    if (server) await stopServer(server)
    rmSync(workDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runLighthouse(process.argv.slice(2))
}
