import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { i18n } from '@/locale/i18n'
import { createPageContext, installNavigation, PAGE_CONTEXT, type PageContext } from '@/platform/navigation'
import { fakeBackend, type FakeBackend, type FakeHandler } from './backend'
import { fakeNavigation, type FakeNavigation } from './navigation'
import { fakeStorage } from './storage'
import { fakeSystem } from './system'
import { fakeUi, type FakeUi } from './ui'

export interface MountPageOptions {
  /** The query the page is opened with, values as texts. */
  query?: Record<string, string>
  /** The route the page believes it has; only matters to pages that read it. */
  route?: string
  /** Backend answers per path, registered before the page loads. */
  backend?: Record<string, FakeHandler>
  /** Stored entries present when the page opens. */
  storage?: Record<string, unknown>
  /** The phone's platform name, 'android' by default. */
  platform?: string
}

export interface MountedPage {
  wrapper: VueWrapper
  /** The page appears again (a switch back to it, or the page above it popped). */
  show(): void
  hide(): void
  context: PageContext
  ui: FakeUi
  navigation: FakeNavigation
  backend: FakeBackend
}

let nextKey = 1

/**
 * Mounts a page as the page stack would: with its page context, the fake navigation, ui and
 * backend; its load (with the query) and its first show run before it mounts. Requests the page
 * sent are still in flight on return: await flushPromises() before asserting on their outcome.
 */
export function mountPage(component: Component, options: MountPageOptions = {}): MountedPage {
  fakeNavigation.reset()
  installNavigation(fakeNavigation)
  if (options.storage) fakeStorage.reset(options.storage)
  if (options.platform) fakeSystem.infoValue = { ...fakeSystem.infoValue, platform: options.platform }
  for (const [path, handler] of Object.entries(options.backend ?? {})) fakeBackend.on(path, handler)

  const context = createPageContext({ route: options.route ?? 'pages/page/page', query: { ...options.query }, key: nextKey++ })
  context.show()
  const wrapper = mount(component, {
    global: { plugins: [i18n], provide: { [PAGE_CONTEXT as symbol]: context } },
  })
  return {
    wrapper,
    show: () => context.show(),
    hide: () => context.hide(),
    context,
    ui: fakeUi,
    navigation: fakeNavigation,
    backend: fakeBackend,
  }
}
