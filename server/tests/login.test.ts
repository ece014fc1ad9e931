import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findMemberByMobile } from '../src/members/members.ts'
import { LOGIN_THROTTLE_WINDOW_MS } from '../src/members/passwordLogin.ts'
import { api, DEMO_MOBILE, makeTestApp, ROOT_MOBILE, TEST_CREDENTIAL, TEST_SMS_CODE } from './helpers.ts'
import { freshMobile, md5 } from './memberFixtures.ts'

const DEMO_PASSWORD = md5('corvana123')
const ROOT_INVITE_CODE = 'CV8888'

let app: FastifyInstance
beforeEach(() => {
  app = makeTestApp()
})
afterEach(async () => {
  await app.close()
})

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
    expect(amounts).toEqual(new Array(16).fill(0))

    const { token } = envelope.data as { token: string }
    expect(await api(app, 'GET', '/user/getUserInfo', {}, token)).toMatchObject({ bizcode: 100, data: { mobile, certStatus: 0, gradeLevel: 0, gradeName: '普通会员' } })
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
    await requestCode(mobile, 'register')
    const before = memberCount()
    const fields = { mobile, smsCode: TEST_SMS_CODE, password: md5('s3cret'), inviteCode: ROOT_INVITE_CODE, ...change }
    expect(await api(app, 'POST', '/auth/register', fields)).toMatchObject({ bizcode: 300, msg, data: null })
    expect(memberCount()).toBe(before)
  })

  it('refuses a registered mobile without spending the code, and never takes a code twice', async () => {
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
    app.ctx.db.prepare('DELETE FROM members WHERE mobile = ?').run(mobile)
    expect(await api(app, 'POST', '/auth/register', good)).toMatchObject({ bizcode: 300, msg: '验证码错误或已失效' })
  })
})

describe('password login', () => {
  it('signs in with the digest and answers the profile with a working token', async () => {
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
    expect(await api(app, 'POST', '/auth/loginbypw', { mobile, password })).toMatchObject({ bizcode: 300, msg: '账号或密码错误', data: null })
  })

  it('refuses a mobile after five wrong passwords for fifteen minutes, leaving other mobiles alone', async () => {
    for (let i = 0; i < 5; i += 1) {
      expect(await api(app, 'POST', '/auth/loginbypw', { mobile: DEMO_MOBILE, password: md5(`guess${i}`) })).toMatchObject({ msg: '账号或密码错误' })
    }
    const throttled = { bizcode: 300, msg: '密码错误次数过多，请15分钟后再试' }
    expect(await api(app, 'POST', '/auth/loginbypw', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).toMatchObject(throttled)
    expect(await api(app, 'POST', '/auth/loginbypw', { mobile: ROOT_MOBILE, password: DEMO_PASSWORD })).toMatchObject({ bizcode: 100 })

    app.ctx.db.prepare('UPDATE login_failures SET failed_at = failed_at - ?').run(LOGIN_THROTTLE_WINDOW_MS)
    expect(await api(app, 'POST', '/auth/loginbypw', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).toMatchObject({ bizcode: 100 })
  })

  it('forgets earlier failures after a successful login', async () => {
    for (let i = 0; i < 4; i += 1) await api(app, 'POST', '/auth/loginbypw', { mobile: DEMO_MOBILE, password: md5(`guess${i}`) })
    expect(await api(app, 'POST', '/auth/loginbypw', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).toMatchObject({ bizcode: 100 })
    await api(app, 'POST', '/auth/loginbypw', { mobile: DEMO_MOBILE, password: md5('again') })
    expect(await api(app, 'POST', '/auth/loginbypw', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).toMatchObject({ bizcode: 100 })
  })
})

describe('wrong-password lockout per account and client address', () => {
  async function loginFrom(remoteAddress: string, password: string) {
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/loginbypw',
      remoteAddress,
      headers: { authorization: TEST_CREDENTIAL, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mobile: DEMO_MOBILE, password }).toString(),
    })
    return response.json<{ bizcode: number; msg: string }>()
  }
  const throttled = { bizcode: 300, msg: '密码错误次数过多，请15分钟后再试' }

  it('locks out only the address that guessed; the member elsewhere and the SMS login stay open', async () => {
    for (let i = 0; i < 5; i += 1) expect(await loginFrom('203.0.113.7', md5(`guess${i}`))).toMatchObject({ msg: '账号或密码错误' })
    expect(await loginFrom('203.0.113.7', DEMO_PASSWORD)).toMatchObject(throttled)
    expect(await loginFrom('198.51.100.20', DEMO_PASSWORD)).toMatchObject({ bizcode: 100 })

    await requestCode(DEMO_MOBILE, 'login')
    const sms = await app.inject({
      method: 'POST',
      url: '/api/auth/loginbysms',
      remoteAddress: '203.0.113.7',
      headers: { authorization: TEST_CREDENTIAL, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `mobile=${DEMO_MOBILE}&smsCode=${TEST_SMS_CODE}`,
    })
    expect(sms.json()).toMatchObject({ bizcode: 100 })
  })

  it('lets no more than five guesses through when they are all sent at once', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => loginFrom('203.0.113.8', md5(`burst${i}`))))
    expect(answers.filter((answer) => answer.msg === '账号或密码错误')).toHaveLength(5)
    expect(answers.filter((answer) => answer.msg === throttled.msg)).toHaveLength(15)
  })
})

describe('SMS login', () => {
  it('signs in once per code', async () => {
    await requestCode(DEMO_MOBILE, 'login')
    const fields = { mobile: DEMO_MOBILE, smsCode: TEST_SMS_CODE }
    expect(await api(app, 'POST', '/auth/loginbysms', fields)).toMatchObject({ bizcode: 100, msg: '登录成功', data: { token: expect.any(String) } })
    expect(await api(app, 'POST', '/auth/loginbysms', fields)).toMatchObject({ bizcode: 300, msg: '验证码错误或已失效' })
  })

  it('refuses a wrong code, a code of the other kind and an unregistered number', async () => {
    await requestCode(DEMO_MOBILE, 'register')
    expect(await api(app, 'POST', '/auth/loginbysms', { mobile: DEMO_MOBILE, smsCode: TEST_SMS_CODE })).toMatchObject({ msg: '验证码错误或已失效' })

    const stranger = freshMobile()
    await requestCode(stranger, 'login')
    expect(await api(app, 'POST', '/auth/loginbysms', { mobile: stranger, smsCode: '123456' })).toMatchObject({ msg: '验证码错误或已失效' })
    expect(await api(app, 'POST', '/auth/loginbysms', { mobile: stranger, smsCode: TEST_SMS_CODE })).toMatchObject({
      bizcode: 300,
      msg: '该手机号未注册，请先注册',
    })
  })
})
