/*
 * Sends requests from chosen addresses and sessions to see which of them the rate limits refuse,
 * and reads the limits from made-up environments. The route tests build their app with very small
 * limits; where one limit is being tested, the other is set to 100 so that it cannot be what
 * refuses the request. The settings tests need no app.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { LIMIT_DEFAULTS } from '../src/limitSettings.ts'
import { TOO_FREQUENT_MSG } from '../src/rateLimits.ts'
import { loadSettings } from '../src/settings.ts'
import { apiFrom, makeTestApp, testSettings, type Fields } from './helpers.ts'
import { freshMobile, md5, signedInMember } from './memberFixtures.ts'

let app: FastifyInstance
afterEach(async () => {
  // `app` is still undefined when the settings tests run by themselves.
  await app?.close()
})

/**
 * A refusal travels as an ordinary envelope with status 200 and bizcode 300. Tests that compare
 * with toEqual pin every field of it, not just the message.
 */
const tooFrequent = { status: 200, bizcode: 300, errcode: 0, msg: TOO_FREQUENT_MSG, data: null }

function appWithLimits(addressPerMinute: number, memberPerMinute: number): FastifyInstance {
  return makeTestApp({ limits: { ...testSettings().limits, addressPerMinute, memberPerMinute } })
}

describe('sign-in routes, per client address', () => {
  // The bodies are functions, so each request asks for a fresh mobile and a refusal cannot be
  // blamed on one number being used again.
  it.each([
    ['/auth/loginbypw', () => ({ mobile: freshMobile(), password: md5('x') })],
    ['/auth/loginbysms', () => ({ mobile: freshMobile(), smsCode: '000000' })],
    ['/auth/register', () => ({ mobile: freshMobile(), smsCode: '000000', password: md5('x'), inviteCode: 'CV8888' })],
    ['/common/getSmsCode', () => ({ mobile: freshMobile(), type: 'login' })],
  ] as Array<[string, () => Fields]>)('%s answers the envelope past the limit, and other addresses are still served', async (url, fields) => {
    app = appWithLimits(3, 100)
    const call = (remoteAddress: string) => apiFrom(app, { remoteAddress }, 'POST', url, fields())
    // The first three requests may fail for reasons of their own, such as a wrong code; they just
    // must not be refused as too frequent. The fourth is the first past the limit of 3.
    for (let i = 0; i < 3; i += 1) expect(await call('203.0.113.9')).not.toMatchObject({ msg: TOO_FREQUENT_MSG })
    const started = performance.now()
    expect(await call('203.0.113.9')).toEqual(tooFrequent)
    // The refusal has to come at once; holding the request back until the minute is over would
    // fail here.
    expect(performance.now() - started).toBeLessThan(1_000)
    expect(await call('198.51.100.1')).not.toMatchObject({ msg: TOO_FREQUENT_MSG })
  })

  it('counts each route on its own', async () => {
    app = appWithLimits(2, 100)
    const from = { remoteAddress: '203.0.113.9' }
    for (let i = 0; i < 3; i += 1) await apiFrom(app, from, 'POST', '/common/getSmsCode', { mobile: freshMobile(), type: 'login' })
    // Three requests against a limit of 2 have used up the other route. The complaint about the
    // code shows that this request, from the same address, got as far as the sign-in check.
    expect(await apiFrom(app, from, 'POST', '/auth/loginbysms', { mobile: freshMobile(), smsCode: '000000' })).toMatchObject({ msg: '验证码错误或已失效' })
  })
})

describe('costly routes, per member', () => {
  it.each([
    ['GET', '/common/generateSharePoster', { id: 99 }],
    ['POST', '/common/upload/image', {}],
    ['POST', '/cart/settle', {}],
    ['POST', '/finance/recharge', {}],
    ['POST', '/merchant/apply', {}],
  ] as Array<['GET' | 'POST', string, Fields]>)('%s %s: a member past the limit gets the envelope from any address; another member is served', async (method, url, fields) => {
    app = appWithLimits(100, 2)
    const { token } = signedInMember(app)
    const other = signedInMember(app).token
    const call = (remoteAddress: string, session: string) => apiFrom(app, { remoteAddress }, method, url, fields, session)
    // Whatever the route makes of these bodies, each request counts towards the member's limit of
    // 2.
    for (let i = 0; i < 2; i += 1) expect(await call('203.0.113.9', token)).not.toMatchObject({ msg: TOO_FREQUENT_MSG })
    // The third request comes from a new address, so only the member can be what is counted. The
    // next line turns it round: the old address with another member gets through.
    expect(await call('198.51.100.1', token)).toEqual(tooFrequent)
    expect(await call('203.0.113.9', other)).not.toMatchObject({ msg: TOO_FREQUENT_MSG })
  })

  it('leaves the everyday reads alone', async () => {
    // With both limits at 1, a second read would already be refused if this route were counted.
    app = appWithLimits(1, 1)
    const { token } = signedInMember(app)
    for (let i = 0; i < 5; i += 1) expect(await apiFrom(app, {}, 'GET', '/user/getUserInfo', {}, token)).toMatchObject({ bizcode: 100 })
  })
})

describe('limit settings', () => {
  const base = { VITE_APPLICATION_CREDENTIAL: 'cred' }
  const limits = (env: Record<string, string>) => loadSettings({ ...base, ...env }, null).limits

  it('defaults to trusting no proxy, with limits a member does not meet', () => {
    expect(limits({})).toEqual({ trustProxy: false, ...LIMIT_DEFAULTS })
  })

  // A plain number stays a number, `false` becomes the boolean, and anything else accepted becomes
  // a list, split at commas and trimmed, even for a single address.
  it.each([
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, loopback, ::1', ['10.0.0.0/8', 'loopback', '::1']],
    ['false', false],
  ])('reads CORVANA_TRUST_PROXY=%s', (value, expected) => {
    expect(limits({ CORVANA_TRUST_PROXY: value }).trustProxy).toEqual(expected)
  })

  // The patterns ask for the variable's name in the error, so whoever starts the server learns
  // which setting to mend. `/33` fails because an IPv4 prefix has at most 32 bits.
  it.each([
    [{ CORVANA_TRUST_PROXY: 'true' }, /CORVANA_TRUST_PROXY/],
    [{ CORVANA_TRUST_PROXY: '10.0.0.0/33' }, /CORVANA_TRUST_PROXY/],
    [{ CORVANA_TRUST_PROXY: 'proxy.example' }, /CORVANA_TRUST_PROXY/],
    [{ CORVANA_RATE_LIMIT_ADDRESS: '0' }, /CORVANA_RATE_LIMIT_ADDRESS/],
    [{ CORVANA_RATE_LIMIT_MEMBER: '1.5' }, /CORVANA_RATE_LIMIT_MEMBER/],
    [{ CORVANA_SMS_PER_HOUR: 'many' }, /CORVANA_SMS_PER_HOUR/],
    [{ CORVANA_SMS_PER_ADDRESS_PER_HOUR: '-1' }, /CORVANA_SMS_PER_ADDRESS_PER_HOUR/],
  ])('refuses to start with %j', (env, message) => {
    expect(() => limits(env)).toThrow(message)
  })
})
