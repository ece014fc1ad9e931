import { getCurrentInstance, inject, onBeforeMount, type InjectionKey } from 'vue'
import type { PageQuery } from './url'

export interface PageEntry {
  /** 'pages/mine/mine', without the leading "/". */
  route: string
  query: PageQuery
  key: number
}

type Handler = () => unknown
type LoadHandler = (query: PageQuery) => unknown

/** What one page instance on the stack is told about its own appearance. */
export interface PageContext {
  readonly entry: PageEntry
  onLoad(fn: LoadHandler): void
  onShow(fn: Handler): void
  onHide(fn: Handler): void
  /**
   * Runs load (and show when visible) once the page's own setup has registered its handlers; a
   * page never shown yet (a tab built ahead, out of sight) loads at its first showing instead.
   */
  begin(): void
  show(): void
  hide(): void
  /** The page left the stack; nothing it registered runs any more. */
  close(): void
  readonly visible: boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page context')

// A handler's fault (or a rejected async handler) must not stop the other handlers or the
// navigation that triggered it.
function run(kind: string, route: string, call: () => unknown): void {
  try {
    const result = call()
    if (result instanceof Promise) {
      result.catch((error: unknown) => console.error(`page ${kind} of ${route} failed`, error))
    }
  } catch (error) {
    console.error(`page ${kind} of ${route} failed`, error)
  }
}

export function createPageContext(entry: PageEntry): PageContext {
  const loadHandlers: LoadHandler[] = []
  const showHandlers: Handler[] = []
  const hideHandlers: Handler[] = []
  let started = false
  let loaded = false
  let shownOnce = false
  let visible = false
  let closed = false

  const load = (fn: LoadHandler) => run('load', entry.route, () => fn({ ...entry.query }))
  const showAll = () => showHandlers.slice().forEach((fn) => run('show', entry.route, fn))
  const hideAll = () => hideHandlers.slice().forEach((fn) => run('hide', entry.route, fn))
  const loadAll = () => {
    if (loaded) return
    loaded = true
    loadHandlers.slice().forEach(load)
  }

  return {
    entry,
    get visible() {
      return visible
    },
    onLoad(fn) {
      loadHandlers.push(fn)
      // A part of the page set up after the page loaded still hears its load, once.
      if (loaded && !closed) load(fn)
    },
    onShow(fn) {
      showHandlers.push(fn)
    },
    onHide(fn) {
      hideHandlers.push(fn)
    },
    begin() {
      if (started || closed) return
      started = true
      if (shownOnce) loadAll()
      if (visible) showAll()
    },
    show() {
      if (closed) return
      visible = true
      shownOnce = true
      if (!started) return
      loadAll()
      showAll()
    },
    hide() {
      if (closed || !visible) return
      visible = false
      if (started) hideAll()
    },
    close() {
      closed = true
      visible = false
    },
  }
}

const attached = new WeakSet<PageContext>()

function currentContext(hook: string): PageContext | undefined {
  const context = inject(PAGE_CONTEXT, undefined)
  if (!context) {
    console.error(`${hook} was called outside a page on the page stack`)
    return undefined
  }
  // The page's handlers are all registered during its setup; its load and first show run
  // right before it mounts, so they precede its own onMounted.
  if (!attached.has(context) && getCurrentInstance()) {
    attached.add(context)
    onBeforeMount(() => context.begin())
  }
  return context
}

/** Once, with the query as texts. */
export function onPageLoad(fn: (query: PageQuery) => void): void {
  currentContext('onPageLoad')?.onLoad(fn)
}

/** At every appearance: after a switch (also to the tab already shown) and after the page above pops. */
export function onPageShow(fn: () => void): void {
  currentContext('onPageShow')?.onShow(fn)
}

export function onPageHide(fn: () => void): void {
  currentContext('onPageHide')?.onHide(fn)
}
