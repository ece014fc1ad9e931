import { reactive, readonly } from 'vue'
import { createPageContext, type PageContext, type PageEntry } from './context'
import type { HistoryPort } from './history'
import { createHistoryQueue } from './historyQueue'
import { fromHash, parseUrl, toHash, type PageLocation } from './url'

/** The stack's own navigation takes any text: a route it does not know is refused at run time. */
export interface StackNavigator {
  push(url: string): void
  switchTab(url: string): void
  back(): void
  /** Whether a page of this url's route is on the stack (pushed, or the tab in view). */
  isOpen(url: string): boolean
}

export interface PageStackOptions {
  isKnown(route: string): boolean
  isTab(route: string): boolean
  /** Leaving the app instead of popping when the system back key is pressed here. */
  isQuit(route: string): boolean
  entryRoute: string
  history: HistoryPort
}

export interface PageStackState {
  /** Tab pages mounted so far (shown, or built ahead); a tab lives for the whole run. */
  tabs: PageEntry[]
  activeTab: string
  /** Pushed pages, the last one on top. */
  pushed: PageEntry[]
}

export interface PageStack extends StackNavigator {
  readonly state: Readonly<PageStackState>
  top(): PageEntry
  contextOf(entry: PageEntry): PageContext
  /** Opens the page named by the document's hash (unknown → the entry tab) and follows the browser's back. */
  start(): void
  stop(): void
  /** The system back key: pops, or answers 'quit' on a page that leaves the app. */
  backKey(): 'popped' | 'quit'
  /** Whether this tab's page is mounted already, shown or not. */
  isBuilt(route: string): boolean
  /**
   * Mounts a tab's page out of sight, so that its first showing only has to paint it; its load
   * and show handlers (and so its requests) wait for that showing.
   */
  buildAhead(route: string): void
}

