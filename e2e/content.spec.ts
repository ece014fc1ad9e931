/*
 * Walks the demo member through reading news, applying as a merchant and cancelling an unpaid
 * order. The pages are driven in the browser, while the API and the operator's commands prepare
 * data and confirm what reached the backend. Names made from the current time keep the records of
 * one run apart from those of earlier ones. The cancel journey takes its product from the stock it
 * finds and compares that stock before, during and after the order.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO_MEMBER, ROUTES } from './app.ts'
import { expect, expectOk, expectOnPage, records, shownPage, test, type BackendApi } from './fixtures.ts'
import { uploadIdPhotos } from './photos.ts'

test.describe('news', () => {
  test('news list → category → keyword → detail shows the body sanitised', async ({ page, admin, loginAs }) => {
    await loginAs(DEMO_MEMBER)
    // The time makes the title unique, so the keyword search further down can expect exactly one
    // hit.
    const title = `安全公告${Date.now()}`
    const body = join(mkdtempSync(join(tmpdir(), 'news-')), 'body.html')
    // Each script carrier sets __xss to its own number, 1 to 4, so a value left on the window
    // tells which one ran. The paragraph and the picture are legitimate and have to survive.
    writeFileSync(
      body,
      '<p>请认准官方渠道。</p><img src="/media/banner/page3-1.webp" onerror="window.__xss=1"><script>window.__xss=2</script>' +
        '<a href="javascript:window.__xss=3">官方链接</a><div onclick="window.__xss=4" style="position:fixed;inset:0">覆盖层</div>',
    )
    await admin('news', 'publish', '3', title, body)

    await page.goto(`/#/${ROUTES.mine}`)
    await shownPage(page).getByRole('button', { name: '商学院资讯' }).click()
    const list = await expectOnPage(page, ROUTES.news)
    await expect(list.locator('[data-test="news"]')).toHaveCount(15)
    await expect(list.locator('[data-test="swipe-counter"]')).toHaveText('1/3')
    // Scrolling to the end loads the next 15 entries. The counts 15 and 30 hold only while the
    // unfiltered list has at least 30 articles.
    await list.locator('[data-test="news-list"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list.locator('[data-test="news"]')).toHaveCount(30)

    await list.locator('[data-test="news-tab"]', { hasText: '新闻' }).click()
    await expect(list.locator('.tab-strip__item--active')).toHaveText('新闻')
    // The article just published is expected at the top of its category.
    await expect(list.locator('[data-test="news"]').first()).toContainText(title)
    await list.locator('[data-test="news-keyword"]').fill(title)
    await list.locator('[data-test="news-search"]').click()
    // Waiting for the single hit also protects the click below, which fails when its locator
    // matches several entries.
    await expect(list.locator('[data-test="news"]')).toHaveCount(1)
    await list.locator('[data-test="news"]').click()

    const detail = await expectOnPage(page, ROUTES.news_info)
    await expect(detail.locator('[data-test="news-title"]')).toHaveText(title)
    await expect(detail.locator('[data-test="news-author"]')).toHaveText('Corvana编辑部')
    // Nobody has opened the new article before, so this opening is the first one counted.
    await expect(detail.locator('[data-test="news-browses"]')).toHaveText('1')
    const content = detail.locator('[data-test="news-content"]')
    await expect(content).toContainText('请认准官方渠道。')
    // The picture loads on its own time, hence the poll. A natural width above 0 means it was kept
    // and really decoded.
    await expect.poll(() => content.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // A click handler that survived would fire here, so this click has to come before __xss is
    // read.
    await content.getByText('覆盖层').click()
    expect(await content.locator('script, [onerror], [onclick], [style], a[href^="javascript"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  })

  test('the reading count of a seeded article grows by one per opening', async ({ page, api }) => {
    // The count is read before the page opens, because the opening itself raises it: a listed 41
    // must show as 42. Another reader opening the same article in between would upset the
    // comparison.
    const [first] = records((expectOk(await api.get('/fbusininfo/getList', { type: 5, page: 1, pageSize: 15 }), 'news') as { entitys: unknown }).entitys)
    await page.goto(`/#/${ROUTES.news_info}?id=${String(first.id)}`)
    const detail = await expectOnPage(page, ROUTES.news_info)
    await expect(detail.locator('[data-test="news-browses"]')).toHaveText(String(Number(first.browses) + 1))
    await expect(detail.locator('[data-test="news-title"]')).toHaveText(String(first.title))
    await expect(detail.locator('[data-test="news-content"]')).toContainText('活动规则以平台最新公告为准')
    await expect(detail.locator('[data-test="news-time"]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

test('merchant settlement with two photos → result page, then the operator sees it', async ({ page, loginAs, admin }) => {
  await loginAs(DEMO_MEMBER)
  const storeName = `星光小馆${Date.now()}`
  await page.goto(`/#/${ROUTES.mine}`)
  await shownPage(page).locator('.mine__settle-card--merchant').getByRole('button', { name: '申请' }).click()
  const form = await expectOnPage(page, ROUTES.merchant_settlement)
  await expect(form.locator('.system-title-bar')).toHaveText('商家入驻')

  await form.getByPlaceholder('请输入店铺名称').fill(storeName)
  await form.getByPlaceholder('请输入店铺地址').fill('深圳市福田区福华路1号')
  await form.getByPlaceholder('请输入您的真实姓名').fill('张晓明')
  await form.getByPlaceholder('请输入证件号码').fill('110101199003070011')
  // The mobile number, photos and bank details are all still empty here; the message expected is
  // the one about the mobile number.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入手机号码')).toBeVisible()

  // Placeholders match by substring unless exact is set. The seven digits are deliberately too
  // short, to be refused on the next submit.
  await form.getByPlaceholder('请输入手机号', { exact: true }).fill('1391234')
  await uploadIdPhotos(page, form)
  await form.getByPlaceholder('请输入开户行').fill('招商银行深圳分行')
  await form.getByPlaceholder('请输入银行卡号').fill('6225880112345678')

  // The backend refuses the short mobile number: the form stays as typed.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入正确的手机号码')).toBeVisible()
  await expect(shownPage(page)).toHaveAttribute('data-route', ROUTES.merchant_settlement)
  // Checked after the refusal, since the journey goes on by correcting the one field and sending
  // the rest as it was.
  await expect(form.getByPlaceholder('请输入店铺名称')).toHaveValue(storeName)

  await form.getByPlaceholder('请输入手机号', { exact: true }).fill('13912345678')
  await form.getByRole('button', { name: '提交' }).click()
  const result = await expectOnPage(page, ROUTES.merchant_settlement_ok)
  await expect(result.getByText('提交成功')).toBeVisible()

  const { stdout } = await admin('merchant', 'list')
  // The list prints a block of several lines per application, each starting with "#". The
  // lookahead splits before that sign without consuming it. If no block matches, the empty string
  // makes the next expectation fail with a readable message.
  const entry = stdout.split(/\n(?=#)/).find((block) => block.includes(`店铺名称 ${storeName}`)) ?? ''
  expect(entry).toContain(`member ${DEMO_MEMBER}`)
  // Both photos must be stored, each under 32 hex digits, with two spaces between the paths.
  expect(entry).toMatch(/证件照 \/uploads\/[0-9a-f]{32}\.png {2}\/uploads\/[0-9a-f]{32}\.png/)
  expect(entry).toContain('银行卡号 6225880112345678')

  await result.getByRole('button', { name: '返回' }).click()
  await expectOnPage(page, ROUTES.mine)
})

/**
 * The stock is the figure at the moment of choosing; the cancel journey uses it as its baseline
 * and does not refresh it.
 */
