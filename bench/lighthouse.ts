import type { ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium, repoRoot } from '../e2e/harness.ts'
import { appDir, buildApp, startReferenceServer, stopServer } from '../e2e/referenceServer.ts'
import { createBackendApi, type LoginData } from '../e2e/fixtures.ts'
import { lighthousePages, type LighthousePage } from './lighthousePages.ts'

// The first screens as a phone on a slow mobile network sees them: Lighthouse's default (mobile)
// preset with its simulated throttling, against the built app and the reference backend on seeded
// data. Pages behind a login get the demo member's session written into the browser's storage.

export interface Budgets {
  score: number
  lcpMs: number
  cls: number
  tbtMs: number
  accessibility: number
}

export const DEFAULT_BUDGETS: Budgets = { score: 0.98, lcpMs: 2000, cls: 0.02, tbtMs: 100, accessibility: 0.95 }
/** Lighthouse's own advice: a single run is noisy, the median of several is the figure. */
const DEFAULT_RUNS = 5
const DEMO_MOBILE = '13800000000'

const resultFile = join(repoRoot, 'bench', 'results', 'lighthouse.json')

export interface LighthouseFigures {
  score: number
  lcpMs: number
  cls: number
  tbtMs: number
  accessibility: number
  lcpElement?: string
  /** Accessibility audits that failed, by id, for the report. */
  failedAudits?: string[]
}

/** What fails the budget; the thresholds are "at least" for the scores and "at most" for the rest. */
export function budgetFailures(figures: LighthouseFigures, budgets: Budgets = DEFAULT_BUDGETS): string[] {
  const failures: string[] = []
  if (figures.score < budgets.score) failures.push(`performance score ${figures.score.toFixed(2)} is below ${budgets.score}`)
  if (figures.lcpMs > budgets.lcpMs) failures.push(`LCP ${(figures.lcpMs / 1000).toFixed(2)} s is above ${budgets.lcpMs / 1000} s`)
  if (figures.cls > budgets.cls) failures.push(`CLS ${figures.cls.toFixed(3)} is above ${budgets.cls}`)
  if (figures.tbtMs > budgets.tbtMs) failures.push(`TBT ${Math.round(figures.tbtMs)} ms is above ${budgets.tbtMs} ms`)
  if (figures.accessibility < budgets.accessibility) {
    failures.push(`accessibility ${figures.accessibility.toFixed(2)} is below ${budgets.accessibility}`)
  }
  return failures
}

type Audits = Record<string, { numericValue?: number; score?: number | null; details?: unknown }>

function numericAudit(audits: Audits, id: string): number {
  const value = audits[id]?.numericValue
  if (typeof value !== 'number') throw new Error(`Lighthouse reported no value for ${id}`)
  return value
}

export function lcpElementOf(details: unknown): string | undefined {
  const items = (details as { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined)?.items
  return items?.[0]?.items?.[0]?.node?.snippet
}

export async function launchChrome(chromePath: string): Promise<chromeLauncher.LaunchedChrome> {
  return chromeLauncher.launch({
    chromePath,
    // Chromium refuses to start as root with its sandbox on; anyone else keeps the sandbox.
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
}

/** Writes the app's session entries into the browser's storage for the origin, as a signed-in phone has them. */
export async function writeSession(port: number, origin: string, login: LoginData): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const page = await context.newPage()
    await page.goto(`${origin}/favicon.ico`)
    const entries = {
      loginToken: JSON.stringify(login.token),
      loginProfile: JSON.stringify({ avatar: login.avatarUrl, name: login.name, userId: login.userId, grade: login.grade, inviteCode: login.inviteCode }),
      loginTime: JSON.stringify(Date.now()),
    }
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value)
    }, entries)
    await page.close()
  } finally {
    // Only the CDP connection ends; the browser stays for Lighthouse.
    await browser.close().catch(() => undefined)
  }
}

