/*
 * Sets up the prize wheel and gives the demo member chances and a history of winnings. The prizes
 * must be stored before the winnings, which copy their name, picture and kind back out of the
 * table. The chances go through the ledger, while the winnings are inserted directly and book
 * nothing. Both use one shared moment, from which the winnings count their days back.
 */
import type { Db } from '../db.ts'
import { addPicture } from '../media.ts'
import { findMemberByMobile } from '../members/members.ts'
import { CHANCE_CENTS, PRIZE_KIND } from '../raffle/draw.ts'
import { listOwnAddresses } from '../members/addresses.ts'
import { book, FLOW_TYPE } from '../wallet/ledger.ts'
import { DEMO_MOBILE } from './baseMembers.ts'

export const RAFFLE_ACTIVITY_ID = 1
export const DEMO_RAFFLE_CHANCES = 60
const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The amount is in cents of the account named by category: 88 stands for 0.88 yuan, and
 * CHANCE_CENTS for one chance. Prizes that credit no account have a null category and amount 0.
 */
interface SeedPrize {
  id: number
  name: string
  pro: string
  picture: string
  kind: number
  category: 'redpacket' | 'deduction' | 'balance' | 'raffle' | null
  amount: number
  /** Out of 10 000: the README lists them with the expected value of a draw. */
  weight: number
  /**
   * Null for a prize without a count; in the list below only the physical prizes carry a number.
   */
  stock: number | null
}

// In sector order. The weights add up to 10 000, so each is the prize's chance in hundredths of a percent.
export const RAFFLE_PRIZES: readonly SeedPrize[] = [
  { id: 101, name: '0.88元现金红包', pro: '现金红包', picture: '红包', kind: PRIZE_KIND.ACCOUNT, category: 'redpacket', amount: 88, weight: 2400, stock: null },
  { id: 102, name: '谢谢参与', pro: '再接再厉', picture: '谢谢参与', kind: PRIZE_KIND.THANKS, category: null, amount: 0, weight: 3000, stock: null },
  { id: 103, name: '5元抵扣券', pro: '购物抵扣', picture: '抵扣券', kind: PRIZE_KIND.ACCOUNT, category: 'deduction', amount: 500, weight: 1500, stock: null },
  { id: 104, name: '抽奖机会+1', pro: '再抽一次', picture: '再来一次', kind: PRIZE_KIND.CHANCES, category: 'raffle', amount: CHANCE_CENTS, weight: 1200, stock: null },
  { id: 105, name: '8.88元现金红包', pro: '现金红包', picture: '大红包', kind: PRIZE_KIND.ACCOUNT, category: 'redpacket', amount: 888, weight: 300, stock: null },
  { id: 106, name: '2元现金余额', pro: '存入余额', picture: '余额', kind: PRIZE_KIND.ACCOUNT, category: 'balance', amount: 200, weight: 1000, stock: null },
  { id: 107, name: '保温杯', pro: '实物奖品', picture: '保温杯', kind: PRIZE_KIND.PHYSICAL, category: null, amount: 0, weight: 500, stock: 200 },
  { id: 108, name: '蓝牙耳机', pro: '实物奖品', picture: '蓝牙耳机', kind: PRIZE_KIND.PHYSICAL, category: null, amount: 0, weight: 100, stock: 20 },
]

const RULE_DESCR = [
  '<p>1. 每次抽奖消耗1次抽奖机会，可选择抽1次、10次、20次或50次。</p>',
  '<p>2. 抽奖机会可通过购物消费、邀请好友及平台活动获得。</p>',
  '<p>3. 现金红包、抵扣券与现金余额在抽中后即时存入对应账户，可在“我的钱包”中查看。</p>',
  '<p>4. 实物奖品请在<strong>中奖记录</strong>中点击“去领取”填写收货地址，我们将在7个工作日内发货。</p>',
  '<p>5. 实物奖品数量有限，抽完即止。本活动最终解释权归Corvana所有。</p>',
].join('')

