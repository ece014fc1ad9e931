/*
 * Mounts the product detail page for the shop's own goods and for supply-chain goods and checks
 * loading order, prices, specification choice, service dialogs and partner data. Cases start from
 * open, which mounts the page with default answers and waits until the detail is drawn, then act
 * through tap and chip and read back markup, requests, toasts and navigation. Waiting matters
 * throughout, since the popup, dialogs and partner reader are loaded on demand and the description
 * is held until the first picture arrives.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import RichText from '@/components/RichText.vue'
import { config } from '@/config'
import { nextTask, PICTURE_PATIENCE_MS } from '@/utils/paint'
import ProductInfo from '@/pages/productInfo/productInfo.vue'
import { bizFailure, ok, type FakeHandler } from '../fakes/backend'
import { fakeClipboard } from '../fakes/clipboard'
import { settleFirstScreens } from '../fakes/frames'
import { mountPage } from '../fakes/mountPage'

/**
 * Used as a key of the fake backend, where partner calls are registered by full address and the
 * shop's own by path.
 */
const PARTNER_DETAIL = `${config.partnerBaseUrl}/outside/1/atm/goods/detail`

/**
 * Three gallery pictures give the counter its '/3'. The specs come as JSON text inside the answer,
 * so the page has to parse them itself.
 */
const DETAIL = {
  goodsGraph: '/media/product/a.webp,/media/product/b.webp,/media/product/c.webp',
  mainGraph: '/media/product/a.webp',
  name: '降噪蓝牙耳机',
  minPrice: '199.00',
  maxPrice: '299.00',
  adPrice: '399.00',
  couponPrice: '20.00',
  sales: 1288,
  deliveryTime: 2,
  detailInfo: '<p>好声音</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
  specs: JSON.stringify([
    { type: '颜色', items: [{ n: '黑', inventory: 8 }, { n: '白', inventory: 0 }] },
    { type: '版本', items: [{ n: '标准', inventory: 5 }, { n: 'Pro', inventory: 3 }] },
  ]),
}

// The page's lazy parts are compiled once before the cases: the first case to open one would
// otherwise spend its time on the compiler rather than on the page.
beforeAll(async () => {
  await Promise.all([import('@/pages/productInfo/SpecPopup.vue'), import('@/pages/productInfo/ServiceDialog.vue'), import('@/pages/productInfo/supplyChainDetail')])
}, 60_000)

/**
 * Each template is one full combination: combNames joins a value from each group in group order,
 * and combTypes is the text the page shows once it is matched. There is none for 白 with Pro. The
 * stocks add up to 5 + 3 + 0 = 8, the figure the popup opens with.
 */
const TEMPLATES = [
  { id: 71, combNames: '黑♧标准', combTypes: '黑 标准', price: '199.00', stock: 5 },
  { id: 72, combNames: '黑♧Pro', combTypes: '黑 Pro', price: '299.00', stock: 3 },
  { id: 73, combNames: '白♧标准', combTypes: '白 标准', price: '209.00', stock: 0 },
]

/**
 * Answers given by a case are spread last and so replace the default for the same path. The query
 * is replaced whole, not merged, so a case that passes one must bring its own id if it wants a
 * load.
 */
async function open(backend: Record<string, FakeHandler> = {}, query: Record<string, string> = { id: '12' }) {
  const page = mountPage(ProductInfo, {
    query,
    backend: {
      '/goods/getGoodsDetail': ok(DETAIL),
      '/goods/getGoodsSpecs': ok(TEMPLATES),
      '/cart/addGoods': ok(5501),
      ...backend,
    },
  })
  // The answer is drawn in a task after the one it arrives in.
  await flushPromises()
  await nextTask()
  await flushPromises()
  return page
}

/** The partner's reader, the popup and the dialogs are fetched as they are first needed. */
async function settle() {
  await flushPromises()
  // The first flush lets the page reach its import, this waits for the module, and the last flush
  // draws what the module brought.
  await vi.dynamicImportSettled()
  await flushPromises()
}

type Page = Awaited<ReturnType<typeof open>>
/**
 * get throws when nothing matches, so reading a text also proves that the element is there.
 */
