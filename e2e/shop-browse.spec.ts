/*
 * Walks a shopper from the home page to a product and on to the cart or the order page, then
 * compares the result with what the backend reports. The helpers ask the API which combination is
 * in stock and steer the popup to that one, so the tests hold no stock figure or combination name
 * of their own. The product id comes from the page address, so the product page must be open
 * before it is read. The login token serves the direct cart and settlement calls, while the
 * supply-chain journey works through the page alone.
 */
import type { Locator, Page } from '@playwright/test'
import { ROUTES } from './app.ts'
import { expect, expectOk, expectOnPage, records, registerMember, test, type BackendApi } from './fixtures.ts'

// Browsing the shop: every journey signs in a member of its own, so the cart lines it creates are
// nobody else's; the catalogue and the partner's goods are only read.
const PASSWORD = 'Browse#2024'

interface Template {
  id: number
  /**
   * One value per chip group, joined with ♧, so two groups give two names once split.
   */
  combNames: string
  combTypes: string
  stock: number
}

/** An in-stock combination of the product, as the popup's chips name it. */
async function inStockTemplate(api: BackendApi, productId: number): Promise<Template> {
  // The first combination with stock in the backend's order wins; when every one is sold out, find
  // gives undefined and the check below stops the test.
  const template = records(expectOk(await api.get('/goods/getGoodsSpecs', { id: productId }), 'specs'))
    .map((raw) => ({ id: Number(raw.id), combNames: String(raw.combNames), combTypes: String(raw.combTypes), stock: Number(raw.stock) }))
    .find((candidate) => candidate.stock > 0)
  expect(template, `product ${productId} has a combination in stock`).toBeDefined()
  return template as Template
}

async function cartLines(api: BackendApi, token: string): Promise<Record<string, unknown>[]> {
  return records(expectOk(await api.get('/cart/getCartList', {}, token), 'cart'))
}

function productIdOf(page: Page): number {
  // The route and its query sit behind the hash, out of reach of the URL's own searchParams: from
  // #/page?id=12 the split leaves id=12, and get returns 12 as text.
  const id = new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '').get('id')
  expect(id, 'the product page names its product').toBeTruthy()
  return Number(id)
}

/** Taps one chip per group: the values of the combination, in group order. */
async function chooseCombination(popup: Locator, template: Template): Promise<void> {
  const groups = popup.locator('[data-test="spec-group"]')
  const names = template.combNames.split('♧')
  // Names and groups are paired by position, so their counts must agree first; this also waits
  // until the popup has drawn its groups.
  await expect(groups).toHaveCount(names.length)
  for (const [position, name] of names.entries()) {
    // hasText matches part of a text, so several chips can fit; first() keeps the click on a
    // single element, which Playwright insists on.
    await groups.nth(position).locator('[data-test="chip"]', { hasText: name }).first().click()
  }
  // The stock figure belongs to the whole combination, so it shows that the popup has taken up the
  // taps before the caller goes on.
  await expect(popup.locator('[data-test="inventory"]')).toHaveText(`库存${template.stock}件`)
}

