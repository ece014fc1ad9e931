/*
 * Checks the behaviour that surrounds the endpoints: the answer envelope with its refusals and
 * faults, and what reaches the log. Each test puts its own app in the shared `app`, and the hook
 * below closes it afterwards. The envelope tests take a ready-made app from makeTestApp, while the
 * logging tests assemble database, seed and app by hand so that they can pass in a stream and read
 * back what was logged.
 */
import { PassThrough } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import { openDatabase } from '../src/db.ts'
import { seedDatabase } from '../src/seed/index.ts'
import { api, DEMO_MOBILE, loginAs, makeTestApp, TEST_CREDENTIAL, TEST_SMS_CODE, testSettings } from './helpers.ts'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

describe('answer envelope', () => {
  it('wraps a success in the full envelope', async () => {
    app = makeTestApp()
    const envelope = await api(app, 'GET', '/common/getCarouselImage', { pageUi: 2 })
    expect(envelope).toMatchObject({ status: 200, bizcode: 100, errcode: 0, msg: '操作成功' })
    expect(Array.isArray(envelope.data)).toBe(true)
  })

  it.each([
    ['missing', undefined],
    ['wrong', `${TEST_CREDENTIAL}x`],
    ['empty', ''],
  ])('refuses a call whose credential is %s, without serving it', async (_case, authorization) => {
    app = makeTestApp()
    // Counted before the call, not assumed to be zero, so the comparison at the end holds whatever
    // the seed puts in. pluck() yields the bare number; row objects would be two different
    // references and fail toBe.
    const before = app.ctx.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()
    // Injected directly because the api() helper always sends the valid credential. With undefined
    // the header is left out altogether, which is a different case from sending a wrong one.
    const response = await app.inject({
      method: 'POST',
      url: '/api/common/getSmsCode',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(authorization === undefined ? {} : { authorization }) },
      payload: 'mobile=13900000000&type=login',
    })
    // A refusal still travels as HTTP 200; callers have to read bizcode to learn the outcome.
    expect(response.statusCode).toBe(200)
    const envelope = response.json()
    expect(envelope.bizcode).not.toBe(100)
    expect(envelope.bizcode).not.toBe(201)
    expect(envelope.msg).toBe('应用凭证无效，请求已拒绝')
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(before)
  })

  it('answers an unknown API path with a business failure', async () => {
    app = makeTestApp()
    const envelope = await api(app, 'GET', '/nothing/here')
    expect(envelope).toMatchObject({ bizcode: 404, msg: '接口不存在' })
  })

  it('turns an unexpected fault into status 500 with a generic message and no details', async () => {
    app = makeTestApp()
    // The route has to be added before the first inject, which readies the app; Fastify accepts no
    // routes after that.
    app.get('/api/test/explode', async () => {
      throw new Error('database file /secret/path is corrupt')
    })
    const response = await app.inject({ method: 'GET', url: '/api/test/explode' })
    expect(response.statusCode).toBe(200)
    // toEqual, unlike toMatchObject, also fails on an additional field, so a stack or detail
    // property could not slip into the envelope.
    expect(response.json()).toEqual({ status: 500, bizcode: 500, errcode: 0, msg: '系统繁忙', data: null })
    expect(response.body).not.toMatch(/secret|corrupt|at .*\.ts/)
  })

  it('answers a malformed body as a business failure, not a fault', async () => {
    app = makeTestApp()
    // The JSON breaks off after the colon, so parsing fails before a handler sees any fields. The
    // expected status 200 with bizcode 300 separates this client mistake from the 500/500 of a
    // thrown error.
    const response = await app.inject({
      method: 'POST',
      url: '/api/common/getSmsCode',
      headers: { authorization: TEST_CREDENTIAL, 'content-type': 'application/json' },
      payload: '{"mobile": ',
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ status: 200, bizcode: 300, msg: '请求格式不正确' })
  })

  it('names the failing field in Chinese when validation fails', async () => {
    app = makeTestApp()
    // Ten digits starting with 2, whereas the numbers accepted elsewhere in these tests have
    // eleven and start with 1.
    expect(await api(app, 'POST', '/common/getSmsCode', { mobile: '2380000000', type: 'login' })).toMatchObject({
      bizcode: 300,
      msg: '请输入正确的手机号',
      data: null,
    })
  })
})

describe('logging', () => {
  it('never writes the credential, a token, a password digest or (in production) a code to the log', async () => {
    const stream = new PassThrough()
    const lines: string[] = []
    // Listening for data also keeps the stream flowing; without a reader the written log would
    // stay in its buffer and `lines` would remain empty.
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString()))
    const settings = testSettings({ production: true })
    const db = openDatabase(':memory:')
    seedDatabase(db, settings)
    app = buildApp({ db, settings, logStream: stream })
    const token = loginAs(app, DEMO_MOBILE)
    // The requests from here on carry the sensitive values by different routes: the token in a
    // header, then a generated code, a digest in a form body, and the token again inside a query
    // string. Their answers are not checked, since only the log matters.
    await api(app, 'GET', '/user/getUserInfo', {}, token)
    await api(app, 'POST', '/common/getSmsCode', { mobile: '13900000001', type: 'login' })
    await api(app, 'POST', '/common/getSmsCode', { mobile: '13900000001', type: 'login', password: 'e10adc3949ba59abbe56e057f20f883e' })
    await app.inject({ method: 'GET', url: `/api/goods/searchList?keyword=${token}`, headers: { authorization: TEST_CREDENTIAL } })
    const log = lines.join('')
    // Proves that requests were logged at all; with an empty log the absence checks below would
    // pass without testing anything.
    expect(log).toContain('/api/user/getUserInfo')
    for (const secret of [TEST_CREDENTIAL, token, TEST_SMS_CODE, 'e10adc3949ba59abbe56e057f20f883e']) expect(log).not.toContain(secret)
    db.close()
  })

  it('prints the code in development, as the only place it appears', async () => {
    const stream = new PassThrough()
    const lines: string[] = []
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString()))
    const settings = testSettings()
    const db = openDatabase(':memory:')
    seedDatabase(db, settings)
    app = buildApp({ db, settings, logStream: stream })
    const envelope = await api(app, 'POST', '/common/getSmsCode', { mobile: '13900000002', type: 'register' })
    // Serialising the whole envelope finds the code in any field, however deeply nested.
    expect(JSON.stringify(envelope)).not.toContain(TEST_SMS_CODE)
    // Exactly one chunk may hold the code: none would leave a developer without it, and two would
    // mean it is logged in a second place.
    expect(lines.filter((line) => line.includes(TEST_SMS_CODE))).toHaveLength(1)
    db.close()
  })
})
