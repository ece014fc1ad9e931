import { defineAsyncComponent, type Component } from 'vue'
import type { PageLoader, RegisteredPage } from './registry'

const cache = new Map<string, Component>()

let firstPageDrawn = false

/** The app's first page is on screen (PageStack). */
export function markFirstPageDrawn(): void {
  firstPageDrawn = true
}

/**
 * The app's first page is drawn in a task of its own, after the one that ran its module and built
 * the app around it, so that no one task holds them all; the document's top hides the frame in
 * between. A page opened later is drawn at once: an empty frame would show.
 */
export function afterPageLoaded<T>(loaded: T): Promise<T> {
  return firstPageDrawn ? Promise.resolve(loaded) : new Promise((resolve) => setTimeout(() => resolve(loaded), 0))
}

/** The page's module, loaded as its frame draws it (after the first page's own task, above). */
export function loadPage(definition: RegisteredPage): ReturnType<PageLoader> | undefined {
  return definition.component?.().then(afterPageLoaded)
}

/** One async component per route, so every page stays its own chunk and loads once. */
export function pageComponent(definition: RegisteredPage): Component | undefined {
  if (!definition.component) return undefined
  let component = cache.get(definition.route)
  if (!component) {
    component = defineAsyncComponent({
      loader: () => loadPage(definition) ?? Promise.reject(new Error(`no component for ${definition.route}`)),
      onError(error, retry, fail, attempts) {
        // A chunk lost to a flaky connection is fetched once more before the frame gives up.
        if (attempts <= 1) retry()
        else {
          console.error('navigation: page could not be loaded', definition.route, error)
          fail()
        }
      },
    })
    cache.set(definition.route, component)
  }
  return component
}