interface StockedSpec {
  productId: number
  specId: number
  title: string
  stock: number
}

/** An in-stock spec of the dearest products, which the shop journeys (they buy the cheapest) never touch. */
async function dearSpec(api: BackendApi): Promise<StockedSpec> {
  // Equal prices give a difference of 0, which is falsy, so the lower id decides and the choice
  // stays the same between runs. Only the first 100 products are considered.
  const products = records(expectOk(await api.get('/goods/searchList', { page: 1, pageSize: 100 }), 'products')).sort(
    (a, b) => Number(b.adPrice) - Number(a.adPrice) || Number(a.id) - Number(b.id),
  )
  for (const product of products) {
    // At least 3 in stock leaves one over after the journey takes 2. With no such spec the
    // destructuring yields undefined and the next product is tried.
    const [spec] = records(expectOk(await api.get('/goods/getGoodsSpecs', { id: Number(product.id) }), 'specs')).filter((s) => Number(s.stock) >= 3)
    if (spec) return { productId: Number(product.id), specId: Number(spec.id), title: String(product.title), stock: Number(spec.stock) }
  }
  throw new Error('no product in stock')
}

/**
 * Asks the backend anew on each call. A spec that has disappeared gives NaN, which equals no
 * expected stock, so the comparison fails.
 */
