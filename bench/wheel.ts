import type { ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { createBackendApi } from '../e2e/fixtures.ts'
import { findChromium, repoRoot } from '../e2e/harness.ts'
import { appDir, buildApp, startReferenceServer, stopServer } from '../e2e/referenceServer.ts'

// A spin of the turntable's wheel on a slow phone: Chromium with the CPU throttled 4×, the built
// app and the seeded backend. While the wheel turns no task may block the main thread past 50 ms
// and the frames must not lay out the page: each frame only writes one transform.

export const BUDGETS = { longTaskMs: 50, layoutsWhileTurning: 0 } as const
/** The part of the spin, from the tap, in which the wheel only turns: after the start's work, before the stop. */
const TURNING_WINDOW = { fromMs: 600, toMs: 4400 } as const
const CPU_THROTTLING = 4
const DEMO_MEMBER = '13800000000'
const TURNTABLE = '/#/pages/turntable/turntable'
const SPIN_MS = 5000
const resultFile = join(repoRoot, 'bench', 'results', 'wheel.json')

export interface SpinFigures {
  control: string
  frames: number
  medianFrameMs: number
  p95FrameMs: number
  maxFrameMs: number
  longTasks: number
  maxLongTaskMs: number
  longTasksBeforeSpin: number
  maxLongTaskBeforeSpinMs: number
  longTasksAfterStop: number
  layouts: number
  layoutsWhileTurning: number
  styleRecalcs: number
}

export function budgetFailures(spin: SpinFigures): string[] {
  const failures: string[] = []
  if (spin.maxLongTaskMs > BUDGETS.longTaskMs) failures.push(`${spin.control}: a long task of ${Math.round(spin.maxLongTaskMs)} ms (budget ${BUDGETS.longTaskMs} ms)`)
  if (spin.layoutsWhileTurning > BUDGETS.layoutsWhileTurning) failures.push(`${spin.control}: ${spin.layoutsWhileTurning} layouts while the wheel turned`)
  if (spin.frames < SPIN_MS / 100) failures.push(`${spin.control}: only ${spin.frames} frames were drawn in the spin`)
  return failures
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))]
}

type Recorded = { longTasks: Array<{ start: number; duration: number }>; frames: number[]; spinStart: number; spinEnd: number }

// Page-side code is kept as source text: the TypeScript loader would wrap functions in helpers the
// page does not have.
/** Installed before the app loads, so that long tasks are observed from the start. */
const RECORDER = `
  const store = { longTasks: [], frames: [], recording: false, spinEnd: 0 }
  window.__wheelBench = store
  new PerformanceObserver((list) => {
    if (store.recording) for (const entry of list.getEntries()) store.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ entryTypes: ['longtask'] })
`

