/*
 * Drives registration, password login and SMS login through the API, and reads or edits the
 * database where an answer alone proves too little. Password logins are limited in three ways that
 * the tests keep apart: failures of one address against a number, failures against the number from
 * many addresses, and the bound of the hashing queue. Tests that aim at one limit choose their
 * addresses and counts so as to stay clear of the others. Each test has its own app, but the
 * hashing queue belongs to the imported module and outlives it, so a test that fills the queue
 * must empty it again.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ApiEnvelope } from '../src/envelope.ts'
import { findMemberByMobile } from '../src/members/members.ts'
import { LOGIN_THROTTLE_WINDOW_MS, LOGIN_THROTTLED_MSG, NUMBER_FAILURE_LIMIT, NUMBER_PAUSED_MSG } from '../src/members/passwordLogin.ts'
import { BUSY_MSG, HASH_CONCURRENCY, HASH_QUEUE_LIMIT, passwordHashing } from '../src/members/passwords.ts'
import { api, apiFrom, DEMO_MOBILE, makeTestApp, ROOT_MOBILE, TEST_SMS_CODE, testSettings } from './helpers.ts'
import { freshMobile, md5 } from './memberFixtures.ts'

/**
 * The login takes the MD5 digest as the password; the same password in clear is refused below.
 */
const DEMO_PASSWORD = md5('corvana123')
const ROOT_INVITE_CODE = 'CV8888'
// One of the demo team, who sign in by SMS code only.
const SMS_ONLY_MOBILE = '13700000001'

let app: FastifyInstance
beforeEach(() => {
  app = makeTestApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Checks the answer here, so that a refused request for a code does not show up later as a wrong
 * code.
 */
async function requestCode(mobile: string, type: 'login' | 'register') {
  expect(await api(app, 'POST', '/common/getSmsCode', { mobile, type })).toMatchObject({ bizcode: 100 })
}

function memberCount(): number {
  return app.ctx.db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number
}

describe('registration', () => {
  it('creates the member under the inviter, opens a session and answers the profile', async () => {
    const mobile = freshMobile()
    await requestCode(mobile, 'register')
    const envelope = await api(app, 'POST', '/auth/register', { mobile, smsCode: TEST_SMS_CODE, password: md5('s3cret'), inviteCode: ROOT_INVITE_CODE })

    expect(envelope).toMatchObject({ bizcode: 100, msg: '注册成功' })
    const member = findMemberByMobile(app.ctx.db, mobile)!
    // toEqual allows no further fields, so anything added to the profile answer has to be added
    // here too.
    expect(envelope.data).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      avatarUrl: '',
      name: '',
      userId: member.id,
      grade: 0,
      inviteCode: member.inviteCode,
    })
    expect(member.referrerId).toBe(findMemberByMobile(app.ctx.db, ROOT_MOBILE)!.id)
    const amounts = app.ctx.db.prepare('SELECT amount FROM accounts WHERE member_id = ?').pluck().all(member.id)
    // A new member starts with 16 sub-accounts, each present as a row and holding zero.
    expect(amounts).toEqual(new Array(16).fill(0))

    const { token } = envelope.data as { token: string }
    expect(await api(app, 'GET', '/user/getUserInfo', {}, token)).toMatchObject({ bizcode: 100, data: { mobile, certStatus: 0, gradeLevel: 0, gradeName: '普通会员' } })
    // The password sent at registration must work for a later login, not just the session opened
    // by registering.
    expect(await api(app, 'POST', '/auth/loginbypw', { mobile, password: md5('s3cret') })).toMatchObject({ bizcode: 100 })
  })

  it.each([
    ['an unknown invitation code', { inviteCode: 'CVNOPE' }, '推荐码不存在'],
    ['a wrong SMS code', { smsCode: '000000' }, '验证码错误或已失效'],
    ['a password that is not a digest', { password: 's3cret' }, '密码格式不正确'],
    ['a malformed mobile', { mobile: '1380000' }, '请输入正确的手机号'],
    ['no invitation code', { inviteCode: '' }, '缺少推荐码'],
  ])('refuses %s and creates nobody', async (_case, change, msg) => {
    const mobile = freshMobile()
    // The code is always asked for with the good number, before the one changed field is applied.
    // In the malformed case the code belongs to the fresh number while the registration names
    // "1380000".
    await requestCode(mobile, 'register')
    const before = memberCount()
    const fields = { mobile, smsCode: TEST_SMS_CODE, password: md5('s3cret'), inviteCode: ROOT_INVITE_CODE, ...change }
    expect(await api(app, 'POST', '/auth/register', fields)).toMatchObject({ bizcode: 300, msg, data: null })
    expect(memberCount()).toBe(before)
  })

  it.each([
    ['after asking for a code', true],
    ['without a code', false],
  ])('answers a wrong code alike for a registered and a free number, %s', async (_case, asked) => {
    const mobiles = [DEMO_MOBILE, freshMobile()]
    // Both numbers ask or neither does, so being registered is the one difference left between
    // them.
    if (asked) for (const mobile of mobiles) await requestCode(mobile, 'register')
    const answers = await Promise.all(
      mobiles.map((mobile) => api(app, 'POST', '/auth/register', { mobile, smsCode: '000000', password: md5('x'), inviteCode: ROOT_INVITE_CODE })),
    )
    // The whole envelopes must be equal: any difference would tell a caller without the code which
    // number is registered.
    expect(answers[0]).toEqual(answers[1])
    expect(answers[0]).toMatchObject({ bizcode: 300, msg: '验证码错误或已失效' })
  })

  it('refuses a registered mobile without spending the code, and never takes a code twice', async () => {
    // A registered number is given a registration code like any other. That it is taken comes out
    // only in the next answer, to a caller who has the right code.
    await requestCode(DEMO_MOBILE, 'register')
    const fields = { mobile: DEMO_MOBILE, smsCode: TEST_SMS_CODE, password: md5('x'), inviteCode: ROOT_INVITE_CODE }
    expect(await api(app, 'POST', '/auth/register', fields)).toMatchObject({ bizcode: 300, msg: '该手机号已注册' })

    const mobile = freshMobile()
    await requestCode(mobile, 'register')
    const bad = { mobile, smsCode: TEST_SMS_CODE, password: md5('x'), inviteCode: 'CVNOPE' }
    expect(await api(app, 'POST', '/auth/register', bad)).toMatchObject({ msg: '推荐码不存在' })
    // The typo cost nothing: the same code still registers, once; a lower-case code is the same code.
    const good = { ...bad, inviteCode: 'cv8888' }
    expect(await api(app, 'POST', '/auth/register', good)).toMatchObject({ bizcode: 100 })
    // With the member gone, the number is free again, so the second attempt can be refused only
    // because the code was spent. Otherwise the answer would be that the number is registered.
    app.ctx.db.prepare('DELETE FROM members WHERE mobile = ?').run(mobile)
    expect(await api(app, 'POST', '/auth/register', good)).toMatchObject({ bizcode: 300, msg: '验证码错误或已失效' })
  })
})

