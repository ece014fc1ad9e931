import { BIZ_SUCCESS, SYSTEM_FAULT_STATUS } from '@corvana/contract/resultCodes'
import { isNativePlatform } from '@/platform/nativeRuntime'
import { originOf, resolveAddress } from '@/utils/address'
import { answerKey, EARLY_PICTURE_ATTRIBUTE, earlyAnswers, firstRequestFields, pictureIn, type FirstRequest, type PicturePath } from '@/utils/earlyAnswers'
import { PICTURE_PATIENCE_MS } from '@/utils/paint'
import { topFillerOf, type TopFiller } from './topFillers'
import { ENTRY_STYLE_ATTRIBUTE, FIRST_SCREEN_ATTRIBUTE, FIRST_SCREEN_CLASS, LAUNCH_COVER_ID, type StartupRoute, type StartupTable } from './table'

// The document's own script, run as it is parsed, before any of the app's code has arrived. It
// reads the opened route from the address and the stored login, sends the page's first requests,
// fetches the route's code and pictures, and draws the route's top when the document carries one.
// Every file and setting comes from the table the build writes beside it.

/**
 * With the top drawn by the document, the app's code is fetched once the top's largest pictures
 * are on screen, so that nothing competes with them; at the latest after this long (the app's own
 * patience with a first picture).
 */
export const FIRST_SCREEN_PATIENCE_MS = PICTURE_PATIENCE_MS

interface Opened {
  route: string
  query: URLSearchParams
}

