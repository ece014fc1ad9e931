import { defineAsyncComponent, type Component } from 'vue'
import type { RegisteredPage } from './registry'

const cache = new Map<string, Component>()

/** One async component per route, so every page stays its own chunk and loads once. */
export function pageComponent(definition: RegisteredPage): Component | undefined {
  const load = definition.component
  if (!load) return undefined
  let component = cache.get(definition.route)
  if (!component) {
    component = defineAsyncComponent({
      loader: load,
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
