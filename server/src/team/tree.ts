import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { ORDER_NOT_RECEIVED, ORDER_SUCCEEDED, ORDER_UNSHIPPED } from '../orderStates.ts'

// A team is everyone below a member in the referral tree. team_paths holds each member's line of
// seniors ('/1/5/23/'), so a team is the index range of paths that start with the member's own.

/** Orders that count for a team: paid, whether or not shipped or received; never unpaid or closed. */
export const PAID_STATUSES: readonly number[] = [ORDER_UNSHIPPED, ORDER_NOT_RECEIVED, ORDER_SUCCEEDED]
const PAID_IN = `(${PAID_STATUSES.join(',')})`

export const NOT_IN_TEAM_MSG = '只能查看自己团队的数据'

interface PathRow {
  path: string
  depth: number
}

/** The member's place in the tree; every member has one (a trigger writes it when he joins). */
function placeOf(db: Db, memberId: number): PathRow {
  const row = db.prepare('SELECT path, depth FROM team_paths WHERE member_id = ?').get(memberId) as PathRow | undefined
  if (!row) throw new BizError('会员不存在')
  return row
}

/** The range [low, high) of the paths strictly below `path`: '/1/5/' up to '/1/50', as '/' sorts just before '0'. */
function below(path: string): [string, string] {
  return [`${path}`, `${path.slice(0, -1)}0`]
}

/**
 * The member whose team may be read: the asking member himself, or one of his team. A member above
 * or beside him is refused, and so is one that does not exist, with the same words.
 */
export function teamMemberFor(db: Db, askingId: number, userId: number | undefined): number {
  if (userId === undefined || userId === 0 || userId === askingId) return askingId
  const own = placeOf(db, askingId)
  const other = db.prepare('SELECT path FROM team_paths WHERE member_id = ?').pluck().get(userId) as string | undefined
  if (other === undefined || !other.startsWith(own.path)) throw new BizError(NOT_IN_TEAM_MSG)
  return userId
}

interface TeamFigures {
  count: number
  orders: number
  amount: number
}

/** Members of the team, and the number and sum of their paid orders. */
function teamFigures(db: Db, memberId: number): TeamFigures {
  const [low, high] = below(placeOf(db, memberId).path)
  // Two passes keep each one on its index: the team's members by path, then each member's paid orders.
  const count = db.prepare('SELECT COUNT(*) FROM team_paths WHERE path > ? AND path < ?').pluck().get(low, high) as number
  const orders = db
    .prepare(
      `SELECT COUNT(o.id) AS orders, COALESCE(SUM(o.sum_amount), 0) AS amount
       FROM team_paths t JOIN orders o ON o.member_id = t.member_id AND o.status IN ${PAID_IN}
       WHERE t.path > ? AND t.path < ?`,
    )
    .get(low, high) as { orders: number; amount: number }
  return { count, ...orders }
}

function directFigures(db: Db, memberId: number): { orders: number; amount: number } {
  return db
    .prepare(
      `SELECT COUNT(o.id) AS orders, COALESCE(SUM(o.sum_amount), 0) AS amount
       FROM members m JOIN orders o ON o.member_id = m.id AND o.status IN ${PAID_IN} WHERE m.referrer_id = ?`,
    )
    .get(memberId) as { orders: number; amount: number }
}

export function performance(db: Db, memberId: number) {
  const senior = db.prepare('SELECT referrer_id FROM members WHERE id = ?').pluck().get(memberId) as number | null | undefined
  const team = teamFigures(db, memberId)
  const direct = directFigures(db, memberId)
  return {
    // Absent for the root of the tree, as the phone shows the senior's id only when there is one.
    seniorId: senior ?? undefined,
    teamCount: team.count,
    teamAmount: centsToText(team.amount),
    teamNum: team.orders,
    myAmount: centsToText(direct.amount),
    myNum: direct.orders,
  }
}

export function juniorSummary(db: Db, memberId: number) {
  const place = placeOf(db, memberId)
  const [low, high] = below(place.path)
  const team = teamFigures(db, memberId)
  const levels = db
    .prepare(
      `SELECT COALESCE(SUM(depth = ?), 0) AS direct, COALESCE(SUM(depth = ?), 0) AS indirect
       FROM team_paths WHERE path > ? AND path < ? AND depth <= ?`,
    )
    .get(place.depth + 1, place.depth + 2, low, high, place.depth + 2) as { direct: number; indirect: number }
  return { teamAmount: centsToText(team.amount), teamCount: team.count, ztCount: levels.direct, jtCount: levels.indirect }
}

/** A mobile shown to someone else: the first three and the last four digits. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 8 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

interface JuniorRow {
  id: number
  name: string
  mobile: string
  avatar_url: string
  grade_name: string
  created_at: number
}

/** One page of the member's direct referrals, newest first. */
export function directJuniors(db: Db, memberId: number, page: number, pageSize: number) {
  const rows = db
    .prepare(
      `SELECT id, name, mobile, avatar_url, grade_name, created_at FROM members WHERE referrer_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, pageSize, (page - 1) * pageSize) as JuniorRow[]
  return rows.map((row) => ({
    id: row.id,
    userId: row.id,
    userUrl: row.avatar_url,
    // A referral is someone else: without a name he is shown by a masked number, never the whole one.
    userName: row.name !== '' ? row.name : maskMobile(row.mobile),
    gradeName: row.grade_name,
    registTime: row.created_at,
  }))
}
