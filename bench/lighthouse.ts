/*
 * Measures how fast the app's first screens load in Chromium and turns the figures into an exit
 * code. The run builds the app and a minimal floor page, serves each from its own backend process,
 * then measures every chosen page several times, with a new browser each time. The figures of each
 * page are reduced to medians, judged against goals that are partly relative to the floor's LCP,
 * printed as a table and written to a JSON file. The floor must therefore be among the measured
 * pages, and both servers have to be up before the first measurement. Failures come back as 1
 * instead of ending the process, so cleanup can still happen.
 */
import type { ChildProcess } from 'node:child_process'
import { spawnSync } from 'node:child_process'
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
import { DEFAULT_GOALS, figuresTable, goalFailures, medianFigures, traffickedBeforeLcp, type LighthouseFigures } from './lighthouseGoals.ts'
import { lighthousePages, type LighthousePage } from './lighthousePages.ts'

// The first screens as a phone on a slow mobile network sees them: Lighthouse's default (mobile)
// preset with its simulated throttling, against the built app and the reference backend on seeded
// data, beside the floor (bench/floor) built and served the same way. Pages behind a login get the
// demo member's session written into the browser's storage. The pages take turns run by run, so a
// change in the machine's load reaches all of them alike.

/** Lighthouse's own advice: a single run is noisy, the median of several is the figure. */
const DEFAULT_RUNS = 5
const DEMO_MOBILE = '13800000000'

const resultFile = join(repoRoot, 'bench', 'results', 'lighthouse.json')
const floorConfig = join(repoRoot, 'bench', 'floor', 'vite.config.ts')
const floorDir = join(repoRoot, 'bench', 'floor', 'dist')

/**
 * A narrow view of Lighthouse's audits holding just what is read here. Every field is optional and
 * details is unknown, because their shape differs from audit to audit, so the readers below check
 * what they take out.
 */
type Audits = Record<string, { numericValue?: number; score?: number | null; details?: unknown }>

/**
 * Throws instead of falling back to 0: a missing timing counted as 0 ms would pass every "at most"
 * goal and pull the median down.
 */
function numericAudit(audits: Audits, id: string): number {
  const value = audits[id]?.numericValue
  if (typeof value !== 'number') throw new Error(`Lighthouse reported no value for ${id}`)
  return value
}

/**
 * The details are a list whose first entry is itself a table; the first row of that table carries
 * the element's HTML snippet. Any step that is missing gives undefined, which is tolerable because
 * the element is only reported and never judged.
 */
function lcpElementOf(details: unknown): string | undefined {
  const items = (details as { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined)?.items
  return items?.[0]?.items?.[0]?.node?.snippet
}

/**
 * This is the LCP of the load as it really ran, not the simulated one reported as lcpMs. Request
 * times are recorded on the real load too, so only this value can be compared with them.
 */
function observedLcpOf(audits: Audits): number {
  const items = (audits.metrics?.details as { items?: Array<{ observedLargestContentfulPaint?: number }> } | undefined)?.items
  const observed = items?.[0]?.observedLargestContentfulPaint
  if (typeof observed !== 'number') throw new Error('Lighthouse reported no observed LCP')
  return observed
}

function networkItemsOf(audits: Audits): Array<{ url?: string; networkRequestTime?: number; transferSize?: number }> {
  return (audits['network-requests']?.details as { items?: Array<{ url?: string; networkRequestTime?: number; transferSize?: number }> } | undefined)?.items ?? []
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
    // The browser's existing default context is preferred because its storage is the one that tabs
    // opened later by Lighthouse see; a new context would keep its storage to itself.
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const page = await context.newPage()
    // localStorage belongs to an origin, so a document of that origin has to be open before
    // anything can be written. The icon's address is enough for that.
    await page.goto(`${origin}/favicon.ico`)
    const entries = {
      loginToken: JSON.stringify(login.token),
      loginProfile: JSON.stringify({ avatar: login.avatarUrl, name: login.name, userId: login.userId, grade: login.grade, inviteCode: login.inviteCode }),
      loginTime: JSON.stringify(Date.now()),
    }
    // The callback runs inside the page, not in Node, so it can't reach local variables; the
    // entries are passed as an argument and serialized across.
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value)
    }, entries)
    await page.close()
  } finally {
    // Only the CDP connection ends; the browser stays for Lighthouse.
    await browser.close().catch(() => undefined)
  }
}

