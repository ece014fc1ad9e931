/*
 * Speaks raw HTTP over TCP to a listening app, to check how it answers clients that are too slow
 * or that break the protocol. One helper starts the app on a free port, another writes a request
 * and collects everything until the server hangs up. The tests then read the status line, headers
 * and JSON envelope out of that text. Since a result arrives only on close, each request must be
 * one after which the server ends the connection.
 */
import { connect, type Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { makeTestApp, TEST_CREDENTIAL } from './helpers.ts'

// Real sockets: what a slow or hostile client does to a connection happens below app.inject.

let app: FastifyInstance
const sockets: Socket[] = []
// Sockets go first, so that no open client connection can hold up the closing of the app. The
// splice also empties the list for the next test.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy()
  await app.close()
})

/**
 * Port 0 lets the system choose a free port, which is read back from the server. The app is stored
 * in the shared variable so that the clean-up closes it.
 */
async function listening(overrides: Parameters<typeof makeTestApp>[0] = {}): Promise<number> {
  app = makeTestApp(overrides)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  return typeof address === 'object' && address ? address.port : 0
}

interface Closed {
  answer: string
  /** Whether the client was still sending when the server hung up. */
  whileTrickling: boolean
}

/**
 * Sends `head` at once, then one more byte of `trickle` every 50 ms; resolves with what the
 * server answered once it closes the connection.
 */
function trickle(port: number, head: string, trickle: string): Promise<Closed> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    sockets.push(socket)
    let answer = ''
    let sent = 0
    const drip = setInterval(() => {
      // Stops writing once the text is used up or the socket can no longer be written to.
      if (sent < trickle.length && socket.writable) socket.write(trickle[sent++])
    }, 50)
    socket.setEncoding('utf8')
    socket.on('connect', () => socket.write(head))
    socket.on('data', (chunk: string) => (answer += chunk))
    socket.on('error', reject)
    // Also runs after an error. The timer is cleared then too, and the late resolve has no effect
    // on a promise already rejected.
    socket.on('close', () => {
      clearInterval(drip)
      resolve({ answer, whileTrickling: sent < trickle.length })
    })
  })
}

/**
 * With nothing to trickle, the timer never writes and the call just waits for the server to close.
 */
async function send(port: number, raw: string): Promise<string> {
  return (await trickle(port, raw, '')).answer
}

/**
 * The body starts four characters past the start of the blank line. An answer without one makes
 * the parse throw, which fails the test.
 */
function envelopeOf(answer: string): Record<string, unknown> {
  return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>
}

/**
 * At one byte per 50 ms this lasts 100 seconds, far beyond the limits of 300 and 600 ms used
 * below.
 */
const ENDLESS = 'x'.repeat(2000)

describe('connection time-outs', () => {
  it('answers and closes a client that trickles its headers', async () => {
    const port = await listening({ headersTimeoutMs: 300, requestTimeoutMs: 600 })
    // The last header line is never finished, so the header phase cannot end by itself.
    const closed = await trickle(port, 'GET /api/common/getCarouselImage?pageUi=1 HTTP/1.1\r\nHost: x\r\nX-Slow: ', ENDLESS)
    expect(closed.whileTrickling).toBe(true)
    expect(closed.answer).toMatch(/^HTTP\/1\.1 408 /)
    expect(closed.answer).toMatch(/x-content-type-options: nosniff/i)
    expect(envelopeOf(closed.answer)).toMatchObject({ bizcode: 300, msg: '请求超时，请重试' })
  })

  it('closes a client that trickles its body once the whole request is late', async () => {
    const port = await listening({ headersTimeoutMs: 300, requestTimeoutMs: 600 })
    const head =
      `POST /api/auth/loginbypw HTTP/1.1\r\nHost: x\r\nAuthorization: ${TEST_CREDENTIAL}\r\n` +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${ENDLESS.length}\r\n\r\n`
    // The headers arrive complete at once, so only the limit on the whole request can end this
    // one, with the body still short of its announced length.
    const closed = await trickle(port, head, ENDLESS)
    expect(closed.whileTrickling).toBe(true)
    expect(closed.answer).toMatch(/^HTTP\/1\.1 408 /)
  })

  it('serves a client that sends in time, and keeps serving after closing a slow one', async () => {
    const port = await listening({ headersTimeoutMs: 300, requestTimeoutMs: 600 })
    await trickle(port, 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ', ENDLESS)
    // Connection: close makes the server hang up after answering, without which the helper would
    // keep waiting.
    const answer = await send(port, `GET /api/common/getCarouselImage?pageUi=1 HTTP/1.1\r\nHost: x\r\nAuthorization: ${TEST_CREDENTIAL}\r\nConnection: close\r\n\r\n`)
    expect(answer).toMatch(/^HTTP\/1\.1 200 /)
  })
})

describe('answers the HTTP layer would give in its own words', () => {
  it('answers a request without Host with the envelope', async () => {
    const port = await listening()
    const answer = await send(port, `GET /api/common/getCarouselImage?pageUi=1 HTTP/1.1\r\nAuthorization: ${TEST_CREDENTIAL}\r\n\r\n`)
    expect(answer).toMatch(/^HTTP\/1\.1 400 /)
    expect(answer).toMatch(/x-content-type-options: nosniff/i)
    // The HTTP status line says 400 while the envelope's own status field stays 200; the failure
    // shows in bizcode.
    expect(envelopeOf(answer)).toEqual({ status: 200, bizcode: 300, errcode: 0, msg: '请求格式不正确', data: null })
  })

  it('answers an expectation it cannot meet with the envelope', async () => {
    const port = await listening()
    // Any expectation other than 100-continue is one Node does not handle by itself.
    const answer = await send(port, 'POST /api/auth/loginbypw HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\nContent-Length: 0\r\n\r\n')
    expect(answer).toMatch(/^HTTP\/1\.1 417 /)
    expect(envelopeOf(answer)).toMatchObject({ bizcode: 300 })
  })

  it('answers a request line it cannot parse with the envelope', async () => {
    const port = await listening()
    const answer = await send(port, 'NOT A REQUEST\r\n\r\n')
    expect(answer).toMatch(/^HTTP\/1\.1 400 /)
    expect(envelopeOf(answer)).toMatchObject({ bizcode: 300, msg: '请求格式不正确' })
  })
})
