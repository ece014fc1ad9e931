import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, PAGES, ROUTES, TAB_ROUTES, routeUrl } from '@/pages'
import { createFakeNavigation } from './fakes/navigation'
import type { Navigator } from '@/platform/navigation'

describe('the route table', () => {
  it('names every page of the registry by its folder, and nothing else', () => {
    expect(Object.values(ROUTES).sort()).toEqual(PAGES.map((page) => page.route).sort())
    expect(ROUTES.mine_purse).toBe('pages/mine_purse/mine_purse')
    expect(ROUTES.LuckyWheel).toBe('pages/LuckyWheel/LuckyWheel')
  })

  it('orders the tabs by their index and opens on the entry page', () => {
    expect(TAB_ROUTES).toEqual([ROUTES.home, ROUTES.sort, ROUTES.supply_chain, ROUTES.shopping_cart, ROUTES.mine])
    expect(ENTRY_ROUTE).toBe(ROUTES.home)
  })

  it.each([
    [routeUrl(ROUTES.news), '/pages/news/news'],
    [routeUrl(ROUTES.mine_order, { type: '3' }), '/pages/mine_order/mine_order?type=3'],
    // Values stay as the caller encoded them, as the navigation keeps them.
    [routeUrl(ROUTES.zfb_payment, { link: 'https%3A%2F%2Fpay' }), '/pages/zfb_payment/zfb_payment?link=https%3A%2F%2Fpay'],
  ])('builds %s', (url, expected) => {
    expect(url).toBe(expected)
  })

  it('refuses at type-check a route, a tab or a table entry that does not exist', () => {
    const navigation: Navigator = createFakeNavigation()
    navigation.push('/pages/news/news?id=1')
    navigation.switchTab('/pages/mine/mine')
    // @ts-expect-error no such page
    navigation.push('/pages/no_such_page/no_such_page')
    // @ts-expect-error a pushed page is not a tab
    navigation.switchTab('/pages/news/news')
    // @ts-expect-error routes begin with "/"
    navigation.push('pages/news/news')
    // @ts-expect-error the table has only the registry's pages
    expect(ROUTES.no_such_page).toBeUndefined()
    // @ts-expect-error nor does the link builder take another route
    routeUrl('pages/no_such_page/no_such_page')
  })
})

describe('the journeys’ copy of the table', () => {
  // The journeys cannot load the registry (its pages are Vue modules), so they read this list,
  // written from the table itself: a renamed page fails here, and `vitest -u` writes it anew.
  it('is written from the table', async () => {
    const entries = Object.entries(ROUTES).map(([name, route]) => `  ${name}: '${route}',`)
    const text = [
      '// Written from app/src/pages.ts by app/tests/routeTable.test.ts (`npx vitest run -u tests/routeTable.test.ts`).',
      '// Routes as the registry names them, without the leading slash: as the page frames carry them in',
      '// `data-route` and as the URL hash spells them.',
      'export const ROUTES = {',
      ...entries,
      '} as const',
      '',
    ].join('\n')
    await expect(text).toMatchFileSnapshot('../../e2e/routes.ts')
  })
})
