/*
 * Takes orders through cart, settlement, payment, cancellation, shipment and receipt, and reads
 * outcomes back from the backend as well as from the screen. Steps that are not under test go
 * through the API: addLine fills the cart, placeOrder settles it, and orderOf finds the order
 * again. cheapSpecs keeps the journeys apart, with positions 0 to 3 each used by one test, while
 * the first journey picks a product outside those four. The product title is the key by which cart
 * lines, cards and orders are found.
 */
import type { Locator, Page } from '@playwright/test'
import { ROUTES } from './app.ts'
import { expect, expectOk, expectOnPage, records, shownPage, test, type BackendApi } from './fixtures.ts'

// Every journey here buys on a member of its own, given a cash balance, and one piece, each
// of a product of its own, so that journeys running side by side never share a balance or a stock.

/** What the demo member holds: enough for any one piece of the home page. */
const JOURNEY_FUNDS = { grants: { balance: '10000.00' } }

interface Spec {
  productId: number
  specId: number
  title: string
  /**
   * A number such as 9.9, so the tests format it with two decimals before looking for it on
   * screen.
   */
  price: number
}

/**
 * The cheapest in-stock spec of each of the cheapest products, in a fixed order (price, then id):
 * journeys running side by side each take their own position, so none shares a cart line.
 */
async function cheapSpecs(api: BackendApi): Promise<Spec[]> {
  // Equal prices are decided by id, so the order is the same in each test: ids 7 and 3 at 9.90
  // come out as 3, 7.
  const products = records(expectOk(await api.get('/goods/searchList', { page: 1, pageSize: 100 }), 'products')).sort(
    (a, b) => Number(a.adPrice) - Number(b.adPrice) || Number(a.id) - Number(b.id),
  )
  const specs: Spec[] = []
  // One specs request is sent per product, so only the eight cheapest are looked at; four of them
  // must qualify.
  for (const product of products.slice(0, 8)) {
    const templates = records(expectOk(await api.get('/goods/getGoodsSpecs', { id: Number(product.id) }), 'specs'))
      .filter((template) => Number(template.stock) >= 5)
      .sort((a, b) => Number(a.price) - Number(b.price) || Number(a.id) - Number(b.id))
    // With no spec of at least 5 pieces the product is left out, and those after it move up one
    // position.
    const cheapest = templates[0]
    if (cheapest) specs.push({ productId: Number(product.id), specId: Number(cheapest.id), title: String(product.title), price: Number(cheapest.price) })
  }
  expect(specs.length, 'enough cheap products in stock').toBeGreaterThanOrEqual(4)
  return specs
}

/**
 * Puts one piece in the cart and returns the id of its cart line, which settlement takes as
 * cartIds.
 */
async function addLine(api: BackendApi, token: string, spec: Spec): Promise<number> {
  return Number(expectOk(await api.post('/cart/addGoods', { id: spec.productId, specsId: spec.specId, goodsNum: 1 }, token), 'add to cart'))
}

async function firstAddressId(api: BackendApi, token: string): Promise<number> {
  // The first address in the backend's list is used; the member has to own one already, as nothing
  // here creates it.
  const [address] = records(expectOk(await api.get('/address/getAddress', {}, token), 'addresses'))
  expect(address, 'the member has an address').toBeDefined()
  return Number(address.id)
}

/** Places an order of one piece through the backend, paid by `payway`. */
async function placeOrder(api: BackendApi, token: string, spec: Spec, payway: string): Promise<void> {
  const lineId = await addLine(api, token, spec)
  const addrId = await firstAddressId(api, token)
  // The way of paying decides the order's state: balance pays at once and the order is then found
  // under tab 2, while wechat leaves it waiting for payment under tab 1.
  expectOk(await api.post('/cart/settle', { addrId, cartIds: String(lineId), payway, remark: '[{}]' }, token), 'settle')
}

