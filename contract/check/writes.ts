/*
 * Changes the test member's data through address, cart, order, exchange and raffle calls, and
 * records where the answers read afterwards disagree with the change. `writeAll` saves an address
 * first, because the order road may need one to send to, then awaits the roads in turn and deletes
 * the address last. The cart, order and exchange roads read the state before they act, which lets
 * them tell the check's own lines and orders from the member's and work out the expected balance.
 * Notes on the probes say what was undone and what stays.
 */
import { MINE_ORDER_TYPE, PAYMENT_STATE } from '../src/codes.ts'
import { asEntry, entriesOf, idOf, pageOf, textOf, type Entry } from './answers.ts'
import { describeValue } from './conform.ts'
import { ENDPOINTS } from './endpoints.ts'
import type { ReadFacts } from './reads.ts'
import type { Called, Recorder } from './results.ts'

// The write roads a member walks, each undone where the contract has a way back, and each left
// alone where undoing it would touch what the test member had before the run.

const CHECK_CONSIGNEE = '接口检查'
const CHECK_STREET = '接口检查专用地址 1号'
const CANCEL_REASON = '不想要了'
/**
 * One cent. `exchangeRoad` counts it as 1 when it looks for a large enough balance and when it
 * works out the new one, so a different amount means changing both places.
 */
const EXCHANGE_AMOUNT = '0.01'
const NO_REMARK = '[{}]'
/**
 * This and the next constant depend on the order of the tables in codes.ts: the first entry has to
 * stay the unpaid tab and the unknown payment state.
 */
const UNPAID_TAB = MINE_ORDER_TYPE.entries[0][0]
const PAYMENT_UNKNOWN = PAYMENT_STATE.entries[0][0]

/**
 * The two ids go into the add call together, as `id` and `specsId`.
 */
interface Choice {
  productId: number
  specsId: number
}

/**
 * Accepts true and the number 1; another value, such as the text "1", counts as not default.
 */
const isDefaultAddress = (address: Entry) => address.isDefault === true || address.isDefault === 1

/**
 * Whole cents let balances be compared without floating-point noise: 19.99 * 100 comes out just
 * under 1999, and rounding makes it 1999.
 */
function centsOf(value: unknown): number | undefined {
  // Blank text is sent to NaN by hand because Number('') is 0, which would pass for an empty
  // balance. What is not a finite number ends as undefined.
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(amount) ? Math.round(amount * 100) : undefined
}

async function cartLines(recorder: Recorder): Promise<Entry[]> {
  return entriesOf((await recorder.call(ENDPOINTS.cartList)).data)
}

function lineOf(lines: readonly Entry[], id: number): Entry | undefined {
  return lines.find((line) => idOf(line.id) === id)
}

/** A product and a combination in stock that the test member's cart does not hold yet. */
async function chooseGoods(recorder: Recorder, productIds: readonly number[], cart: readonly Entry[]): Promise<Choice | undefined> {
  // Adding a combination the cart already holds could merge into the member's own line, so those
  // specs are ruled out beforehand.
  const taken = new Set(cart.map((line) => idOf(line.specsId)))
  // At most five products are tried, with one call each.
  for (const productId of productIds.slice(0, 5)) {
    const templates = entriesOf((await recorder.call(ENDPOINTS.goodsSpecs, { id: productId })).data)
    // A missing or non-numeric stock becomes 0 or NaN and fails the comparison, so it counts as
    // out of stock.
    const template = templates.find((entry) => Number(entry.stock) > 0 && idOf(entry.id) !== undefined && !taken.has(idOf(entry.id)))
    if (template) return { productId, specsId: idOf(template.id) as number }
  }
  return undefined
}

/**
 * Adds goods as the product page does. When the answer names a line the member already had, the
 * backend merged the goods into it: its quantity is put back and undefined is returned.
 */
