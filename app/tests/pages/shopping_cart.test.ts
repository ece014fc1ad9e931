/*
 * Mounts the cart page on a fake backend and checks both what is shown and what is sent: grouping
 * by store, marks and totals, quantity changes and deletion. Each test starts with open, which
 * answers the two list requests and waits for the first screens; the returned page then gives
 * access to the wrapper, recorded calls, toasts, dialogs and navigation. Where a test needs a fake
 * clock, it is switched on after open has finished, so the opening is over before time is
 * controlled by hand.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import ShoppingCart from '@/pages/shopping_cart/shopping_cart.vue'
import { bizFailure, hold, ok, type FakeHandler } from '../fakes/backend'
import { settleFirstScreens } from '../fakes/frames'
import { mountPage } from '../fakes/mountPage'

function line(id: number, shopId: number, buyNum: number, unitPrice: number, goodsStatus = 0) {
  return { id, goodsId: 500 + id, name: `商品${id}`, mainGraph: '', buyNum, unitPrice, goodsSpece: '默认', specsId: 1, goodsStatus, shopId, shopName: `店${shopId}`, shopLogo: '' }
}

// Stores A, B, A: line 3 belongs to the first group.
const CART = [line(1, 1, 2, 10.5), line(2, 2, 1, 99, 1), line(3, 1, 3, 0.1)]

/**
 * The extra handlers are spread last, so a test can add paths or replace either default. A handler
 * given as a function is asked again for each request, which lets the answer change between loads.
 */
async function open(cart: FakeHandler = ok(CART), extra: Record<string, FakeHandler> = {}) {
  const mounted = mountPage(ShoppingCart, { backend: { '/cart/getCartList': cart, '/goods/searchList': ok([]), ...extra } })
  // The recommended list comes once the lines are on show.
  await settleFirstScreens()
  return mounted
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
/**
 * get throws when the element is missing, so reading a text also proves that the element is there;
 * absence has to be checked with find and exists.
 */
const text = (wrapper: Wrapper, test: string) => wrapper.get(`[data-test="${test}"]`).text()
/**
 * The index is the position on screen after grouping, not the position in CART: 0, 1 and 2 are the
 * lines with ids 1, 3 and 2. The lookup is repeated on each call, so a re-render between two steps
 * does no harm.
 */
const lineMark = (wrapper: Wrapper, index: number) => wrapper.findAll('[data-test="line-mark"]')[index]

describe('loading', () => {
  it('groups by store, counts lines and shows the bar; the cover goes when the answer is in', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('购物车(3)')
    expect(wrapper.findAll('[data-test="store"]').map((s) => s.findAll('[data-test="line"]').length)).toEqual([2, 1])
    expect(text(wrapper, 'edit-toggle')).toBe('编辑')
    expect(text(wrapper, 'settle')).toBe('结算(0)')
    expect(wrapper.text()).toContain('库存不足')
    expect(wrapper.find('[data-test="loading-cover"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="choiceness"]').exists()).toBe(true)
  })

  it('an empty cart shows neither "编辑" nor the bottom bar but keeps the recommended list', async () => {
    // The answer for an empty cart here is null rather than an empty array, and the page has to
    // take it as no lines.
    const { wrapper } = await open(ok(null))
    expect(text(wrapper, 'empty')).toBe('购物车是空的')
    expect(wrapper.find('[data-test="edit-toggle"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="settle"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="choiceness"]').exists()).toBe(true)
  })

  it('a failed load keeps the previous list and removes the cover', async () => {
    // The first answer serves the opening, the second the reload caused by hiding and showing the
    // page. Three lines still on screen afterwards mean that the failure did not empty the list.
    const answers = [ok(CART), bizFailure('购物车繁忙')]
    const page = await open(() => answers.shift() ?? ok(CART))
    page.hide()
    page.show()
    await flushPromises()
    expect(page.backend.calls('/cart/getCartList')).toHaveLength(2)
    expect(page.wrapper.findAll('[data-test="line"]')).toHaveLength(3)
    expect(page.wrapper.find('[data-test="loading-cover"]').exists()).toBe(false)
  })

  it('every showing reloads and clears the marks, while edit mode survives', async () => {
    const page = await open()
    await page.wrapper.get('[data-test="edit-toggle"]').trigger('click')
    await page.wrapper.get('[data-test="all-mark"]').trigger('click')
    page.hide()
    page.show()
    await flushPromises()
    // This button stands in the bar only in edit mode, so reading it proves that the mode
    // survived, while the 0 proves that the select-all before the reload was dropped.
    expect(text(page.wrapper, 'delete')).toBe('删除(0)')
    expect(page.wrapper.findAll('.van-checkbox__icon--checked')).toHaveLength(0)
  })
})

