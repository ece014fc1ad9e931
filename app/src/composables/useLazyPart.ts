import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { ui } from '@/platform/ui'
import { TRANSPORT_FAILURE_TEXT } from '@/utils/request'

type PartLoader = () => Promise<{ default: Component }>

export interface LazyPart {
  /** The part once fetched; undefined until then, so the page draws nothing in its place. */
  component: ShallowRef<Component | undefined>
  /** Fetches the part (once at a time); false, after telling the member, when it could not be had. */
  load: () => Promise<boolean>
}

/**
 * A part of a page (a popup, a dialog) fetched when the member first opens it. A chunk lost to a
 * flaky connection is fetched once more; when that fails too the member is told, and the next tap
 * fetches afresh, where an async component would keep its failure and open nothing for good.
 */
export function useLazyPart(loader: PartLoader): LazyPart {
  const component = shallowRef<Component>()
  let pending: Promise<boolean> | undefined

  async function fetchPart(): Promise<boolean> {
    try {
      const loaded = await loader().catch(() => loader())
      component.value = markRaw(loaded.default)
      return true
    } catch {
      ui.toast({ title: TRANSPORT_FAILURE_TEXT, icon: 'none', duration: 2000, mask: false })
      return false
    }
  }

  function load(): Promise<boolean> {
    if (component.value) return Promise.resolve(true)
    pending ??= fetchPart().finally(() => {
      pending = undefined
    })
    return pending
  }

  return { component, load }
}