test.describe('shop browsing', () => {
  test('home → product → a specification → into the cart, with the toast', async ({ page, api, loginAs }) => {
    const mobile = await registerMember(api, PASSWORD)
    const { token } = await loginAs(mobile, PASSWORD)
    await page.goto(`/#/${ROUTES.home}`)
    const home = await expectOnPage(page, ROUTES.home)
    await expect(home.getByText('CV聚合商城')).toBeVisible()
    await expect(home.locator('[data-test="sort-item"]')).toHaveCount(10)

    await home.locator('[data-test="faddish-item"]').first().click()
    const product = await expectOnPage(page, ROUTES.productInfo)
    const productId = productIdOf(page)
    await expect(product.locator('[data-test="swipe-counter"]')).toHaveText(/^1\/\d+$/)
    await expect(product.locator('[data-test="spec-value"]')).toHaveText('暂未选择规格')
    // A finger's swipe brings the next picture into view, and the counter follows it.
    const gallery = product.locator('.picture-swipe__track')
    const box = await gallery.boundingBox()
    expect(box, 'the gallery is on screen').toBeTruthy()
    if (box) {
      // Playwright's own touchscreen only taps, so the swipe is sent as raw touch events over the
      // DevTools protocol, which needs a Chromium browser.
      const touch = await page.context().newCDPSession(page)
      const y = box.y + box.height / 2
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.8, y }] })
      // Twelve moves of 5% each carry the finger left from 80% to 20% of the gallery's width, at
      // constant height.
      for (let step = 1; step <= 12; step += 1) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.8 - step * 0.05), y }] })
      }
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    await expect(product.locator('[data-test="swipe-counter"]')).toHaveText(/^2\/\d+$/)
    // complete is also true for a picture that failed to load, so a natural width above 0 is asked
    // as well; polling gives the download time.
    await expect.poll(() => product.locator('[data-test="gallery-picture"]').nth(1).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    const template = await inStockTemplate(api, productId)
    await product.locator('[data-test="bar-add"]').click()
    const popup = product.locator('[data-test="spec-popup"]')
    await expect(popup).toBeVisible()
    await chooseCombination(popup, template)
    // One tap raises the quantity from 1 to 2, the buyNum expected in the cart at the end.
    await popup.locator('[data-test="plus"]').click()
    await popup.locator('[data-test="spec-add"]').click()
    await expect(page.getByText('成功加入购物车')).toBeVisible()
    // The popup closes by itself and the row keeps the chosen combination.
    await expect(popup).toBeHidden({ timeout: 4_000 })
    await expect(product.locator('[data-test="spec-value"]')).toHaveText(template.combTypes)

    const lines = await cartLines(api, token)
    // The member is newly registered, so the whole cart must be this one line; an extra or doubled
    // line fails too.
    expect(lines.map((line) => [line.goodsId, line.specsId, line.buyNum])).toEqual([[productId, template.id, 2]])
  })

  test('a supply-chain product shows its partner description and only the notice', async ({ page }) => {
    await page.goto(`/#/${ROUTES.home}`)
    await expectOnPage(page, ROUTES.home)
    await page.locator('.custom-tab-bar__item', { hasText: '供应链' }).click()
    const tab = await expectOnPage(page, ROUTES.supply_chain)
    await expect(tab.locator('[data-test="product"]')).toHaveCount(20)
    // 9003 names its picture by file only: the page completes the address below the partner.
    await tab.locator('[data-test="product"]', { hasText: '真皮通勤托特包' }).click()

    const product = await expectOnPage(page, ROUTES.productInfo)
    await expect(page).toHaveURL(/source=supply_chain/)
    const picture = product.locator('.product__picture').first()
    await expect(picture).toHaveAttribute('src', /\/static\/upload\/gyl-9003\.webp$/)
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const description = product.locator('.rich-text')
    await expect(description.locator('h3')).toHaveText('真皮通勤托特包')
    await expect(description).toContainText('产地直发 & 一件代发')
    await expect(description).toContainText('单件尺寸 < 60cm')

    await product.locator('[data-test="bar-buy"]').click()
    const notice = page.locator('[data-test="supply-notice"]')
    await expect(notice).toBeVisible()
    await expect(notice).toContainText('该商家暂未开通供应链权限，请联系供应链客服开通授权。')
    // Checked once the notice is up, so it can't pass merely because the tap has not taken effect
    // yet.
    await expect(product.locator('[data-test="spec-popup"]')).toBeHidden()
    await notice.locator('[data-test="notice-contact"]').click()
    await expect(notice).toBeHidden()
  })

  test('buy now opens order submission with the new cart line', async ({ page, api, loginAs }) => {
    const mobile = await registerMember(api, PASSWORD)
    const { token } = await loginAs(mobile, PASSWORD)
    await page.goto(`/#/${ROUTES.home}`)
    const home = await expectOnPage(page, ROUTES.home)
    const recommended = home.locator('[data-test="choiceness-item"]')
    await expect(recommended.first()).toBeVisible()
    await recommended.nth(1).click()

    const product = await expectOnPage(page, ROUTES.productInfo)
    const productId = productIdOf(page)
    const template = await inStockTemplate(api, productId)
    await product.locator('[data-test="bar-buy"]').click()
    const popup = product.locator('[data-test="spec-popup"]')
    await chooseCombination(popup, template)
    await popup.locator('[data-test="spec-pay"]').click()

    await expectOnPage(page, ROUTES.order_submit)
    // Digits up to the end of the address allow one id only; a list such as 5,6 would not match.
    await expect(page).toHaveURL(new RegExp(`#/${ROUTES.order_submit}\\?ids=\\d+$`))
    const lineId = Number(new URL(page.url()).hash.split('ids=')[1])
    expect(lineId).not.toBe(productId)
    // The line of a "buy now" is the order's own: it holds the chosen piece and stays out of the cart.
    const settle = await api.post('/cart/getSettleList', { cartIds: String(lineId) }, token)
    expect(settle.bizcode).toBe(100)
    // The goods lie nested by shop and addrTimes; one line was settled, so the first entry of each
    // level is read.
    const goods = (settle.data as { shops: Array<{ addrTimes: Array<{ goods: Array<{ id: number; goodsId: number; num: number }> }> }> }).shops[0].addrTimes[0].goods
    expect(goods).toEqual([expect.objectContaining({ id: lineId, goodsId: productId, num: 1 })])
    expect(await cartLines(api, token)).toEqual([])
  })
})
