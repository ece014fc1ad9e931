import type { Component } from 'vue'

/** A lazy page module; each page is its own chunk. */
export type PageLoader = () => Promise<Component | { default: Component }>

/** What the navigation needs to know of a page; the app's registry hands these over at start-up. */
export interface RegisteredPage {
  /** Path without the leading "/", e.g. 'pages/mine/mine'. */
  route: string
  tabIndex?: number
  /** A back press on this page leaves the app. */
  quit?: boolean
  entry?: boolean
  topBar: 'own' | 'system'
  /** Message key for system bars, or a literal title. */
  title?: string
  component?: PageLoader
  /** Colours of a system bar that is not the usual black on white. */
  barColors?: { background: string; text?: string }
}

export interface PageRegistry<P extends RegisteredPage = RegisteredPage> {
  readonly pages: readonly P[]
  /** Accepts the route with or without its leading "/". */
  find(route: string): P | undefined
  isTab(route: string): boolean
  isQuit(route: string): boolean
  /** The tab routes ordered by tab index. */
  readonly tabRoutes: readonly string[]
  readonly entryRoute: string
}

export function createPageRegistry<P extends RegisteredPage>(pages: readonly P[]): PageRegistry<P> {
  if (pages.length === 0) throw new Error('navigation: a page registry needs at least one page')
  const byRoute = new Map(pages.map((page) => [page.route, page]))
  const find = (route: string) => byRoute.get(route.replace(/^\/+/, ''))
  return {
    pages,
    find,
    isTab: (route) => find(route)?.tabIndex !== undefined,
    isQuit: (route) => find(route)?.quit === true,
    tabRoutes: pages
      .filter((page) => page.tabIndex !== undefined)
      .sort((a, b) => (a.tabIndex ?? 0) - (b.tabIndex ?? 0))
      .map((page) => page.route),
    entryRoute: (pages.find((page) => page.entry) ?? pages[0]).route,
  }
}

let installed: PageRegistry | undefined

/** main.ts hands the app's pages over before the first page is shown; tests hand over probes. */
export function installPages(registry: PageRegistry): void {
  installed = registry
}

export function installedPages(): PageRegistry {
  if (!installed) throw new Error('navigation: no pages installed; installPages must run before the page stack starts')
  return installed
}
