/*
 * Measures how long two team-summary requests take for a member at the head of a large team. It
 * seeds a new SQLite file, creates the head member, hangs the team below him, then sends each
 * request in-process through app.inject with a session of that member. Seeding has to come before
 * the team is built, because the orders borrow a seeded product spec. The exit code is 1 when a
 * p95 reaches the budget or an answer lacks the expected team count.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/src/app.ts'
import { createSession } from '../server/src/auth.ts'
import { openDatabase, type Db } from '../server/src/db.ts'
import { createMember } from '../server/src/members/members.ts'
import { newOrderNum } from '../server/src/serialNumbers.ts'
import { seedDatabase } from '../server/src/seed/index.ts'
import { loadSettings, ROOT_DIR } from '../server/src/settings.ts'

// A member with a team of 10 000 asks for his team figures; the whole team's paid orders are
// summed on every call, so the answer time is what the team size costs. Budget: p95 under 50 ms.
export const TEAM_SIZE = 10_000
export const BUDGET_MS = 50
const ORDERS_PER_MEMBER = 2
const ROUNDS = 100
/**
 * Rounds run first for each path and left out of the timings, so start-up costs such as cold
 * caches do not weigh on the percentiles.
 */
const WARM_UP = 10
const DEFAULT_DB = join(ROOT_DIR, 'bench/results/team-bench.db')

/** A reproducible random source, so every run builds the same tree. */
function seeded(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    // The product stays below 2^53, so the arithmetic is exact before >>> 0 cuts it to 32 bits.
    // Larger constants could lose low digits.
    state = (state * 1_664_525 + 1_013_904_223) >>> 0
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the index
    // picked in buildTeam inside its window.
    return state / 4_294_967_296
  }
}

/**
 * Hangs `size` members below `headId`: each new member is referred by one chosen at random among
 * the last thousand to join, so the tree grows both wide and some thirty levels deep. Every member
 * gets paid, shipped, received, unpaid and closed orders in turn.
 */
function buildTeam(db: Db, headId: number, size: number): void {
  const random = seeded(10_000)
  const spec = db.prepare('SELECT s.id, s.product_id, p.store_id, s.price FROM product_specs s JOIN products p ON p.id = s.product_id ORDER BY s.id LIMIT 1').get() as {
    id: number
    product_id: number
    store_id: number
    price: number
  }
  const insertMember = db.prepare("INSERT INTO members (mobile, invite_code, referrer_id, name, created_at) VALUES (?, ?, ?, '', ?)")
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_num, member_id, store_id, status, sum_amount, buy_num, pay_way, consignee, phone, address, created_at, expire_at)
     VALUES (?, ?, ?, ?, ?, 1, 'wechat', '团队', '13700000000', '路1号', ?, ?)`,
  )
  const now = Date.now()
  // One transaction around all inserts spares a commit per row, and a failure part-way leaves no
  // half-built team.
  db.transaction(() => {
    const ids: number[] = [headId]
    for (let n = 0; n < size; n += 1) {
      const window = Math.min(ids.length, 1000)
      // With only the head in the list the window is 1, so the first member hangs directly below
      // him. At 1501 ids the pick falls between positions 501 and 1500.
      const referrer = ids[ids.length - 1 - Math.floor(random() * window)]
      const id = Number(insertMember.run(`1670${String(n).padStart(7, '0')}`, `BT${String(n).padStart(6, '0')}`, referrer, now - n).lastInsertRowid)
      ids.push(id)
      for (let k = 0; k < ORDERS_PER_MEMBER; k += 1) {
        // Status codes rotate with member and order: member 0 gets 0 and 1, member 5 gets 5 and 0.
        // Adding n makes the amounts differ from member to member.
        insertOrder.run(newOrderNum(db, now), id, spec.store_id, (n + k) % 6, spec.price + n, now, now + 1_800_000)
      }
    }
  })()
}

/**
 * Expects ascending input. With 100 timings a share of 0.95 reads index 95, the 96th smallest; the
 * clamp keeps a share of 1 on the last element.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]
}

function option(args: string[], name: string): string | undefined {
  const index = args.indexOf(name)
  return index >= 0 ? args[index + 1] : undefined
}

export async function runTeam(args: string[]): Promise<number> {
  const dbPath = option(args, '--db') ?? DEFAULT_DB
  const size = Number(option(args, '--size') ?? TEAM_SIZE)
  // A file already at this path, including one named with --db, is deleted so that each run starts
  // from an empty database.
  if (existsSync(dbPath)) rmSync(dbPath)
  mkdirSync(dirname(dbPath), { recursive: true })
  const settings = { ...loadSettings({ ...process.env, CORVANA_DB: dbPath }), dbPath }
  const db = openDatabase(dbPath)
  const built = performance.now()
  seedDatabase(db, settings)
  const head = createMember(db, { mobile: '16600000000', passwordMd5: null, name: '团队长' })
  buildTeam(db, head.id, size)
  db.pragma('optimize')
  console.log(`team of ${size} members with ${size * ORDERS_PER_MEMBER} orders built in ${((performance.now() - built) / 1000).toFixed(1)} s (${dbPath})`)

  const app = buildApp({ db, settings })
  const token = createSession(db, head.id)
  const headers = { authorization: settings.applicationCredential, 'cv-auth': token }
  let within = true
  try {
    for (const path of ['/teamsumm/getPerformance', '/teamsumm/getJuniorSummary']) {
      const timings: number[] = []
      let answer = ''
      for (let round = 0; round < ROUNDS + WARM_UP; round += 1) {
        const started = performance.now()
        const response = await app.inject({ method: 'GET', url: `/api${path}`, headers })
        const elapsed = performance.now() - started
        answer = response.body
        if (round >= WARM_UP) timings.push(elapsed)
      }
      timings.sort((a, b) => a - b)
      const p95 = percentile(timings, 0.95)
      const fmt = (ms: number) => `${ms.toFixed(2)} ms`
      console.log(`${path}: median ${fmt(percentile(timings, 0.5))}, p95 ${fmt(p95)}, max ${fmt(timings[timings.length - 1])}`)
      console.log(`  ${answer}`)
      // The answer of the last round must report the full size; a quick reply about a smaller team
      // would make the timing meaningless.
      if (!answer.includes(`"teamCount":${size}`)) {
        console.log('  the answer does not count the whole team')
        within = false
      }
      // A p95 of exactly 50 ms already fails. The loop goes on, so both paths are still printed.
      if (p95 >= BUDGET_MS) within = false
    }
  } finally {
    await app.close()
    db.close()
  }
  console.log(within ? `  within the ${BUDGET_MS} ms budget` : `  OVER the ${BUDGET_MS} ms budget`)
  return within ? 0 : 1
}