async function stockOf(api: BackendApi, spec: StockedSpec): Promise<number> {
  const specs = records(expectOk(await api.get('/goods/getGoodsSpecs', { id: spec.productId }), 'specs'))
  return Number(specs.find((s) => Number(s.id) === spec.specId)?.stock)
}

test('an unpaid order cancelled from the list leaves "待支付" and its stock is back', async ({ page, api, loginAs }) => {
  const { token } = await loginAs(DEMO_MEMBER)
  const spec = await dearSpec(api)
  // The answer is the id of the new cart line, which limits the settlement below to this line,
  // whatever else the cart holds.
  const lineId = Number(expectOk(await api.post('/cart/addGoods', { id: spec.productId, specsId: spec.specId, goodsNum: 2 }, token), 'add to cart'))
  const [address] = records(expectOk(await api.get('/address/getAddress', {}, token), 'addresses'))
  expectOk(await api.post('/cart/settle', { addrId: Number(address.id), cartIds: String(lineId), payway: 'wechat', remark: '[{}]' }, token), 'settle')
  // Stock is taken when the order is placed, before any payment: from 10 it drops to 8, and
  // cancelling must bring it back to 10.
  expect(await stockOf(api, spec)).toBe(spec.stock - 2)

  await page.goto(`/#/${ROUTES.mine_order}?type=1`)
  const list = await expectOnPage(page, ROUTES.mine_order)
  const card = list.locator('[data-test="order"]').filter({ hasText: spec.title }).first()
  await expect(card.locator('[data-test="status"]')).toContainText('等待付款')
  await card.getByRole('button', { name: '取消订单' }).click()
  const form = page.locator('.van-popup:visible').filter({ hasText: '请选择取消订单的原因（必选）：' })
  // Submitted first without a reason: the form has to stay open and ask for one.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请选择取消原因')).toBeVisible()
  await form.getByRole('radio', { name: '不想要了' }).click()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(form).toBeHidden()
  // Holds only if no other unpaid order contains this product, which is why the journey picks one
  // the other shop journeys leave alone.
  await expect(list.locator('[data-test="order"]').filter({ hasText: spec.title })).toHaveCount(0)
  expect(await stockOf(api, spec)).toBe(spec.stock)

  await list.locator('[data-test="tab"]').filter({ hasText: '已完成' }).click()
  // Earlier runs may have left closed orders of the same product here, so the first card is taken
  // as the latest one.
  const closed = list.locator('[data-test="order"]').filter({ hasText: spec.title }).first()
  await expect(closed.locator('[data-test="status"]')).toHaveText('交易关闭')
  await closed.locator('[data-test="item"]').click()
  await expect(shownPage(page).locator('[data-test="close-reason"]')).toHaveText('取消原因：不想要了')
})
