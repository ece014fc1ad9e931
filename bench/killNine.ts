/*
 * Checks that payments survive a server that dies without warning. prepare gives each member a
 * known balance and address and records the starting stock and sales; the shoppers then buy
 * against the running server and note each payment it confirms in one shared list. After each kill
 * runKillNine waits for the shoppers, restarts the server on the same database and has reconcile
 * compare the tables with that list and the starting figures. The list grows over the rounds, so
 * earlier payments are checked again after every later kill.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { repoRoot } from '../e2e/harness.ts'
import { benchFolder, call, numberArg, passwordLogin, registerMembers, startBenchServer, stopServer, type BenchServer } from './serverHarness.ts'

// 24 members put goods in their carts (or buy at once), settle and pay, by balance or at the web
// cashier, as fast as they can, while the server is killed with SIGKILL at a random moment, started
// again on the same database, and so on for several rounds. Afterwards every payment the server
// acknowledged must be there and paid, with its orders, and balances, stock and sales must add up
// to what the orders say.

const CLIENTS = 24
const BALANCE_CENTS = 100_000_000
/**
 * A turn buys at most 3 pieces, so emptying one spec would take over 333,000 turns.
 */
const STOCK = 1_000_000
const resultFile = join(repoRoot, 'bench', 'results', 'kill-nine.json')

interface Acknowledged {
  payNum: string
  mobile: string
  way: 'balance' | 'wechat'
}

/**
 * The figures every later check is measured against, taken before the first shopper starts.
 */
interface Setup {
  members: Array<{ id: number; mobile: string; token: string; addressId: number }>
  specs: Array<{ id: number; productId: number }>
  firstOrderId: number
  stock: Map<number, number>
  sales: Map<number, number>
}

/**
 * Writes straight to the database file while the server has it open. mobiles and tokens are paired
 * by position, so both must be in the same order.
 */
function prepare(server: BenchServer, mobiles: string[], tokens: string[]): Setup {
  const db = new Database(server.dbPath)
  try {
    // The server may hold the write lock at this moment; wait up to 5 seconds for it instead of
    // failing at once.
    db.pragma('busy_timeout = 5000')
    const demoAddress = db.prepare("SELECT a.* FROM addresses a JOIN members m ON m.id = a.member_id WHERE m.mobile = '13800000000' LIMIT 1").get() as
      | Record<string, unknown>
      | undefined
    if (!demoAddress) throw new Error('the seed gave the demo member no address')
    const specs = db
      .prepare('SELECT s.id, s.product_id AS productId FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.status = 1 ORDER BY s.id LIMIT 6')
      .all() as Setup['specs']
    const members = db.transaction(() => {
      for (const spec of specs) db.prepare('UPDATE product_specs SET stock = ? WHERE id = ?').run(STOCK, spec.id)
      return mobiles.map((mobile, index) => {
        const id = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number
        db.prepare("UPDATE accounts SET amount = ? WHERE member_id = ? AND category = 'balance' AND type = 'current'").run(BALANCE_CENTS, id)
        const now = Date.now()
        // lastInsertRowid may be a bigint by type, while the address id is sent on as a plain
        // number.
        const addressId = Number(
          db
            .prepare(
              'INSERT INTO addresses (member_id, name, phone, country_id, province_id, city_id, area_id, address, is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)',
            )
            .run(id, demoAddress.name, demoAddress.phone, demoAddress.country_id, demoAddress.province_id, demoAddress.city_id, demoAddress.area_id, demoAddress.address, now, now).lastInsertRowid,
        )
        return { id, mobile, token: tokens[index], addressId }
      })
    })()
    // Marks where the bench's own orders begin, so seeded ones stay out of the sums: a highest id
    // of 120 gives 121, and an empty table gives 1.
    const firstOrderId = ((db.prepare('SELECT MAX(id) FROM orders').pluck().get() as number | null) ?? 0) + 1
    const stock = new Map(specs.map((spec) => [spec.id, STOCK]))
    // Keyed by product, so two specs of the same product share one entry.
    const sales = new Map(specs.map((spec) => [spec.productId, db.prepare('SELECT sales FROM products WHERE id = ?').pluck().get(spec.productId) as number]))
    return { members, specs, firstOrderId, stock, sales }
  } finally {
    db.close()
  }
}

/**
 * Loops through add, settle and pay until stop() is true. That is tested only between turns, so a
 * turn under way runs to its end or its error. A payment enters acknowledged only once the
 * server's answer to it has been read.
 */
