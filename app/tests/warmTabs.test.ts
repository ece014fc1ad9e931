/*
 * Checks that the warm-up fetches the code of the tabs not yet built and has the stack build those
 * whose code arrived. Fake pages record their loads in a shared list, and a plain object stands in
 * for the page stack. The page registry and the window's route table are set up before warmTabs
 * runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPageRegistry, installPages, type RegisteredPage } from '@/platform/navigation'

const page = defineComponent({ setup: () => () => h('p') })
const loads: string[] = []
const tab = (route: string, tabIndex: number, fails = false): RegisteredPage =>
  ({
    route,
    tabIndex,
    topBar: 'own',
    entry: tabIndex === 0,
    component: async () => {
      loads.push(route)
      if (fails) throw new Error('chunk lost')
      return page
    },
  }) as RegisteredPage

beforeEach(() => {
  loads.length = 0
  installPages(
    createPageRegistry([
      tab('pages/home/home', 0),
      tab('pages/sort/sort', 1, true),
      tab('pages/cart/cart', 2),
      { route: 'pages/a/a', topBar: 'own', component: async () => page } as RegisteredPage,
    ]),
  )
  window.corvanaRoutes = { files: [], routes: {}, base: '' }
  // Idle time becomes a zero-delay timer, so a test need not wait for a real idle period.
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 0))
})

afterEach(() => {
  delete window.corvanaRoutes
  vi.unstubAllGlobals()
  vi.resetModules()
})

/**
 * Imported inside each test, after resetModules has run, so that nothing the module remembers
 * carries over.
 */
async function freshWarmTabs() {
  return (await import('@/platform/navigation/warmTabs')).warmTabs
}

describe('the tab warm-up', () => {
  it("loads the other tabs' code, then builds ahead each one whose code arrived, once", async () => {
    const warmTabs = await freshWarmTabs()
    const built = new Set(['pages/home/home'])
    // A route built ahead counts as built from then on, which the second warmTabs call sees
    // through isBuilt.
    const buildAhead = vi.fn((route: string) => built.add(route))
    const stack = { isBuilt: (route: string) => built.has(route), buildAhead }
    await warmTabs(stack)
    await warmTabs(stack)
    // Home is built already and absent here; sort is listed although its load throws, and the
    // second call does not retry it.
    expect(loads).toEqual(['pages/sort/sort', 'pages/cart/cart'])
    // The tab whose code was lost is left to its first tap, which loads it again.
    expect(buildAhead.mock.calls).toEqual([['pages/cart/cart']])
  })

  it('does nothing without the built document (the development server, the tests)', async () => {
    delete window.corvanaRoutes
    const warmTabs = await freshWarmTabs()
    const buildAhead = vi.fn()
    await warmTabs({ isBuilt: () => false, buildAhead })
    expect(loads).toEqual([])
    expect(buildAhead).not.toHaveBeenCalled()
  })
})
