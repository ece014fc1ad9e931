/*
 * Plays the raffle through its endpoints and the admin verb, then checks chances, winnings, stock
 * and flows directly in the app's database. Draws spend chances and some tests reweight the
 * prizes, so every test gets a new app. The ledger gaps noted after seeding must be the same when
 * a test ends, which makes each test a check of the bookkeeping too. Since draws are random,
 * expected values are worked out from the returned results, or the weights are set beforehand.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { prizeVerb } from '../src/admin/prize.ts'
import { runAdmin } from '../src/admin/run.ts'
import { AdminError } from '../src/admin/verb.ts'
import { findMemberByMobile } from '../src/members/members.ts'
import { NO_CHANCES_MSG, PRIZE_KIND } from '../src/raffle/draw.ts'
import { RAFFLE_PRIZES } from '../src/seed/raffle.ts'
import { api, DEMO_MOBILE, loginAs, makeTestApp, testSettings } from './helpers.ts'
import { signedInMember } from './memberFixtures.ts'
import { chancesOf, giveChances, ledgerGaps, RAFFLE_ACTIVITY_ID, setPrizes, winningsOf } from './raffleFixtures.ts'
import { shopper } from './shopFixtures.ts'

/**
 * Has neither chances nor winnings after the seed, and so serves both as the newcomer and as the
 * stranger.
 */
const UNCERTIFIED_MOBILE = '13800000002'
const PARALLEL = 20

let app: FastifyInstance
let gapsAfterSeed: Record<number, number>
beforeEach(() => {
  app = makeTestApp()
  // Taken after the seed as a baseline: a test is judged by what it changed, not by what the seed
  // left behind.
  gapsAfterSeed = ledgerGaps(app.ctx.db)
})
afterEach(async () => {
  // Has to run before the app closes, as it still reads the database. Fixtures are held to it as
  // well, so chances handed out in a test need their flow.
  expect(ledgerGaps(app.ctx.db), 'every change of an account has its flow').toEqual(gapsAfterSeed)
  await app.close()
})

const demoId = () => findMemberByMobile(app.ctx.db, DEMO_MOBILE)!.id
/**
 * Count and id may be strings so that the tests can send values the endpoint has to refuse, such
 * as "ten".
 */
const draw = (token: string, times: number | string, id: number | string = RAFFLE_ACTIVITY_ID) => api(app, 'POST', '/raffle/execute', { id, times }, token)

/** The flows of a member's current sub-account of `category`, after the flow `afterId` (the demo member has a wallet history). */
function flows(memberId: number, category: string, afterId = 0): Array<{ balance_type: number; amount: number }> {
  // Reads the current sub-account only, oldest flow first. With `afterId` left at 0 the whole
  // history comes back.
  return app.ctx.db
    .prepare(
      "SELECT f.balance_type, f.amount FROM account_flows f JOIN accounts a ON a.id = f.account_id WHERE f.member_id = ? AND a.category = ? AND a.type = 'current' AND f.id > ? ORDER BY f.id",
    )
    .all(memberId, category, afterId) as never
}

function lastFlowId(): number {
  // MAX over an empty table is null; 0 instead makes `flows` start from the beginning.
  return app.ctx.db.prepare('SELECT COALESCE(MAX(id), 0) FROM account_flows').pluck().get() as number
}

describe('the activity', () => {
  it('answers the prizes in sector order, the member\'s usable chances and the rules', async () => {
    const answer = await api(app, 'GET', '/raffle/getActivityList', {}, loginAs(app, DEMO_MOBILE))
    expect(answer.bizcode).toBe(100)
    const data = answer.data as { id: number; title: string; times: number; ruleDescr: string; prizes: Array<{ id: number; name: string; image: string; type: number }> }
    expect(data).toMatchObject({ id: RAFFLE_ACTIVITY_ID, title: '幸运转盘百亿补贴', times: 60 })
    expect(data.ruleDescr).toMatch(/^<p>/)
    // Compares the ids as a sequence, so a prize in the wrong sector fails even when the set of
    // prizes is complete.
    expect(data.prizes.map((prize) => prize.id)).toEqual(RAFFLE_PRIZES.map((prize) => prize.id))
    expect(data.prizes.every((prize) => prize.image.startsWith('/media/prize/'))).toBe(true)
    expect(new Set(data.prizes.map((prize) => prize.type))).toEqual(new Set([1, 2, 3, 4]))
    const newcomer = await api(app, 'GET', '/raffle/getActivityList', {}, loginAs(app, UNCERTIFIED_MOBILE))
    expect((newcomer.data as { times: number }).times).toBe(0)
  })

  it('needs a login for every raffle endpoint', async () => {
    for (const [method, url] of [['GET', '/raffle/getActivityList'], ['POST', '/raffle/execute'], ['GET', '/raffle/getWinningList'], ['POST', '/raffle/takeGoods']] as const) {
      // The login is checked before the fields: the claim lacks its address here and still answers
      // 201, not the 300 of a missing field.
      expect((await api(app, method, url, { id: 1, times: 1 })).bizcode).toBe(201)
    }
  })
})