async function addGoods(recorder: Recorder, choice: Choice, before: readonly Entry[], buyNow: boolean): Promise<{ lineId: number; added: Called } | undefined> {
  const added = await recorder.call(ENDPOINTS.addGoods, { id: choice.productId, specsId: choice.specsId, goodsNum: 1, buyNow: buyNow || undefined })
  const lineId = idOf(added.data)
  if (lineId === undefined) return undefined
  // `before` has to be read ahead of the add, since its `buyNum` is the quantity to restore: a
  // line of 3 that the add raised to 4 is set to 3 again.
  const own = lineOf(before, lineId)
  if (own) {
    await recorder.call(ENDPOINTS.updateGoodsNum, { id: lineId, goodsNum: Number(own.buyNum) })
    added.probe.note(`the goods went into the member's own line ${lineId}; its quantity is put back`)
    return undefined
  }
  return { lineId, added }
}

/**
 * Adds a finding when the line's presence differs from `present`. `after` is used just in the
 * wording for a line that should be gone, so callers expecting the line pass an empty text.
 */
function expectLine(called: Called, lines: readonly Entry[], lineId: number, present: boolean, after: string): void {
  if ((lineOf(lines, lineId) !== undefined) === present) return
  called.probe.add({
    field: 'data',
    expects: present ? `the cart line ${lineId} that /cart/addGoods answered` : `no cart line ${lineId} after ${after}`,
    got: present ? `no line ${lineId}` : `line ${lineId} is still there`,
  })
}

/** "加入购物车", "-"/"+" and "删除" on one line of goods the member did not have. */
async function cartRoad(recorder: Recorder, productIds: readonly number[]): Promise<void> {
  const before = await cartLines(recorder)
  const choice = await chooseGoods(recorder, productIds, before)
  if (!choice) return recorder.skip(ENDPOINTS.addGoods, 'no product in stock that the cart does not hold already')
  const line = await addGoods(recorder, choice, before, false)
  if (!line) return recorder.skip(ENDPOINTS.removeGoods, 'no line of the check own to remove')
  const listed = await recorder.call(ENDPOINTS.cartList)
  expectLine(listed, entriesOf(listed.data), line.lineId, true, '')
  const changed = await recorder.call(ENDPOINTS.updateGoodsNum, { id: line.lineId, goodsNum: 2 })
  const relisted = await recorder.call(ENDPOINTS.cartList)
  const quantity = lineOf(entriesOf(relisted.data), line.lineId)?.buyNum
  // Judged only if the update succeeded and the line is listed; a missing line says nothing about
  // its quantity.
  if (changed.succeeded && quantity !== undefined && quantity !== 2) {
    relisted.probe.add({ field: 'data[].buyNum', expects: `2 for line ${line.lineId}, the quantity just set`, got: describeValue(quantity) })
  }
  const removed = await recorder.call(ENDPOINTS.removeGoods, { ids: String(line.lineId) })
  // The note goes on the probe of the add, so the report tells the change and its undoing in one
  // place.
  if (removed.succeeded) line.added.probe.note(`undone: line ${line.lineId} removed again`)
  const emptied = await recorder.call(ENDPOINTS.cartList)
  expectLine(emptied, entriesOf(emptied.data), line.lineId, false, '/cart/removeGoods')
}

interface CheckAddress {
  id: number
  /**
   * To be called after the orders, which may be sent to this address.
   */
  finish(): Promise<void>
}

function sameAsSent(called: Called, sent: Record<string, string>): void {
  const saved = asEntry(called.data)
  for (const [field, value] of Object.entries(sent)) {
    // The comparison is strict and made field by field, so two differing fields give two findings.
    if (saved[field] !== value) called.probe.add({ field: `data.${field}`, expects: `${describeValue(value)}, as saved`, got: describeValue(saved[field]) })
  }
}

