/*
 * Makes the product catalogue sellable and gives the demo member a cart, orders and cash. seedShop
 * first runs seedProductSpecs, which writes the details and the priced, stocked combinations of
 * the products. The cart and the orders then pick from those rows through firstSpecs, so the order
 * of these calls matters. Each seeded order hands back its payment, and grantCashBalance uses
 * these payments to size a gift in the ledger and to book the ones paid by balance. A single now
 * is shared by the cart, the orders and the ledger, so their times line up.
 */
import type { Db } from '../db.ts'
import { addPicture } from '../media.ts'
import { findMemberByMobile } from '../members/members.ts'
import type { Settings } from '../settings.ts'
import { type AddressRecord, listOwnAddresses } from '../members/addresses.ts'
import { newOrderNum, newPayNum } from '../serialNumbers.ts'
import { PAY_WINDOW_MS } from '../shop/orderLife.ts'
import { DELIVERY_LABELS } from '../shop/orderPlacement.ts'
import { chargeBalance } from '../wallet/balancePayment.ts'
import { COMBINATION_SEPARATOR } from '../shop/specs.ts'
import { book, FLOW_TYPE } from '../wallet/ledger.ts'
import { DEMO_MOBILE } from './baseMembers.ts'
import { randomInt, seededRandom } from './random.ts'
import { COURIERS, type GroupSet, groupSetFor } from './shopData.ts'

/**
 * In cents, so 10,000.00. grantCashBalance adds the cost of the balance-paid orders on top of it.
 */
const DEMO_CASH_BALANCE_CENTS = 1_000_000

interface ProductRow {
  id: number
  title: string
  url: string
  price: string
  status: number
  store_id: number
  category_id: number
}

interface SpecRow {
  id: number
  product_id: number
  comb_types: string
  price: number
  stock: number
}

/**
 * Product prices are decimal text while specifications hold whole cents. The rounding is needed
 * because 19.99 * 100 gives 1998.9999999999998 in floating point.
 */
function cents(text: string): number {
  return Math.round(Number.parseFloat(text) * 100)
}

/**
 * Builds the Cartesian product group by group, starting from one empty combination. The last group
 * varies fastest: three colours and two versions give six rows, the first two sharing the first
 * colour. The position in this list later becomes the sort value and decides the price.
 */
function combinations(groups: GroupSet): string[][] {
  return groups.reduce<string[][]>((combos, group) => combos.flatMap((combo) => group.items.map((item) => [...combo, item])), [[]])
}

/** Spreads the list price (one price or a "low-high" range) over the combinations, ends included. */
function combinationPrice(priceText: string, k: number, count: number): number {
  const [lowText, highText] = priceText.split('-')
  const low = cents(lowText)
  // A price without a dash has no high end. The count check matters too: with a single combination
  // k 0 is also the last one, and the next test would give it the high price.
  if (highText === undefined || count === 1) return low
  const high = cents(highText)
  if (k === count - 1) return high
  // Steps are rounded to whole hundreds of cents. For "100-300" over four combinations, k = 1
  // gives 20000 / 3 / 100 = 66.67, rounded to 67, so 10000 + 6700 = 16700. The last combination
  // returned above, so rounding can't make it miss the high end.
  return low + Math.round(((high - low) * k) / (count - 1) / 100) * 100
}

/**
 * Reads pictures[1] and pictures[2], so the caller must pass the three gallery pictures in order,
 * and deliveryTime must be a key of DELIVERY_LABELS.
 */
function describeProduct(product: ProductRow, leaf: string, groups: GroupSet, deliveryTime: number, pictures: string[]): string {
  const specLines = groups.map((group) => `<li>${group.type}：${group.items.join(' / ')}</li>`).join('')
  return [
    `<p><strong>${product.title}</strong></p>`,
    `<p>精选${leaf}，品牌直供，${DELIVERY_LABELS[deliveryTime]}，支持七天无理由退货。</p>`,
    `<img src="${pictures[1]}" alt="${leaf}" width="400" height="400">`,
    `<p>可选规格</p><ul>${specLines}</ul>`,
    `<img src="${pictures[2]}" alt="${leaf}" width="400" height="400">`,
  ].join('')
}