describe('drawing', () => {
  it('spends exactly the chances of the draw and books every credited prize as 抽奖获得', async () => {
    const id = demoId()
    // Marks the end of the ledger before the draw, so that the flows the seed booked are left out
    // of the sums below.
    const before = lastFlowId()
    const answer = await draw(loginAs(app, DEMO_MOBILE), 10)
    expect(answer.bizcode, answer.msg).toBe(100)
    const results = answer.data as Array<{ prizeId: number; prizeName: string }>
    expect(results).toHaveLength(10)
    const byId = new Map(RAFFLE_PRIZES.map((prize) => [prize.id, prize]))
    for (const result of results) expect(result.prizeName).toBe(byId.get(result.prizeId)?.name)
    // Which prizes come up is random, so the expected chances and red packets are derived from the
    // results themselves.
    const won = results.map((result) => byId.get(result.prizeId)!)
    const extra = won.filter((prize) => prize.kind === PRIZE_KIND.CHANCES).length
    // 60 chances less the 10 drawn leaves 50, and each chance prize gives one back: with two of
    // them won, the member has 52.
    expect(chancesOf(app.ctx.db, id)).toBe(50 + extra)
    // A chance is booked as 100 units, so ten cost 1000, in one flow for the whole draw. Only
    // negative amounts are looked at, because won chances are credited to the same sub-account.
    expect(flows(id, 'raffle', before).filter((flow) => flow.amount < 0)).toEqual([{ balance_type: 9, amount: -1000 }])
    const redpacket = won.filter((prize) => prize.category === 'redpacket').reduce((sum, prize) => sum + prize.amount, 0)
    // Holds for a draw without any red packet too: both sums are then 0.
    expect(flows(id, 'redpacket', before).filter((flow) => flow.balance_type === 2).reduce((sum, flow) => sum + flow.amount, 0)).toBe(redpacket)
    // The member already has seeded winnings, so only the last ten records belong to this draw.
    // They must follow the order of the results.
    const records = winningsOf(app.ctx.db, id).slice(-10)
    expect(records.map((record) => record.prize_id)).toEqual(results.map((result) => result.prizeId))
    // Physical prizes start unclaimed, with nothing to deliver yet. When none was won, `every` is
    // true on the empty list.
    expect(records.filter((record) => record.kind === 4).every((record) => record.status === 1 && record.delivery_status === 0)).toBe(true)
  })

  // The rows fail at different stages: 5 and 0 are integers but not on offer, "ten" is no integer,
  // and an empty count is taken as missing.
  it.each([
    ['a count not offered', 5, '抽奖次数只能是1、10、20或50'],
    ['zero', 0, '抽奖次数只能是1、10、20或50'],
    ['a text', 'ten', '抽奖次数必须是整数'],
    ['no count', '', '缺少抽奖次数'],
  ])('refuses %s and changes nothing', async (_, times, msg) => {
    const before = chancesOf(app.ctx.db, demoId())
    const answer = await draw(loginAs(app, DEMO_MOBILE), times)
    expect(answer).toMatchObject({ bizcode: 300, msg })
    expect(chancesOf(app.ctx.db, demoId())).toBe(before)
  })

  it('refuses more draws than chances, and an unknown activity, without a trace', async () => {
    const { member, token } = signedInMember(app)
    // One chance short of the smallest draw that must fail. The refusal may not spend the nine
    // that are there.
    giveChances(app.ctx.db, member.id, 9)
    expect(await draw(token, 10)).toMatchObject({ bizcode: 300, msg: NO_CHANCES_MSG })
    expect(await draw(token, 1, 999)).toMatchObject({ bizcode: 300, msg: '活动不存在或已结束' })
    expect(chancesOf(app.ctx.db, member.id)).toBe(9)
    expect(winningsOf(app.ctx.db, member.id)).toEqual([])
    expect(await draw(loginAs(app, UNCERTIFIED_MOBILE), 1)).toMatchObject({ bizcode: 300, msg: NO_CHANCES_MSG })
  })

  it('twenty parallel draws of 50 with 60 chances: exactly one goes through, 10 chances are left', async () => {
    const id = demoId()
    // Chances won would blur the count: the chance prize weighs nothing here.
    setPrizes(app.ctx.db, { 101: 5000, 102: 4000, 107: 1000 })
    const token = loginAs(app, DEMO_MOBILE)
    const answers = await Promise.all(Array.from({ length: PARALLEL }, () => draw(token, 50)))
    // 60 chances cover one draw of 50 but not two, so the other nineteen requests must find only
    // 10 left and be refused for that reason.
    expect(answers.filter((answer) => answer.bizcode === 100)).toHaveLength(1)
    expect(answers.filter((answer) => answer.bizcode === 300).every((answer) => answer.msg === NO_CHANCES_MSG)).toBe(true)
    expect(chancesOf(app.ctx.db, id)).toBe(10)
    // Ten winnings come from the seed and fifty from the one draw that went through; refused draws
    // leave no records.
    expect(winningsOf(app.ctx.db, id).length).toBe(10 + 50)
  })

  it('never gives a physical prize with stock 3 a fourth time, whoever draws in parallel', async () => {
    // Prize 108 is the only one with weight, so all 200 draws (20 members, 10 each) aim at it
    // while just 3 are in stock.
    setPrizes(app.ctx.db, { 108: 1 }, { 108: 3 })
    // Separate members with exactly enough chances: no request can fail for want of chances, and
    // the prize's stock is all they compete for.
    const members = Array.from({ length: PARALLEL }, () => {
      const member = signedInMember(app)
      giveChances(app.ctx.db, member.member.id, 10)
      return member
    })
    const answers = await Promise.all(members.map((member) => draw(member.token, 10)))
    expect(answers.every((answer) => answer.bizcode === 100)).toBe(true)
    const results = answers.flatMap((answer) => answer.data as Array<{ prizeId: number; prizeName: string }>)
    expect(results.filter((result) => result.prizeId === 108)).toHaveLength(3)
    // The other 197 draws still succeed, but end in the consolation result instead of an error.
    expect(results.filter((result) => result.prizeId !== 108).every((result) => result.prizeName === '谢谢参与')).toBe(true)
    expect(app.ctx.db.prepare('SELECT stock FROM raffle_prizes WHERE id = 108').pluck().get()).toBe(0)
  })
})