/** "保存地址" and "已默认" with an address of the check's own; the old default comes back at once, `finish` deletes the address. */
async function startAddressRoad(recorder: Recorder, regionPath: readonly number[], mobile: string): Promise<CheckAddress | undefined> {
  if (regionPath.length === 0) {
    recorder.skip(ENDPOINTS.editAddress, 'no region to save an address in: the region list was empty')
    return undefined
  }
  const before = entriesOf((await recorder.call(ENDPOINTS.addresses)).data)
  // Has to be read before the new address is made default, or the id to restore would be lost.
  const previousDefault = idOf(before.find((address) => isDefaultAddress(address))?.id)
  // A short path leaves the later ids undefined: [1, 12] gives a country and a province, but no
  // city or area.
  const [countryId, provinceId, cityId, areaId] = regionPath
  const saved = await recorder.call(ENDPOINTS.editAddress, { name: CHECK_CONSIGNEE, mobile, countryId, provinceId, cityId, areaId, address: CHECK_STREET })
  const id = idOf(saved.data)
  if (id === undefined) return undefined
  // The number is sent as `mobile` but read back as `phone`, hence the different key here.
  sameAsSent(await recorder.call(ENDPOINTS.addressDetail, { id }), { name: CHECK_CONSIGNEE, phone: mobile, address: CHECK_STREET })
  const madeDefault = await recorder.call(ENDPOINTS.setAddressDefault, { id })
  const listed = await recorder.call(ENDPOINTS.addresses)
  const defaults = entriesOf(listed.data).filter((address) => isDefaultAddress(address)).map((address) => idOf(address.id))
  // Two conditions in one: exactly one address is the default, and it is the new one. An old
  // default left standing beside it is a deviation.
  if (madeDefault.succeeded && (defaults.length !== 1 || defaults[0] !== id)) {
    listed.probe.add({ field: 'data[].isDefault', expects: `address ${id} as the one default address`, got: `default: ${defaults.join(', ') || 'none'}` })
  }
  // Done here rather than in `finish`, so the member's default is back before the other roads run.
  // Without an earlier default, there is nothing to restore and the new address keeps the mark
  // until it is deleted.
  if (previousDefault !== undefined && previousDefault !== id) {
    const restored = await recorder.call(ENDPOINTS.setAddressDefault, { id: previousDefault })
    if (restored.succeeded) madeDefault.probe.note(`undone: address ${previousDefault} is the default again`)
  }
  return {
    id,
    async finish() {
      const deleted = await recorder.call(ENDPOINTS.deleteAddress, { id })
      if (deleted.succeeded) saved.probe.note(`undone: address ${id} deleted again`)
      const after = await recorder.call(ENDPOINTS.addresses)
      // A listed address is a deviation only when the deletion was reported as successful.
      if (deleted.succeeded && entriesOf(after.data).some((address) => idOf(address.id) === id)) {
        after.probe.add({ field: 'data', expects: `no address ${id} after /address/deleteAddress`, got: `address ${id} is still listed` })
      }
    },
  }
}

/** The orders of the unpaid tab's first page, as the order list asks for them. */
async function unpaidOrderIds(recorder: Recorder): Promise<number[]> {
  const orders = await recorder.call(ENDPOINTS.orderList, { page: 1, pageSize: 10, type: UNPAID_TAB })
  return pageOf(orders.data).map((order) => idOf(order.id)).filter((id) => id !== undefined)
}

function expectOrderStatus(detail: Called, status: number, after: string): void {
  const got = asEntry(detail.data).status
  // Without a successful detail answer there is no status to judge, so no second finding is added.
  if (detail.succeeded && got !== status) detail.probe.add({ field: 'data.status', expects: `${status} after ${after}`, got: describeValue(got) })
}

