import { ENTRY_ROUTE, findPage, isTabRoute } from '@/pages'
import { browserHistory } from './history'
import { createPageStack, type Navigator, type PageStack } from './stack'

export type { PageEntry, PageContext } from './context'
export type { Navigator, PageStack, PageStackState, PageStackOptions } from './stack'
export type { PageQuery, PageLocation } from './url'
export type { HistoryPort } from './history'
export { onPageLoad, onPageShow, onPageHide, usePageContext, createPageContext, PAGE_CONTEXT } from './context'
export { queryParam, parseUrl, formatUrl, toHash, fromHash } from './url'
export { createPageStack } from './stack'
export { browserHistory, memoryHistory } from './history'

let appStackInstance: PageStack | undefined

/** The app's one page stack over the browser history; created on first use. */
export function appStack(): PageStack {
  appStackInstance ??= createPageStack({
    isKnown: (route) => findPage(route) !== undefined,
    isTab: isTabRoute,
    isQuit: (route) => findPage(route)?.quit === true,
    entryRoute: ENTRY_ROUTE,
    history: browserHistory(),
  })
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