describe('winning records', () => {
  it('lists only the member\'s own, newest first, page by page', async () => {
    const token = loginAs(app, DEMO_MOBILE)
    const pageOf = async (page: number, pageSize = 4) =>
      ((await api(app, 'GET', '/raffle/getWinningList', { page, pageSize }, token)).data as { entitys: Array<{ id: number; ctdate: number }> }).entitys
    // Ten records at four a page fill the pages with 4, 4, 2 and 0, so the page past the end has
    // to be empty too.
    const all = [...(await pageOf(1)), ...(await pageOf(2)), ...(await pageOf(3)), ...(await pageOf(4))]
    expect(all).toHaveLength(10)
    expect(new Set(all.map((entry) => entry.id)).size).toBe(10)
    // The times are spread into a new array because `sort` works in place and would reorder the
    // very list it is compared with. Records of the same moment may stand in either order.
    expect(all.map((entry) => entry.ctdate)).toEqual([...all.map((entry) => entry.ctdate)].sort((a, b) => b - a))
    expect(all[0]).toMatchObject({ prizeName: '保温杯', type: 4, status: 1, deliveryStatus: 0, deliveryNum: '' })
    const stranger = await api(app, 'GET', '/raffle/getWinningList', {}, loginAs(app, UNCERTIFIED_MOBILE))
    expect(stranger.data).toEqual({ entitys: [] })
    // Too large a page is refused, not quietly cut down to 50.
    expect(await api(app, 'GET', '/raffle/getWinningList', { pageSize: 500 }, token)).toMatchObject({ bizcode: 300, msg: '每页数量不能大于50' })
  })
})

