import type { ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser, type Page } from '@playwright/test'
import { createBackendApi } from '../e2e/fixtures.ts'
import { findChromium, repoRoot } from '../e2e/harness.ts'
import { buildApp, startReferenceServer, stopServer } from '../e2e/referenceServer.ts'
import { median, numberArg } from './serverHarness.ts'

// Tap → painted for the tab bar, on a phone-sized page with the CPU slowed four times, the demo
// member signed in and a cart with lines. "Painted" is the second animation frame after the tapped
// tab's page holds its content: the frame the member sees it in. A shared machine's speed drifts
// from one minute to the next: `--runs N` walks the journey N times, each in a fresh browser
// context (nothing built or cached), and judges the median of each step.

export const BUDGETS = { switchMs: 250, longTaskMs: 100 } as const
const CPU_SLOWDOWN = 4
const DEMO_MOBILE = '13800000000'
const TABS = {
  home: 'pages/home/home',
  sort: 'pages/sort/sort',
  supply: 'pages/supply_chain/supply_chain',
  cart: 'pages/shopping_cart/shopping_cart',
  mine: 'pages/mine/mine',
} as const
type TabName = keyof typeof TABS
/** The tab bar's order, which is also the index of each tab's button. */
const TAB_ORDER: TabName[] = ['home', 'sort', 'supply', 'cart', 'mine']
/** Cart first (its first tap is the costly one), then every other switch, then back to tabs already built. */
const JOURNEY: TabName[] = ['cart', 'home', 'sort', 'supply', 'mine', 'cart', 'home', 'mine', 'sort', 'home']

interface Switch {
  to: TabName
  first: boolean
  paintMs: number
  longestTaskMs: number
}

async function tapAndWaitForPaint(page: Page, from: TabName, to: TabName): Promise<{ paintMs: number; longestTaskMs: number }> {
  return page.evaluate(
    async ({ fromRoute, toRoute, index }) => {
      const longTasks: number[] = []
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration)
      })
      observer.observe({ type: 'longtask', buffered: false })
      const button = document.querySelectorAll<HTMLButtonElement>(`section.page-frame[data-route="${fromRoute}"] .custom-tab-bar__item`)[index]
      if (!button) throw new Error(`no tab button ${index} on ${fromRoute}`)
      const started = performance.now()
      button.click()
      // No named helpers in here: the bench runs through a compiler that would wrap them in its own.
      for (;;) {
        const target = document.querySelector<HTMLElement>(`section.page-frame[data-route="${toRoute}"]`)
        if (target?.querySelector('.custom-tab-bar')?.checkVisibility() === true) break
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
        if (performance.now() - started > 10_000) throw new Error(`${toRoute} did not show within 10 s`)
      }
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
      const paintMs = performance.now() - started
      // Tasks that ended inside the switch are reported by now; later ones belong to the next.
      await new Promise((resolve) => setTimeout(resolve, 0))
      observer.disconnect()
      return { paintMs, longestTaskMs: Math.max(0, ...longTasks) }
    },
    { fromRoute: TABS[from], toRoute: TABS[to], index: TAB_ORDER.indexOf(to) },
  )
}

export function switchFailures(switches: readonly Switch[]): string[] {
  const failures: string[] = []
  for (const step of switches) {
    if (step.paintMs > BUDGETS.switchMs) failures.push(`${step.first ? 'first ' : ''}tap on ${step.to} painted after ${Math.round(step.paintMs)} ms (budget ${BUDGETS.switchMs} ms)`)
    if (step.longestTaskMs > BUDGETS.longTaskMs) failures.push(`tap on ${step.to} ran a ${Math.round(step.longestTaskMs)} ms task (budget ${BUDGETS.longTaskMs} ms)`)
  }
  return failures
}

function stepLine(from: TabName, step: Switch): string {
  return `${from.padEnd(6)} → ${step.to.padEnd(6)} ${step.first ? 'first' : '     '} painted ${Math.round(step.paintMs).toString().padStart(4)} ms, longest task ${Math.round(step.longestTaskMs)} ms`
}

async function walkJourney(browser: Browser, url: string, token: string, run: number): Promise<Switch[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await context.addInitScript((stored) => {
      window.localStorage.setItem('loginToken', JSON.stringify(stored))
      window.localStorage.setItem('loginTime', JSON.stringify(Date.now()))
    }, token)
    const page = await context.newPage()
    await page.goto(`${url}/#/${TABS.home}`)
    await page.locator(`section.page-frame[data-route="${TABS.home}"] .custom-tab-bar`).waitFor()
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const switches: Switch[] = []
    const shown = new Set<TabName>(['home'])
    let at: TabName = 'home'
    for (const to of JOURNEY) {
      const figures = await tapAndWaitForPaint(page, at, to)
      const step: Switch = { to, first: !shown.has(to), ...figures }
      switches.push(step)
      console.log(`run ${run} ${stepLine(at, step)}`)
      shown.add(to)
      at = to
      // The member looks at the page before tapping again: its requests and pictures settle.
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(300)
    }
    return switches
  } finally {
    await context.close()
  }
}

/** Step by step, the median of each figure over the runs. */
function medianSwitches(runs: readonly (readonly Switch[])[]): Switch[] {
  return (runs[0] ?? []).map((step, index) => ({
    ...step,
    paintMs: median(runs.map((run) => run[index].paintMs)),
    longestTaskMs: median(runs.map((run) => run[index].longestTaskMs)),
  }))
}

export async function runTabs(args: string[] = []): Promise<number> {
  const chromePath = process.env.CHROMIUM_PATH || findChromium()
  const runCount = numberArg(args, 'runs', 1)
  if (!args.includes('--no-build')) buildApp('inherit')
  const workDir = mkdtempSync(join(tmpdir(), 'corvana-tabs-'))
  let server: ChildProcess | undefined
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] })
  try {
    const started = await startReferenceServer(join(workDir, 'corvana.db'), join(workDir, 'server.log'))
    server = started.child
    const login = await createBackendApi(started.url).login(DEMO_MOBILE)
    const runs: Switch[][] = []
    for (let run = 1; run <= runCount; run++) runs.push(await walkJourney(browser, started.url, login.token, run))
    const switches = medianSwitches(runs)
    if (runCount > 1) {
      console.log(`\nmedians of ${runCount} runs:`)
      let at: TabName = 'home'
      for (const step of switches) {
        console.log(stepLine(at, step))
        at = step.to
      }
    }
    const failures = switchFailures(switches)
    mkdirSync(join(repoRoot, 'bench', 'results'), { recursive: true })
    writeFileSync(join(repoRoot, 'bench', 'results', 'tabs.json'), `${JSON.stringify({ budgets: BUDGETS, cpuSlowdown: CPU_SLOWDOWN, runs: runCount, switches, failures, everyRun: runs }, null, 2)}\n`)
    if (failures.length > 0) {
      console.error(`tabs: over budget\n- ${failures.join('\n- ')}`)
      return 1
    }
    console.log(`tabs: every switch within budget (${BUDGETS.switchMs} ms to paint, first taps included; tasks ${BUDGETS.longTaskMs} ms; CPU ${CPU_SLOWDOWN}× slower)`)
    return 0
  } finally {
    await browser.close()
    if (server) await stopServer(server)
    rmSync(workDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runTabs(process.argv.slice(2))
}