export function createPageStack(options: PageStackOptions): PageStack {
  const { history } = options
  let nextKey = 1
  const contexts = new Map<number, PageContext>()
  const state = reactive<PageStackState>({ tabs: [], activeTab: options.entryRoute, pushed: [] })
  let unlisten: (() => void) | undefined

  function newEntry(location: PageLocation): PageEntry {
    const entry: PageEntry = { route: location.route, query: { ...location.query }, key: nextKey++ }
    contexts.set(entry.key, createPageContext(entry))
    return entry
  }

  function tabEntry(route: string): PageEntry {
    const found = state.tabs.find((tab) => tab.route === route)
    if (found) return found
    // Tab pages carry no query; their data travels through the session store.
    const entry = newEntry({ route, query: {} })
    state.tabs.push(entry)
    return state.tabs[state.tabs.length - 1]
  }

  function peekTop(): PageEntry | undefined {
    return state.pushed[state.pushed.length - 1] ?? state.tabs.find((tab) => tab.route === state.activeTab)
  }

  // A tab is mounted only when it first comes to the top, so a page opened by its address does
  // not load the tab below it until the member goes back there.
  function top(): PageEntry {
    return peekTop() ?? tabEntry(state.activeTab)
  }

  function contextOf(entry: PageEntry): PageContext {
    const context = contexts.get(entry.key)
    if (!context) throw new Error(`page ${entry.route} is not on the stack`)
    return context
  }

  const { write, settle } = createHistoryQueue(history)

  function mirrorTop(): void {
    write({ kind: 'replace', hash: toHash(top()), depth: state.pushed.length })
  }

  function pushLocation(location: PageLocation, writeHistory: boolean): void {
    const below = peekTop()
    const entry = newEntry(location)
    state.pushed.push(entry)
    if (below) contextOf(below).hide()
    contextOf(entry).show()
    if (writeHistory) write({ kind: 'push', hash: toHash(entry), depth: state.pushed.length })
  }

  function switchTo(route: string): number {
    const before = peekTop()
    const closed = state.pushed.splice(0)
    state.activeTab = route
    const tab = tabEntry(route)
    if (before && before.key !== tab.key) contextOf(before).hide()
    for (const entry of closed) {
      contextOf(entry).close()
      contexts.delete(entry.key)
    }
    contextOf(tab).show()
    return closed.length
  }

  function popPages(count: number): void {
    if (count <= 0 || state.pushed.length === 0) return
    const leaving = top()
    const closed = state.pushed.splice(Math.max(state.pushed.length - count, 0))
    contextOf(leaving).hide()
    for (const entry of closed) {
      contextOf(entry).close()
      contexts.delete(entry.key)
    }
    contextOf(top()).show()
  }

  function push(url: string): void {
    const location = parseUrl(url)
    if (!options.isKnown(location.route)) {
      console.error('navigation: no page for', url)
      return
    }
    if (options.isTab(location.route)) {
      console.error('navigation: a tab page is switched to, not pushed:', url)
      switchTab(url)
      return
    }
    pushLocation(location, true)
  }

  function switchTab(url: string): void {
    const { route } = parseUrl(url)
    if (!options.isTab(route)) {
      console.error('navigation: not a tab page', url)
      return
    }
    const closed = switchTo(route)
    const hash = toHash(top())
    if (closed > 0) {
      write({ kind: 'go', delta: -closed, depth: 0 })
    }
    write({ kind: 'replace', hash, depth: 0 })
  }

  function back(): void {
    if (state.pushed.length === 0) return
    popPages(1)
    write({ kind: 'go', delta: -1, depth: state.pushed.length })
  }

  function onHistoryMove(depth: number | undefined, hash: string): void {
    // The traversal the stack asked for itself has arrived; the stack is already in step.
    if (settle(depth)) return
    if (depth === undefined) {
      // A hash typed or linked by hand: open what it names as a new page of the stack.
      openLocation(fromHash(hash))
      return
    }
    if (depth < state.pushed.length) {
      popPages(state.pushed.length - depth)
      return
    }
    if (depth > state.pushed.length) {
      // Forward to a page that was popped: open it again from its address.
      const location = fromHash(hash)
      if (location && options.isKnown(location.route) && !options.isTab(location.route)) {
        pushLocation(location, false)
      }
      mirrorTop()
    }
  }

  function openLocation(location: PageLocation | undefined): void {
    if (!location || !options.isKnown(location.route)) {
      switchTo(options.entryRoute)
    } else if (options.isTab(location.route)) {
      switchTo(location.route)
    } else {
      pushLocation(location, false)
    }
    mirrorTop()
  }

  function start(): void {
    if (unlisten) return
    const location = fromHash(history.currentHash())
    const known = location && options.isKnown(location.route) ? location : undefined
    if (known && !options.isTab(known.route)) {
      // A page opened by its address sits on the entry tab, so back leads into the app.
      state.activeTab = options.entryRoute
      write({ kind: 'replace', hash: toHash({ route: options.entryRoute, query: {} }), depth: 0 })
      pushLocation(known, true)
    } else {
      switchTo(known ? known.route : options.entryRoute)
      mirrorTop()
    }
    unlisten = history.listen(onHistoryMove)
  }

  function stop(): void {
    unlisten?.()
    unlisten = undefined
  }

  function backKey(): 'popped' | 'quit' {
    if (state.pushed.length === 0 || options.isQuit(top().route)) return 'quit'
    back()
    return 'popped'
  }

  function isBuilt(route: string): boolean {
    return state.tabs.some((tab) => tab.route === route)
  }

  function buildAhead(route: string): void {
    if (options.isTab(route)) tabEntry(route)
  }

  function isOpen(url: string): boolean {
    const { route } = parseUrl(url)
    return top().route === route || state.pushed.some((entry) => entry.route === route)
  }

  return {
    isOpen,
    state: readonly(state) as Readonly<PageStackState>,
    top,
    contextOf,
    start,
    stop,
    backKey,
    isBuilt,
    buildAhead,
    push,
    switchTab,
    back,
  }
}