async function measure(url: string, chromePath: string, login: LoginData | undefined, origin: string, reportFile?: string): Promise<LighthouseFigures> {
  const chrome = await launchChrome(chromePath)
  try {
    if (login) await writeSession(chrome.port, origin, login)
    // No config: Lighthouse's default is the mobile preset (phone screen, simulated slow 4G and CPU).
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: Boolean(login),
    })
    if (!result) throw new Error('Lighthouse returned no result')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse could not load the page: ${lhr.runtimeError.message}`)
    if (reportFile) writeFileSync(reportFile, JSON.stringify(lhr))
    const audits = lhr.audits as Audits
    const a11yRefs = lhr.categories.accessibility?.auditRefs ?? []
    return {
      score: lhr.categories.performance?.score ?? 0,
      lcpMs: numericAudit(audits, 'largest-contentful-paint'),
      cls: numericAudit(audits, 'cumulative-layout-shift'),
      tbtMs: numericAudit(audits, 'total-blocking-time'),
      accessibility: lhr.categories.accessibility?.score ?? 0,
      lcpElement: lcpElementOf(audits['largest-contentful-paint-element']?.details),
      failedAudits: a11yRefs.filter((ref) => ref.weight > 0 && audits[ref.id]?.score === 0).map((ref) => ref.id),
    }
  } finally {
    chrome.kill()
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
    accessibility: median(runs.map((run) => run.accessibility)),
    lcpElement: runs[0].lcpElement,
    failedAudits: runs[0].failedAudits,
  }
}

function option(args: string[], name: string): string | undefined {
  return args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3)
}

function runCount(args: string[]): number {
  const count = Number(option(args, 'runs') ?? DEFAULT_RUNS)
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

function describe(figures: LighthouseFigures): string {
  return `score ${figures.score.toFixed(2)}, LCP ${(figures.lcpMs / 1000).toFixed(2)} s, CLS ${figures.cls.toFixed(3)}, TBT ${Math.round(figures.tbtMs)} ms, accessibility ${figures.accessibility.toFixed(2)}`
}

interface PageResult {
  page: LighthousePage
  median: LighthouseFigures
  runs: LighthouseFigures[]
  failures: string[]
}

export async function runLighthouse(args: string[] = []): Promise<number> {
  const chromePath = findChromium()
  if (!chromePath) {
    console.error('lighthouse: no Chromium found (set CHROMIUM_PATH or put chromium on PATH)')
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
    const api = createBackendApi(started.url)
    const only = option(args, 'pages')?.split(',')
    const pages = (await lighthousePages(api)).filter((page) => !only || only.includes(page.name))
    const login = pages.some((page) => page.login) ? await api.login(DEMO_MOBILE) : undefined
    const results: PageResult[] = []
    for (const page of pages) {
      const runs: LighthouseFigures[] = []
      for (let run = 1; run <= runCount(args); run += 1) {
        // --save-reports keeps each page's last full report for a look at its requests and audits.
        const reportFile = args.includes('--save-reports') ? join(repoRoot, 'bench', 'results', `lighthouse-${page.name}.json`) : undefined
        if (reportFile) mkdirSync(join(repoRoot, 'bench', 'results'), { recursive: true })
        const figures = await measure(`${started.url}/#/${page.path}`, chromePath, page.login ? login : undefined, started.url, reportFile)
        runs.push(figures)
        console.log(`${page.name} run ${run}: ${describe(figures)}`)
      }
      const figures = medianFigures(runs)
      const failures = budgetFailures(figures, { ...DEFAULT_BUDGETS, ...page.budgets })
      results.push({ page, median: figures, runs, failures })
    }

    console.log(`\nmedians of ${runCount(args)} run(s):`)
    for (const { page, median: figures, failures } of results) {
      console.log(`${page.name.padEnd(14)} ${describe(figures)}${failures.length ? '   OVER BUDGET' : ''}`)
      if (figures.lcpElement) console.log(`${''.padEnd(14)} LCP element ${figures.lcpElement.slice(0, 120)}`)
      if (figures.failedAudits?.length) console.log(`${''.padEnd(14)} failed accessibility audits: ${figures.failedAudits.join(', ')}`)
    }

    mkdirSync(join(repoRoot, 'bench', 'results'), { recursive: true })
    writeFileSync(
      resultFile,
      `${JSON.stringify(results.map(({ page, median: figures, runs, failures }) => ({ page: page.name, path: page.path, budgets: { ...DEFAULT_BUDGETS, ...page.budgets }, median: figures, runs, failures })), null, 2)}\n`,
    )

    const failed = results.filter((result) => result.failures.length > 0)
    if (failed.length > 0) {
      console.error(`lighthouse: over budget\n${failed.map((result) => `- ${result.page.name}: ${result.failures.join('; ')}`).join('\n')}`)
      return 1
    }
    console.log('lighthouse: every page within budget')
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
