/*
 * Grows a referral tree of 42 members under the demo member: 8 direct, 16 on the second level and
 * 18 on the third. seedTeam walks it depth first, and visit gives each new member his orders as
 * soon as he exists. A shared Seeder carries the random source, the clock and the counters through
 * addMember and addOrder, so the order of the calls decides what each member gets. Settling comes
 * after the whole walk, because it works on the commissions that the received orders have booked.
 */
import type { Db } from '../db.ts'
import { addPicture } from '../media.ts'
import { createMember, findMemberByMobile } from '../members/members.ts'
import type { Settings } from '../settings.ts'
import { newOrderNum } from '../serialNumbers.ts'
import { ORDER_CLOSED, ORDER_NOT_RECEIVED, ORDER_SUCCEEDED, ORDER_UNPAID, ORDER_UNSHIPPED } from '../orderStates.ts'
import { PAY_WINDOW_MS } from '../shop/orderLife.ts'
import { bookOrderCommissions, settleCommissions } from '../team/commissions.ts'
import { book, FLOW_TYPE } from '../wallet/ledger.ts'
import { DEMO_MOBILE } from './baseMembers.ts'
import { randomInt, seededRandom } from './random.ts'

// The demo member's referral team: three levels below him with orders in every state, the
// received ones paying their commissions through the same booking as a real receipt, the older
// commissions settled, and a few frozen raffle chances for the acceleration countdown.

const DAY = 86_400_000
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙']
const GIVEN = ['晓明', '芳', '伟', '静', '强', '敏', '磊', '洋', '艳', '军', '娜', '涛', '丽', '超']
/**
 * Levels 0 and 1 share one name, so the name alone doesn't tell them apart.
 */
const GRADES = [
  { level: 0, name: '普通会员' },
  { level: 1, name: '普通会员' },
  { level: 2, name: '白银合伙人' },
  { level: 3, name: '黄金合伙人' },
]
/** Direct referrals of the demo member, then how many each member of a level brings in. */
const TEAM_SHAPE = { direct: 8, perDirect: 2, perSecondLevel: 3, secondLevelWithJuniors: 6 }
/**
 * Counted in whole chances; the booking multiplies by 100, so 500 is written to the ledger.
 */
const FROZEN_CHANCES = 5

interface SpecRow {
  id: number
  product_id: number
  store_id: number
  title: string
  url: string
  comb_types: string
  price: number
}

/**
 * next numbers the members and waybills the shipped orders. Both only grow, which keeps the
 * mobiles and the tracking numbers made here distinct.
 */
interface Seeder {
  db: Db
  random: () => number
  specs: SpecRow[]
  now: number
  next: number
  waybills: number
}

function addMember(seeder: Seeder, referrerId: number, ageMs: number): number {
  const index = seeder.next
  seeder.next += 1
  const grade = GRADES[randomInt(seeder.random, 0, GRADES.length - 1)]
  // Every fifth member never gave a name: the team list shows him by his masked number.
  const name = index % 5 === 4 ? '' : `${SURNAMES[index % SURNAMES.length]}${GIVEN[(index * 7) % GIVEN.length]}`
  const member = createMember(seeder.db, {
    mobile: `1370000${String(index).padStart(4, '0')}`,
    passwordMd5: null,
    name,
    avatarUrl: name === '' ? '' : addPicture(seeder.db, 'avatar', `team-${index}`, name.slice(-1)),
    referrerId,
    gradeLevel: grade.level,
    gradeName: grade.name,
  })
  // Moves the joining date back, so that the member is older than his orders. The youngest members
  // joined 23 days ago, and no order is as much as 21 days old.
  seeder.db.prepare('UPDATE members SET created_at = ? WHERE id = ?').run(seeder.now - ageMs, member.id)
  return member.id
}