/** Details and specifications for the products after `afterId`: later seed modules add products too. */
export function seedProductSpecs(db: Db, afterId = 0): void {
  // The seed is fixed but shifted by afterId, so a later batch starts from a different seed than
  // the first.
  const random = seededRandom(20240618 + afterId)
  // The order by id fixes each product's index, and the index drives the group set, delivery time,
  // sold-out value and coupon below. It restarts at 0 for each call, so these patterns follow the
  // position in the batch and not the id.
  const products = db
    .prepare('SELECT id, title, url, price, status, store_id, category_id FROM products WHERE id > ? ORDER BY id')
    .all(afterId) as ProductRow[]
  const insertDetail = db.prepare(
    'INSERT INTO product_details (product_id, goods_graph, main_graph, coupon_price, delivery_time, detail_info, spec_groups) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insertSpec = db.prepare('INSERT INTO product_specs (product_id, comb_names, comb_types, price, stock, sort) VALUES (?, ?, ?, ?, ?, ?)')
  products.forEach((product, index) => {
    // The first word of the title; a title without a space is used whole.
    const leaf = product.title.split(' ')[0]
    // The top-level category is what stands above the last four digits of the id: 30201 / 10000
    // rounds down to 3.
    const groups = groupSetFor(Math.floor(product.category_id / 10000), index)
    const deliveryTime = 1 + (index % 3)
    // The gallery shows the list's picture large, then a close-up and the object in a room.
    const pictures = [
      addPicture(db, 'gallery', `p${product.id}`, leaf),
      addPicture(db, 'gallery', `p${product.id}-2`, `${leaf} 细节`),
      addPicture(db, 'gallery', `p${product.id}-3`, `${leaf} 实拍`),
    ]
    let combos = combinations(groups)
    // Some three-group products do not make every combination: choosing it matches nothing.
    if (groups.length === 3 && index % 8 === 1) combos = combos.slice(0, -1)
    // Some products have a value whose every combination is sold out.
    const soldOutValue = groups.length > 1 && index % 5 === 0 ? groups[0].items[groups[0].items.length - 1] : undefined
    combos.forEach((combo, k) => {
      // Where soldOutValue is undefined no combination matches it, and stock is drawn as usual. A
      // sold-out combination skips the draw, so changing which products are sold out also shifts
      // the random stock of those that follow.
      const stock = combo[0] === soldOutValue ? 0 : randomInt(random, 20, 300)
      // The combination is stored twice, joined by the shared separator and as readable text. The
      // count passed for the price is taken after a combination may have been dropped, so the last
      // one left still gets the high price.
      insertSpec.run(product.id, combo.join(COMBINATION_SEPARATOR), combo.join(' / '), combinationPrice(product.price, k, combos.length), stock, k)
    })
    const low = cents(product.price.split('-')[0])
    // About a tenth of the low price in whole hundreds of cents, kept between 100 and 2000. A low
    // price of 12900 gives 13 * 100 = 1300, 300 is lifted to 100, and 59900 is capped at 2000.
    const coupon = index % 5 === 2 ? Math.max(100, Math.min(2000, Math.round(low / 1000) * 100)) : 0
    insertDetail.run(
      product.id,
      pictures.join(','),
      product.url,
      coupon,
      deliveryTime,
      describeProduct(product, leaf, groups, deliveryTime, pictures),
      JSON.stringify(groups),
    )
  })
}

interface CandidateSpec extends SpecRow {
  store_id: number
}

/** The first combination of each product with stock to spare, product by product. */
function firstSpecs(db: Db, onShelf: boolean): CandidateSpec[] {
  // sort = 0 leaves at most one row per product. The sold-out rule hits the last value of the
  // first group, so this first combination keeps its drawn stock of 20 or more until a cart or an
  // order changes it. Ordering by product id keeps the callers' slices stable.
  return db
    .prepare(
      `SELECT s.id, s.product_id, s.comb_types, s.price, s.stock, p.store_id FROM product_specs s JOIN products p ON p.id = s.product_id
       WHERE p.status = ? AND s.stock > 10 AND s.sort = 0 ORDER BY p.id`,
    )
    .all(onShelf ? 1 : 0) as CandidateSpec[]
}

function storeOf(db: Db, productId: number): number {
  return db.prepare('SELECT store_id FROM products WHERE id = ?').pluck().get(productId) as number
}

function seedDemoCart(db: Db, memberId: number, now: number): void {
  const insert = db.prepare('INSERT INTO cart_lines (member_id, product_id, spec_id, num, created_at) VALUES (?, ?, ?, ?, ?)')
  const candidates = firstSpecs(db, true).slice(0, 20)
  // With no candidates first is undefined, but find never calls its callback on an empty list, so
  // the error below is still the one raised.
  const [first] = candidates
  const other = candidates.find((spec) => spec.store_id !== first.store_id)
  const sameStore = candidates.find((spec) => spec.store_id === first.store_id && spec.id !== first.id)
  const short = candidates.find((spec) => ![first, other, sameStore].includes(spec))
  if (!other || !sameStore || !short) throw new Error('the catalogue is too small for the demo cart')
  // Read newest first, the cart shows the stores A, B, A.
  insert.run(memberId, first.product_id, first.id, 1, now - 4000)
  insert.run(memberId, other.product_id, other.id, 2, now - 3000)
  insert.run(memberId, sameStore.product_id, sameStore.id, 1, now - 2000)
  // Leaves 2 in stock while the cart line below asks for 5, so the cart holds a line that exceeds
  // its stock. The row also drops out of firstSpecs from here on, since that asks for more than
  // 10.
  db.prepare('UPDATE product_specs SET stock = 2 WHERE id = ?').run(short.id)
  insert.run(memberId, short.product_id, short.id, 5, now - 1000)
  // This line is optional: a catalogue with no off-shelf product gets a cart without it instead of
  // an error.
  const [offShelf] = firstSpecs(db, false)
  if (offShelf) insert.run(memberId, offShelf.product_id, offShelf.id, 1, now)
}

/**
 * As seedOrder reads them, status 2 to 4 means paid, 3 and 4 shipped, 4 received and 5 closed. A
 * paymentStatus of 1 is not settled yet and 2 is paid. ageMs counts back from now to the creation
 * of the order.
 */
interface SeedOrder {
  status: number
  payWay: 'wechat' | 'alipay' | 'balance'
  paymentStatus: number
  ageMs: number
  specs: SpecRow[]
  remark?: string
}

interface SeededPayment {
  payNum: string
  payWay: SeedOrder['payWay']
  paid: boolean
  amount: number
  at: number
}

function seedOrder(db: Db, memberId: number, address: AddressRecord, order: SeedOrder, index: number, now: number): SeededPayment {
  const createdAt = now - order.ageMs
  const storeId = storeOf(db, order.specs[0].product_id)
  // The quantity follows the position: one piece of the first specification, two of the second.
  // Prices of 1000 and 2500 give a sum of 6000 and 3 pieces. The item rows and the stock update
  // below use the same k + 1 and must change together with this.
  const sum = order.specs.reduce((total, spec, k) => total + spec.price * (k + 1), 0)
  const pieces = order.specs.reduce((total, _spec, k) => total + k + 1, 0)
  const payNum = newPayNum(db, createdAt)
  // The payment goes in before the order because the order row stores its id. Only a payment of
  // status 1 has no settled_at.
  const paymentId = Number(
    db
      .prepare('INSERT INTO payments (pay_num, member_id, purpose, pay_way, amount, status, created_at, settled_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(payNum, memberId, 'order', order.payWay, sum, order.paymentStatus, createdAt, order.paymentStatus === 1 ? null : createdAt + 60_000)
      .lastInsertRowid,
  )
  const shipped = order.status === 3 || order.status === 4
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_num, member_id, store_id, payment_id, status, sum_amount, buy_num, pay_way, consignee, phone, country_name,
                             province_name, city_name, area_name, address, remark, express_name, express_no, created_at, expire_at, paid_at,
                             shipped_at, received_at, closed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newOrderNum(db, createdAt), memberId, storeId, paymentId, order.status, sum, pieces, order.payWay, address.name, address.phone,
        address.countryName, address.provinceName, address.cityName, address.areaName, address.address, order.remark ?? '',
        shipped ? COURIERS[index % COURIERS.length] : null, shipped ? `SF${1402857360 + index}` : null, createdAt, createdAt + PAY_WINDOW_MS,
        order.status >= 2 && order.status <= 4 ? createdAt + 60_000 : null, shipped ? createdAt + 3_600_000 : null,
        order.status === 4 ? createdAt + 86_400_000 : null, order.status === 5 ? createdAt + PAY_WINDOW_MS : null,
      ).lastInsertRowid,
  )
  // Title, picture, combination text and price are copied from the current product and
  // specification rows, so the item keeps them if the catalogue changes later.
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, product_id, spec_id, title, main_graph, goods_spece, unit_price, num, amount, description)
     SELECT ?, p.id, s.id, p.title, p.url, s.comb_types, s.price, ?, s.price * ?, ? FROM product_specs s JOIN products p ON p.id = s.product_id WHERE s.id = ?`,
  )
  order.specs.forEach((spec, k) => {
    insertItem.run(orderId, k + 1, k + 1, JSON.stringify(['七天无理由退货', '极速退款', '正品保障'].slice(0, k + 2)), spec.id)
    // Closed orders gave their goods back; every other order still holds them.
    if (order.status !== 5) db.prepare('UPDATE product_specs SET stock = stock - ? WHERE id = ?').run(k + 1, spec.id)
  })
  // For a paid order, at equals paid_at, so the ledger entry booked from it carries the same
  // moment. It is filled for unpaid orders too, which is why callers must check paid first.
  return { payNum, payWay: order.payWay, paid: order.paymentStatus === 2, amount: sum, at: createdAt + 60_000 }
}

/**
 * Used when the demo member has no address of his own. The region ids can be null because
 * seedOrder copies only the names.
 */
const FALLBACK_ADDRESS: AddressRecord = {
  id: 0, name: '体验官', phone: '13800000000', countryId: null, countryName: '中国', provinceId: null, provinceName: '上海市',
  cityId: null, cityName: '上海市', areaId: null, areaName: '浦东新区', address: '世纪大道100号', isDefault: true,
}

function seedDemoOrders(db: Db, memberId: number, now: number): SeededPayment[] {
  const address = listOwnAddresses(db, memberId)[0] ?? FALLBACK_ADDRESS
  // The cart took its lines from the first 20 candidates, so these are other products. The
  // specification the cart cut to 2 has left the list by now, which moves the slice one product
  // further on. At least nine entries are needed here, or the last order has no first
  // specification to read its store from.
  const specs = firstSpecs(db, true).slice(20, 40)
  // The slices don't overlap, so no two orders draw on the same specification.
  const orders: SeedOrder[] = [
    { status: 5, payWay: 'wechat', paymentStatus: 3, ageMs: 3 * 86_400_000, specs: specs.slice(0, 1) },
    { status: 4, payWay: 'balance', paymentStatus: 2, ageMs: 2 * 86_400_000, specs: specs.slice(1, 3), remark: '请尽快发货' },
    { status: 3, payWay: 'balance', paymentStatus: 2, ageMs: 86_400_000, specs: specs.slice(3, 4) },
    { status: 3, payWay: 'alipay', paymentStatus: 2, ageMs: 80_000_000, specs: specs.slice(4, 6) },
    { status: 2, payWay: 'balance', paymentStatus: 2, ageMs: 7_200_000, specs: specs.slice(6, 7) },
    { status: 1, payWay: 'alipay', paymentStatus: 1, ageMs: 600_000, specs: specs.slice(7, 8) },
    { status: 0, payWay: 'wechat', paymentStatus: 1, ageMs: 120_000, specs: specs.slice(8, 10) },
  ]
  return orders.map((order, index) => seedOrder(db, memberId, address, order, index, now))
}

/**
 * Gives the member the cash balance through the ledger: a welcome gift a month ago large enough for
 * the balance payments of his seeded orders, which are then booked as they were paid.
 */
function grantCashBalance(db: Db, mobile: string, amount: number, payments: readonly SeededPayment[], now: number): void {
  const member = findMemberByMobile(db, mobile)
  if (!member) return
  // Sorted oldest first, so that the charges are booked in the order they were paid.
  const byBalance = payments.filter((payment) => payment.paid && payment.payWay === 'balance' && payment.amount > 0).sort((a, b) => a.at - b.at)
  // With balance payments of 6000, 2000 and 1500 the gift is 1000000 + 9500 = 1009500. It is
  // booked 30 days back, before the oldest seeded order, so the money is there when the first
  // charge comes.
  const gift = amount + byBalance.reduce((sum, payment) => sum + payment.amount, 0)
  if (gift > 0) book(db, { memberId: member.id, category: 'balance', amount: gift, flowType: FLOW_TYPE.SYSTEM_GIFT, remark: '新人体验金' }, now - 30 * 86_400_000)
  for (const payment of byBalance) chargeBalance(db, member.id, payment.amount, payment.at, payment.payNum)
}

/** Specifications for every product, and the demo member's cart, orders in every state and cash. */
export function seedShop(db: Db, _settings: Settings): void {
  const now = Date.now()
  // Runs before the demo member is looked up, so the products get their specifications even when
  // he doesn't exist.
  seedProductSpecs(db)
  const demo = findMemberByMobile(db, DEMO_MOBILE)
  if (!demo) return
  seedDemoCart(db, demo.id, now)
  const payments = seedDemoOrders(db, demo.id, now)
  grantCashBalance(db, DEMO_MOBILE, DEMO_CASH_BALANCE_CENTS, payments, now)
}