describe('claiming a physical prize', () => {
  // Writes the record directly instead of drawing it, so the outcome is certain and no account
  // moves. The delivery status is left to the column's default, which the refusal cases below
  // expect to be 0.
  function unclaimedPrize(memberId: number): number {
    const now = Date.now()
    return Number(
      app.ctx.db
        .prepare("INSERT INTO winning_records (member_id, activity_id, prize_id, prize_name, kind, status, created_at) VALUES (?, 1, 107, '保温杯', 4, 1, ?)")
        .run(memberId, now).lastInsertRowid,
    )
  }
  const take = (token: string, fields: Record<string, string | number>) => api(app, 'POST', '/raffle/takeGoods', fields, token)
  const recordOf = (id: number) => app.ctx.db.prepare('SELECT status, delivery_status, consignee, address, remark FROM winning_records WHERE id = ?').get(id)

  it('moves the member\'s own record to claimed and awaiting delivery, once, with the address copied', async () => {
    const { member, token, addressId } = shopper(app)
    const id = unclaimedPrize(member.id)
    expect(await take(token, { id, addressId, remark: '工作日送达' })).toMatchObject({ bizcode: 100, msg: '领取成功' })
    expect(recordOf(id)).toEqual({ status: 2, delivery_status: 1, consignee: '王小二', address: '福华路1号', remark: '工作日送达' })
    // Changes the address after the claim: the record must keep the text it copied, or a later
    // edit would redirect a prize already claimed.
    app.ctx.db.prepare("UPDATE addresses SET address = '别处' WHERE id = ?").run(addressId)
    // The second claim carries no remark, so the check below also shows that a refused claim does
    // not wipe the first one's.
    expect(await take(token, { id, addressId })).toMatchObject({ bizcode: 300, msg: '该奖品已领取' })
    expect(recordOf(id)).toMatchObject({ address: '福华路1号', remark: '工作日送达' })
  })

  it('claims once when the same claim arrives twenty times at once', async () => {
    const { member, token, addressId } = shopper(app)
    const id = unclaimedPrize(member.id)
    const answers = await Promise.all(Array.from({ length: PARALLEL }, () => take(token, { id, addressId })))
    // All twenty requests name the same record, so reading its status and marking it claimed must
    // not let a second request in between.
    expect(answers.filter((answer) => answer.bizcode === 100)).toHaveLength(1)
  })

  // The middle column steers the setup: each kind swaps a single part of an otherwise valid claim.
  it.each([
    ['another member\'s record', 'foreign-record', '中奖记录不存在'],
    ['another member\'s address', 'foreign-address', '收货地址不存在'],
    ['a prize that needs no claim', 'not-physical', '该奖品无需领取'],
    ['a record that does not exist', 'missing', '中奖记录不存在'],
    ['no address', 'no-address', '缺少收货地址'],
  ])('refuses %s', async (_, kind, msg) => {
    const mine = shopper(app)
    const other = shopper(app)
    let id = unclaimedPrize(kind === 'foreign-record' ? other.member.id : mine.member.id)
    // Uses a record of kind 1, a cash red packet, which belongs to the member but has nothing to
    // be shipped.
    if (kind === 'not-physical') {
      id = Number(
        app.ctx.db
          .prepare("INSERT INTO winning_records (member_id, activity_id, prize_id, prize_name, kind, created_at) VALUES (?, 1, 101, '0.88元现金红包', 1, 0)")
          .run(mine.member.id).lastInsertRowid,
      )
    }
    const fields: Record<string, string | number> = { id: kind === 'missing' ? 987654 : id, addressId: kind === 'foreign-address' ? other.addressId : mine.addressId }
    // Removes the field altogether, so the request arrives without an address id and not with an
    // unknown one.
    if (kind === 'no-address') delete fields.addressId
    expect(await take(mine.token, fields)).toMatchObject({ bizcode: 300, msg })
    // A refusal must leave the record unclaimed. With the missing id there is no row to look at.
    if (kind !== 'missing') expect(recordOf(id)).toMatchObject({ delivery_status: 0 })
  })
})

