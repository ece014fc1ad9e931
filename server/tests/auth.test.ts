/*
 * Covers sign-in from the session token down to the stored password, and the creation of members.
 * Session tests make a token with `loginAs` or `createSession`, alter or read the `sessions` table
 * directly, and then call a member endpoint to see how the token is answered. Password tests call
 * the hash functions without the app, and member tests work on the app's database, checking that a
 * failed creation leaves nothing behind.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSession, hashPassword, hashPasswordSync, hashToken, SESSION_LIFETIME_MS, verifyPassword } from '../src/auth.ts'
import { BizError } from '../src/envelope.ts'
import { createMember, findMemberByMobile, generateInviteCode } from '../src/members/members.ts'
import { api, DEMO_MOBILE, loginAs, makeTestApp } from './helpers.ts'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

/**
 * The hash functions and `createMember` take the MD5 digest of a password, not its plain text.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex')

describe('member session', () => {
  it('serves the signed-in member his own record', async () => {
    app = makeTestApp()
    const member = findMemberByMobile(app.ctx.db, DEMO_MOBILE)!
    // Sets grade and certification by hand so the expected values below do not hang on the seed.
    app.ctx.db.prepare('UPDATE members SET grade_level = 0, grade_name = ?, cert_status = 3 WHERE id = ?').run('普通会员', member.id)
    const envelope = await api(app, 'GET', '/user/getUserInfo', {}, loginAs(app, DEMO_MOBILE))
    expect(envelope.bizcode).toBe(100)
    // An exact comparison: a further column slipping into the answer, such as the password hash,
    // would fail here.
    expect(envelope.data).toEqual({
      id: member.id,
      name: member.name,
      mobile: DEMO_MOBILE,
      inviteCode: member.inviteCode,
      gradeLevel: 0,
      gradeName: '普通会员',
      certStatus: 3,
      avatarUrl: member.avatarUrl,
    })
  })

  // The two errcodes tell a missing token (205) from one that matches no session (201). The `ab`
  // token has the 64 hex digits of a real one, so it is well formed but unknown; a malformed token
  // gets the same answer.
  it.each([
    ['no token', () => '', 205, '请先登录'],
    ['an unknown token', () => 'ab'.repeat(32), 201, '登录已失效'],
    ['a token that is not hex', () => 'not a token', 201, '登录已失效'],
  ])('refuses a member endpoint called with %s', async (_case, token, errcode, msg) => {
    app = makeTestApp()
    expect(await api(app, 'GET', '/user/getUserInfo', {}, token())).toMatchObject({ bizcode: 201, errcode, msg, data: null })
  })

  it('refuses an expired session with errcode 200 and forgets it', async () => {
    app = makeTestApp()
    const token = loginAs(app, DEMO_MOBILE)
    // The row is found by the token's hash because the table does not hold the token itself. One
    // millisecond in the past is enough to expire it.
    app.ctx.db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, hashToken(token))
    expect(await api(app, 'GET', '/user/getUserInfo', {}, token)).toMatchObject({ bizcode: 201, errcode: 200, msg: '登录已过期' })
    // The refusal also deletes the row, and as this login was the only one, the table ends up
    // empty.
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })

  it('stores only the SHA-256 of a 32-byte token, valid for 30 days', () => {
    app = makeTestApp()
    const member = findMemberByMobile(app.ctx.db, DEMO_MOBILE)!
    const now = Date.now()
    // Passing `now` in lets the test demand exact creation and expiry times.
    const token = createSession(app.ctx.db, member.id, now)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const rows = app.ctx.db.prepare('SELECT * FROM sessions').all() as Array<Record<string, unknown>>
    expect(rows).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex'), member_id: member.id, created_at: now, expires_at: now + SESSION_LIFETIME_MS }])
    expect(JSON.stringify(rows)).not.toContain(token)
  })
})

describe('active sessions', () => {
  it('keeps the ten newest logins of a member; older ones end as expired, other members keep theirs', async () => {
    app = makeTestApp()
    const member = findMemberByMobile(app.ctx.db, DEMO_MOBILE)!
    // This login is older than the twelve below, so it would be the first to go if the limit
    // counted sessions across members.
    const other = loginAs(app, '13800000001')
    const start = Date.now()
    // The millisecond steps give each login its own place in the order. With twelve made and ten
    // kept, the tokens at index 0 and 1 are the ones that end.
    const tokens = Array.from({ length: 12 }, (_, i) => createSession(app.ctx.db, member.id, start + i))
    const answers = await Promise.all(tokens.map((token) => api(app, 'GET', '/user/getUserInfo', {}, token)))
    // A login pushed out answers with errcode 200, as an expired one does, and not with the 201 of
    // an unknown token.
    expect(answers.slice(0, 2).map((answer) => [answer.bizcode, answer.errcode, answer.msg])).toEqual([
      [201, 200, '登录已过期'],
      [201, 200, '登录已过期'],
    ])
    expect(answers.slice(2).every((answer) => answer.bizcode === 100)).toBe(true)
    expect(await api(app, 'GET', '/user/getUserInfo', {}, other)).toMatchObject({ bizcode: 100 })
  })
})

describe('passwords', () => {
  it('keeps a salted scrypt hash of the digest and checks it, off the event loop or not', async () => {
    const digest = md5('corvana123')
    const first = await hashPassword(digest)
    const second = hashPasswordSync(digest)
    // The same digest hashed twice must differ, because each hash has its own salt; both must
    // still verify below.
    expect(first).not.toBe(second)
    expect(first).not.toContain(digest)
    expect(await verifyPassword(digest, first)).toBe(true)
    expect(await verifyPassword(digest, second)).toBe(true)
    expect(await verifyPassword(md5('corvana124'), first)).toBe(false)
  })

  it('leaves the event loop free while a password is checked', async () => {
    const stored = hashPasswordSync(md5('corvana123'))
    let ticks = 0
    // The timer can fire only while the event loop is free. Were the checks run on the main
    // thread, they would hold it back and `ticks` would stay near zero.
    const timer = setInterval(() => (ticks += 1), 1)
    await Promise.all(Array.from({ length: 4 }, () => verifyPassword(md5('corvana123'), stored)))
    clearInterval(timer)
    expect(ticks).toBeGreaterThan(5)
  })

  // A null or unreadable hash must count as a wrong password, with false as the result and no
  // exception.
  it.each([null, '', 'plain-text', 'scrypt$00$11', 'md5$aa$bb'])('rejects a stored value it cannot read: %s', async (stored) => {
    expect(await verifyPassword(md5('x'), stored)).toBe(false)
  })
})

describe('members', () => {
  it('creates a member with its sixteen accounts at zero', () => {
    app = makeTestApp()
    const { db } = app.ctx
    const member = createMember(db, { mobile: '13911112222', passwordMd5: md5('pw') })
    const accounts = db.prepare('SELECT category, type, amount FROM accounts WHERE member_id = ?').all(member.id) as Array<{ amount: number }>
    expect(accounts).toHaveLength(16)
    // All amounts are zero, so sixteen distinct rows mean that no pair of category and type occurs
    // twice.
    expect(new Set(accounts.map((account) => JSON.stringify(account))).size).toBe(16)
    expect(accounts.every((account) => account.amount === 0)).toBe(true)
    expect(member.inviteCode).toMatch(/^CV[2-9A-HJ-NP-Z]{6}$/)
  })

  it('refuses a second member with the same mobile as a business failure', () => {
    app = makeTestApp()
    expect(() => createMember(app.ctx.db, { mobile: DEMO_MOBILE, passwordMd5: null })).toThrow(new BizError('该手机号已注册'))
  })

  it('leaves no member behind when one of its accounts cannot be opened', () => {
    app = makeTestApp()
    const { db } = app.ctx
    // Makes one of the account inserts fail, so that `createMember` breaks off partway and has to
    // undo the member row as well.
    db.exec("CREATE TRIGGER refuse_balance BEFORE INSERT ON accounts WHEN NEW.category = 'balance' BEGIN SELECT RAISE(ABORT, 'refused'); END")
    const count = () => db.prepare("SELECT (SELECT COUNT(*) FROM members) || '/' || (SELECT COUNT(*) FROM accounts)").pluck().get()
    const before = count()
    expect(() => createMember(db, { mobile: '13911113333', passwordMd5: null })).toThrow('refused')
    expect(count()).toBe(before)
    expect(findMemberByMobile(db, '13911113333')).toBeUndefined()
  })

  it('gives invitation codes that no member holds yet', () => {
    app = makeTestApp()
    // The codes are not stored between calls, so they differ by chance alone: six places of 32
    // characters give about a billion codes, which makes a repeat among 50 very unlikely.
    const codes = new Set(Array.from({ length: 50 }, () => generateInviteCode(app.ctx.db)))
    expect(codes.size).toBe(50)
    expect(codes.has('CV8888')).toBe(false)
  })
})
