/*
 * Reads categories and products from the backend and then checks that the screens show the same
 * names, titles, order and price lines. Two small helpers fetch that reference, so the filters
 * given to them have to match what the screen asks for. Long lists are drawn in parts, which is
 * why the tests scroll in repeated attempts instead of once. Two tests also record the page's
 * requests, and their listeners are attached before the navigation so that the first request
 * counts too.
 */
import { ROUTES } from './app.ts'
import { expect, expectOnPage, shownPage, test, type BackendApi } from './fixtures.ts'

// Finding goods: the category tab, search and the promotional zones, as a visitor who has not
// signed in walks them. Everything here only reads the catalogue.

interface Summary {
  id: number
  title: string
  adPrice: string
  /**
   * Either one amount or a range such as 12.50-15.00, of which the zone lines use the first part.
   */
  price: string
}

async function summaries(api: BackendApi, fields: Record<string, string | number>): Promise<Summary[]> {
  const envelope = await api.get('/goods/searchList', fields)
  expect(envelope.bizcode, envelope.msg).toBe(100)
  return envelope.data as Summary[]
}

/**
 * Gives one level of the tree: parent 0 yields the top categories, and the id of one of those
 * yields its children.
 */
async function categoryNames(api: BackendApi, parentId: number): Promise<Array<{ id: number; name: string }>> {
  const envelope = await api.get('/common/getCascadeCategory', { parentId })
  expect(envelope.bizcode, envelope.msg).toBe(100)
  return envelope.data as Array<{ id: number; name: string }>
}

/** The zone's price lines of a product, as the member reads them (no blanks). */
function zoneLines(product: Summary, savingLabel: string): string {
  const pay = product.price.split('-')[0]
  // Both prices are rounded to whole cents before subtracting, which keeps binary fractions out:
  // 19.90 and 12.50-15.00 give 1990 - 1250 = 740, printed as 7.40. A price above adPrice counts as
  // no saving, 0.00.
  const saving = Math.max(0, Math.round(Number(product.adPrice) * 100) - Math.round(Number(pay) * 100))
  return `原价￥${product.adPrice}${savingLabel}${(saving / 100).toFixed(2)}元到手￥${pay}`
}

/**
 * Layout can put blanks and line breaks between the parts of a price line; with all of them
 * removed, the text can be compared with what zoneLines builds.
 */
const compact = (text: string | null) => (text ?? '').replace(/\s+/g, '')

