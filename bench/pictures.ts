import { chromium, type Browser } from '@playwright/test'
import { findChromium } from '../e2e/harness.ts'
import { drawIllustration, ILLUSTRATION_SIZES, renderIllustration } from '../server/src/pictures/index.ts'
import { illustrationSvg } from '../server/src/pictures/svg.ts'
import { CATEGORY_TREE } from '../server/src/seed/catalogData.ts'
import { median, numberArg } from './serverHarness.ts'

// Which format the goods' pictures should travel in: a page of 20 product cards (the two-column
// grid of the home and cart pages, 178 px pictures on a 2× phone) is loaded in Chromium once with
// the drawings as SVG and once as WebP painted at the shown size, and a performance trace of each
// load gives the renderer main thread's time, and the part of it spent on the pictures.

const CARDS = 20
const SHOWN_PX = 178
const ORIGIN = 'http://pictures.bench'

type Format = 'svg' | 'webp'

interface LoadFigures {
  mainThreadMs: number
  pictureMainMs: number
  pictureOffMainMs: number
  loadedMs: number
  bytes: number
}

function page(format: Format): string {
  const cards = Array.from(
    { length: CARDS },
    (_, i) => `<div class="card"><img src="/p/${i}.${format}" width="${SHOWN_PX}" height="${SHOWN_PX}" alt="" decoding="async"><p>商品 ${i + 1}</p><b>¥${(19.9 + i).toFixed(2)}</b></div>`,
  ).join('')
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1"><style>
    body{margin:0;font-family:sans-serif}.grid{display:grid;grid-template-columns:repeat(2,${SHOWN_PX}px);gap:10px;padding:12px}
    .card img{display:block;border-radius:8px}.card p{margin:6px 0 2px;font-size:14px}</style></head>
    <body><div class="grid">${cards}</div><script>
    Promise.all([...document.images].map((img) => img.decode().catch(() => {}))).then(() =>
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__loadedAt = performance.now() })))
    </script></body></html>`
}

/** Twenty different goods of the seed, so no two cards share a decoded picture. */
function subjects(): string[] {
  return CATEGORY_TREE.flatMap(([, seconds]) => seconds.flatMap(([, leaves]) => leaves)).slice(0, CARDS)
}

async function pictures(format: Format): Promise<Buffer[]> {
  const { width, height } = ILLUSTRATION_SIZES.product
  return Promise.all(
    subjects().map((label, i) =>
      format === 'webp' ? renderIllustration('product', `bench-${i}`, label) : Promise.resolve(Buffer.from(illustrationSvg(drawIllustration('product', `bench-${i}`, label), width, height))),
    ),
  )
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string }
}

// Blink's own names for the work of a picture: fetching it into an image, decoding it (raster
// images), and for SVG documents parsing, styling, laying out and painting the picture's document.
const PICTURE_EVENT = /Decode|Image|SVG/i

function figuresOf(events: TraceEvent[]): Omit<LoadFigures, 'loadedMs' | 'bytes'> {
  const threadNames = new Map(events.filter((e) => e.ph === 'M' && e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args?.name ?? '']))
  const onMain = (e: TraceEvent) => threadNames.get(`${e.pid}:${e.tid}`) === 'CrRendererMain'
  const complete = events.filter((e) => e.ph === 'X' && e.dur !== undefined)
  const tasks = complete.filter((e) => onMain(e) && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
  const topmost = (list: TraceEvent[]) => {
    let end = -1
    let sum = 0
    for (const e of [...list].sort((a, b) => a.ts - b.ts)) {
      if (e.ts >= end) {
        sum += e.dur ?? 0
        end = e.ts + (e.dur ?? 0)
      } else if (e.ts + (e.dur ?? 0) > end) {
        sum += e.ts + (e.dur ?? 0) - end
        end = e.ts + (e.dur ?? 0)
      }
    }
    return sum / 1000
  }
  const picture = complete.filter((e) => PICTURE_EVENT.test(e.name))
  const offMain = new Map<string, TraceEvent[]>()
  for (const e of picture.filter((event) => !onMain(event))) offMain.set(`${e.pid}:${e.tid}`, [...(offMain.get(`${e.pid}:${e.tid}`) ?? []), e])
  return {
    mainThreadMs: topmost(tasks),
    pictureMainMs: topmost(picture.filter(onMain)),
    pictureOffMainMs: [...offMain.values()].reduce((sum, list) => sum + topmost(list), 0),
  }
}

async function load(browser: Browser, format: Format, files: Buffer[], cpu: number): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const tab = await context.newPage()
  await tab.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname
    const match = /^\/p\/(\d+)\.(svg|webp)$/.exec(path)
    if (!match) return route.fulfill({ contentType: 'text/html; charset=utf-8', body: page(format) })
    return route.fulfill({ contentType: format === 'svg' ? 'image/svg+xml' : 'image/webp', body: files[Number(match[1])] })
  })
  const cdp = await context.newCDPSession(tab)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await browser.startTracing(tab, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'toplevel', '__metadata'] })
  await tab.goto(`${ORIGIN}/`)
  await tab.waitForFunction(() => (window as { __loadedAt?: number }).__loadedAt !== undefined, undefined, { timeout: 30_000 })
  const loadedMs = await tab.evaluate(() => (window as { __loadedAt?: number }).__loadedAt ?? 0)
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
  await context.close()
  return { ...figuresOf(trace.traceEvents), loadedMs, bytes: files.reduce((sum, file) => sum + file.length, 0) }
}

const round = (value: number) => Math.round(value * 10) / 10

export async function runPictures(args: string[] = []): Promise<number> {
  const runs = numberArg(args, 'runs', 7)
  const cpu = numberArg(args, 'cpu', 4)
  const files = { svg: await pictures('svg'), webp: await pictures('webp') }
  const browser = await chromium.launch({ executablePath: findChromium() })
  const measured: Record<Format, LoadFigures[]> = { svg: [], webp: [] }
  try {
    // The first load of a browser also loads its fonts; it is not counted. Then round-robin, so a
    // busy moment of a shared machine falls on both formats alike.
    for (const format of ['svg', 'webp'] as const) await load(browser, format, files[format], cpu)
    for (let run = 0; run < runs; run += 1) for (const format of ['svg', 'webp'] as const) measured[format].push(await load(browser, format, files[format], cpu))
  } finally {
    await browser.close()
  }
  console.log(`${CARDS} product cards of ${SHOWN_PX} px at 2×, CPU slowed ${cpu}×, medians of ${runs} loads (ms on the renderer main thread unless said)`)
  console.log('format  bytes    main thread  pictures (main)  pictures (other threads)  all drawn at')
  for (const format of ['svg', 'webp'] as const) {
    const pick = (field: keyof LoadFigures) => round(median(measured[format].map((figures) => figures[field])))
    console.log(
      `${format.padEnd(7)} ${String(pick('bytes')).padEnd(8)} ${String(pick('mainThreadMs')).padEnd(12)} ${String(pick('pictureMainMs')).padEnd(16)} ${String(pick('pictureOffMainMs')).padEnd(25)} ${pick('loadedMs')}`,
    )
  }
  return 0
}