/**
 * One run of one page in its own Chrome, so no cache or session carries over from the run before.
 * The browser is killed in the finally block even when Lighthouse throws.
 */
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
    // A page that fails to load still yields a result object, so this has to be checked before any
    // figure is read from it.
    if (lhr.runtimeError) throw new Error(`Lighthouse could not load the page: ${lhr.runtimeError.message}`)
    // Written before the figures are extracted, so the report is there to look at even if an audit
    // below turns out to have no value.
    if (reportFile) writeFileSync(reportFile, JSON.stringify(lhr))
    const audits = lhr.audits as Audits
    const a11yRefs = lhr.categories.accessibility?.auditRefs ?? []
    const before = traffickedBeforeLcp(networkItemsOf(audits), observedLcpOf(audits))
    return {
      score: lhr.categories.performance?.score ?? 0,
      fcpMs: numericAudit(audits, 'first-contentful-paint'),
      lcpMs: numericAudit(audits, 'largest-contentful-paint'),
      cls: numericAudit(audits, 'cumulative-layout-shift'),
      tbtMs: numericAudit(audits, 'total-blocking-time'),
      accessibility: lhr.categories.accessibility?.score ?? 0,
      requestsBeforeLcp: before.requests,
      kbBeforeLcp: before.kb,
      lcpElement: lcpElementOf(audits['largest-contentful-paint-element']?.details),
      failedAudits: a11yRefs.filter((ref) => ref.weight > 0 && audits[ref.id]?.score === 0).map((ref) => ref.id),
    }
  } finally {
    chrome.kill()
  }
}

/**
 * Accepts only the --name=value form. The slice skips the two dashes, the name and the equals
 * sign: for --runs=3 that is 4 + 3 = 7 characters, leaving "3". The first match wins.
 */
function option(args: string[], name: string): string | undefined {
  return args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3)
}

/**
 * Anything but a positive whole number falls back to the default: --runs=0, --runs=2.5 and
 * --runs=abc all give 5 runs.
 */
function runCount(args: string[]): number {
  const count = Number(option(args, 'runs') ?? DEFAULT_RUNS)
  return Number.isInteger(count) && count > 0 ? count : DEFAULT_RUNS
}

/**
 * The two builds report failure differently: buildApp throws, while spawnSync returns a status,
 * which is null when the command could not be started. Both end up as false here.
 */
function build(): boolean {
  try {
    buildApp('inherit')
  } catch {
    return false
  }
  const floor = spawnSync('npx', ['vite', 'build', '-c', floorConfig], { cwd: repoRoot, stdio: 'inherit' })
  return floor.status === 0
}

