/*
 * Checks that requests the server rejects early still get the usual envelope instead of a
 * framework error page. The oversized query goes through a real socket, because Node's HTTP parser
 * refuses it before any route is reached. The other cases go through app.inject, as a table of
 * request, business code and message. Each test builds its own app, which the shared clean-up
 * closes.
 */
import { request as httpRequest } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestApp, TEST_CREDENTIAL } from './helpers.ts'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

/**
 * In alphabetical order, because it is compared with the sorted keys of the answer.
 */
const ENVELOPE_KEYS = ['bizcode', 'data', 'errcode', 'msg', 'status']

/**
 * Resolves only when the body has ended, and rejects on a connection error, so a dropped
 * connection fails the test.
 */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest({ host: '127.0.0.1', port, path, headers: { authorization: TEST_CREDENTIAL } }, (response) => {
      let body = ''
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => (body += chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }))
    })
    sent.on('error', reject)
    sent.end()
  })
}

describe('client errors answer the envelope', () => {
  it('answers a 100 KB query string, which Node refuses before routing, with the envelope', async () => {
    app = makeTestApp()
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    // The 102,400 characters travel in the request line, which counts towards Node's limit on
    // header size.
    const answer = await rawGet(port, `/api/goods/searchList?keyword=${'x'.repeat(100 * 1024)}`)
    expect(answer.status).toBe(431)
    expect(JSON.parse(answer.body)).toEqual({ status: 200, bizcode: 300, errcode: 0, msg: '请求内容过大', data: null })
    // The server still serves the next caller.
    expect(JSON.parse((await rawGet(port, '/api/common/getCarouselImage?pageUi=1')).body)).toMatchObject({ bizcode: 100 })
  })

  // The path %E0%A4%A breaks off inside an escape, and the large form exceeds 1 MB (1,048,576
  // bytes) with 1,100,000 digits. The last case pins only the code; its undefined message skips
  // the text check.
  it.each([
    ['an unknown path', { method: 'GET', url: '/api/nothing/here' }, 404, '接口不存在'],
    ['the wrong method', { method: 'GET', url: '/api/auth/loginbypw' }, 300, '不支持的请求方法'],
    ['a bad percent-encoding in the path', { method: 'GET', url: '/api/%E0%A4%A' }, 300, '请求格式不正确'],
    ['a body over 1 MB', { method: 'POST', url: '/api/auth/loginbypw', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `mobile=${'1'.repeat(1_100_000)}` }, 300, '请求内容过大'],
    ['malformed JSON', { method: 'POST', url: '/api/auth/loginbypw', headers: { 'content-type': 'application/json' }, payload: '{"mobile":' }, 300, '请求格式不正确'],
    ['an unsupported content type', { method: 'POST', url: '/api/auth/loginbypw', headers: { 'content-type': 'application/x-corvana' }, payload: 'x' }, 300, '不支持的请求格式'],
    ['a form body that is not a form', { method: 'POST', url: '/api/auth/loginbypw', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '%%%&&&===' }, 300, undefined],
  ] as const)('%s', async (_case, call, bizcode, msg) => {
    app = makeTestApp()
    // The headers are merged, because spreading the case alone would let its content type replace
    // the credential.
    const response = await app.inject({ ...call, headers: { authorization: TEST_CREDENTIAL, ...('headers' in call ? call.headers : {}) } })
    // These refusals keep HTTP status 200 and tell the outcome in bizcode, unlike the 431 above.
    expect(response.statusCode).toBe(200)
    const envelope = response.json<Record<string, unknown>>()
    expect(Object.keys(envelope).sort()).toEqual(ENVELOPE_KEYS)
    expect(envelope.bizcode).toBe(bizcode)
    if (msg) expect(envelope.msg).toBe(msg)
  })
})
