/*
 * Runs the start-up script against a small table and a fake document, and checks what it sends,
 * draws and appends to the head, and when. A test sets the location hash and the first-screen
 * template, stubs fetch and the browser's painting signals, and only then calls start, which reads
 * them. Head nodes and shadow roots are caught in arrays that keep filling after start returns, so
 * later steps can be observed as timers and answers move on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerKey, EARLY_ANSWERS_GLOBAL, takeEarlyAnswer } from '@/utils/earlyAnswers'
import { FIRST_SCREEN_PATIENCE_MS, openedRoute, start, storedToken } from '@/startup/startup'
import type { StartupTable } from '@/startup/table'

const CREDENTIAL = 'c'.repeat(344)

/**
 * Builds a new table for each call. The numbers in script, js, css and img are positions in files:
 * js [3] of productInfo is assets/productInfo.js, and img [6] of home is static/home/art.svg. A
 * request field is either a fixed value, such as page 1, or is taken from the route's query, so id
 * becomes 12 when the page opens with ?id=12.
 */
function table(): StartupTable {
  return {
    base: './',
    entryRoute: 'pages/home/home',
    files: ['assets/index.js', 'assets/shell.js', 'assets/shell.css', 'assets/productInfo.js', 'assets/productInfo.css', 'assets/home.js', 'static/home/art.svg'],
    entry: { script: 0, js: [1], css: [2] },
    routes: {
      'pages/productInfo/productInfo': {
        js: [3],
        css: [4],
        img: [],
        first: [{ path: '/goods/getGoodsDetail', fields: { id: { query: 'id' } }, skipWhen: { query: 'source', equals: 'supply_chain' }, picture: { at: ['goodsGraph'], firstOfList: true } }],
      },
      'pages/supply_chain/supply_chain': { js: [], css: [], img: [], first: [{ path: '/outside/1/atm/goods/list', partner: true, fields: { page: 1, limit: 20 } }] },
      'pages/home/home': { js: [5], css: [], img: [6], top: true },
      'pages/sort/sort': { js: [], css: [], img: [], top: true, first: [{ path: '/common/getCarouselImage', fields: { pageUi: 2 }, picture: { at: ['0', 'carouselImage'] } }] },
    },
    backend: { baseUrl: '/api', credential: CREDENTIAL },
    partner: { baseUrl: '/partner', fields: { app_id: 'mall', sign_type: 'MD5', sign: 'f'.repeat(32) } },
    tokenKey: 'loginToken',
    timeoutMs: 60000,
  }
}

/** What the script puts into the head, caught before the document would fetch it. */
function catchHead(): Element[] {
  const added: Element[] = []
  // The node is returned as the real method would, but never inserted, so nothing is loaded and
  // the array shows the exact order of appending.
  vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
    added.push(node as Element)
    return node
  })
  return added
}

/** The closed shadow roots the script attaches, as it attaches them. */
function catchShadowRoots(): ShadowRoot[] {
  const attached: ShadowRoot[] = []
  // The real method is kept before the spy replaces it; calling it by name inside the mock would
  // call the mock again. A closed root cannot be reached through its element, so the return value
  // caught here is the tests' only way in.
  const attach = HTMLElement.prototype.attachShadow
  vi.spyOn(HTMLElement.prototype, 'attachShadow').mockImplementation(function (this: HTMLElement, init: ShadowRootInit) {
    const root = attach.call(this, init)
    attached.push(root)
    return root
  })
  return attached
}

/**
 * Reads attributes rather than the src and href properties, which would resolve ./assets/index.js
 * to a full address.
 */
const describeNode = (node: Element) =>
  node instanceof HTMLScriptElement ? `script ${node.type} ${node.getAttribute('src')}` : `${(node as HTMLLinkElement).rel} ${node.getAttribute('href')}`

/**
 * Each call makes a new Response, because a body can be read only once. The parameters are unused
 * but give mock.calls its address and init types.
 */
function answering(body: unknown) {
  return vi.fn(async (_address: string, _init?: RequestInit) => new Response(JSON.stringify(body)))
}

beforeEach(() => {
  // Early answers live on the window, so those of one test would otherwise still be there for the
  // next.
  delete (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_GLOBAL]
  localStorage.clear()
  document.body.innerHTML = '<div id="launch-cover"></div><div id="app"></div>'
})

afterEach(() => {
  vi.restoreAllMocks()
  window.location.hash = ''
})