/** Records the time between frames from now on, and the frame in which the wheel reports its stop. */
const START_RECORDING = `(() => {
  const store = window.__wheelBench
  Object.assign(store, { longTasks: [], frames: [], recording: true, spinStart: 0, spinEnd: 0 })
  let last = 0
  const tick = (now) => {
    if (!store.recording) return
    const wheel = document.querySelector('section.page-frame:not([style*="display: none"]) [data-test="lottery-wheel"]')
    const spinning = wheel !== null && wheel.getAttribute('data-spinning') === 'true'
    if (spinning && store.spinStart === 0) store.spinStart = now
    if (!spinning && store.spinStart > 0 && store.spinEnd === 0) store.spinEnd = now
    if (store.spinStart > 0 && store.spinEnd === 0 && last > 0) store.frames.push(now - last)
    last = now
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

const STOP_RECORDING = `(() => {
  const store = window.__wheelBench
  store.recording = false
  return { longTasks: store.longTasks, frames: store.frames, spinStart: store.spinStart, spinEnd: store.spinEnd }
})()`

async function metric(session: CDPSession, name: string): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  return metrics.find((entry) => entry.name === name)?.value ?? 0
}

const spinningSelector = 'section.page-frame [data-test="lottery-wheel"][data-spinning="true"]'

async function measureSpin(page: Page, session: CDPSession, control: string): Promise<SpinFigures> {
  await page.evaluate(START_RECORDING)
  const layoutsBefore = await metric(session, 'LayoutCount')
  const stylesBefore = await metric(session, 'RecalcStyleCount')
  await page.locator(`section.page-frame:visible [data-test="${control}"]`).click()
  await page.waitForSelector(spinningSelector, { timeout: 10_000 })
  // In the middle of the spin the page does nothing but turn the wheel: not one layout may happen.
  await page.waitForTimeout(TURNING_WINDOW.fromMs)
  const layoutsTurningFrom = await metric(session, 'LayoutCount')
  await page.waitForTimeout(TURNING_WINDOW.toMs - TURNING_WINDOW.fromMs)
  const layoutsWhileTurning = (await metric(session, 'LayoutCount')) - layoutsTurningFrom
  await page.waitForSelector(spinningSelector, { state: 'detached', timeout: SPIN_MS * 3 })
  await page.waitForTimeout(300)
  const layouts = (await metric(session, 'LayoutCount')) - layoutsBefore
  const styleRecalcs = (await metric(session, 'RecalcStyleCount')) - stylesBefore
  const recorded = (await page.evaluate(STOP_RECORDING)) as Recorded
  // Only what ran while the wheel turned counts: the tap with its request before, and the toast
  // after the stop, are the page's own work and are reported beside it.
  const turning = recorded.longTasks.filter((task) => task.start + task.duration > recorded.spinStart && (recorded.spinEnd === 0 || task.start < recorded.spinEnd))
  const beforeSpin = recorded.longTasks.filter((task) => task.start + task.duration <= recorded.spinStart)
  const frames = [...recorded.frames].sort((a, b) => a - b)
  return {
    control,
    frames: frames.length,
    medianFrameMs: percentile(frames, 0.5),
    p95FrameMs: percentile(frames, 0.95),
    maxFrameMs: frames[frames.length - 1] ?? 0,
    longTasks: turning.length,
    maxLongTaskMs: Math.max(0, ...turning.map((task) => task.duration)),
    longTasksBeforeSpin: beforeSpin.length,
    maxLongTaskBeforeSpinMs: Math.max(0, ...beforeSpin.map((task) => task.duration)),
    longTasksAfterStop: recorded.longTasks.length - turning.length - beforeSpin.length,
    layouts,
    layoutsWhileTurning,
    styleRecalcs,
  }
}

export async function runWheel(args: string[] = []): Promise<number> {
  const executablePath = findChromium()
  if (!args.includes('--no-build')) buildApp('inherit')
  if (!existsSync(join(appDir, 'index.html'))) {
    console.error(`wheel: ${appDir}/index.html is missing; run without --no-build`)
    return 1
  }
  const workDir = mkdtempSync(join(tmpdir(), 'corvana-wheel-'))
  let server: ChildProcess | undefined
  const browser = await chromium.launch({ executablePath, args: ['--no-first-run', '--disable-background-networking'] })
  try {
    const started = await startReferenceServer(join(workDir, 'corvana.db'), join(workDir, 'server.log'))
    server = started.child
    const login = await createBackendApi(started.url).login(DEMO_MEMBER)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(
      ({ token, profile }) => {
        localStorage.setItem('loginToken', JSON.stringify(token))
        localStorage.setItem('loginProfile', JSON.stringify(profile))
        localStorage.setItem('loginTime', JSON.stringify(Date.now()))
      },
      { token: login.token, profile: { name: login.name, avatar: login.avatarUrl } },
    )
    await context.addInitScript({ content: RECORDER })
    const page = await context.newPage()
    const session = await context.newCDPSession(page)
    await session.send('Performance.enable')
    await page.goto(`${started.url}${TURNTABLE}`)
    await page.locator('section.page-frame:visible [data-test="times"]').filter({ hasText: '60' }).waitFor()
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
    const spins: SpinFigures[] = []
    for (const control of ['lottery-pointer', 'draw-10']) {
      // The toast of the spin before must be gone, as a member would wait for it.
      await page.waitForTimeout(4500)
      spins.push(await measureSpin(page, session, control))
    }
    const failures = spins.flatMap(budgetFailures)
    console.log(`Chromium, CPU throttled ${CPU_THROTTLING}×, ${SPIN_MS} ms spins on the turntable:`)
    for (const spin of spins) {
      console.log(
        `${spin.control.padEnd(16)} frames ${spin.frames}, frame median ${spin.medianFrameMs.toFixed(1)} ms, p95 ${spin.p95FrameMs.toFixed(1)} ms, max ${spin.maxFrameMs.toFixed(1)} ms; ` +
          `long tasks while turning ${spin.longTasks} (max ${Math.round(spin.maxLongTaskMs)} ms, budget ${BUDGETS.longTaskMs}); ` +
          `from the tap to the first turn ${spin.longTasksBeforeSpin} (max ${Math.round(spin.maxLongTaskBeforeSpinMs)} ms), after the stop ${spin.longTasksAfterStop}; ` +
          `layouts while turning ${spin.layoutsWhileTurning} (budget ${BUDGETS.layoutsWhileTurning}), in the whole spin ${spin.layouts}; style recalcs ${spin.styleRecalcs}`,
      )
    }
    mkdirSync(join(repoRoot, 'bench', 'results'), { recursive: true })
    writeFileSync(resultFile, `${JSON.stringify({ cpuThrottling: CPU_THROTTLING, budgets: BUDGETS, spins, failures }, null, 2)}\n`)
    if (failures.length > 0) {
      console.error(`wheel: over budget\n- ${failures.join('\n- ')}`)
      return 1
    }
    console.log('wheel: within budget')
    return 0
  } catch (error) {
    console.error('wheel:', error instanceof Error ? error.message : error)
    return 1
  } finally {
    await browser.close()
    if (server) await stopServer(server)
    rmSync(workDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runWheel(process.argv.slice(2))
}
