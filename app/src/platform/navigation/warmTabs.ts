import { ui } from '../ui'
import { idle, turnsDone } from './idleTurns'
import type { PageStack } from './stack'
import { installedPages } from './registry'

/** What the document's script leaves for the app: the pictures each tab page's code names. */
interface RouteTable {
  files: string[]
  routes: Record<string, { pic?: number[] } | undefined>
  base: string
}

declare global {
  interface Window {
    corvanaRoutes?: RouteTable
  }
}

// Held for the whole run: while a picture is in use the browser keeps it decoded, so the tab page
// that draws it later does not parse it on the tap.
const kept = new Map<string, HTMLImageElement>()

async function warmPicture(address: string): Promise<void> {
  const picture = new Image()
  picture.src = address
  kept.set(address, picture)
  try {
    await picture.decode()
  } catch {
    // A picture that cannot be had now is fetched again by the page that shows it.
    return
  }
  if (address.endsWith('.svg')) drawOnce(picture)
}

let sketch: CanvasRenderingContext2D | null | undefined

// A vector picture lays out its own document the first time it is drawn anywhere, which decoding
// does not do; drawn once here, the tab's first frame only copies it.
function drawOnce(picture: HTMLImageElement): void {
  sketch ??= document.createElement('canvas').getContext('2d')
  sketch?.drawImage(picture, 0, 0)
}

/** The first screen's own late requests and pictures go first; the other tabs wait this long behind them. */
export const WARM_DELAY_MS = 250

function documentLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

let started = false

/**
 * A tab's first tap would otherwise fetch and run its code, add its stylesheets and parse every
 * picture it draws (each vector picture is a document of its own) before the page can paint. Once
 * the first page is drawn and its own late requests have had their turn, the phone does that for
 * the other tabs while it is idle, one small step at a time so that a tap in between is not held
 * up. The toolkit's toast is built in the same way. Then each tab's page is built out of sight, a
 * section at a time (PagePart); its requests still go out as it is first shown.
 */
export async function warmTabs(stack: Pick<PageStack, 'isBuilt' | 'buildAhead'>): Promise<void> {
  const table = window.corvanaRoutes
  // The table comes with a built document only: the development server and the tests go without.
  if (started || !table) return
  started = true
  await documentLoaded()
  await new Promise((resolve) => setTimeout(resolve, WARM_DELAY_MS))
  // The first tap on a tab that loads its data shows the loading indicator: built here, not on the tap.
  await idle()
  ui.prepare?.()
  const pages = installedPages()
  const loaded: string[] = []
  for (const route of pages.tabRoutes) {
    if (stack.isBuilt(route)) continue
    await idle()
    try {
      await pages.find(route)?.component?.()
      loaded.push(route)
    } catch {
      // Loaded again, with its retry, when the member taps the tab; not built ahead either, since
      // a page frame whose code failed to load would keep that failure.
      continue
    }
    for (const at of table.routes[route]?.pic ?? []) {
      const file = table.files[at]
      if (file === undefined || kept.has(table.base + file)) continue
      await idle()
      await warmPicture(table.base + file)
    }
  }
  for (const route of loaded) {
    if (stack.isBuilt(route)) continue
    await idle()
    stack.buildAhead(route)
    // The page mounts in that task; its sections then take an idle moment each.
    await idle()
    await turnsDone()
  }
}