async function shopper(url: () => string, member: Setup['members'][number], specs: Setup['specs'], way: 'balance' | 'wechat', stop: () => boolean, acknowledged: Acknowledged[]): Promise<void> {
  let turn = 0
  while (!stop()) {
    turn += 1
    try {
      // The member id shifts the starting point, so members spread over the specs: with 6 specs,
      // member 30 takes index 1 on turn 1 and index 2 on turn 2.
      const spec = specs[(member.id + turn) % specs.length]
      // Quantities cycle through 2, 3, 1, and even turns buy at once instead of using the cart.
      const added = await call(url(), '/cart/addGoods', { id: spec.productId, specsId: spec.id, goodsNum: 1 + (turn % 3), buyNow: String(turn % 2 === 0) }, member.token)
      if (added.bizcode !== 100) continue
      const settled = await call(url(), '/cart/settle', { addrId: member.addressId, cartIds: String(added.data), payway: way, remark: '[]' }, member.token)
      if (settled.bizcode !== 100) continue
      const pay = settled.data as { status: number; orderNum: string; wechat: { orderStr?: string } }
      if (way === 'balance') {
        if (pay.status === 1) acknowledged.push({ payNum: pay.orderNum, mobile: member.mobile, way })
        continue
      }
      // Only the path and token of the cashier link are used; the request itself goes to the
      // address from url(), whatever host the link names.
      const link = new URL(pay.wechat.orderStr ?? '')
      const answer = await fetch(`${url()}${link.pathname}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: link.searchParams.get('token') ?? '', action: 'confirm' }).toString(),
      })
      // The whole page has to arrive before it counts. If the kill cuts it off, text() throws and
      // nothing is recorded, even if the payment was already stored.
      if ((await answer.text()).includes('支付成功')) acknowledged.push({ payNum: pay.orderNum, mobile: member.mobile, way })
    } catch {
      // The server was killed under this request: what it had not answered was never acknowledged.
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  }
}

/** What does not add up, in words; empty when everything reconciles. */
function reconcile(dbPath: string, setup: Setup, acknowledged: Acknowledged[]): string[] {
  // Opened read-only beside the restarted server. No shopper is running at this point, so the
  // figures hold still between the queries.
  const db = new Database(dbPath, { readonly: true })
  const problems: string[] = []
  try {
    const integrity = db.pragma('integrity_check', { simple: true })
    if (integrity !== 'ok') problems.push(`integrity check: ${String(integrity)}`)
    for (const ack of acknowledged) {
      const payment = db.prepare('SELECT id, status FROM payments WHERE pay_num = ?').get(ack.payNum) as { id: number; status: number } | undefined
      if (!payment) {
        problems.push(`acknowledged payment ${ack.payNum} is missing`)
        continue
      }
      if (payment.status !== 2) problems.push(`acknowledged payment ${ack.payNum} has status ${payment.status}`)
      const orders = db.prepare('SELECT status FROM orders WHERE payment_id = ?').pluck().all(payment.id) as number[]
      // A payment with no orders is as much a problem as one with an order in another status.
      if (orders.length === 0 || orders.some((status) => status !== 2)) problems.push(`orders of ${ack.payNum}: ${JSON.stringify(orders)}`)
    }
    for (const member of setup.members) {
      const balance = db.prepare("SELECT amount FROM accounts WHERE member_id = ? AND category = 'balance' AND type = 'current'").pluck().get(member.id) as number
      // Sums all settled balance payments, not just acknowledged ones, so a payment stored just
      // before the kill but never answered still adds up. With 25,000 spent, the balance must be
      // 99,975,000.
      const spent = db.prepare("SELECT COALESCE(SUM(amount), 0) FROM payments WHERE member_id = ? AND pay_way = 'balance' AND status = 2").pluck().get(member.id) as number
      if (balance !== BALANCE_CENTS - spent) problems.push(`balance of ${member.mobile}: ${balance}, expected ${BALANCE_CENTS - spent}`)
    }
    for (const spec of setup.specs) {
      const stock = db.prepare('SELECT stock FROM product_specs WHERE id = ?').pluck().get(spec.id) as number
      // Orders in status 5 do not count as holding stock; all others do, paid or not. If orders
      // hold 10 pieces, the spec must have 999,990 left.
      const held = db.prepare('SELECT COALESCE(SUM(i.num), 0) FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.spec_id = ? AND o.id >= ? AND o.status <> 5').pluck().get(spec.id, setup.firstOrderId) as number
      if (stock + held !== setup.stock.get(spec.id)) problems.push(`stock of spec ${spec.id}: ${stock} + ${held} held by orders, expected ${setup.stock.get(spec.id)}`)
    }
    for (const [productId, before] of setup.sales) {
      const sales = db.prepare('SELECT sales FROM products WHERE id = ?').pluck().get(productId) as number
      // Sales count fewer statuses than stock does: an order outside 2, 3 and 4 may hold pieces
      // without having sold them. A product that began at 40 and sold 7 must show 47.
      const sold = db.prepare('SELECT COALESCE(SUM(i.num), 0) FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.product_id = ? AND o.id >= ? AND o.status IN (2, 3, 4)').pluck().get(productId, setup.firstOrderId) as number
      if (sales !== before + sold) problems.push(`sales of product ${productId}: ${sales}, expected ${before} + ${sold}`)
    }
  } finally {
    db.close()
  }
  return problems
}

export async function runKillNine(args: string[]): Promise<number> {
  const rounds = numberArg(args, 'rounds', 3)
  const folder = benchFolder('kill')
  let server = await startBenchServer(folder.dbPath, folder.logFile)
  try {
    const mobiles = await registerMembers(server.url, CLIENTS, '137')
    const tokens = await Promise.all(mobiles.map((mobile) => passwordLogin(server.url, mobile)))
    const setup = prepare(server, mobiles, tokens)
    const acknowledged: Acknowledged[] = []
    const report: Array<{ round: number; killedAfterMs: number; acknowledged: number }> = []
    for (let round = 1; round <= rounds; round++) {
      let stopped = false
      // Pins this round's server, so its shoppers keep to that address although the outer variable
      // is reassigned later.
      const current = server
      const clients = setup.members.map((member, index) =>
        shopper(() => current.url, member, setup.specs, index % 2 === 0 ? 'balance' : 'wechat', () => stopped, acknowledged),
      )
      // Gives 1500 to 3499 ms; a random value of 0.5 means 2500.
      const killedAfterMs = 1500 + Math.floor(Math.random() * 2000)
      const before = acknowledged.length
      await new Promise((resolve) => setTimeout(resolve, killedAfterMs))
      // SIGKILL cannot be caught, so the server gets no chance to finish a request or close its
      // database.
      current.child.kill('SIGKILL')
      // The exit event arrives in a later tick, so a listener added right after the kill does not
      // miss it.
      await new Promise((resolve) => current.child.once('exit', resolve))
      stopped = true
      // Every shopper must have ended before the restart; otherwise the list could still grow
      // while it is being compared.
      await Promise.all(clients)
      report.push({ round, killedAfterMs, acknowledged: acknowledged.length - before })
      console.log(`round ${round}: killed after ${killedAfterMs} ms, ${acknowledged.length - before} payments acknowledged in the round`)
      server = await startBenchServer(folder.dbPath, folder.logFile)
      const problems = reconcile(folder.dbPath, setup, acknowledged)
      // At most 20 problems are printed, but the result file gets all of them. The return still
      // passes through finally, which stops the new server and removes the folder.
      if (problems.length > 0) {
        for (const problem of problems.slice(0, 20)) console.error(`does not reconcile: ${problem}`)
        writeResult({ rounds: report, acknowledged: acknowledged.length, problems })
        return 1
      }
    }
    // The restarted server itself reports each acknowledged payment as paid.
    const token = setup.members[0].token
    // Limited to the first member because his token is the one sent. He has index 0, so these are
    // balance payments, and the token dates from before the first kill.
    const own = acknowledged.filter((ack) => ack.mobile === setup.members[0].mobile)
    for (const ack of own) {
      const state = await call(server.url, '/payment/queryResult', { orderNum: ack.payNum }, token, 'GET')
      if ((state.data as { state?: number } | null)?.state !== 2) throw new Error(`the server reports ${ack.payNum} as ${JSON.stringify(state.data)}`)
    }
    writeResult({ rounds: report, acknowledged: acknowledged.length, problems: [] })
    const byCashier = acknowledged.filter((ack) => ack.way === 'wechat').length
    console.log(`${acknowledged.length} acknowledged payments (${acknowledged.length - byCashier} by balance, ${byCashier} at the cashier) over ${rounds} kills: all there and paid; balances, stock and sales reconcile`)
    return 0
  } finally {
    await stopServer(server.child)
    folder.remove()
  }
}

function writeResult(result: unknown): void {
  mkdirSync(join(repoRoot, 'bench', 'results'), { recursive: true })
  writeFileSync(resultFile, `${JSON.stringify(result, null, 2)}\n`)
}
