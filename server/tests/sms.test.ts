/*
 * Checks one-time SMS codes twice over: by calling issueSmsCode and consumeSmsCode on a fresh
 * database, then by posting to /common/getSmsCode. The direct tests name the client address and,
 * where time matters, pass the clock as well, so lifetimes and intervals pass without waiting. The
 * route tests vary the remote address and the limits in the settings instead. Both halves keep
 * their app in one shared variable, which each test fills and the hook after it closes.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { Db } from '../src/db.ts'
import {
  consumeSmsCode,
  issueSmsCode,
  SMS_ADDRESS_ATTEMPTS,
  SMS_ADDRESS_CAP_MSG,
  SMS_BUSY_MSG,
  SMS_CODE_LIFETIME_MS,
  SMS_LIVE_CODES,
  SMS_MAX_ATTEMPTS,
  type SmsPolicy,
  type SmsType,
} from '../src/members/sms.ts'
import { apiFrom, DEMO_MOBILE, makeTestApp, testSettings } from './helpers.ts'
import { freshMobile } from './memberFixtures.ts'

let app: FastifyInstance
afterEach(async () => {
  // The ?. covers a first test that fails before it has built an app.
  await app?.close()
})

const SECRET = 'a-test-secret-of-thirty-two-chars!'
const MOBILE = '13912345678'
const MEMBER_ADDRESS = '198.51.100.1'
/**
 * The hourly caps are high so that refusals in the direct tests come from the rule under test.
 */
const policy: SmsPolicy = { fixedCode: null, perAddressPerHour: 100, perHour: 1000 }

/**
 * Replaces the shared app, so call it once in a test: an earlier app would be left open.
 */
function freshDb(): Db {
  app = makeTestApp({ smsFixedCode: null })
  return app.ctx.db
}