const text = (page: Page, test: string) => page.wrapper.get(`[data-test="${test}"]`).text()
const tap = async (page: Page, test: string, index = 0) => {
  // An index with no element makes trigger throw, so tapping a control that is not drawn fails the
  // case right here.
  await page.wrapper.findAll(`[data-test="${test}"]`)[index].trigger('click')
  await settle()
}
// The toolkit's transitions are stubbed in tests and keep closed layers in the markup, so whether a
// layer is up is read from the component that draws it; a layer never opened is not built at all.
const popupShown = (page: Page): boolean => {
  const popup = page.wrapper.findComponent({ name: 'van-popup' })
  return popup.exists() && popup.props('show') === true
}
/**
 * A layer that was never built yields undefined, which is not true, so it counts as not shown, the
 * same as one built and closed.
 */
const layerShown = (page: Page, test: string): boolean =>
  page.wrapper
    .findAllComponents({ name: 'van-overlay' })
    .find((overlay) => overlay.find(`[data-test="${test}"]`).exists())
    ?.props('show') === true
/** The gallery's first picture arrives; what waited for it follows a frame later. */
async function pictureArrives(page: Page) {
  // The load event is sent by hand, because the test DOM does not fetch pictures. get takes the
  // first match, which is the picture the page waits for.
  await page.wrapper.get('[data-test="gallery-picture"]').trigger('load')
  await settleFirstScreens()
}
/** Taps chip `n` of group `group`. */
async function chip(page: Page, group: number, n: string) {
  const target = page.wrapper.findAll('[data-test="spec-group"]')[group].findAll('[data-test="chip"]').find((c) => c.text() === n)
  // Unlike tap, an unknown value is passed over silently and nothing is settled afterwards; a
  // misspelt chip only shows up in a later expectation.
  await target?.trigger('click')
}