/** "立即购买", "支付" with a payment service (not the balance, which cannot be given back), "去付款" again, then "取消订单". */
async function orderRoad(recorder: Recorder, productIds: readonly number[], fallbackAddressId: number | undefined): Promise<void> {
  const before = await cartLines(recorder)
  const choice = await chooseGoods(recorder, productIds, before)
  if (!choice) return recorder.skip(ENDPOINTS.settle, 'no product in stock that the cart does not hold already')
  const line = await addGoods(recorder, choice, before, true)
  if (!line) return recorder.skip(ENDPOINTS.settle, "the goods went into the member's own cart line, which the check does not order")
  const settleList = await recorder.call(ENDPOINTS.settleList, { cartIds: String(line.lineId) })
  // The address the settle list proposes wins; the check's own one serves when the answer has
  // none.
  const addrId = idOf(asEntry(asEntry(settleList.data).address).id) ?? fallbackAddressId
  const ways = entriesOf((await recorder.call(ENDPOINTS.payWays)).data)
  const payway = textOf(ways.find((way) => way.type !== 'balance')?.type)
  if (addrId === undefined || payway === undefined) {
    recorder.skip(ENDPOINTS.settle, addrId === undefined ? 'no address to send the order to' : 'no payment way but the balance, whose payment cannot be given back')
    // Leaving early skips the clean-up at the end of the road, so the line just added is removed
    // here.
    await recorder.call(ENDPOINTS.removeGoods, { ids: String(line.lineId) })
    return
  }
  // Taken right before settling, so that the difference names the new order: [7, 8] before and [9,
  // 7, 8] after gives 9.
  const unpaidBefore = await unpaidOrderIds(recorder)
  const settled = await recorder.call(ENDPOINTS.settle, { addrId, cartIds: String(line.lineId), payway, remark: NO_REMARK })
  const orderNum = textOf(asEntry(settled.data).orderNum)
  if (orderNum !== undefined) {
    const state = await recorder.call(ENDPOINTS.paymentResult, { orderNum })
    // The state call can succeed and still say the order is unknown, which contradicts the number
    // just handed out.
    if (state.succeeded && asEntry(state.data).state === PAYMENT_UNKNOWN) {
      state.probe.add({ field: 'data.state', expects: `a known payment for the orderNum /cart/settle just answered`, got: `${PAYMENT_UNKNOWN} (no such order)` })
    }
  }
  // A refused settlement skips the second reading and leaves nothing to cancel.
  const placed = settled.succeeded ? (await unpaidOrderIds(recorder)).filter((id) => !unpaidBefore.includes(id)) : []
  if (settled.succeeded && placed.length === 0) recorder.skip(ENDPOINTS.cancelOrder, 'the order just placed is not on the first page of the unpaid tab')
  for (const orderId of placed) {
    // The order is expected at status 0 once settled and at 5 once cancelled; the second is
    // checked only if the cancellation succeeded.
    expectOrderStatus(await recorder.call(ENDPOINTS.orderDetail, { id: orderId }), 0, `settling with ${payway}`)
    await recorder.call(ENDPOINTS.orderPayment, { id: orderId, payway })
    const cancelled = await recorder.call(ENDPOINTS.cancelOrder, { id: orderId, reason: CANCEL_REASON, remark: '' })
    // Written on the settle probe, as that call created the order, and worded for both outcomes so
    // that a leftover order is visible.
    settled.probe.note(cancelled.succeeded ? `undone: order ${orderId} cancelled` : `order ${orderId} stays unpaid: it could not be cancelled`)
    if (cancelled.succeeded) expectOrderStatus(await recorder.call(ENDPOINTS.orderDetail, { id: orderId }), 5, '/order/cancel')
  }
  // Settling may have taken the line out of the cart; it is removed here only if it is still
  // listed.
  if (lineOf(await cartLines(recorder), line.lineId)) await recorder.call(ENDPOINTS.removeGoods, { ids: String(line.lineId) })
}