async function orderOf(api: BackendApi, token: string, type: number, title: string): Promise<Record<string, unknown>> {
  const page = expectOk(await api.get('/order/getList', { page: 1, pageSize: 50, type }, token), 'orders')
  // The orders sit in entitys of a paged answer; an answer that is no object counts as an empty
  // list, so the check below fails with the title and tab named.
  const entries = records(typeof page === 'object' && page !== null ? (page as { entitys?: unknown }).entitys : [])
  // One matching item is enough, and the first order in the backend's sequence wins if a title was
  // bought more than once.
  const order = entries.find((entry) => records(entry.items).some((item) => item.title === title))
  expect(order, `an order of ${title} under tab ${type}`).toBeDefined()
  return order as Record<string, unknown>
}

function orderCard(page: Page, title: string): Locator {
  return shownPage(page).locator('[data-test="order"]').filter({ hasText: title }).first()
}

async function choosePayWay(page: Page, name: string): Promise<void> {
  await shownPage(page).locator('[data-test="pay-way"]').click()
  const popup = shownPage(page).locator('[data-test="way-popup"]')
  await popup.locator('[data-test="way"]').filter({ hasText: name }).locator('.van-radio').click()
  await popup.locator('[data-test="way-confirm"]').click()
  // Waits until the row names the chosen way, so that the caller doesn't press pay while the old
  // one still applies.
  await expect(shownPage(page).locator('[data-test="pay-way"]')).toContainText(name)
}

/** Marks the cart line of `title` and settles it. */
async function settleFromCart(page: Page, title: string): Promise<void> {
  const cart = await expectOnPage(page, ROUTES.shopping_cart)
  const line = cart.locator('[data-test="line"]').filter({ hasText: title }).first()
  await line.locator('[data-test="line-mark"]').click()
  // The number in brackets has to be 1 or more: 结算(0) does not match, so the click waits until the
  // mark has been counted.
  await expect(cart.locator('[data-test="settle"]')).toHaveText(/^结算\([1-9]\d*\)$/)
  await cart.locator('[data-test="settle"]').click()
  await expectOnPage(page, ROUTES.order_submit)
  await expect(page).toHaveURL(/order_submit\?ids=\d+$/)
}