describe('admin: prize ship and received', () => {
  // The verb on the test's own database: the command line would open (and close) the file it names.
  async function admin(...args: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
    const out: string[] = []
    try {
      await prizeVerb.run(args, { settings: testSettings(), db: () => app.ctx.db, print: (line) => out.push(line), verbs: [] })
      return { code: 0, out, err: [] }
    } catch (error) {
      // Only an AdminError counts as a refusal with code 1. Anything else is thrown on, so that a
      // crash cannot pass for an expected failure.
      if (!(error instanceof AdminError)) throw error
      return { code: 1, out, err: [error.message] }
    }
  }
  const deliveryOf = (id: number) => app.ctx.db.prepare('SELECT delivery_status, delivery_num FROM winning_records WHERE id = ?').get(id)

  it('ships a claimed prize with its waybill, then marks it received, each step once and in order', async () => {
    const { member, token, addressId } = shopper(app)
    giveChances(app.ctx.db, member.id, 10)
    // With weight on 107 alone, the single draw is certain to win the physical prize this test
    // needs.
    setPrizes(app.ctx.db, { 107: 1 })
    const [won] = (await draw(token, 1)).data as Array<{ id: number }>
    // Shipping comes too early here: the prize is won but not claimed, so there is no address to
    // send it to.
    expect((await admin('ship', String(won.id), 'SF100200300')).err[0]).toMatch(/not awaiting/)
    expect((await api(app, 'POST', '/raffle/takeGoods', { id: won.id, addressId }, token)).bizcode).toBe(100)
    const shipped = await admin('ship', String(won.id), 'SF100200300')
    expect(shipped.code).toBe(0)
    expect(shipped.out[0]).toContain('王小二')
    // The delivery status runs from 0 (unclaimed) through 1 (claimed) and 2 (shipped) to 3
    // (received), and each command accepts only the step right before its own.
    expect(deliveryOf(won.id)).toEqual({ delivery_status: 2, delivery_num: 'SF100200300' })
    expect((await admin('ship', String(won.id), 'SF999')).code).toBe(1)
    expect((await admin('received', String(won.id))).code).toBe(0)
    // Still the first waybill: the refused second shipment with SF999 has not replaced it.
    expect(deliveryOf(won.id)).toEqual({ delivery_status: 3, delivery_num: 'SF100200300' })
    expect((await admin('received', String(won.id))).code).toBe(1)
    expect((await admin('received', '424242')).err).toEqual(['No winning record 424242.'])
    // Malformed arguments get the usage line for both commands, unlike a well-formed id without a
    // record, which is named in the message.
    expect((await admin('ship', 'x')).err).toEqual(['Usage: prize ship <id> <waybill> | prize received <id>'])
  })

  it('is listed by the admin command', async () => {
    const out: string[] = []
    expect(await runAdmin(['help'], { settings: testSettings(), print: (line) => out.push(line) })).toBe(0)
    expect(out.join('\n')).toContain('prize ship <id> <waybill>')
  })
})

describe('the seed', () => {
  it('gives the demo member 60 chances as a gift on the ledger and winnings of every kind and delivery state; 13800000002 none', () => {
    const { db } = app.ctx
    const id = demoId()
    expect(chancesOf(app.ctx.db, id)).toBe(60)
    // 60 chances at 100 units each, booked as one flow, so the seeded balance is backed by the
    // ledger like any other.
    expect(flows(id, 'raffle')).toEqual([{ balance_type: 18, amount: 6000 }])
    const records = winningsOf(db, id)
    expect(new Set(records.map((record) => record.kind))).toEqual(new Set([1, 2, 3, 4]))
    const physical = records.filter((record) => record.kind === 4).map((record) => `${record.status}/${record.delivery_status}`)
    // Pairs of status and delivery status: one prize state before the claim, then the three
    // delivery steps after it. As a set, it does not depend on how many records share a state.
    expect(new Set(physical)).toEqual(new Set(['1/0', '2/1', '2/2', '2/3']))
    const newcomer = findMemberByMobile(db, UNCERTIFIED_MOBILE)!.id
    expect(winningsOf(db, newcomer)).toEqual([])
    expect(chancesOf(app.ctx.db, newcomer)).toBe(0)
  })
})