describe('marks and totals', () => {
  it('a line mark re-checks 300 ms later; a full store sets its mark but not select-all', async () => {
    const { wrapper } = await open()
    vi.useFakeTimers()
    await lineMark(wrapper, 0).trigger('click')
    await lineMark(wrapper, 1).trigger('click')
    await vi.advanceTimersByTimeAsync(299)
    expect(text(wrapper, 'total')).toBe('￥0')
    await vi.advanceTimersByTimeAsync(1)
    expect(text(wrapper, 'total')).toBe('￥21.30')
    expect(text(wrapper, 'settle')).toBe('结算(5)')
    const storeMarks = wrapper.findAll('[data-test="store-mark"]')
    expect(storeMarks.map((m) => m.find('.van-checkbox__icon--checked').exists())).toEqual([true, false])
    expect(wrapper.get('[data-test="all-mark"]').find('.van-checkbox__icon--checked').exists()).toBe(false)
  })

  it('select-all marks the disabled line too and settles every id; clearing it zeroes the bar', async () => {
    const { wrapper, navigation } = await open()
    expect(lineMark(wrapper, 2).classes()).toContain('van-checkbox--disabled')
    await lineMark(wrapper, 2).trigger('click')
    await wrapper.get('[data-test="all-mark"]').trigger('click')
    // Select-all is read without any wait, as it does not go through the 300 ms delay of a single
    // mark. The disabled line counts as well: 21.30 + 99 = 120.30 and 5 + 1 = 6 units.
    expect([text(wrapper, 'total'), text(wrapper, 'settle')]).toEqual(['￥120.30', '结算(6)'])
    await wrapper.get('[data-test="settle"]').trigger('click')
    // The ids follow the order on screen, store by store, hence 1,3,2.
    expect(navigation.pushes()).toEqual(['/pages/order_submit/order_submit?ids=1,3,2'])
    expect(wrapper.get('[data-test="all-mark"]').find('.van-checkbox__icon--checked').exists()).toBe(false)
    // Settling clears only the select-all mark; the three line marks and two store marks stay,
    // which makes five.
    expect(wrapper.findAll('.van-checkbox__icon--checked')).toHaveLength(5)
  })

  it('in edit mode the count moves but the total stays as last computed', async () => {
    const { wrapper } = await open()
    vi.useFakeTimers()
    await lineMark(wrapper, 0).trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await wrapper.get('[data-test="edit-toggle"]').trigger('click')
    await lineMark(wrapper, 2).trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(text(wrapper, 'delete')).toBe('删除(3)')
    await wrapper.get('[data-test="edit-toggle"]').trigger('click')
    expect(text(wrapper, 'total')).toBe('￥21.00')
    expect(text(wrapper, 'settle')).toBe('结算(3)')
  })

  it('settling nothing warns and opens nothing', async () => {
    const { wrapper, ui, navigation } = await open()
    await wrapper.get('[data-test="settle"]').trigger('click')
    expect(ui.toasts.map((t) => [t.kind, t.text])).toEqual([['warning', '请先选择需要结算的商品']])
    expect(navigation.pushes()).toEqual([])
  })

  it('the picture and the name open the product detail', async () => {
    const { wrapper, navigation } = await open()
    await wrapper.get('.cart-line__img').trigger('click')
    await wrapper.get('.cart-line__name').trigger('click')
    expect(navigation.pushes()).toEqual(['/pages/productInfo/productInfo?id=501', '/pages/productInfo/productInfo?id=501'])
  })
})