/** The route and query of "#/pages/x/x?a=1"; the entry route when the address names none. */
export function openedRoute(hash: string, entryRoute: string): Opened {
  const path = hash.replace(/^#\/?/, '')
  const at = path.indexOf('?')
  return { route: (at < 0 ? path : path.slice(0, at)) || entryRoute, query: new URLSearchParams(at < 0 ? '' : path.slice(at + 1)) }
}

/** The token as the session store keeps it (JSON text), "" without one. */
export function storedToken(storage: () => Pick<Storage, 'getItem'>, key: string): string {
  try {
    const text = storage().getItem(key)
    if (text === null) return ''
    const value: unknown = JSON.parse(text)
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

function addLink(doc: Document, rel: string, href: string, extra: (link: HTMLLinkElement) => void = () => {}): void {
  const link = doc.createElement('link')
  link.rel = rel
  link.href = href
  extra(link)
  doc.head.appendChild(link)
}

function preloadPicture(doc: Document, href: string): void {
  addLink(doc, 'preload', href, (link) => {
    link.as = 'image'
    link.setAttribute('fetchpriority', 'high')
  })
}

/** The answer's `data` when it is a success of its server, else undefined. */
function answerData(body: string, partner: boolean): unknown {
  try {
    const answer = JSON.parse(body) as { bizcode?: unknown; status?: unknown; result?: unknown; data?: unknown }
    if (partner) return answer.result === 1 || answer.result === '1' ? (answer.data as { data?: unknown } | undefined)?.data : undefined
    return answer.bizcode === BIZ_SUCCESS && answer.status !== SYSTEM_FAULT_STATUS ? answer.data : undefined
  } catch {
    return undefined
  }
}

/** An early request on its way: its answer's `data`, undefined when it failed or was refused. */
export interface SentRequest {
  request: FirstRequest
  data: Promise<unknown>
  /** The backend or the partner that answers it. */
  origin: string
}

function sendFirstRequest(table: StartupTable, request: FirstRequest, query: URLSearchParams, token: string, win: Window): SentRequest | undefined {
  const fields = firstRequestFields(request, query)
  if (!fields) return undefined
  const partner = request.partner === true
  if (partner) for (const [name, value] of Object.entries(table.partner.fields)) fields.append(name, value)
  const base = partner ? table.partner.baseUrl : table.backend.baseUrl
  const search = fields.toString()
  const address = `${base}${request.path}${search ? `?${search}` : ''}`
  // The headers the backend client sends with a GET; the partner gets none of ours.
  const headers: Record<string, string> = partner ? {} : { Authorization: table.backend.credential, 'CV-AUTH': token, 'content-type': 'application/json' }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), table.timeoutMs)
  const body = win
    .fetch(address, { method: 'GET', headers, signal: controller.signal })
    .then((response) => response.text())
    .catch(() => undefined)
    .then((text) => {
      clearTimeout(timer)
      return text
    })
  // The partner's answers are not the member's: they are taken whatever the login.
  earlyAnswers(win)[answerKey(address, partner ? '' : token)] = { sentAt: Date.now(), body }
  return { request, data: body.then((text) => (text === undefined ? undefined : answerData(text, partner))), origin: originOf(base) }
}

/** The address of the picture the answer names, preloaded; "" when it names none. */
function namedPicture(sent: SentRequest, path: PicturePath, doc: Document): Promise<string> {
  return sent.data.then((data) => {
    const named = pictureIn(data, path)
    // Completed as the clients complete the answer's addresses, so the page asks for this very copy.
    const href = named === undefined ? '' : resolveAddress(named, sent.origin)
    if (href) preloadPicture(doc, href)
    return href
  })
}

export interface EarlyRequests {
  sent: SentRequest[]
  /** The address of the first picture an answer names ("" when none does). */
  picture: Promise<string>
}

/** Sends the route's first requests and leaves their answers for the app's request clients. */
export function sendFirstRequests(table: StartupTable, requests: readonly FirstRequest[], query: URLSearchParams, token: string, win: Window): EarlyRequests {
  const sent = requests.flatMap((request) => sendFirstRequest(table, request, query, token, win) ?? [])
  const pictures = sent.flatMap((one) => (one.request.picture ? [namedPicture(one, one.request.picture, win.document)] : []))
  return { sent, picture: pictures[0] ?? Promise.resolve('') }
}

/**
 * The top's picture that waits for an early answer gets the address that answer names; without one
 * it goes, and an error tells whoever waits for it to paint not to wait.
 */
function fillEarlyPicture(screen: ParentNode, picture: Promise<string>): Promise<void> {
  const slot = screen.querySelector<HTMLImageElement>(`img[${EARLY_PICTURE_ATTRIBUTE}]`)
  if (!slot) return Promise.resolve()
  return picture.then((href) => {
    if (href) {
      slot.src = href
      return
    }
    slot.remove()
    slot.dispatchEvent(new Event('error'))
  })
}

/** How many requests one task of the start-up script starts: each costs the main thread about a millisecond. */
const REQUESTS_PER_TASK = 4

/** Runs the steps a few at a time, each few in a task of its own, so that none is long enough to hold up a tap. */
function inShortTasks(steps: ReadonlyArray<() => void>, later: (task: () => void) => void): void {
  const runFrom = (from: number) => {
    steps.slice(from, from + REQUESTS_PER_TASK).forEach((step) => step())
    if (from + REQUESTS_PER_TASK < steps.length) later(() => runFrom(from + REQUESTS_PER_TASK))
  }
  later(() => runFrom(0))
}

/** The steps that fetch the app's code, its stylesheets and the route's own files, the app's script last. */
function appLoadingSteps(table: StartupTable, page: StartupRoute | undefined, doc: Document): Array<() => void> {
  const file = (at: number) => table.base + table.files[at]
  const crossOrigin = (link: HTMLLinkElement) => {
    link.crossOrigin = ''
  }
  const steps: Array<() => void> = []
  for (const at of table.entry.css) {
    steps.push(() =>
      addLink(doc, 'stylesheet', file(at), (link) => {
        crossOrigin(link)
        link.setAttribute(ENTRY_STYLE_ATTRIBUTE, '')
      }),
    )
  }
  for (const at of [...table.entry.js, ...(page?.js ?? [])]) steps.push(() => addLink(doc, 'modulepreload', file(at), crossOrigin))
  // The page's stylesheets are linked by the app when it loads the page; fetched now, with the same
  // crossorigin, the browser hands over this copy.
  for (const at of page?.css ?? []) {
    steps.push(() =>
      addLink(doc, 'preload', file(at), (link) => {
        link.as = 'style'
        crossOrigin(link)
      }),
    )
  }
  if (!page?.top) for (const at of page?.img ?? []) steps.push(() => preloadPicture(doc, file(at)))
  steps.push(() => {
    const script = doc.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = file(table.entry.script)
    doc.head.appendChild(script)
  })
  return steps
}

/** Where a picture of the top waits until the largest one is on screen. */
const HELD_SOURCE = 'data-held-src'

/**
 * The top's small pictures (icons, tiles) are fetched once its largest picture has painted: on a
 * slow network a dozen of them would otherwise share the connections with it and hold it up.
 */
function holdSmallPictures(root: ParentNode): void {
  for (const picture of root.querySelectorAll<HTMLImageElement>('img[src]:not([fetchpriority="high"])')) {
    picture.setAttribute(HELD_SOURCE, picture.getAttribute('src') ?? '')
    picture.removeAttribute('src')
  }
}

/** One step per held picture: setting its address starts its request. */
function releaseSmallPictures(root: ParentNode): Array<() => void> {
  return [...root.querySelectorAll<HTMLImageElement>(`img[${HELD_SOURCE}]`)].map((picture) => () => {
    picture.setAttribute('src', picture.getAttribute(HELD_SOURCE) ?? '')
    picture.removeAttribute(HELD_SOURCE)
  })
}

/**
 * Draws the route's top from its template, after `prepare` has made it ready for its answers;
 * undefined when the document carries none.
 */
function drawFirstScreen(doc: Document, route: string, prepare: (content: DocumentFragment) => void = () => {}): ShadowRoot | undefined {
  const template = [...doc.querySelectorAll<HTMLTemplateElement>(`template[${FIRST_SCREEN_ATTRIBUTE}]`)].find((element) => element.getAttribute(FIRST_SCREEN_ATTRIBUTE) === route)
  if (!template) return undefined
  const screen = doc.createElement('div')
  screen.className = FIRST_SCREEN_CLASS
  // Only a picture: the member's taps reach the app's page as soon as it is there beneath.
  screen.inert = true
  // Drawn apart from the document (the template brings its own styles), so neither the app's
  // stylesheets nor anything that looks for the app's pages meets it.
  const root = screen.attachShadow({ mode: 'closed' })
  const content = template.content.cloneNode(true) as DocumentFragment
  prepare(content)
  holdSmallPictures(content)
  root.appendChild(content)
  doc.body.appendChild(screen)
  doc.getElementById(LAUNCH_COVER_ID)?.remove()
  return root
}

/** By the size the markup reserves for it: measuring the drawn box would lay the page out here. */
function area(picture: HTMLImageElement): number {
  return Number(picture.getAttribute('width')) * Number(picture.getAttribute('height'))
}

/**
 * Calls `then` once the browser reports the top's largest picture as painted (the top is static, so
 * nothing of it paints larger later), or once the patience has run out: a picture that cannot be
 * had, or a browser that reports no paints, must not keep the app away.
 */
function afterLargestPicturePainted(screen: ParentNode, win: Window, then: () => void): void {
  let done = false
  const stops: Array<() => void> = []
  const once = () => {
    if (done) return
    done = true
    for (const stop of stops) stop()
    then()
  }
  win.setTimeout(once, FIRST_SCREEN_PATIENCE_MS)
  const pictures = [...screen.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')].sort((a, b) => area(b) - area(a))
  const largest = pictures[0]
  if (!largest) return once()
  largest.addEventListener('error', once)
  // Several pictures of one size (the cart's lines): the browser reports only the first of them
  // painted, so the others are waited for as a browser without such reports waits for one.
  const alike = pictures.filter((picture) => area(picture) === area(largest))
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver
  if (alike.length > 1 || !Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) {
    // Decoded now, the pictures are painted in the next frame, and on screen once the frame after
    // that begins; one that cannot be had is not waited for.
    void Promise.all(alike.map((picture) => picture.decode().catch(() => undefined))).then(() => win.requestAnimationFrame(() => win.requestAnimationFrame(once)))
    return
  }
  const observer = new Observer((list) => {
    if (list.getEntries().some((entry) => (entry as PerformanceEntry & { url?: string }).url === largest.src)) once()
  })
  stops.push(() => observer.disconnect())
  observer.observe({ type: 'largest-contentful-paint', buffered: true })
}

export function start(table: StartupTable, win: Window): void {
  const doc = win.document
  // The tab warm-up reads the pictures of every tab from here (platform/navigation/warmTabs.ts).
  ;(win as Window & { corvanaRoutes?: unknown }).corvanaRoutes = { files: table.files, routes: table.routes, base: table.base }
  const { route, query } = openedRoute(win.location.hash, table.entryRoute)
  const page = table.routes[route]
  // A native shell keeps the login where a script cannot read it before the app: no early requests there.
  const early = page?.first && !isNativePlatform() ? sendFirstRequests(table, page.first, query, storedToken(() => win.localStorage, table.tokenKey), win) : { sent: [], picture: Promise.resolve('') }
  let filler: TopFiller | undefined
  const screen = page?.top ? drawFirstScreen(doc, route, (content) => (filler = topFillerOf(route, content))) : undefined
  if (!screen) {
    for (const step of appLoadingSteps(table, page, doc)) step()
    return
  }
  let loading = false
  // The top is on show: the app's code, then the top's small pictures, come in short tasks rather than one long one.
  const loadApp = () => {
    if (loading) return
    loading = true
    inShortTasks([...appLoadingSteps(table, page, doc), ...releaseSmallPictures(screen)], (task) => win.setTimeout(task, 0))
  }
  // An answer that is slow to come keeps the app away no longer than a picture that is slow to paint.
  win.setTimeout(loadApp, FIRST_SCREEN_PATIENCE_MS)
  const answered = filler ? filler(early.sent) : fillEarlyPicture(screen, early.picture)
  void answered.then(
    () => afterLargestPicturePainted(screen, win, loadApp),
    () => loadApp(),
  )
}
