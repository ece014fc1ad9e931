import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { pageRegistry, PAGES } from '@/pages'
import PageStackView from '@/platform/navigation/PageStack.vue'
import { installedPageStack, installPages, memoryHistory } from '@/platform/navigation'
import type { FirstRequest } from '@/utils/earlyAnswers'

// Loaded by the build through Vite's server-side runner (build/firstScreen.ts), so the document's
// tops are drawn by the app's own components and the start-up script gets the app's own settings.

/** The page stack as the app opens `route` by its address, drawn once without data. */
export async function renderTop(route: string): Promise<string> {
  // The frames find their pages in the registry the app hands the navigation at start.
  installPages(pageRegistry)
  const stack = installedPageStack(memoryHistory(`#/${route}`))
  stack.start()
  // Page load and show handlers run just before a page mounts, which a server render never does:
  // the top is what each page draws before its first answer.
  return renderToString(createSSRApp({ render: () => h(PageStackView, { stack }) }))
}

export function firstRequests(): Record<string, FirstRequest[]> {
  return Object.fromEntries(PAGES.filter((page) => page.firstRequests?.length).map((page) => [page.route, page.firstRequests ?? []]))
}

export { startupSettings } from '@/startup/settings'