test.describe('finding goods', () => {
  test('home category → the tab opens on it → a third-level category → its products → the product page', async ({ page, api }) => {
    const tops = await categoryNames(api, 0)
    // Index 2 must stay in step with the third home entry tapped below, as the test relies on both
    // lists having the same order.
    const chosen = tops[2]
    const headings = await categoryNames(api, chosen.id)
    const leaves = await categoryNames(api, headings[headings.length - 1].id)
    const leaf = leaves[leaves.length - 1]

    await page.goto(`/#/${ROUTES.home}`)
    const home = await expectOnPage(page, ROUTES.home)
    await home.locator('[data-test="sort-item"]').nth(2).click()

    const sort = await expectOnPage(page, ROUTES.sort)
    await expect(sort.locator('.sort__menu-item--active')).toHaveText(chosen.name)
    // Given an array, toHaveText asks for the same number of headings in the same order, and waits
    // for them.
    await expect(sort.locator('[data-test="heading"] h2')).toHaveText(headings.map((heading) => heading.name))
    await expect(sort.locator('.sort__banner-picture').first()).toBeVisible()
    await expect(sort.locator('[data-test="loading"]')).toHaveCount(0)

    // Another entry, then back to the home screen's category at the next showing of the tab.
    await sort.locator('[data-test="menu-item"]').nth(5).click()
    await expect(sort.locator('.sort__menu-item--active')).toHaveText(tops[5].name)
    await sort.getByRole('button', { name: '首页', exact: true }).click()
    await expectOnPage(page, ROUTES.home)
    await home.locator('[data-test="sort-item"]').nth(2).click()
    await expect(sort.locator('.sort__menu-item--active')).toHaveText(chosen.name)

    // The last category of the home grid lies low in the menu: it is highlighted in full view.
    await sort.getByRole('button', { name: '首页', exact: true }).click()
    await home.locator('[data-test="sort-item"]').nth(9).click()
    const active = sort.locator('.sort__menu-item--active')
    await expect(active).toHaveText(tops[9].name)
    // A ratio of 1 asks for the whole entry; by default any visible part would do.
    await expect(active).toBeInViewport({ ratio: 1 })
    await expect(sort.locator('[data-test="heading"] h2').first()).toHaveText((await categoryNames(api, tops[9].id))[0].name)
    await sort.getByRole('button', { name: '首页', exact: true }).click()
    // Back to the first chosen category, because the leaf tapped next belongs to it and not to the
    // tenth.
    await home.locator('[data-test="sort-item"]').nth(2).click()
    await expect(active).toHaveText(chosen.name)

    await sort.locator('[data-test="child"]', { hasText: leaf.name }).click()
    const search = await expectOnPage(page, ROUTES.search)
    await expect(search.locator('[data-test="keyword"]')).toHaveValue(leaf.name)
    const expected = await summaries(api, { keyword: leaf.name, page: 1, pageSize: 20 })
    // An empty answer would let the count and the title loop pass without checking anything.
    expect(expected.length).toBeGreaterThan(0)
    const results = search.locator('[data-test="product"]')
    await expect(results).toHaveCount(expected.length)
    // allTextContents reads at once without waiting, so the count check before it has to come
    // first.
    for (const title of await results.locator('.result-line__title').allTextContents()) expect(title).toContain(leaf.name)

    await results.first().click()
    const product = await expectOnPage(page, ROUTES.productInfo)
    expect(new URL(page.url()).hash).toContain(`id=${expected[0].id}`)
    await expect(product.getByText(expected[0].title).first()).toBeVisible()
  })

  test('search from the home bar: a typed word, both layouts, further pages at the end, suggestions when nothing is found', async ({ page, api }) => {
    await page.goto(`/#/${ROUTES.home}`)
    await (await expectOnPage(page, ROUTES.home)).locator('[data-test="search"]').click()
    const search = await expectOnPage(page, ROUTES.search)
    await expect(search.getByText('猜你喜欢')).toBeVisible()
    await expect(search.locator('[data-test="tag"]')).toHaveCount(7)

    const keyword = '旗舰款'
    const all = await summaries(api, { keyword, page: 1, pageSize: 100 })
    // More than 40 matches mean at least three pages of 20, so scrolling has something to load
    // twice.
    expect(all.length).toBeGreaterThan(40)
    await search.locator('[data-test="keyword"]').fill(keyword)
    // The wait is set up before Enter is pressed; a quick answer could otherwise arrive before
    // anyone listens.
    const firstPage = page.waitForResponse((response) => response.url().includes('/goods/searchList') && response.url().includes('page=1'))
    await search.locator('[data-test="keyword"]').press('Enter')
    await firstPage
    const results = search.locator('[data-test="product"]')
    await expect(results.first().locator('.result-line__title')).toHaveText(all[0].title)

    await search.locator('[data-test="layout"]').click()
    await expect(search.locator('.result-card').first()).toBeVisible()
    await expect(search.locator('.result-card__title').first()).toHaveText(all[0].title)

    // Scrolling down draws the later rows and loads the further pages until the last one.
    const frame = shownPage(page)
    // Each loaded page makes the list taller, so one scroll to the bottom is not enough. The
    // attempt repeats until the end marker shows, and the short timeout makes the next scroll come
    // soon.
    await expect(async () => {
      await frame.evaluate((element) => element.scrollTo(0, element.scrollHeight))
      await expect(search.getByText('没有更多了')).toBeVisible({ timeout: 500 })
    }).toPass()
    // The end marker can show before the last rows are drawn, so scrolling goes on until the last
    // title matches the reference list.
    await expect(async () => {
      await frame.evaluate((element) => element.scrollTo(0, element.scrollHeight))
      await expect(search.locator('.result-card__title').last()).toHaveText(all[all.length - 1].title, { timeout: 500 })
    }).toPass()
    // Rows far from the screen are not kept in the page, so fewer elements than matches exist even
    // at the end.
    expect(await results.count()).toBeLessThan(all.length)

    // A new search starts its results at their top, though the member had scrolled far down.
    const other = await summaries(api, { keyword: '品质之选', page: 1, pageSize: 20 })
    // A full page of 20 makes the new list long enough for a leftover scroll position to be
    // noticed.
    expect(other).toHaveLength(20)
    await search.locator('[data-test="keyword"]').fill('品质之选')
    await search.locator('[data-test="go"]').click()
    await expect(search.locator('.result-card__title').first()).toHaveText(other[0].title)
    await expect(search.locator('.result-card').first()).toBeInViewport()
    // evaluate does not retry, so the position is read after the new first title has appeared.
    expect(await frame.evaluate((element) => element.scrollTop)).toBe(0)

    await search.locator('[data-test="keyword"]').fill('并不存在的商品名')
    await search.locator('[data-test="go"]').click()
    await expect(search.getByText('猜你喜欢')).toBeVisible()
    await search.locator('[data-test="tag"]').first().locator('.search__tag-word').click()
    await expect(search.locator('[data-test="keyword"]')).toHaveValue('蓝牙耳机')
    await expect(results.first()).toContainText('蓝牙耳机')
  })

  test('search, clear the box, scroll: every further page is asked with the word that was searched', async ({ page, api }) => {
    const keyword = '旗舰款'
    // One request of up to 100 serves as the full list; the page count below is right only while
    // the word has no more matches than that.
    const all = await summaries(api, { keyword, page: 1, pageSize: 100 })
    expect(all.length).toBeGreaterThan(40)
    const asked: Array<{ page: string | null; keyword: string | null }> = []
    page.on('request', (request) => {
      if (!request.url().includes('/goods/searchList')) return
      const query = new URL(request.url()).searchParams
      asked.push({ page: query.get('page'), keyword: query.get('keyword') })
    })
    await page.goto(`/#/${ROUTES.search}`)
    const search = await expectOnPage(page, ROUTES.search)
    await search.locator('[data-test="keyword"]').fill(keyword)
    await search.locator('[data-test="go"]').click()
    const results = search.locator('[data-test="product"]')
    await expect(results.first().locator('.result-line__title')).toHaveText(all[0].title)

    // Clearing empties the box but must not start a search or change the word used for the further
    // pages.
    await search.locator('[data-test="clear"]').click()
    await expect(search.locator('[data-test="keyword"]')).toHaveValue('')
    const frame = shownPage(page)
    // Page numbers are compared as text because they come from the query string; the scroll
    // repeats until the wanted page has been asked for.
    const scrollUntilPage = (number: string) =>
      expect(async () => {
        await frame.evaluate((element) => element.scrollTo(0, element.scrollHeight))
        expect(asked.map((request) => request.page)).toContain(number)
      }).toPass()
    await scrollUntilPage('2')
    // Typed but not searched: the list goes on with the search on screen.
    await search.locator('[data-test="keyword"]').fill('款')
    await scrollUntilPage('3')
    await expect(async () => {
      await frame.evaluate((element) => element.scrollTo(0, element.scrollHeight))
      await expect(search.getByText('没有更多了')).toBeVisible({ timeout: 500 })
    }).toPass()
    await expect(search.locator('.result-line__title').last()).toHaveText(all[all.length - 1].title)
    // A page shorter than 20 ends the list, while a full one makes the screen ask once more: 45
    // matches need ceil(46/20) = 3 requests, 60 need ceil(61/20) = 4. The exact count also rules
    // out a request caused by clearing or typing.
    expect(asked.length).toBe(Math.ceil((all.length + 1) / 20))
    expect(asked.every((request) => request.keyword === keyword)).toBe(true)
  })

  test('each zone opens from its home entry and lists its products with the zone price lines', async ({ page, api }) => {
    const faddish = await summaries(api, { type: 1, page: 1, pageSize: 99 })
    const preferred = await summaries(api, { type: 2, page: 1, pageSize: 99 })
    // The zones must be long enough for the later check that fewer products are drawn than exist.
    expect(faddish.length).toBeGreaterThanOrEqual(30)
    expect(preferred.length).toBeGreaterThanOrEqual(30)

    await page.goto(`/#/${ROUTES.home}`)
    const home = await expectOnPage(page, ROUTES.home)

    // Each entry holds the way in from home, the expected route, title and products, and the
    // function that builds the price line; the loop treats all three alike.
    const zones = [
      { open: () => home.locator('[data-test="faddish-more"]').click(), route: ROUTES.welcome, title: 'Corvana优品专区', products: faddish, line: (p: Summary) => zoneLines(p, '爆款立减') },
      { open: () => home.locator('[data-test="zone-yx"]').click(), route: ROUTES.preference, title: 'Corvana优选专区', products: preferred, line: (p: Summary) => zoneLines(p, '专区立省') },
      { open: () => home.locator('[data-test="card-points"]').click(), route: ROUTES.pointsRedemption, title: '积分兑换专区', products: faddish, line: (p: Summary) => `${p.adPrice}积分立即兑换` },
    ]
    for (const zone of zones) {
      await zone.open()
      const shown = await expectOnPage(page, zone.route)
      await expect(shown.locator('h1')).toHaveText(zone.title)
      await expect(shown.locator('[data-test="banner"]').first()).toBeVisible()
      const entries = shown.locator('[data-test="product"]')
      await expect(entries.first().locator('.zone-item__title')).toHaveText(zone.products[0].title)
      const drawn = await entries.count()
      // Only what is near the screen is drawn, however long the zone.
      expect(drawn).toBeLessThan(zone.products.length)
      for (let i = 0; i < Math.min(drawn, 4); i += 1) {
        expect(compact(await entries.nth(i).locator('[data-test="prices"]').textContent())).toBe(zone.line(zone.products[i]))
      }
      // The next round's entry lies on the home page, so each round has to end there.
      await shown.locator('[data-test="back"]').click()
      await expectOnPage(page, ROUTES.home)
    }

    // The customized zone is opened by its route only; its carousel is its own fixed picture.
    await page.goto(`/#/${ROUTES.customized_zone}`)
    const customized = await expectOnPage(page, ROUTES.customized_zone)
    await expect(customized.locator('h1')).toHaveText('Quobi兑换专区')
    await expect(customized.locator('[data-test="banner"]')).toHaveAttribute('src', /static\/home\/banner01\.svg$/)
    const last = faddish[faddish.length - 1]
    await expect(async () => {
      await shownPage(page).evaluate((element) => element.scrollTo(0, element.scrollHeight))
      await expect(customized.locator('.zone-item__title', { hasText: last.title })).toBeVisible({ timeout: 500 })
    }).toPass()
    await customized.locator('[data-test="product"]', { hasText: last.title }).click()
    await expectOnPage(page, ROUTES.productInfo)
    expect(new URL(page.url()).hash).toContain(`id=${last.id}`)
  })
})

test('the alliance page shows its sample merchants, asks the backend for nothing and its tab bar switches tabs', async ({ page }) => {
  const apiCalls: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.includes('/api/')) apiCalls.push(request.url())
  })
  await page.goto(`/#/${ROUTES.corvana_union}`)
  const union = await expectOnPage(page, ROUTES.corvana_union)
  await expect(union.locator('[data-test="swipe-counter"]')).toHaveText('1/1')
  await expect(union.locator('[data-test="category"]')).toHaveCount(10)
  await expect(union.locator('[data-test="merchant"]')).toHaveCount(4)
  await expect(union.locator('[data-test="merchant"]').first()).toContainText('￥12/人')
  const supplyChain = union.getByRole('button', { name: '供应链', exact: true })
  await expect(supplyChain).toHaveAttribute('aria-current', 'page')
  // Asserted once the merchants are on screen and before the tap on 分类, whose page may fetch data
  // of its own.
  expect(apiCalls).toEqual([])
  await union.getByRole('button', { name: '分类', exact: true }).click()
  await expectOnPage(page, ROUTES.sort)
})