/** "立即兑换" of 0.01 from the first account that offers an exchange and holds that much. */
async function exchangeRoad(recorder: Recorder): Promise<void> {
  const accounts = entriesOf((await recorder.call(ENDPOINTS.accountBalances)).data)
  // Compared in cents, so a balance of "0.01" is enough; an amount that cannot be read counts as 0
  // and is passed over.
  const source = accounts.find((account) => account.isExchange === true && (centsOf(account.curAmount) ?? 0) >= 1)
  const fromCategory = textOf(source?.categoty)
  if (!source || fromCategory === undefined) return recorder.skip(ENDPOINTS.exchange, 'no account of the test member offers an exchange and holds 0.01')
  // The target is the first entry of the rule for the source's category.
  const toCategory = textOf(entriesOf((await recorder.call(ENDPOINTS.exchangeRule, { category: fromCategory })).data)[0]?.category)
  if (toCategory === undefined) return recorder.skip(ENDPOINTS.exchange, `the exchange rule of ${fromCategory} names no target`)
  const exchanged = await recorder.call(ENDPOINTS.exchange, { amount: EXCHANGE_AMOUNT, fromCategory, toCategory })
  if (!exchanged.succeeded) return
  exchanged.probe.note(`stays: ${EXCHANGE_AMOUNT} ${fromCategory} → ${toCategory} (the contract has no way back)`)
  const after = await recorder.call(ENDPOINTS.accountBalances)
  const index = entriesOf(after.data).findIndex((account) => account.categoty === fromCategory)
  // Worked out from the balance read before the exchange: "5.00" is 500 cents, 499 are expected,
  // and a deviation would print 4.99.
  const expected = (centsOf(source.curAmount) ?? 0) - 1
  const got = centsOf(entriesOf(after.data)[index]?.curAmount)
  // An index of -1 means the account is no longer listed, which leaves no balance to compare.
  if (index >= 0 && got !== expected) {
    after.probe.add({ field: `data[${index}].curAmount`, expects: `${(expected / 100).toFixed(2)}: ${EXCHANGE_AMOUNT} less after the exchange`, got: describeValue(entriesOf(after.data)[index]?.curAmount) })
  }
}

/** One draw of the turntable, when the test member has a chance. */
async function drawRoad(recorder: Recorder): Promise<void> {
  const activity = asEntry((await recorder.call(ENDPOINTS.raffleActivity)).data)
  const id = idOf(activity.id)
  // Written as a negated >= so that a missing `times` skips the draw: it becomes NaN, and NaN < 1
  // would be false.
  if (id === undefined || !(Number(activity.times) >= 1)) return recorder.skip(ENDPOINTS.draw, 'the test member has no raffle chance')
  const drawn = await recorder.call(ENDPOINTS.draw, { id, times: 1 })
  if (!drawn.succeeded) return
  drawn.probe.note('stays: a draw cannot be undone')
  // Taken from the activity as read before the draw, so results are held against the prizes on
  // offer at that point.
  const prizeIds = new Set(entriesOf(activity.prizes).map((prize) => idOf(prize.id)))
  const results = entriesOf(drawn.data)
  // Gives its own `behaviour`, so the recorder uses this text instead of looking one up by path.
  if (results.length === 0) drawn.probe.add({ field: 'data', expects: 'at least one result for one draw', got: '[]', behaviour: 'the app shows "抱歉，抽奖失败"' })
  results.forEach((result, index) => {
    // A result without a usable prize id is left out of this comparison.
    if (idOf(result.prizeId) !== undefined && !prizeIds.has(idOf(result.prizeId))) {
      drawn.probe.add({ field: `data[${index}].prizeId`, expects: "the id of one of the activity's prizes", got: describeValue(result.prizeId) })
    }
  })
}

export async function writeAll(recorder: Recorder, facts: ReadFacts, mobile: string): Promise<void> {
  // Awaited outside the try: `finish` exists only once this has returned an address, and undefined
  // means there is none to delete.
  const address = await startAddressRoad(recorder, facts.regionPath, mobile)
  try {
    // Runs before the order road, which reads the cart afresh and so sees it after this road's
    // line was removed.
    await cartRoad(recorder, facts.productIds)
    await orderRoad(recorder, facts.productIds, address?.id)
    await exchangeRoad(recorder)
    await drawRoad(recorder)
  } finally {
    // Runs even when a road throws, and the error still reaches the caller afterwards.
    await address?.finish()
  }
}
