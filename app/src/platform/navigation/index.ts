import { browserHistory } from './history'
import { installedPages } from './registry'
import type { RouteUrl, TabUrl } from './routes'
import type { HistoryPort } from './history'
import { createPageStack, type PageStack } from './stack'

export type { PageEntry, PageContext } from './context'
export type { StackNavigator, PageStack, PageStackState, PageStackOptions } from './stack'
export type { PageQuery, PageLocation } from './url'
export type { HistoryPort } from './history'
export type { PageLoader, PageRegistry, RegisteredPage } from './registry'
export type { RouteName, RouteRegister, RouteUrl, TabRouteName, TabUrl } from './routes'
export { onPageLoad, onPageShow, onPageHide, createPageContext, PAGE_CONTEXT } from './context'
export { queryParam, parseUrl, formatUrl, toHash, fromHash } from './url'
export { createPageStack } from './stack'
export { browserHistory, memoryHistory } from './history'
export { createPageRegistry, installPages, installedPages } from './registry'

/** What pages and components navigate with: only routes the registry holds pass the type-check. */
export interface Navigator {
  push(url: RouteUrl): void
  switchTab(url: TabUrl): void
  back(): void
  /** Whether a page of this url's route is on the stack (pushed, or the tab in view). */
  isOpen(url: RouteUrl): boolean
}

let appStackInstance: PageStack | undefined

/** A page stack over the installed pages and the given history: the app's, or a build-time render's. */
export function installedPageStack(history: HistoryPort): PageStack {
  const pages = installedPages()
  return createPageStack({
    isKnown: (route) => pages.find(route) !== undefined,
    isTab: pages.isTab,
    isQuit: pages.isQuit,
    entryRoute: pages.entryRoute,
    history,
  })
}

/** The app's one page stack over the browser history and the installed pages; created on first use. */
export function appStack(): PageStack {
  appStackInstance ??= installedPageStack(browserHistory())
  return appStackInstance
}

let active: Navigator | undefined

/** Tests install tests/fakes/navigation.ts; the app uses its page stack. */
export function installNavigation(impl: Navigator | undefined): void {
  active = impl
}

const current = (): Navigator => active ?? appStack()

export const navigation: Navigator = {
  push: (url) => current().push(url),
  switchTab: (url) => current().switchTab(url),
  back: () => current().back(),
  isOpen: (url) => current().isOpen(url),
}