describe('product detail: own goods', () => {
  it('reads the detail once and shows prices, sales, delivery, carousel and the description as rich text', async () => {
    const page = await open()
    expect(page.backend.calls('/goods/getGoodsDetail').map((r) => r.fields)).toEqual([{ id: '12' }])
    expect(text(page, 'price')).toBe('￥199.00 - 299.00')
    expect(page.wrapper.text()).toContain('￥399.00')
    expect(page.wrapper.text()).toContain('销量1288件')
    // deliveryTime is 2 in the answer and appears as 48 hours.
    expect(text(page, 'delivery')).toBe('现货48小时内发货')
    expect(text(page, 'swipe-counter')).toBe('1/3')
    expect(text(page, 'spec-value')).toBe('暂未选择规格')
    // The answer is already drawn at this point, so the description is missing only because the
    // first picture has not loaded.
    expect(page.wrapper.findComponent(RichText).exists()).toBe(false)
    await pictureArrives(page)
    // This compares the text handed to RichText, not the markup it renders from it.
    expect(page.wrapper.findComponent(RichText).props('html')).toBe(DETAIL.detailInfo)
    // Unlike the payment waiting page, being shown again must not trigger another read.
    page.hide()
    page.show()
    await flushPromises()
    expect(page.backend.calls('/goods/getGoodsDetail')).toHaveLength(1)
  })

  it('asks for the first picture first, high and at its size; the rest, popup and dialogs come later', async () => {
    const page = await open()
    // The pattern drops the server part before /media. A picture element without a src yields
    // undefined, which tells "built but not yet requested" apart from "not built".
    const sources = () => page.wrapper.findAll('[data-test="gallery-picture"]').map((p) => p.attributes('src')?.replace(/^.*\/media/, '/media'))
    const first = page.wrapper.get('[data-test="gallery-picture"]')
    expect(first.attributes()).toMatchObject({ fetchpriority: 'high', loading: 'eager', width: '750', height: '750' })
    // All three elements exist from the start, but only the first has an address and so competes
    // for the network.
    expect(sources()).toEqual(['/media/product/a.webp', undefined, undefined])
    // The first screen draws its icons itself: no picture of it but the product's.
    expect(page.wrapper.findAll('img').filter((img) => img.attributes('src'))).toHaveLength(1)
    expect(page.wrapper.findComponent({ name: 'van-popup' }).exists()).toBe(false)
    expect(page.wrapper.findComponent({ name: 'van-overlay' }).exists()).toBe(false)

    // Frames pass, but the picture is still on its way: nothing competes with it yet.
    await settleFirstScreens()
    expect(sources()).toEqual(['/media/product/a.webp', undefined, undefined])
    expect(page.wrapper.findComponent(RichText).exists()).toBe(false)
    await pictureArrives(page)
    expect(page.wrapper.findComponent(RichText).exists()).toBe(true)
    expect(sources()).toEqual(['/media/product/a.webp', '/media/product/b.webp', '/media/product/c.webp'])
    expect(page.wrapper.findAll('[data-test="gallery-picture"]').map((p) => p.attributes('loading'))).toEqual(['eager', 'lazy', 'lazy'])
  })

  it('counts the picture in view as the member swipes', async () => {
    const page = await open()
    const track = page.wrapper.get('.picture-swipe__track')
    // Without layout the track has no width, so it is set by hand; the picture in view is worked
    // out from scrollLeft against it.
    Object.defineProperty(track.element, 'clientWidth', { value: 390 })
    // At a width of 390, 400 is just past one picture and 780 exactly two. 170 is less than half a
    // picture, so the first still counts, and 5000 has to be held at the last one.
    for (const [scrollLeft, counter] of [[0, '1/3'], [400, '2/3'], [780, '3/3'], [5000, '3/3'], [170, '1/3']] as const) {
      track.element.scrollLeft = scrollLeft
      await track.trigger('scroll')
      expect(text(page, 'swipe-counter')).toBe(counter)
    }
  })

  it('a picture that does not come keeps the description away only for a moment; without pictures it follows the first paint', async () => {
    // The clock is replaced before the page opens, so that the patience timer it starts already
    // runs on fake time.
    vi.useFakeTimers()
    const page = await open()
    // No load event is ever sent here. One millisecond short of the limit the description must
    // still be missing.
    await vi.advanceTimersByTimeAsync(PICTURE_PATIENCE_MS - 1)
    expect(page.wrapper.findComponent(RichText).exists()).toBe(false)
    // Covers the last millisecond and the frames that follow it; the description's module may only
    // be requested then, hence the wait for imports.
    await vi.advanceTimersByTimeAsync(200)
    await vi.dynamicImportSettled()
    expect(page.wrapper.findComponent(RichText).exists()).toBe(true)

    // An empty goodsGraph means no picture to wait for, so the description appears without a load
    // event, and the counter is left out.
    const bare = await open({ '/goods/getGoodsDetail': ok({ ...DETAIL, goodsGraph: '' }) })
    expect(bare.wrapper.find('[data-test="swipe-counter"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    await vi.dynamicImportSettled()
    expect(bare.wrapper.findComponent(RichText).exists()).toBe(true)
  })

  // An absent, an empty and a literal 'null' id are treated alike. The query is passed explicitly
  // because open would otherwise fall back to id 12.
  it.each([[{}], [{ id: '' }], [{ id: 'null' }]])('loads nothing without an id (%j)', async (query) => {
    const page = await open({}, query)
    expect(page.backend.requests).toHaveLength(0)
  })

  it('the page price needs both ends but the popup range needs only the highest', async () => {
    // The numeric 0 counts as a missing lower end for the page price, which then shows '￥0' alone,
    // while the popup still draws '￥0 - 99' from the same answer. A coupon of 0 gives no tag.
    const page = await open({ '/goods/getGoodsDetail': ok({ ...DETAIL, minPrice: 0, maxPrice: 99, couponPrice: 0 }) })
    expect(text(page, 'price')).toBe('￥0')
    await tap(page, 'spec-row')
    expect(text(page, 'spec-price')).toBe('￥0 - 99')
    expect(page.wrapper.find('[data-test="coupon-tag"]').exists()).toBe(false)
  })
})

describe('product detail: choosing a specification', () => {
  it('opens with the total stock, matches only a full choice, and adds the matched template', async () => {
    const page = await open()
    await tap(page, 'bar-add')
    // The templates are read when the popup is asked for, not along with the detail.
    expect(page.backend.calls('/goods/getGoodsSpecs').map((r) => r.fields)).toEqual([{ id: '12' }])
    expect(text(page, 'inventory')).toBe('库存8件')
    expect(text(page, 'coupon-tag')).toBe('优惠卷20.00')
    expect(page.wrapper.text()).toContain('优惠卷已优惠￥20.00')
    // Opened from the add button, the popup offers adding only. From the specification row it
    // offers both adding and buying, as later cases use.
    expect(page.wrapper.findAll('[data-test="spec-add"]')).toHaveLength(1)
    expect(page.wrapper.find('[data-test="spec-buy"]').exists()).toBe(false)

    // The second group alone leaves the first position empty: no template, stock 0, no adding.
    await chip(page, 1, 'Pro')
    // The stock reads 0 instead of staying at the opening 8, so this tap was looked up and found
    // no template.
    expect(text(page, 'inventory')).toBe('库存0件')
    await tap(page, 'spec-add')
    expect(page.ui.lastToast()).toMatchObject({ text: '请先选择规格', kind: 'none', duration: 2000 })
    expect(page.backend.calls('/cart/addGoods')).toHaveLength(0)

    // Choosing the first group second still gives 黑 before Pro, because a value is placed by its
    // group and not by the order of taps. That matches template 72 with stock 3 and price 299.00.
    await chip(page, 0, '黑')
    expect(text(page, 'inventory')).toBe('库存3件')
    expect(text(page, 'spec-price')).toBe('￥299.00')
    expect(page.wrapper.findAll('.chip--chosen').map((c) => c.text())).toEqual(['黑', 'Pro'])

    // Switched on before the tap, so that the timer which closes the popup runs on fake time.
    vi.useFakeTimers()
    await tap(page, 'spec-add')
    expect(page.backend.last('/cart/addGoods')).toMatchObject({ method: 'POST', fields: { id: '12', specsId: '72', goodsNum: '1' } })
    // The field must be absent altogether for a plain add, not sent as false.
    expect(page.backend.last('/cart/addGoods')?.fields).not.toHaveProperty('buyNow')
    expect(page.ui.lastToast()).toMatchObject({ text: '成功加入购物车', kind: 'success', duration: 2000 })
    // The popup stays as long as the toast, 2000 ms: still open at 1999, closed one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(1999)
    expect(popupShown(page)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(popupShown(page)).toBe(false)
    expect(text(page, 'spec-value')).toBe('黑 Pro')
  })

  it('a sold-out value is greyed yet choosable; its template decides', async () => {
    const page = await open()
    await tap(page, 'spec-row')
    await chip(page, 0, '白')
    await chip(page, 1, '标准')
    const white = page.wrapper.findAll('[data-test="chip"]').find((c) => c.text() === '白')
    expect(white?.classes()).toContain('chip--sold-out')
    // Though chosen, the chip keeps the sold-out look, so its classes cannot be used to tell
    // whether it was tapped.
    expect(white?.classes()).not.toContain('chip--chosen')
    expect(text(page, 'inventory')).toBe('库存0件')
    await tap(page, 'spec-add')
    // Stock 0 alone does not hold the add back: template 73 is sent. In the case above the stock
    // was 0 as well, but there the add stopped for want of a match.
    expect(page.backend.last('/cart/addGoods')?.fields.specsId).toBe('73')
  })

  it('the quantity stops at 1 with a toast and has no upper limit', async () => {
    const page = await open()
    await tap(page, 'bar-add')
    await tap(page, 'minus')
    expect(page.ui.lastToast()).toMatchObject({ text: '不能低于最低购买数量', kind: 'error', source: 'kit' })
    expect(text(page, 'quantity')).toBe('1')
    // 1 + 12 is 13, and one tap on minus gives 12. Both exceed the total stock of 8, so a cap by
    // stock would show up here.
    for (let i = 0; i < 12; i += 1) await tap(page, 'plus')
    await tap(page, 'minus')
    expect(text(page, 'quantity')).toBe('12')
    await chip(page, 0, '黑')
    await chip(page, 1, '标准')
    await tap(page, 'spec-add')
    // 12 is sent although template 71 has a stock of 5, so the quantity is not cut when the choice
    // is matched either.
    expect(page.backend.last('/cart/addGoods')?.fields.goodsNum).toBe('12')
  })

  it('buy now asks for a line of its own and sends that line to order submission, not the product', async () => {
    const page = await open({ '/cart/addGoods': ok(5501) })
    await tap(page, 'bar-buy')
    // Opened from the buy button, the popup has a single button of its own, labelled for payment.
    expect(page.wrapper.findAll('[data-test="spec-pay"]').map((b) => b.text())).toEqual(['去支付'])
    await chip(page, 0, '黑')
    await chip(page, 1, '标准')
    await tap(page, 'spec-pay')
    expect(page.backend.last('/cart/addGoods')?.fields).toEqual({ id: '12', specsId: '71', goodsNum: '1', buyNow: 'true' })
    // 5501 is the id answered by /cart/addGoods, while the product is 12; order submission works
    // on the cart line.
    expect(page.navigation.pushes()).toEqual(['/pages/order_submit/order_submit?ids=5501'])
  })

  it('a failed add keeps the popup open; a failed template read leaves it closed', async () => {
    const page = await open({ '/cart/addGoods': bizFailure('库存不足') })
    await tap(page, 'spec-row')
    await chip(page, 0, '黑')
    await chip(page, 1, '标准')
    vi.useFakeTimers()
    await tap(page, 'spec-buy')
    // Waits beyond the 2000 ms after which a successful add closes the popup, so a closing timer
    // started in spite of the failure would be noticed.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.ui.toastTexts()).toEqual(['库存不足'])
    expect(page.navigation.pushes()).toEqual([])
    expect(popupShown(page)).toBe(true)
    vi.useRealTimers()

    // The popup depends on the templates, so a failed read must leave it closed instead of opening
    // it empty.
    const closed = await open({ '/goods/getGoodsSpecs': bizFailure('规格读取失败') })
    await tap(closed, 'bar-add')
    expect(popupShown(closed)).toBe(false)
  })

  it('the close icon keeps the match; reopening shows no chip chosen, the total stock, and an earlier choice no longer counts', async () => {
    const page = await open()
    await tap(page, 'spec-row')
    await chip(page, 0, '黑')
    await chip(page, 1, 'Pro')
    await tap(page, 'spec-close')
    expect(text(page, 'spec-value')).toBe('黑 Pro')
    await tap(page, 'spec-row')
    // The chips and the matched template are separate state: reopening clears the first and keeps
    // the second. That is why the stock returns to the total of 8 while the price remains that of
    // template 72.
    expect(page.wrapper.findAll('.chip--chosen')).toHaveLength(0)
    expect(text(page, 'inventory')).toBe('库存8件')
    expect(text(page, 'spec-price')).toBe('￥299.00')
    // A tap in the first group alone is not a full choice: the match of before stays in force.
    await chip(page, 0, '白')
    expect(text(page, 'spec-value')).toBe('黑 Pro')
    // With only 白 tapped since reopening, the add still sends template 72, the 黑 Pro matched
    // before.
    await tap(page, 'spec-add')
    expect(page.backend.last('/cart/addGoods')?.fields.specsId).toBe('72')
  })
})

describe('product detail: service and the bottom bar', () => {
  it('shows the platform number, copies it and closes; the bar switches tabs', async () => {
    const page = await open()
    await tap(page, 'bar-service')
    expect(layerShown(page, 'service-dialog')).toBe(true)
    expect(page.wrapper.get('[data-test="service-dialog"]').text()).toContain('平台客服')
    expect(text(page, 'service-number')).toBe(config.customerServicePhone)
    await tap(page, 'service-copy')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(fakeClipboard.written).toEqual([config.customerServicePhone])
    // Copying the number also closes the dialog; there is no separate tap for it here.
    expect(layerShown(page, 'service-dialog')).toBe(false)
    await tap(page, 'bar-home')
    await tap(page, 'bar-cart')
    await tap(page, 'back')
    // The back tap is not in this list, since the fake counts going back apart from tab switches.
    expect(page.navigation.switches()).toEqual(['/pages/home/home', '/pages/shopping_cart/shopping_cart'])
    expect(page.navigation.backs()).toBe(1)
  })
})

describe('product detail: supply-chain goods', () => {
  // The content is escaped HTML, with an ampersand and a less-than sign escaped twice and a line
  // break between the paragraphs, so that the order of decoding shows in the result.
  const partnerAnswer = (thumb: string): FakeHandler => ({
    envelope: {
      result: 1,
      data: { content: '&lt;p&gt;产地直发 &amp;amp; 一件代发&lt;/p&gt;\n&lt;p&gt;尺寸 &amp;lt; 60cm&lt;/p&gt;', min_price: '19.90', price: '39.90', virtual_sales: 321, thumb },
    },
  })

  async function openPartner(answer: FakeHandler = partnerAnswer('gyl-9003.svg')) {
    const page = await open({ [PARTNER_DETAIL]: answer }, { id: '9003', source: 'supply_chain' })
    // The partner reader is a module loaded on demand, which the waits inside open do not cover.
    await settle()
    return page
  }

  it('reads the partner without our headers and shows its decoded description and picture', async () => {
    const page = await openPartner()
    expect(page.backend.calls('/goods/getGoodsDetail')).toHaveLength(0)
    const sent = page.backend.last(PARTNER_DETAIL)
    expect(sent?.fields).toEqual({ goods_id: '9003', app_id: config.partnerAppId, sign_type: 'MD5', sign: config.partnerSign })
    // The partner is a foreign server, so not even the headers sent with the shop's own requests
    // may go along.
    expect(Object.keys(sent?.headers ?? {})).toEqual([])
    expect(page.ui.loading.shown).toBe(0)
    // A bare file name is completed with the partner's upload folder.
    expect(page.wrapper.get('.product__picture').attributes('src')).toBe(`${config.partnerBaseUrl}/static/upload/gyl-9003.svg`)
    await pictureArrives(page)
    // The ampersands are decoded first, in one pass, and the angle brackets after them. So
    // &amp;amp; ends as &amp;, while &amp;lt; becomes &lt; and then a plain <. Decoding the
    // brackets first would leave &lt; in the text. The line break becomes a br element.
    expect(page.wrapper.findComponent(RichText).props('html')).toBe('<p>产地直发 &amp; 一件代发</p><br><p>尺寸 < 60cm</p>')
    expect(text(page, 'price')).toBe('￥19.90')
    expect(page.wrapper.text()).toContain('销量321件')
  })

  it('keeps an address holding "http://" as it is, and ignores a refused or failed answer', async () => {
    const page = await openPartner(partnerAnswer('http://img.example/a.jpg'))
    expect(page.wrapper.get('.product__picture').attributes('src')).toBe('http://img.example/a.jpg')
    // Three ways to get no usable answer: a result other than 1, a network error and a body that
    // is not JSON. All of them leave the page without a picture and without a toast.
    for (const answer of [{ envelope: { result: 0, msg: 'sign error' } }, { networkError: true }, { text: '<html>' }]) {
      const refused = await openPartner(answer)
      expect(refused.wrapper.find('.product__picture').exists()).toBe(false)
      expect(refused.ui.toasts).toEqual([])
    }
  })

  it('never opens the popup: the row and both buttons show the notice, whose button copies the cloud number', async () => {
    const page = await openPartner()
    for (const button of ['spec-row', 'bar-add', 'bar-buy']) {
      await tap(page, button)
      // The notice is checked open and then closed in each round, so every button has to raise it
      // anew.
      expect(layerShown(page, 'supply-notice')).toBe(true)
      await tap(page, 'notice-contact')
      expect(layerShown(page, 'supply-notice')).toBe(false)
    }
    expect(popupShown(page)).toBe(false)
    expect(page.backend.calls('/goods/getGoodsSpecs')).toHaveLength(0)
    // One entry for each round of the loop, in the cloud number and not the platform number.
    expect(fakeClipboard.written).toEqual([config.cloudServicePhone, config.cloudServicePhone, config.cloudServicePhone])
    // The notice is closed by now, but its text can still be read because closed layers stay in
    // the markup.
    expect(page.wrapper.get('[data-test="supply-notice"]').text()).toContain('该商家暂未开通供应链权限，请联系供应链客服开通授权。')

    await tap(page, 'bar-service')
    // The same dialog serves both kinds of goods; title and number follow the source of the
    // product.
    expect(page.wrapper.get('[data-test="service-dialog"]').text()).toContain('云仓客服')
    expect(text(page, 'service-number')).toBe(config.cloudServicePhone)
  })
})
