/*
 * Runs the contract check's sign-in and read calls against an in-process app and judges the
 * recorded results. An adapter gives the check the client it expects but passes its requests to
 * app.inject. The recorder is filled once before the tests, which then only read its reports: one
 * for completeness, one for conformity.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeFields, type Client, type Outcome } from '../../contract/check/client.ts'
import { endpointName, ENDPOINTS, type EndpointKey } from '../../contract/check/endpoints.ts'
import { readAll, signIn } from '../../contract/check/reads.ts'
import { createRecorder, type Recorder } from '../../contract/check/results.ts'
import { DEMO_MOBILE, makeTestApp, TEST_CREDENTIAL } from './helpers.ts'

// Every answer the app reads, asked for by the contract check's own read roads (the same endpoint
// list and fields), but through app.inject: the server's answers are held to the app's schemas in
// every server test run, not only when the check runs against a listening backend.

const DEMO_PASSWORD = 'corvana123'
/**
 * Goes both to the app as configuration and to the check as settings, so the two sides agree on
 * the partner's identity.
 */
const PARTNER = { partnerAppId: 'corvana-test', partnerSign: 'c0ffee00c0ffee00c0ffee00c0ffee00' }

/**
 * Holds the session token in a closure: it starts empty, and after signIn every later backend call
 * carries the new one.
 */
function injectClient(app: FastifyInstance): Client {
  let token = ''
  async function answer(response: Promise<{ statusCode: number; body: string; headers: Record<string, unknown> }>): Promise<Outcome> {
    const { statusCode, body, headers } = await response
    // Only the parse is guarded. A body that is not JSON becomes a recorded outcome, whereas a
    // failing inject still rejects.
    try {
      return { kind: 'answer', body: JSON.parse(body) as unknown }
    } catch {
      return { kind: 'unreadable', httpStatus: statusCode, contentType: String(headers['content-type'] ?? ''), text: body }
    }
  }
  return {
    signIn(sessionToken) {
      token = sessionToken
    },
    backend(method, path, fields = {}) {
      const encoded = encodeFields(fields).toString()
      const post = method === 'POST'
      const headers = { authorization: TEST_CREDENTIAL, 'cv-auth': token, 'content-type': post ? 'application/x-www-form-urlencoded' : 'application/json' }
      // A POST carries its fields in the body, a GET in the query string, and a GET without fields
      // gets no question mark.
      const url = post || encoded === '' ? `/api${path}` : `/api${path}?${encoded}`
      return answer(app.inject({ method, url, headers, payload: post ? encoded : undefined }))
    },
    partner(path, fields = {}) {
      return answer(app.inject({ method: 'GET', url: `/partner${path}?${encodeFields(fields).toString()}` }))
    },
  }
}

/** The endpoints the read roads leave to the write roads. */
const WRITE_ONLY: readonly EndpointKey[] = ['addGoods', 'updateGoodsNum', 'removeGoods', 'editAddress', 'setAddressDefault', 'deleteAddress', 'settle', 'orderPayment', 'cancelOrder', 'exchange', 'draw', 'paymentResult']

let app: FastifyInstance
let recorder: Recorder

// The reads need a session, so they run only if signing in succeeds; otherwise the missing reports
// make the completeness test fail. All the calls happen here, hence the limit of 30 seconds.
beforeAll(async () => {
  app = makeTestApp(PARTNER)
  const client = injectClient(app)
  recorder = createRecorder(client)
  const settings = { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, versionCode: '120', ...PARTNER }
  if (await signIn(recorder, client, settings)) await readAll(recorder, settings)
}, 30_000)

afterAll(async () => {
  await app.close()
})

describe("the demo member's answers against the contract", () => {
  it('reach every read endpoint of the contract', () => {
    // Compares both ways: an endpoint added to the contract but neither read nor listed as
    // write-only fails, and so does an unexpected report.
    const read = (Object.keys(ENDPOINTS) as EndpointKey[]).filter((key) => !WRITE_ONLY.includes(key)).map((key) => endpointName(ENDPOINTS[key]))
    expect(recorder.reports().map((report) => report.name).sort()).toEqual([...read].sort())
  })

  it('conform, field by field, with nothing left unchecked', () => {
    // Keeps every report that does not conform, including those with unchecked parts, and flattens
    // its deviations to text so that a failure prints the fields at fault.
    const deviating = recorder
      .reports()
      .filter((report) => report.status !== 'conforms')
      .map((report) => ({ name: report.name, unchecked: report.unchecked, deviations: report.probes.flatMap((probe) => probe.deviations.map((found) => `${found.field}: expects ${found.expects}, got ${found.got}`)) }))
    expect(deviating).toEqual([])
  })
})