function addOrder(seeder: Seeder, memberId: number, status: number, ageMs: number): number {
  const { db, random } = seeder
  const spec = seeder.specs[randomInt(random, 0, seeder.specs.length - 1)]
  const num = randomInt(random, 1, 3)
  const createdAt = seeder.now - ageMs
  // Relies on the numeric order of the states: everything from unshipped up to succeeded counts as
  // paid.
  const paid = status >= ORDER_UNSHIPPED && status <= ORDER_SUCCEEDED
  const shipped = status === ORDER_NOT_RECEIVED || status === ORDER_SUCCEEDED
  // Times are offsets from creation: paid after a minute, shipped after an hour, received after
  // two. A step the order hasn't reached stays null.
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_num, member_id, store_id, status, sum_amount, buy_num, pay_way, consignee, phone, country_name, province_name,
                             city_name, area_name, address, express_name, express_no, created_at, expire_at, paid_at, shipped_at, received_at, closed_at)
         VALUES (?, ?, ?, ?, ?, ?, 'wechat', '团队成员', '13700000000', '中国', '广东省', '深圳市', '南山区', '科技园路1号', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newOrderNum(db, createdAt), memberId, spec.store_id, status, spec.price * num, num,
        shipped ? '顺丰速运' : null, shipped ? `SF${7_000_000_000 + (seeder.waybills += 1)}` : null, createdAt, createdAt + PAY_WINDOW_MS,
        paid ? createdAt + 60_000 : null, shipped ? createdAt + 3_600_000 : null, status === ORDER_SUCCEEDED ? createdAt + 2 * 3_600_000 : null,
        status === ORDER_CLOSED ? createdAt + PAY_WINDOW_MS : null,
      ).lastInsertRowid,
  )
  db.prepare(
    `INSERT INTO order_items (order_id, product_id, spec_id, title, main_graph, goods_spece, unit_price, num, amount, description)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '["七天无理由退货"]')`,
  ).run(orderId, spec.product_id, spec.id, spec.title, spec.url, spec.comb_types, spec.price, num, spec.price * num)
  // Closed orders hold no goods. The floor at 0 matters because many orders draw on at most 30
  // specifications: with 2 left and 3 ordered, the stock ends at 0 and not at -1.
  if (status !== ORDER_CLOSED) db.prepare('UPDATE product_specs SET stock = MAX(stock - ?, 0) WHERE id = ?').run(num, spec.id)
  // Dated at the moment of receipt, the same as received_at, so that seedTeam can settle by age.
  if (status === ORDER_SUCCEEDED) bookOrderCommissions(db, orderId, createdAt + 2 * 3_600_000)
  return orderId
}

/** Orders of one member: mostly received, some on their way or waiting, now and then one never paid. */
function addOrders(seeder: Seeder, memberId: number, position: number): void {
  const statuses = [ORDER_SUCCEEDED, ORDER_SUCCEEDED, ORDER_NOT_RECEIVED, ORDER_UNSHIPPED, ORDER_UNPAID, ORDER_CLOSED]
  const count = 1 + (position % 3)
  for (let k = 0; k < count; k += 1) {
    // The first member's first order was received today, so the day's figure is never empty.
    if (position === 0 && k === 0) {
      // Created three hours ago and received two hours later, which is one hour before now.
      addOrder(seeder, memberId, ORDER_SUCCEEDED, 3 * 3_600_000)
      continue
    }
    // Steps of two never repeat a slot within three orders. Position 2 has three orders and takes
    // slots 2, 4 and 0: on its way, unpaid and received.
    const status = statuses[(position + k * 2) % statuses.length]
    // The age is at least one day, so the receipt two hours after creation always lies in the
    // past.
    addOrder(seeder, memberId, status, randomInt(seeder.random, 1, 20) * DAY + randomInt(seeder.random, 0, DAY - 1))
  }
}

export function seedTeam(db: Db, _settings: Settings): void {
  const demo = findMemberByMobile(db, DEMO_MOBILE)
  if (!demo) return
  // Takes only specifications on the shelf with more than 50 in stock, priced from 10.00 to
  // 500.00, which keeps order sums modest.
  const specs = db
    .prepare(
      `SELECT s.id, s.product_id, p.store_id, p.title, p.url, s.comb_types, s.price FROM product_specs s JOIN products p ON p.id = s.product_id
       WHERE p.status = 1 AND s.stock > 50 AND s.price BETWEEN 1000 AND 50000 ORDER BY s.id LIMIT 30`,
    )
    .all() as SpecRow[]
  if (specs.length === 0) throw new Error('the shop must be seeded before the team')
  const now = Date.now()
  const seeder: Seeder = { db, random: seededRandom(20250905), specs, now, next: 0, waybills: 0 }
  let position = 0
  const visit = (memberId: number) => addOrders(seeder, memberId, position++)

  for (let d = 0; d < TEAM_SHAPE.direct; d += 1) {
    const direct = addMember(seeder, demo.id, (60 - d) * DAY)
    visit(direct)
    for (let s = 0; s < TEAM_SHAPE.perDirect; s += 1) {
      const second = addMember(seeder, direct, (40 - d - s) * DAY)
      visit(second)
      // d * 2 + s numbers the second-level members from 0 to 15. Only 0 to 5 bring in juniors,
      // which are the ones under the first three direct members.
      if (d * TEAM_SHAPE.perDirect + s >= TEAM_SHAPE.secondLevelWithJuniors) continue
      for (let t = 0; t < TEAM_SHAPE.perSecondLevel; t += 1) visit(addMember(seeder, second, (25 - t) * DAY))
    }
  }
  // What was received more than a week ago has been settled by the back office.
  settleCommissions(db, { before: now - 7 * DAY }, now)
  book(db, { memberId: demo.id, category: 'raffle', type: 'lock', amount: FROZEN_CHANCES * 100, flowType: FLOW_TYPE.SYSTEM_GIFT, remark: '冻结抽奖次数' }, now)
}