test.describe('the road of one order', () => {
  test('home → product → cart → settle with address and balance → paid → the order waits for shipment', async ({ page, api, ownMember }) => {
    await ownMember(JOURNEY_FUNDS)
    // The cheap products belong to the other journeys of this file.
    const taken = new Set((await cheapSpecs(api)).slice(0, 4).map((spec) => spec.title))
    await page.goto('/')
    const home = await expectOnPage(page, ROUTES.home)
    const items = home.locator('[data-test="choiceness-item"]')
    await expect(items.first()).toBeVisible()
    const titles = (await items.locator('.product-card__title').allTextContents()).map((text) => text.trim())
    // The index is used on the cards again, so blank titles are skipped here rather than filtered
    // out beforehand: with A taken, the list A, blank, B gives 2, the place of B.
    const position = titles.findIndex((text) => text !== '' && !taken.has(text))
    expect(position).toBeGreaterThanOrEqual(0)
    const title = titles[position]
    await items.nth(position).scrollIntoViewIfNeeded()
    await items.nth(position).click()

    const detail = await expectOnPage(page, ROUTES.productInfo)
    await detail.locator('[data-test="bar-add"]').click()
    const chooser = detail.locator('[data-test="spec-popup"]')
    const groups = chooser.locator('[data-test="spec-group"]')
    await expect(groups.first()).toBeVisible()
    // In each group the first chip not marked as sold out is tapped; the mark is read at the time
    // of the tap, after the choices in earlier groups.
    for (let index = 0; index < (await groups.count()); index += 1) {
      await groups.nth(index).locator('[data-test="chip"]:not(.chip--sold-out)').first().click()
    }
    await chooser.locator('[data-test="spec-add"]').click()
    // The toast confirms that the line is in the cart; moving on earlier could open the cart
    // without it.
    await expect(page.getByText('成功加入购物车')).toBeVisible()

    await page.goto(`/#/${ROUTES.shopping_cart}`)
    await settleFromCart(page, title)
    const submit = shownPage(page)
    await expect(submit.locator('[data-test="goods"]')).toHaveCount(1)

    await submit.locator('[data-test="order-address"]').click()
    const addressPopup = submit.locator('[data-test="address-popup"]')
    await expect(addressPopup.getByText('+ 新增地址')).toBeVisible()
    const chosen = addressPopup.locator('[data-test="address-item"]').last()
    const street = ((await chosen.locator('.address-card__street').textContent()) ?? '').trim()
    await chosen.click()
    await addressPopup.locator('[data-test="address-confirm"]').click()
    await expect(submit.locator('[data-test="order-address"]')).toContainText(street)

    await choosePayWay(page, '现金余额')
    await submit.locator('[data-test="pay"]').click()
    const ok = await expectOnPage(page, ROUTES.order_submit_ok)
    await expect(ok.getByText('支付成功')).toBeVisible()

    await page.goto(`/#/${ROUTES.mine_order}?type=2`)
    await expectOnPage(page, ROUTES.mine_order)
    await expect(orderCard(page, title)).toBeVisible()
    await expect(orderCard(page, title).locator('[data-test="status"]')).toHaveText('待发货')
  })

  test('orders paid or cancelled at the cashier page: "返回应用" leads from its result to the app\'s result page', async ({ page, api, ownMember }) => {
    const { token } = await ownMember(JOURNEY_FUNDS)
    const spec = (await cheapSpecs(api))[0]
    // Each call adds a new line and settles it, so the second one gets an order of its own to
    // cancel instead of meeting the paid one.
    const openCashier = async () => {
      await addLine(api, token, spec)
      await page.goto(`/#/${ROUTES.shopping_cart}`)
      await settleFromCart(page, spec.title)
      await choosePayWay(page, '微信支付')
      await shownPage(page).locator('[data-test="pay"]').click()
      const zfb = await expectOnPage(page, ROUTES.zfb_payment)
      // The cashier shares the app's origin, so its frame gets scripts but not that origin.
      await expect(zfb.locator('[data-test="payment-frame"]')).toHaveAttribute('sandbox', 'allow-forms allow-scripts')
      // frameLocator works through the browser and not through page scripts, so the sandbox does
      // not keep the test out of the frame.
      const cashier = zfb.frameLocator('[data-test="payment-frame"]')
      await expect(cashier.getByText(`￥${spec.price.toFixed(2)}`)).toBeVisible()
      return cashier
    }

    const paying = await openCashier()
    await paying.getByRole('button', { name: '确认支付' }).click()
    await expect(paying.getByText('支付成功')).toBeVisible()
    await paying.getByRole('button', { name: '返回应用' }).click()
    await expectOnPage(page, ROUTES.order_submit_ok)
    await expect(shownPage(page).getByText('支付成功')).toBeVisible()
    // The result page alone would not prove the payment, so the order is also looked up under tab
    // 2 of the backend.
    expect((await orderOf(api, token, 2, spec.title)).status).toBe(2)

    const cancelling = await openCashier()
    await cancelling.getByRole('button', { name: '取消支付' }).click()
    await expect(cancelling.getByText('支付已取消')).toBeVisible()
    await cancelling.getByRole('button', { name: '返回应用' }).click()
    await expectOnPage(page, ROUTES.order_submit_error)
    await expect(shownPage(page).getByText('支付失败')).toBeVisible()
  })

  test('"立即购买" of a specification already in the cart orders exactly the chosen piece and leaves the cart as it was', async ({ page, api, ownMember }) => {
    const { token } = await ownMember(JOURNEY_FUNDS)
    const spec = (await cheapSpecs(api))[3]
    const inCart = await addLine(api, token, spec)
    const templates = records(expectOk(await api.get('/goods/getGoodsSpecs', { id: spec.productId }), 'specs'))
    // The popup is operated by names, so the spec's id is turned into its combNames, one per group
    // after the split.
    const names = String(templates.find((template) => Number(template.id) === spec.specId)?.combNames ?? '').split('♧')

    await page.goto(`/#/pages/productInfo/productInfo?id=${spec.productId}`)
    const detail = await expectOnPage(page, 'pages/productInfo/productInfo')
    await detail.locator('[data-test="bar-buy"]').click()
    const groups = detail.locator('[data-test="spec-popup"] [data-test="spec-group"]')
    await expect(groups.first()).toBeVisible()
    for (const [index, name] of names.entries()) {
      // The anchors ask for the chip's whole text apart from blanks; without them 红 would also
      // match 红色.
      await groups.nth(index).locator('[data-test="chip"]').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) }).click()
    }
    await detail.locator('[data-test="spec-pay"]').click()

    const submit = await expectOnPage(page, ROUTES.order_submit)
    await expect(submit.locator('[data-test="goods"]')).toHaveCount(1)
    // The total must equal the price of one piece, ￥9.90 read as 9.9; a higher sum would mean that
    // the piece already in the cart was charged too.
    expect(Number(((await submit.locator('[data-test="goods-total"]').textContent()) ?? '').replace('￥', ''))).toBe(spec.price)
    await choosePayWay(page, '现金余额')
    await submit.locator('[data-test="pay"]').click()
    await expectOnPage(page, ROUTES.order_submit_ok)
    const order = await orderOf(api, token, 2, spec.title)
    expect(records(order.items).map((item) => item.buyNum)).toEqual([1])
    const cart = records(expectOk(await api.get('/cart/getCartList', {}, token), 'cart'))
    // Same id and still one piece: had the purchase been added to this line it would hold 2, and
    // had it used the line up the list would be empty.
    expect(cart.filter((line) => Number(line.specsId) === spec.specId).map((line) => [line.id, line.buyNum])).toEqual([[inCart, 1]])
  })

  test('an unpaid order is paid from its detail', async ({ page, api, ownMember }) => {
    const { token } = await ownMember(JOURNEY_FUNDS)
    const spec = (await cheapSpecs(api))[1]
    await placeOrder(api, token, spec, 'wechat')

    await page.goto(`/#/${ROUTES.mine_order}?type=1`)
    await expectOnPage(page, ROUTES.mine_order)
    const card = orderCard(page, spec.title)
    await expect(card.locator('[data-test="status"]')).toContainText('等待付款')
    await card.locator('[data-test="pay"]').click()

    const detail = await expectOnPage(page, ROUTES.mine_order_info)
    await expect(detail.locator('[data-test="state-title"]')).toHaveText('待支付')
    await expect(detail.locator('[data-test="due"]')).toContainText(`需付款：￥${spec.price.toFixed(2)}`)
    await detail.locator('[data-test="pay-way"]').click()
    const popup = detail.locator('[data-test="way-popup"]')
    // The popup is closed without a choice and then opened again by choosePayWay, which taps the
    // row and so needs the popup gone first.
    await popup.locator('.van-popup__close-icon').click()
    await expect(popup).toBeHidden()
    await choosePayWay(page, '现金余额')
    await detail.locator('[data-test="pay"]').click()
    await expectOnPage(page, ROUTES.order_submit_ok)
    await expect(shownPage(page).getByText('支付成功')).toBeVisible()
    expect((await orderOf(api, token, 2, spec.title)).status).toBe(2)
  })

  test('a shipped order shows its waybill and its receipt is confirmed from the list', async ({ page, api, ownMember, admin }) => {
    const { token } = await ownMember(JOURNEY_FUNDS)
    const spec = (await cheapSpecs(api))[2]
    // Paid by balance, the order can be shipped right away, and its orderNum is what the shipping
    // command below is given.
    await placeOrder(api, token, spec, 'balance')
    const paid = await orderOf(api, token, 2, spec.title)
    await admin('order', 'ship', String(paid.orderNum), '顺丰速运', 'SF7788990011')

    await page.goto(`/#/${ROUTES.mine_order}?type=3`)
    await expectOnPage(page, ROUTES.mine_order)
    const card = orderCard(page, spec.title)
    await expect(card.locator('[data-test="waybill"]')).toHaveText(/运单号：（顺丰速运）SF7788990011/)
    await expect(card.locator('[data-test="courier-hint"]')).toBeVisible()
    await card.locator('[data-test="confirm-receipt"]').click()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    // Waits until the order has left this tab; otherwise the next look-up could still find the old
    // card.
    await expect(orderCard(page, spec.title)).toHaveCount(0)

    await shownPage(page).locator('[data-test="tab"]').filter({ hasText: '已完成' }).click()
    await expect(orderCard(page, spec.title).locator('[data-test="status"]')).toHaveText('交易成功')
  })
})