describe('password login', () => {
  it('signs in with the digest and answers the profile with a working token', async () => {
    // The digest is sent in upper case, so this also holds the login to ignoring the case of the
    // hex digits.
    const envelope = await api(app, 'POST', '/auth/loginbypw', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD.toUpperCase() })
    expect(envelope).toMatchObject({ bizcode: 100, msg: '登录成功', data: { name: 'Corvana体验官', grade: 3, inviteCode: expect.any(String) } })
    const { token } = envelope.data as { token: string }
    expect(await api(app, 'GET', '/user/getUserInfo', {}, token)).toMatchObject({ bizcode: 100, data: { mobile: DEMO_MOBILE } })
  })

  it.each([
    ['a wrong password', DEMO_MOBILE, md5('wrong')],
    ['an unknown mobile', '13999999999', DEMO_PASSWORD],
    ['an account name', 'corvana', DEMO_PASSWORD],
    ['a password in clear', DEMO_MOBILE, 'corvana123'],
  ])('gives the same refusal for %s', async (_case, mobile, password) => {
    // One message for four different causes, so the answer does not show whether the number exists
    // or which field was wrong.
    expect(await api(app, 'POST', '/auth/loginbypw', { mobile, password })).toMatchObject({ bizcode: 300, msg: '账号或密码错误', data: null })
  })

  it('refuses a mobile after five wrong passwords for fifteen minutes, leaving other mobiles alone', async () => {
    for (let i = 0; i < 5; i += 1) {
      expect(await api(app, 'POST', '/auth/loginbypw', { mobile: DEMO_MOBILE, password: md5(`guess${i}`) })).toMatchObject({ msg: '账号或密码错误' })
    }
    const throttled = { bizcode: 300, msg: '密码错误次数过多，请15分钟后再试' }
    // The right password is refused as well: once five failures stand, the password no longer
    // matters.
    expect(await api(app, 'POST', '/auth/loginbypw', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).toMatchObject(throttled)
    // The root member shares the demo password, so this login differs from the refused one in its
    // number alone.
    expect(await api(app, 'POST', '/auth/loginbypw', { mobile: ROOT_MOBILE, password: DEMO_PASSWORD })).toMatchObject({ bizcode: 100 })

    // Moves the failures back by one full window instead of waiting for it to pass.
    app.ctx.db.prepare('UPDATE login_failures SET failed_at = failed_at - ?').run(LOGIN_THROTTLE_WINDOW_MS)
    expect(await api(app, 'POST', '/auth/loginbypw', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).toMatchObject({ bizcode: 100 })
  })

  it('forgets earlier failures after a successful login', async () => {
    // Four failures stay one short of the limit of five. The one after the successful login would
    // be the fifth if the count were kept, and the last login would then be refused.
    for (let i = 0; i < 4; i += 1) await api(app, 'POST', '/auth/loginbypw', { mobile: DEMO_MOBILE, password: md5(`guess${i}`) })
    expect(await api(app, 'POST', '/auth/loginbypw', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).toMatchObject({ bizcode: 100 })
    await api(app, 'POST', '/auth/loginbypw', { mobile: DEMO_MOBILE, password: md5('again') })
    expect(await api(app, 'POST', '/auth/loginbypw', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).toMatchObject({ bizcode: 100 })
  })
})

describe('wrong-password lockout', () => {
  // The number is fixed and the address varies, so differing answers come from the address, the
  // password or the headers.
  const loginFrom = (remoteAddress: string, password: string, headers: Record<string, string> = {}) =>
    apiFrom(app, { remoteAddress, headers }, 'POST', '/auth/loginbypw', { mobile: DEMO_MOBILE, password })
  // Asks for the code and uses it from the same address, so both steps must be open to that
  // address.
  const smsLoginFrom = async (remoteAddress: string) => {
    expect(await apiFrom(app, { remoteAddress }, 'POST', '/common/getSmsCode', { mobile: DEMO_MOBILE, type: 'login' })).toMatchObject({ bizcode: 100 })
    return apiFrom(app, { remoteAddress }, 'POST', '/auth/loginbysms', { mobile: DEMO_MOBILE, smsCode: TEST_SMS_CODE })
  }
  const throttled = { bizcode: 300, msg: LOGIN_THROTTLED_MSG }
  const paused = { bizcode: 300, msg: NUMBER_PAUSED_MSG }

  it('locks out only the address that guessed; the member elsewhere and the SMS login stay open', async () => {
    for (let i = 0; i < 5; i += 1) expect(await loginFrom('203.0.113.7', md5(`guess${i}`))).toMatchObject({ msg: '账号或密码错误' })
    // The right password from the guessing address is refused, while the next line signs in with
    // it from another.
    expect(await loginFrom('203.0.113.7', DEMO_PASSWORD)).toMatchObject(throttled)
    expect(await loginFrom('198.51.100.20', DEMO_PASSWORD)).toMatchObject({ bizcode: 100 })
    expect(await smsLoginFrom('203.0.113.7')).toMatchObject({ bizcode: 100 })
    // A failure is committed without waiting for the disk; every other commit still waits.
    expect(app.ctx.db.pragma('synchronous', { simple: true })).toBe(2)
  })

  it('lets no more than five guesses through when they are all sent at once', async () => {
    // All 20 are under way before the first has failed. If only finished failures counted, more
    // than five could slip through; exactly five are checked and the other 15 are turned away.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => loginFrom('203.0.113.8', md5(`burst${i}`))))
    expect(answers.filter((answer) => answer.msg === '账号或密码错误')).toHaveLength(5)
    expect(answers.filter((answer) => answer.msg === throttled.msg)).toHaveLength(15)
  })

  it('pauses password login of a number guessed at from many addresses, except where the member signs in', async () => {
    // This success ties the address to the member, which is what lets it through the pause further
    // down.
    expect(await loginFrom('198.51.100.20', DEMO_PASSWORD)).toMatchObject({ bizcode: 100 })
    const answers: string[] = []
    // 40 addresses with five guesses each make 200. No address sends a sixth, so the lock on a
    // single address never answers and only the number's own limit can.
    for (let address = 1; address <= 40; address += 1) {
      for (let i = 0; i < 5; i += 1) answers.push((await loginFrom(`203.0.113.${address}`, md5(`guess${address}-${i}`))).msg)
    }
    // The guesses run one after another, so the split is exact: the limit's worth are checked and
    // the rest are paused.
    expect(answers.filter((msg) => msg === '账号或密码错误')).toHaveLength(NUMBER_FAILURE_LIMIT)
    expect(answers.filter((msg) => msg === NUMBER_PAUSED_MSG)).toHaveLength(200 - NUMBER_FAILURE_LIMIT)
    // A new address gets nowhere, even with the right password; the member's own address and the SMS login still work.
    expect(await loginFrom('192.0.2.50', DEMO_PASSWORD)).toMatchObject(paused)
    expect(await loginFrom('198.51.100.20', DEMO_PASSWORD)).toMatchObject({ bizcode: 100 })
    // The SMS login also makes this address one where the member signs in, so the password refused
    // there a moment ago works on the next line.
    expect(await smsLoginFrom('192.0.2.50')).toMatchObject({ bizcode: 100 })
    expect(await loginFrom('192.0.2.50', DEMO_PASSWORD)).toMatchObject({ bizcode: 100 })
    // The pause ends with the window.
    app.ctx.db.prepare('UPDATE login_failures SET failed_at = failed_at - ?').run(LOGIN_THROTTLE_WINDOW_MS)
    // This address had used up its five guesses, so both its own lock and the number's pause must
    // have ended.
    expect(await loginFrom('203.0.113.1', DEMO_PASSWORD)).toMatchObject({ bizcode: 100 })
  })

  it('counts guesses still being checked, so a burst from many addresses cannot pass the number\'s limit', async () => {
    // One guess per address keeps the address lock out of it. The hashing queue may turn some away
    // as busy, so the number checked can fall below the limit but must not pass it.
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => loginFrom(`203.0.113.${i + 1}`, md5(`burst${i}`))))
    const checked = answers.filter((answer) => answer.msg === '账号或密码错误').length
    expect(checked).toBeGreaterThan(0)
    expect(checked).toBeLessThanOrEqual(NUMBER_FAILURE_LIMIT)
    expect(answers.every((answer) => ['账号或密码错误', NUMBER_PAUSED_MSG, BUSY_MSG].includes(answer.msg))).toBe(true)
  })

  describe('behind a reverse proxy', () => {
    const via = (client: string) => ({ 'x-forwarded-for': client })

    it('without CORVANA_TRUST_PROXY, believes no forwarded address: a client cannot dodge its lock by naming others', async () => {
      // Each guess names another forwarded address, but the connection comes from one. Five
      // failures must therefore add up on 203.0.113.7.
      for (let i = 0; i < 5; i += 1) await loginFrom('203.0.113.7', md5(`guess${i}`), via(`192.0.2.${i}`))
      expect(await loginFrom('203.0.113.7', DEMO_PASSWORD, via('192.0.2.99'))).toMatchObject(throttled)
    })

    it.each([
      ['the proxy\'s address', ['127.0.0.1'] as string[] | number],
      ['a hop count', 1],
    ])('trusting %s, locks out the guessing client only, not everyone behind the proxy', async (_case, trustProxy) => {
      // Proxy trust is fixed when the app is built, so the app from beforeEach is closed and
      // replaced; afterEach closes the new one.
      await app.close()
      app = makeTestApp({ limits: { ...testSettings().limits, trustProxy } })
      for (let i = 0; i < 5; i += 1) await loginFrom('127.0.0.1', md5(`guess${i}`), via('203.0.113.7'))
      expect(await loginFrom('127.0.0.1', DEMO_PASSWORD, via('203.0.113.7'))).toMatchObject(throttled)
      expect(await loginFrom('127.0.0.1', DEMO_PASSWORD, via('198.51.100.20'))).toMatchObject({ bizcode: 100 })
      // A client that is not the proxy is still known by its own address, whatever it forwards.
      if (Array.isArray(trustProxy)) {
        // Left out for the hop count, which trusts the nearest peer whatever its address is.
        for (let i = 0; i < 5; i += 1) await loginFrom('203.0.113.8', md5(`guess${i}`), via(`192.0.2.${i}`))
        expect(await loginFrom('203.0.113.8', DEMO_PASSWORD, via('192.0.2.99'))).toMatchObject(throttled)
      }
    })
  })
})

describe('the password-hashing queue', () => {
  it('answers busy at once past its bound, for members and an unknown number alike, but lets a member in from his own address', async () => {
    const home = { remoteAddress: '198.51.100.20' }
    // Makes the home address known for this member before the queue is filled; later he is let in
    // there past the bound.
    expect(await apiFrom(app, home, 'POST', '/auth/loginbypw', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).toMatchObject({ bizcode: 100 })
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Takes every running slot and every waiting place with tasks that end on release(), so the
    // queue stays exactly full during the checks.
    const holders = Array.from({ length: HASH_CONCURRENCY + HASH_QUEUE_LIMIT }, () => passwordHashing.run(() => held))
    let atHome: Promise<ApiEnvelope> | undefined
    try {
      const started = performance.now()
      expect(await api(app, 'POST', '/auth/loginbypw', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).toMatchObject({ bizcode: 300, msg: BUSY_MSG })
      expect(await api(app, 'POST', '/auth/loginbypw', { mobile: freshMobile(), password: DEMO_PASSWORD })).toMatchObject({ bizcode: 300, msg: BUSY_MSG })
      // A member who signs in by SMS only has no password to check; he is answered as anyone else.
      expect(await api(app, 'POST', '/auth/loginbypw', { mobile: SMS_ONLY_MOBILE, password: DEMO_PASSWORD })).toMatchObject({ bizcode: 300, msg: BUSY_MSG })
      // The holders are still in place, so an answer this quick shows that the three logins did
      // not wait for a turn.
      expect(performance.now() - started).toBeLessThan(1_000)
      // Not awaited here: this login is queued behind the holders and cannot finish before
      // release().
      atHome = apiFrom(app, home, 'POST', '/auth/loginbypw', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })
      const deadline = Date.now() + 5_000
      // Gives the event loop time for the request to reach the queue. The deadline turns a request
      // that never gets there into a failed check instead of an endless loop.
      while (passwordHashing.waiting <= HASH_QUEUE_LIMIT && Date.now() < deadline) await new Promise((resolve) => setImmediate(resolve))
      // One more than the limit: the login from home is queued beyond the bound that turned the
      // others away.
      expect(passwordHashing.waiting).toBe(HASH_QUEUE_LIMIT + 1)
    } finally {
      // In finally, because the queue is shared with later tests, whose logins would find it full
      // if a failed check left the holders in place.
      release()
      await Promise.all(holders)
    }
    expect(await atHome).toMatchObject({ bizcode: 100 })
    expect(await api(app, 'POST', '/auth/loginbypw', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).toMatchObject({ bizcode: 100 })
    // A busy answer is no failed guess.
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM login_failures').pluck().get()).toBe(0)
  })

  it('gives no hashing turn to a number nobody has', async () => {
    const turns: number[] = []
    // Samples the queue about once a millisecond while ten logins for unknown numbers run; each
    // sample must show no turn taken.
    const watcher = setInterval(() => turns.push(passwordHashing.turnsAhead), 1)
    await Promise.all(Array.from({ length: 10 }, (_, i) => apiFrom(app, { remoteAddress: `203.0.113.${i + 1}` }, 'POST', '/auth/loginbypw', { mobile: freshMobile(), password: DEMO_PASSWORD })))
    clearInterval(watcher)
    expect(turns.every((turn) => turn === 0)).toBe(true)
  })
})

describe('SMS login', () => {
  it('signs in once per code', async () => {
    await requestCode(DEMO_MOBILE, 'login')
    const fields = { mobile: DEMO_MOBILE, smsCode: TEST_SMS_CODE }
    expect(await api(app, 'POST', '/auth/loginbysms', fields)).toMatchObject({ bizcode: 100, msg: '登录成功', data: { token: expect.any(String) } })
    // The same fields fail the second time, since the first login used up the code.
    expect(await api(app, 'POST', '/auth/loginbysms', fields)).toMatchObject({ bizcode: 300, msg: '验证码错误或已失效' })
  })

  it('refuses a wrong code, a code of the other kind and an unregistered number', async () => {
    // The code sent is the right one, but it was issued for registering, so the login must not
    // accept it.
    await requestCode(DEMO_MOBILE, 'register')
    expect(await api(app, 'POST', '/auth/loginbysms', { mobile: DEMO_MOBILE, smsCode: TEST_SMS_CODE })).toMatchObject({ msg: '验证码错误或已失效' })

    const stranger = freshMobile()
    // An unregistered number is given a login code without complaint. The wrong code then gets the
    // usual refusal, and only the right one brings the answer that the number is not registered.
    await requestCode(stranger, 'login')
    expect(await api(app, 'POST', '/auth/loginbysms', { mobile: stranger, smsCode: '123456' })).toMatchObject({ msg: '验证码错误或已失效' })
    expect(await api(app, 'POST', '/auth/loginbysms', { mobile: stranger, smsCode: TEST_SMS_CODE })).toMatchObject({
      bizcode: 300,
      msg: '该手机号未注册，请先注册',
    })
  })
})