describe('quantities', () => {
  it('"-" at 1 warns and sends nothing', async () => {
    const { wrapper, ui, backend } = await open(ok([line(1, 1, 1, 5)]))
    await wrapper.get('[data-test="minus"]').trigger('click')
    expect(ui.toasts.map((t) => [t.kind, t.text])).toEqual([['warning', '宝贝数量不能在减少啦~']])
    expect(backend.calls('/cart/updateGoodsNum')).toHaveLength(0)
  })

  it('"+" on a marked line moves quantity, total and count once, even when tapped twice', async () => {
    // Holding the answer keeps the first change under way while the second tap arrives; otherwise
    // that tap could count as a separate change. The single request carries the new quantity, 2 +
    // 1 = 3, rather than the difference, and 3 × 10.50 gives 31.50.
    const change = hold()
    const { wrapper, backend } = await open(ok([line(1, 1, 2, 10.5)]), { '/cart/updateGoodsNum': { ...ok(), until: change.until } })
    await wrapper.get('[data-test="all-mark"]').trigger('click')
    await wrapper.get('[data-test="plus"]').trigger('click')
    await wrapper.get('[data-test="plus"]').trigger('click')
    await flushPromises()
    change.release()
    await flushPromises()
    expect(backend.calls('/cart/updateGoodsNum').map((r) => r.fields)).toEqual([{ id: '1', goodsNum: '3' }])
    expect([text(wrapper, 'num'), text(wrapper, 'total'), text(wrapper, 'settle')]).toEqual(['3', '￥31.50', '结算(3)'])
  })

  it('a refused change leaves quantity and totals alone', async () => {
    const { wrapper } = await open(ok([line(1, 1, 2, 10.5)]), { '/cart/updateGoodsNum': bizFailure('库存不足') })
    await wrapper.get('[data-test="all-mark"]').trigger('click')
    await wrapper.get('[data-test="minus"]').trigger('click')
    await flushPromises()
    expect([text(wrapper, 'num'), text(wrapper, 'total')]).toEqual(['2', '￥21.00'])
  })
})

describe('deletion', () => {
  async function editing(remove: FakeHandler = ok()) {
    const page = await open(ok(CART), { '/cart/removeGoods': remove })
    await page.wrapper.get('[data-test="edit-toggle"]').trigger('click')
    return page
  }

  it('with nothing marked the dialog counts 0 and confirming warns', async () => {
    const { wrapper, ui, backend } = await editing()
    await wrapper.get('[data-test="delete"]').trigger('click')
    // The fake dialog confirms unless told otherwise, so the page gets past it and stops at its
    // own check for marked lines, before any request.
    await flushPromises()
    expect(ui.confirms.map((c) => [c.content, c.options.title])).toEqual([['您确定要删除选中的(0件)商品吗？', '提示']])
    expect(ui.toasts.map((t) => [t.kind, t.text])).toEqual([['warning', '请先选择需要删除的商品']])
    expect(backend.calls('/cart/removeGoods')).toHaveLength(0)
  })

  it('counts lines in the dialog, removes the marked ids, leaves edit mode and reloads', async () => {
    const { wrapper, ui, backend } = await editing()
    await lineMark(wrapper, 1).trigger('click')
    await lineMark(wrapper, 2).trigger('click')
    await wrapper.get('[data-test="delete"]').trigger('click')
    await flushPromises()
    // Unlike the button, the dialog counts lines: ids 3 and 2 are two lines but 3 + 1 = 4 units.
    expect(ui.confirms[0].content).toBe('您确定要删除选中的(2件)商品吗？')
    expect(backend.last('/cart/removeGoods')?.fields).toEqual({ ids: '3,2' })
    expect(ui.toasts.map((t) => [t.kind, t.text])).toEqual([['success', '删除成功']])
    // One call is the opening, the other the reload after the deletion.
    expect(backend.calls('/cart/getCartList')).toHaveLength(2)
    expect(wrapper.find('[data-test="settle"]').exists()).toBe(true)
  })

  // The last column is the answer given to the dialog and decides how many requests are expected.
  // The cancelled case sends none, so its ok() is not used; the refused case sends one. In both,
  // the marks must remain for another try.
  it.each([
    ['a cancelled dialog', ok(), false],
    ['a refused deletion', bizFailure('删除失败'), true],
  ])('%s keeps marks and edit mode', async (_name, remove, confirm) => {
    const { wrapper, ui, backend } = await editing(remove)
    ui.answerConfirm(confirm)
    await lineMark(wrapper, 0).trigger('click')
    await wrapper.get('[data-test="delete"]').trigger('click')
    await flushPromises()
    expect(backend.calls('/cart/removeGoods')).toHaveLength(confirm ? 1 : 0)
    expect(wrapper.find('[data-test="delete"]').exists()).toBe(true)
    expect(lineMark(wrapper, 0).find('.van-checkbox__icon--checked').exists()).toBe(true)
  })
})