function describe(figures: LighthouseFigures): string {
  return (
    `score ${figures.score.toFixed(2)}, FCP ${(figures.fcpMs / 1000).toFixed(2)} s, LCP ${(figures.lcpMs / 1000).toFixed(2)} s, CLS ${figures.cls.toFixed(3)}, ` +
    `TBT ${Math.round(figures.tbtMs)} ms, ${figures.requestsBeforeLcp} requests / ${figures.kbBeforeLcp.toFixed(0)} KB before LCP, accessibility ${figures.accessibility.toFixed(2)}`
  )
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
  // With --no-build the existing output is measured as it stands; the check of both index.html
  // files below then catches a folder that was never built.
  if (!args.includes('--no-build') && !build()) {
    console.error('lighthouse: the build of the app or of the floor failed')
    return 1
  }
  for (const dir of [appDir, floorDir]) {
    if (!existsSync(join(dir, 'index.html'))) {
      console.error(`lighthouse: ${dir}/index.html is missing; run without --no-build`)
      return 1
    }
  }

  const workDir = mkdtempSync(join(tmpdir(), 'corvana-lighthouse-'))
  // Each server is added as soon as it has started, so if the second fails to start, the finally
  // block still stops the first.
  const servers: ChildProcess[] = []
  try {
    const app = await startReferenceServer(join(workDir, 'corvana.db'), join(workDir, 'server.log'))
    servers.push(app.child)
    // The floor is served by the same backend, from its own folder and database.
    const floor = await startReferenceServer(join(workDir, 'floor.db'), join(workDir, 'floor.log'), { CORVANA_APP_DIR: floorDir })
    servers.push(floor.child)
    const api = createBackendApi(app.url)
    // For example --pages=home,cart keeps those two beside the floor; without the option every
    // page is kept.
    const only = option(args, 'pages')?.split(',')
    // The floor is always measured: every other page is judged against it.
    const pages = (await lighthousePages(api)).filter((page) => page.floor || !only || only.includes(page.name))
    // One login serves all runs, and it is skipped when no chosen page needs a session.
    const login = pages.some((page) => page.login) ? await api.login(DEMO_MOBILE) : undefined
    // Keyed by the page objects themselves, so the same array of pages has to be used for filling
    // and for reading.
    const runs = new Map<LighthousePage, LighthouseFigures[]>(pages.map((page) => [page, []]))
    const count = runCount(args)
    if (args.includes('--save-reports')) mkdirSync(join(repoRoot, 'bench', 'results'), { recursive: true })
    for (let run = 1; run <= count; run += 1) {
      for (const page of pages) {
        // --save-reports keeps each page's last full report for a look at its requests and audits.
        const reportFile = args.includes('--save-reports') ? join(repoRoot, 'bench', 'results', `lighthouse-${page.name}.json`) : undefined
        const origin = page.floor ? floor.url : app.url
        // The app routes by the part after the hash, while the floor is a single page at the root
        // of its own server.
        const url = page.floor ? `${origin}/` : `${origin}/#/${page.path}`
        const figures = await measure(url, chromePath, page.login ? login : undefined, origin, reportFile)
        runs.get(page)?.push(figures)
        console.log(`run ${run} ${page.name.padEnd(13)} ${describe(figures)}`)
      }
    }

    const medians = pages.map((page) => ({ page, figures: medianFigures(runs.get(page) ?? []) }))
    // NaN stands for a missing floor; goalFailures then reports the LCP goal as missed, since no
    // comparison with NaN is true.
    const floorLcpMs = medians.find((entry) => entry.page.floor)?.figures.lcpMs ?? NaN
    // A page's own goals override the defaults one by one. With a floor LCP of 1000 ms, a page on
    // the default ratio of 1.15 may take 1150 ms, while home with its 0.9 must paint within 900
    // ms. The floor gets no failures, being the yardstick itself.
    const results: PageResult[] = medians.map(({ page, figures }) => ({
      page,
      median: figures,
      runs: runs.get(page) ?? [],
      failures: page.floor ? [] : goalFailures(figures, floorLcpMs, { ...DEFAULT_GOALS, ...page.goals }),
    }))

    console.log(`\nmedians of ${count} round-robin run(s):\n`)
    console.log(figuresTable(medians.map(({ page, figures }) => ({ name: page.name, figures })), floorLcpMs))
    console.log('')
    for (const { page, median: figures } of results) {
      if (figures.lcpElement) console.log(`${page.name.padEnd(13)} LCP element ${figures.lcpElement.slice(0, 120)}`)
      if (figures.failedAudits?.length) console.log(`${page.name.padEnd(13)} failed accessibility audits: ${figures.failedAudits.join(', ')}`)
    }

    // The results are saved before the verdict, so a run that misses its goals leaves its figures
    // behind as well.
    mkdirSync(join(repoRoot, 'bench', 'results'), { recursive: true })
    writeFileSync(
      resultFile,
      `${JSON.stringify(
        results.map(({ page, median: figures, runs: pageRuns, failures }) => ({
          page: page.name,
          path: page.path,
          goals: page.floor ? undefined : { ...DEFAULT_GOALS, ...page.goals },
          lcpRatio: figures.lcpMs / floorLcpMs,
          median: figures,
          runs: pageRuns,
          failures,
        })),
        null,
        2,
      )}\n`,
    )

    const failed = results.filter((result) => result.failures.length > 0)
    if (failed.length > 0) {
      console.error(`lighthouse: goals missed\n${failed.map((result) => `- ${result.page.name}: ${result.failures.join('; ')}`).join('\n')}`)
      return 1
    }
    console.log('lighthouse: every page meets its goals')
    return 0
  } catch (error) {
    console.error('lighthouse:', error instanceof Error ? error.message : error)
    return 1
  } finally {
    // The servers are stopped before their folder goes, because their databases and logs live in
    // it.
    for (const server of servers) await stopServer(server)
    rmSync(workDir, { recursive: true, force: true })
  }
}

// Runs only when started directly; an import just gets the exported functions. Setting exitCode
// instead of calling process.exit lets pending output finish.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runLighthouse(process.argv.slice(2))
}