const from = (client: string, mobile = MOBILE, type: SmsType = 'login') => ({ mobile, type, client })
/**
 * Differs from the given code and keeps six digits: 000041 gives 000042, and 999999 wraps round to
 * 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('SMS codes', () => {
  it('accepts a random code once, for its own number and kind only', () => {
    const db = freshDb()
    const code = issueSmsCode(db, SECRET, from(MEMBER_ADDRESS, MOBILE, 'register'), policy)
    expect(code).toMatch(/^\d{6}$/)
    // The wrong kind and the wrong number are tried first. Once the code has been spent, a refusal
    // would say nothing about either.
    expect(consumeSmsCode(db, SECRET, from(MEMBER_ADDRESS, MOBILE, 'login'), code)).toBe(false)
    expect(consumeSmsCode(db, SECRET, from(MEMBER_ADDRESS, '13912345679', 'register'), code)).toBe(false)
    expect(consumeSmsCode(db, SECRET, from(MEMBER_ADDRESS, MOBILE, 'register'), code)).toBe(true)
    expect(consumeSmsCode(db, SECRET, from(MEMBER_ADDRESS, MOBILE, 'register'), code)).toBe(false)
  })

  it('refuses a code after five minutes', () => {
    const db = freshDb()
    const issuedAt = Date.now()
    const code = issueSmsCode(db, SECRET, from(MEMBER_ADDRESS), policy, issuedAt)
    // Exactly one lifetime after issue is already too late.
    expect(consumeSmsCode(db, SECRET, from(MEMBER_ADDRESS), code, issuedAt + SMS_CODE_LIFETIME_MS)).toBe(false)
  })

  it("a stranger's wrong codes shut out his own address, never the member's code", () => {
    const db = freshDb()
    const code = issueSmsCode(db, SECRET, from(MEMBER_ADDRESS), policy)
    for (let i = 0; i < SMS_ADDRESS_ATTEMPTS * 3; i += 1) expect(consumeSmsCode(db, SECRET, from('203.0.113.9'), wrongCode(code))).toBe(false)
    // Out of tries there, even with the right code; the member's own address still has all of his.
    expect(consumeSmsCode(db, SECRET, from('203.0.113.9'), code)).toBe(false)
    expect(consumeSmsCode(db, SECRET, from(MEMBER_ADDRESS), code)).toBe(true)
  })

  it('spends the code once wrong tries from all addresses together reach the bound', () => {
    const db = freshDb()
    const code = issueSmsCode(db, SECRET, from(MEMBER_ADDRESS), policy)
    const addresses = SMS_MAX_ATTEMPTS / SMS_ADDRESS_ATTEMPTS
    // A quotient of 2.5 would run the loop below three times and overshoot the bound; a quotient
    // of 1 would let a single address spend the code.
    expect(Number.isInteger(addresses) && addresses > 1).toBe(true)
    for (let a = 0; a < addresses; a += 1) {
      // No address goes past its own tries, so the refusal below can come from the sum alone.
      for (let i = 0; i < SMS_ADDRESS_ATTEMPTS; i += 1) consumeSmsCode(db, SECRET, from(`203.0.113.${a + 10}`), wrongCode(code))
    }
    expect(consumeSmsCode(db, SECRET, from(MEMBER_ADDRESS), code)).toBe(false)
  })

  it('a new code leaves the live ones working, and signing in with one spends them all', () => {
    const db = freshDb()
    const start = Date.now()
    const member = issueSmsCode(db, SECRET, from(MEMBER_ADDRESS), policy, start)
    const stranger = issueSmsCode(db, SECRET, from('203.0.113.9'), policy, start + 1_000)
    // The member's second request comes 61 seconds after his first, late enough for the resend
    // interval, while the first code is still live.
    const later = issueSmsCode(db, SECRET, from(MEMBER_ADDRESS), policy, start + 61_000)
    expect(consumeSmsCode(db, SECRET, from(MEMBER_ADDRESS), member, start + 62_000)).toBe(true)
    expect(consumeSmsCode(db, SECRET, from(MEMBER_ADDRESS), stranger, start + 63_000)).toBe(false)
    expect(consumeSmsCode(db, SECRET, from(MEMBER_ADDRESS), later, start + 63_000)).toBe(false)
  })

  it(`keeps at most ${SMS_LIVE_CODES} live codes of a number`, () => {
    const db = freshDb()
    // Every code is asked from another address, so the resend interval cannot refuse before the
    // bound on live codes does.
    for (let i = 0; i < SMS_LIVE_CODES; i += 1) issueSmsCode(db, SECRET, from(`203.0.113.${i + 1}`), policy)
    expect(() => issueSmsCode(db, SECRET, from(MEMBER_ADDRESS), policy)).toThrow('验证码发送过于频繁，请稍后再试')
    // Live login codes do not use up the room for register codes.
    expect(issueSmsCode(db, SECRET, from(MEMBER_ADDRESS, MOBILE, 'register'), policy)).toMatch(/^\d{6}$/)
  })

  it('works inside a caller transaction', () => {
    const db = freshDb()
    const code = issueSmsCode(db, SECRET, from(MEMBER_ADDRESS), policy)
    // SQLite refuses a BEGIN inside an open transaction, so this would throw if consuming a code
    // insisted on starting its own.
    expect(db.transaction(() => consumeSmsCode(db, SECRET, from(MEMBER_ADDRESS), code))()).toBe(true)
  })
})

const askCode = (client: string, mobile: string, type: SmsType = 'login') => apiFrom(app, { remoteAddress: client }, 'POST', '/common/getSmsCode', { mobile, type })

describe('/common/getSmsCode against abuse', () => {
  it('holds the resend interval per number and address: a stranger asking first does not stop the member', async () => {
    app = makeTestApp()
    expect(await askCode('203.0.113.9', MOBILE)).toMatchObject({ bizcode: 100 })
    expect(await askCode('203.0.113.9', MOBILE)).toMatchObject({ bizcode: 300, msg: expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/) })
    expect(await askCode(MEMBER_ADDRESS, MOBILE)).toMatchObject({ bizcode: 100, msg: '验证码已发送' })
  })

  it('caps the codes asked from one address per hour, and those sent in all', async () => {
    app = makeTestApp({ limits: { ...testSettings().limits, smsPerAddressPerHour: 3, smsPerHour: 5 } })
    // Fresh numbers keep the resend interval out of it. Three codes go to the first address and
    // its fourth request is refused without counting; two more addresses bring the total to five,
    // so the last one meets the overall cap.
    for (let i = 0; i < 3; i += 1) expect(await askCode('203.0.113.9', freshMobile())).toMatchObject({ bizcode: 100 })
    expect(await askCode('203.0.113.9', freshMobile())).toMatchObject({ bizcode: 300, msg: SMS_ADDRESS_CAP_MSG })
    expect(await askCode('203.0.113.10', freshMobile())).toMatchObject({ bizcode: 100 })
    expect(await askCode('203.0.113.11', freshMobile())).toMatchObject({ bizcode: 100 })
    expect(await askCode('203.0.113.12', freshMobile())).toMatchObject({ bizcode: 300, msg: SMS_BUSY_MSG })
    // An hour later the counts start again.
    app.ctx.db.prepare('UPDATE sms_codes SET created_at = created_at - 3600000, expires_at = expires_at - 3600000').run()
    expect(await askCode('203.0.113.9', freshMobile())).toMatchObject({ bizcode: 100 })
  })

  it.each(['login', 'register'] as const)('answers a %s code for a registered and a free number alike', async (type) => {
    app = makeTestApp()
    const registered = await askCode('203.0.113.9', DEMO_MOBILE, type)
    const free = await askCode('203.0.113.9', freshMobile(), type)
    // Any difference here would tell the asker which numbers have an account.
    expect(registered).toEqual(free)
    expect(registered).toMatchObject({ bizcode: 100 })
  })
})