describe('start-up script', () => {
  it.each([
    ['', 'pages/home/home', ''],
    ['#/pages/productInfo/productInfo?id=12&source=x', 'pages/productInfo/productInfo', 'id=12&source=x'],
    ['#pages/sort/sort', 'pages/sort/sort', ''],
  ])('reads "%s" as the route %s with the query "%s"', (hash, route, query) => {
    // An empty hash falls back to the entry route, and the slash after # is optional.
    const opened = openedRoute(hash, 'pages/home/home')
    expect([opened.route, opened.query.toString()]).toEqual([route, query])
  })

  // The token is stored as JSON, so "abc" in quotes is read as abc. A missing entry, broken JSON
  // and a storage that throws all give an empty token, so none of them can stop the start-up.
  it('reads the stored token as the session store writes it, and nothing else', () => {
    const storage = (text: string | null) => () => ({ getItem: () => text })
    expect(storedToken(storage('"abc"'), 'loginToken')).toBe('abc')
    expect(storedToken(storage(null), 'loginToken')).toBe('')
    expect(storedToken(storage('{broken'), 'loginToken')).toBe('')
    expect(storedToken(() => ({ getItem: () => { throw new Error('denied') } }), 'loginToken')).toBe('')
  })

  it("sends a page's first request with the client's headers, preloads the picture it names and then the app", async () => {
    localStorage.setItem('loginToken', JSON.stringify('member-token'))
    window.location.hash = '#/pages/productInfo/productInfo?id=12'
    // goodsGraph holds two addresses joined by a comma. The table marks it firstOfList, so only
    // p12.webp is preloaded.
    const fetch = answering({ status: 200, bizcode: 100, msg: '', data: { goodsGraph: '/media/product/p12.webp,/media/product/p12-2.webp' } })
    vi.stubGlobal('fetch', fetch)
    const head = catchHead()

    start(table(), window)

    // Checked without awaiting anything after start, so the request has to go out during the call
    // itself.
    expect(fetch).toHaveBeenCalledTimes(1)
    const [address, init] = fetch.mock.calls[0]
    expect(address).toBe('/api/goods/getGoodsDetail?id=12')
    expect(init?.headers).toEqual({ Authorization: CREDENTIAL, 'CV-AUTH': 'member-token', 'content-type': 'application/json' })
    expect(head.map(describeNode)).toEqual([
      'stylesheet ./assets/shell.css',
      'modulepreload ./assets/shell.js',
      'modulepreload ./assets/productInfo.js',
      'preload ./assets/productInfo.css',
      'script module ./assets/index.js',
    ])
    expect(head[0].hasAttribute('data-entry-style')).toBe(true)

    // The picture's address is known only once the answer has been read, so its preload comes
    // sixth, after the five nodes that start appended at once.
    await vi.waitFor(() => expect(head).toHaveLength(6))
    const picture = head[5] as HTMLLinkElement
    expect([picture.rel, picture.as, picture.getAttribute('fetchpriority'), picture.href]).toEqual(['preload', 'image', 'high', `${location.origin}/media/product/p12.webp`])
    // The app's client takes the same answer by its address and login.
    expect(await takeEarlyAnswer('/api/goods/getGoodsDetail?id=12', 'member-token')).toContain('p12.webp')
  })

  it('asks the partner without our headers but with the signature; a failed answer leaves nothing to take but a failure', async () => {
    window.location.hash = '#/pages/supply_chain/supply_chain'
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    vi.stubGlobal('fetch', fetch)
    catchHead()
    start(table(), window)
    const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    // The page's own fields come first, then the fixed partner fields from the table.
    expect(address).toBe(`/partner/outside/1/atm/goods/list?page=1&limit=20&app_id=mall&sign_type=MD5&sign=${'f'.repeat(32)}`)
    expect(init.headers).toEqual({})
    const early = (window as unknown as Record<string, Record<string, unknown>>)[EARLY_ANSWERS_GLOBAL]
    expect(Object.keys(early)).toEqual([answerKey(address, '')])
    // The failed fetch is turned into undefined rather than a rejection, so whoever takes the
    // answer needs no catch for it.
    expect(await takeEarlyAnswer(address, '')).toBeUndefined()
  })

  it('sends nothing early for supply-chain goods, nor inside the native shell, where it cannot read the login', () => {
    const fetch = answering({})
    vi.stubGlobal('fetch', fetch)
    catchHead()
    // The source value matches the table's skipWhen, which drops the request although id is
    // present. The second start has no source, so only the native platform check can hold that
    // request back.
    window.location.hash = '#/pages/productInfo/productInfo?id=12&source=supply_chain'
    start(table(), window)
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    window.location.hash = '#/pages/productInfo/productInfo?id=12'
    start(table(), window)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('fetches the app as soon as the browser reports the largest picture of the top painted', () => {
    vi.useFakeTimers()
    // Does nothing until the script constructs its observer; the constructor then swaps in a
    // function that hands entries to the script's callback.
    let report: (entries: Array<{ url: string }>) => void = () => {}
    class ReportingObserver {
      static supportedEntryTypes = ['largest-contentful-paint']
      constructor(callback: (list: { getEntries(): Array<{ url: string }> }) => void) {
        report = (entries) => callback({ getEntries: () => entries })
      }
      observe() {}
      disconnect() {}
    }
    vi.stubGlobal('PerformanceObserver', ReportingObserver)
    document.body.insertAdjacentHTML(
      'beforeend',
      '<template data-first-screen="pages/home/home"><img fetchpriority="high" src="static/home/logo.svg" width="52" height="52"><img fetchpriority="high" src="static/home/art.svg" width="366" height="116"></template>',
    )
    const head = catchHead()
    start(table(), window)
    // The logo also has high priority but measures 52 by 52 against 366 by 116 for the art, so
    // painting it must not release the app.
    report([{ url: `${location.origin}/static/home/logo.svg` }])
    expect(head).toEqual([])
    report([{ url: `${location.origin}/static/home/art.svg` }])
    vi.runAllTimers()
    expect(head.map(describeNode)).toContain('script module ./assets/index.js')
  })

  it('holds the top\'s small pictures back until its largest one is on screen', () => {
    vi.useFakeTimers()
    // With no observer and a decode that never settles, nothing reports the picture as painted,
    // and only the patience running out can move things on.
    vi.stubGlobal('PerformanceObserver', undefined)
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(new Promise(() => {}))
    document.body.insertAdjacentHTML('beforeend', '<template data-first-screen="pages/home/home"><img fetchpriority="high" src="static/home/art.svg" width="366" height="116"><img src="static/column/home.svg"></template>')
    const attached = catchShadowRoots()
    catchHead()
    start(table(), window)
    const sources = () => [...attached[0].querySelectorAll('img')].map((picture) => picture.getAttribute('src'))
    // The small picture is in the drawn top but has no src yet, so it cannot compete with the
    // large one for the connection.
    expect(sources()).toEqual(['static/home/art.svg', null])
    vi.advanceTimersByTime(FIRST_SCREEN_PATIENCE_MS)
    vi.runAllTimers()
    expect(sources()).toEqual(['static/home/art.svg', 'static/column/home.svg'])
  })

  it('draws the top the document carries in a closed shadow root, and fetches the app once it has had its turn', () => {
    vi.useFakeTimers()
    // A picture that never arrives: the patience runs out.
    vi.stubGlobal('PerformanceObserver', undefined)
    document.body.insertAdjacentHTML('beforeend', '<template data-first-screen="pages/home/home"><style>p{color:red}</style><p>搜索</p><img fetchpriority="high" src="static/home/art.svg" width="366" height="116"></template>')
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(new Promise(() => {}))
    const head = catchHead()

    start(table(), window)

    const screen = document.querySelector<HTMLElement>('.first-screen')
    // The drawn top is only a picture of the page, so inert keeps it from taking focus or clicks.
    expect(screen?.inert).toBe(true)
    // Closed: the app's pages and the journeys never meet the copy.
    expect(screen?.shadowRoot).toBeNull()
    expect(document.getElementById('launch-cover')).toBeNull()
    // The top is already drawn and the launch cover gone, yet no app file has been asked for. The
    // head is still empty at the very moment the patience ends, because the files are appended in
    // tasks that follow it.
    expect(head).toEqual([])
    vi.advanceTimersByTime(FIRST_SCREEN_PATIENCE_MS)
    expect(head).toEqual([])
    // In a few short tasks; the picture itself is in the top, so no preload of it.
    vi.runAllTimers()
    expect(head.map(describeNode)).toEqual(['stylesheet ./assets/shell.css', 'modulepreload ./assets/shell.js', 'modulepreload ./assets/home.js', 'script module ./assets/index.js'])
  })

  describe("a top's picture named by its early answer", () => {
    // Must run before start, which reads both the hash and the template. The image has no src,
    // only the data-early-picture mark, and the returned array is empty until the script attaches
    // its root.
    function drawnSort(): ShadowRoot[] {
      window.location.hash = '#/pages/sort/sort'
      document.body.insertAdjacentHTML('beforeend', '<template data-first-screen="pages/sort/sort"><div class="sort__banner"><img data-early-picture fetchpriority="high" width="750" height="320" alt=""></div></template>')
      return catchShadowRoots()
    }

    it('is drawn with the address the answer names, and the app waits for it to paint', async () => {
      vi.stubGlobal('fetch', answering({ status: 200, bizcode: 100, msg: '', data: [{ carouselImage: '/media/banner/page2-1.webp' }] }))
      vi.stubGlobal('PerformanceObserver', undefined)
      vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(new Promise(() => {}))
      const attached = drawnSort()
      const head = catchHead()
      start(table(), window)
      const slot = attached[0].querySelector('img')
      await vi.waitFor(() => expect(slot?.getAttribute('src')).toBe(`${location.origin}/media/banner/page2-1.webp`))
      // Only the picture's preload is in the head: decode never settles, so the app's files are
      // still held back.
      expect(head.map(describeNode)).toEqual([`preload ${location.origin}/media/banner/page2-1.webp`])
    })

    it('goes when the answer names none, and the app is fetched without waiting', async () => {
      // With an empty list the table's path 0, carouselImage leads to nothing, so the slot is
      // taken out and there is no picture left to wait for.
      vi.stubGlobal('fetch', answering({ status: 200, bizcode: 100, msg: '', data: [] }))
      vi.useFakeTimers()
      const attached = drawnSort()
      const head = catchHead()
      start(table(), window)
      await vi.waitFor(() => expect(attached[0].querySelector('img')).toBeNull())
      // The app's files come in a few short tasks, long before the patience would have run out.
      await vi.advanceTimersByTimeAsync(10)
      expect(head.map(describeNode)).toContain('script module ./assets/index.js')
    })
  })
})