function seedActivity(db: Db): void {
  // With fixed ids and OR IGNORE, rows already in the table keep their values, so editing the
  // texts or prizes here does not change a database that has them.
  db.prepare('INSERT OR IGNORE INTO raffle_activities (id, title, rule_descr, active) VALUES (?, ?, ?, 1)').run(RAFFLE_ACTIVITY_ID, '幸运转盘百亿补贴', RULE_DESCR)
  const insert = db.prepare(
    `INSERT OR IGNORE INTO raffle_prizes (id, activity_id, sort, name, pro, image, kind, category, amount, weight, stock)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The position in the array is stored as sort: prize 101 gets 0 and prize 108 gets 7.
  RAFFLE_PRIZES.forEach((prize, sort) => {
    const image = addPicture(db, 'prize', `raffle-${prize.id}`, prize.picture)
    insert.run(prize.id, RAFFLE_ACTIVITY_ID, sort, prize.name, prize.pro, image, prize.kind, prize.category, prize.amount, prize.weight, prize.stock)
  })
}

/**
 * Omitted fields are written as 0 or empty text. A deliveryStatus above 0 means claimed, from 2 on
 * shipped and from 3 on received, as the timestamps in seedDemoWinnings show.
 */
interface DemoWinning {
  prizeId: number
  daysAgo: number
  status?: number
  deliveryStatus?: number
  deliveryNum?: string
}

// One of every kind, and the physical prizes in every step from unclaimed to received. These are
// winnings of before the demo's ledger history, so they carry no flows of their own.
const DEMO_WINNINGS: readonly DemoWinning[] = [
  { prizeId: 108, daysAgo: 30, status: 2, deliveryStatus: 3, deliveryNum: 'SF1402938475612' },
  { prizeId: 107, daysAgo: 20, status: 2, deliveryStatus: 2, deliveryNum: 'YT8837465201934' },
  { prizeId: 106, daysAgo: 14 },
  { prizeId: 107, daysAgo: 9, status: 2, deliveryStatus: 1 },
  { prizeId: 103, daysAgo: 6 },
  { prizeId: 104, daysAgo: 5 },
  { prizeId: 102, daysAgo: 4 },
  { prizeId: 105, daysAgo: 3 },
  { prizeId: 101, daysAgo: 2 },
  { prizeId: 107, daysAgo: 1, status: 1 },
]

function seedDemoWinnings(db: Db, memberId: number, now: number): void {
  // The first address listed for the member, or undefined if there is none; every claimed winning
  // is sent to it. The members module therefore has to run before this one.
  const [address] = listOwnAddresses(db, memberId)
  const insert = db.prepare(
    `INSERT INTO winning_records (member_id, activity_id, prize_id, prize_name, icon_url, kind, status, delivery_status, delivery_num,
                                  address_id, consignee, phone, region, address, created_at, claimed_at, shipped_at, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Returns the prize's name and kind along with its picture. The cast assumes that every prizeId
  // in DEMO_WINNINGS is in the table; an unknown one would fail at prize.name.
  const image = (id: number) => db.prepare('SELECT name, image, kind FROM raffle_prizes WHERE id = ?').get(id) as { name: string; image: string; kind: number }
  for (const winning of DEMO_WINNINGS) {
    const prize = image(winning.prizeId)
    const at = now - winning.daysAgo * DAY_MS
    const delivery = winning.deliveryStatus ?? 0
    // Holds the address itself or a falsy value, so the address columns and claimed_at are filled
    // only when the prize was claimed and there is an address to copy.
    const claimed = delivery > 0 && address
    // The address is copied as text beside its id, so the record does not depend on later edits to
    // it. The times build on the day of winning: the entry of 30 days ago with deliveryStatus 3 is
    // claimed six hours later, shipped after one day and received after three, which is 27 days
    // ago.
    insert.run(
      memberId, RAFFLE_ACTIVITY_ID, winning.prizeId, prize.name, prize.image, prize.kind, winning.status ?? 0, delivery, winning.deliveryNum ?? '',
      claimed ? address.id : null, claimed ? address.name : '', claimed ? address.phone : '',
      claimed ? [address.countryName, address.provinceName, address.cityName, address.areaName].filter(Boolean).join(' ') : '', claimed ? address.address : '',
      at, claimed ? at + DAY_MS / 4 : null, delivery >= 2 ? at + DAY_MS : null, delivery >= 3 ? at + 3 * DAY_MS : null,
    )
  }
}

/** The raffle activity with its prizes; the demo member's chances (a gift on the ledger) and winnings. */
export function seedRaffle(db: Db): void {
  seedActivity(db)
  const demo = findMemberByMobile(db, DEMO_MOBILE)
  // Returning here is no failure: the activity stays, and seedDatabase records the module as run,
  // so a demo member created later gets neither chances nor winnings from it.
  if (!demo) return
  const now = Date.now()
  // Chances are kept in cents like the other accounts, so the 60 are booked as 60 * CHANCE_CENTS
  // in a single flow.
  book(db, { memberId: demo.id, category: 'raffle', amount: DEMO_RAFFLE_CHANCES * CHANCE_CENTS, flowType: FLOW_TYPE.SYSTEM_GIFT, remark: '系统赠送', ref: 'seed:raffle-gift' }, now)
  seedDemoWinnings(db, demo.id, now)
}
