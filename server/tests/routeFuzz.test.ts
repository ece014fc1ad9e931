import fc from 'fast-check'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { RouteEntry } from '../src/edge.ts'
import { DEMO_MOBILE, loginAs, makeTestApp, TEST_CREDENTIAL } from './helpers.ts'

// Every route the app serves, as Fastify itself lists them (so routes added later are walked too),
// gets malformed requests: no answer may be a fault, every API answer is the envelope, and a request
// that is malformed is never accepted.

/** The field names each API route reads, learnt from the schemas it hands to parseFields. */
const fieldsByRoute = new Map<string, Set<string>>()

vi.mock('../src/validate.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../src/validate.ts')>()
  return {
    ...original,
    parseFields: ((request, schema) => {
      const shape = (schema as { shape?: Record<string, unknown> }).shape
      const url = request.routeOptions.url ?? ''
      if (shape) {
        const names = fieldsByRoute.get(url) ?? new Set<string>()
        for (const name of Object.keys(shape)) names.add(name)
        fieldsByRoute.set(url, names)
      }
      return original.parseFields(request, schema)
    }) as typeof original.parseFields,
  }
})

const ENVELOPE_KEYS = ['bizcode', 'data', 'errcode', 'msg', 'status']
const OVERLONG = 'Ω'.repeat(70_000)
const GUESSED_NAMES = ['id', 'ids', 'page', 'pageSize', 'mobile', 'type', 'token', 'orderNum', 'status', '__proto__', 'constructor']

let app: FastifyInstance
let memberToken = ''
let routes: RouteEntry[] = []

beforeAll(async () => {
  app = makeTestApp()
  await app.ready()
  memberToken = loginAs(app, DEMO_MOBILE)
  routes = app.routeTable.filter((route) => route.method === 'GET' || route.method === 'POST')
  // One plain call per route as a member teaches which fields it reads.
  for (const route of routes) {
    if (!route.url.startsWith('/api/')) continue
    await app.inject({
      method: route.method as 'GET' | 'POST',
      url: route.url,
      headers: { authorization: TEST_CREDENTIAL, 'cv-auth': memberToken, 'content-type': route.method === 'POST' ? 'application/x-www-form-urlencoded' : 'application/json' },
      payload: route.method === 'POST' ? '' : undefined,
    })
  }
})
afterAll(async () => {
  await app.close()
})

type Malformation =
  | { kind: 'credential'; value: string | undefined }
  | { kind: 'json'; payload: string }
  | { kind: 'contentType'; type: string }
  | { kind: 'tooLarge' }
  | { kind: 'field'; how: 'repeated' | 'overlong' | 'nested' }
  | { kind: 'none' }

const noise = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom('', 'null', 'undefined', 'NaN', '-1', '0', '1e309', '0x1f', '9'.repeat(40), "' OR 1=1 --", '<script>alert(1)</script>', '../../etc/passwd', '%00', '\u0000', '{"a":1}', '[]', 'true'),
  fc.integer().map(String),
  fc.double().map(String),
)

const malformation: fc.Arbitrary<Malformation> = fc.oneof(
  fc.record({ kind: fc.constant('credential' as const), value: fc.constantFrom(undefined, '', `${TEST_CREDENTIAL}x`, 'Bearer x') }),
  fc.record({ kind: fc.constant('json' as const), payload: fc.constantFrom('{"mobile":', '{', '[1,2', 'nul', '{"a":}', '\u0000') }),
  fc.record({ kind: fc.constant('contentType' as const), type: fc.constantFrom('text/xml', 'application/x-corvana', 'image/png', 'application/octet-stream', 'multipart/form-data; boundary=x', 'multipart/form-data') }),
  fc.constant({ kind: 'tooLarge' as const }),
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('field' as const), how: fc.constantFrom('repeated' as const, 'overlong' as const, 'nested' as const) }) },
  fc.constant({ kind: 'none' as const }),
)

const fuzzCase = fc.record({
  routeIndex: fc.nat(),
  session: fc.constantFrom('member', 'none', 'garbage'),
  asJson: fc.boolean(),
  pathParam: noise,
  values: fc.array(fc.tuple(fc.nat(), noise), { maxLength: 6 }),
  target: fc.nat(),
  malformation,
})
type FuzzCase = typeof fuzzCase extends fc.Arbitrary<infer T> ? T : never

function fieldNames(route: RouteEntry): string[] {
  return [...(fieldsByRoute.get(route.url) ?? [])]
}

function buildRequest(route: RouteEntry, sample: FuzzCase): { options: InjectOptions; malformed: boolean } {
  const known = fieldNames(route)
  const names = [...known, ...GUESSED_NAMES]
  const { malformation: bad } = sample
  // A malformed field comes alone, from a member: then only that field can be why it is refused,
  // and a route whose other fields are optional must still refuse it.
  const fields: Array<[string, unknown]> = bad.kind === 'field' ? [] : sample.values.map(([index, value]) => [names[index % names.length], value])
  // A field that the route reads, given a value no field may take.
  const target = known.length > 0 ? known[sample.target % known.length] : undefined
  const malformedField = bad.kind === 'field' && target !== undefined && (bad.how !== 'nested' || (sample.asJson && route.method === 'POST'))
  if (bad.kind === 'field' && target !== undefined) {
    if (bad.how === 'overlong') fields.push([target, OVERLONG])
    else if (bad.how === 'repeated') fields.push([target, '1'], [target, '2'])
    else fields.push([target, { nested: ['1'] }])
  }
  const url = route.url.replace(/:[A-Za-z]+/g, () => encodeURIComponent(sample.pathParam) || 'x').replace('*', encodeURIComponent(sample.pathParam))
  const headers: Record<string, string> = {}
  if (bad.kind === 'credential') {
    if (bad.value !== undefined) headers.authorization = bad.value
  } else {
    headers.authorization = TEST_CREDENTIAL
  }
  if (sample.session === 'member' || bad.kind === 'field') headers['cv-auth'] = memberToken
  if (sample.session === 'garbage') headers['cv-auth'] = 'f'.repeat(64)

  const form = new URLSearchParams()
  for (const [name, value] of fields) form.append(name, typeof value === 'string' ? value : JSON.stringify(value))
  if (route.method === 'GET') {
    const query = form.toString()
    return { options: { method: 'GET', url: query ? `${url}?${query}` : url, headers }, malformed: bad.kind === 'credential' || malformedField }
  }
  let payload: string
  if (bad.kind === 'json') {
    headers['content-type'] = 'application/json'
    payload = bad.payload
  } else if (bad.kind === 'tooLarge') {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    payload = `pad=${'x'.repeat(1_100_000)}`
  } else if (bad.kind === 'contentType') {
    headers['content-type'] = bad.type
    payload = form.toString()
  } else if (sample.asJson) {
    headers['content-type'] = 'application/json'
    // A repeated field becomes a list in JSON.
    const body: Record<string, unknown> = {}
    for (const [name, value] of fields) body[name] = name in body && bad.kind === 'field' && bad.how === 'repeated' && name === target ? [body[name], value] : value
    payload = JSON.stringify(body)
  } else {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    payload = form.toString()
  }
  const malformed = bad.kind === 'credential' || bad.kind === 'json' || bad.kind === 'tooLarge' || bad.kind === 'contentType' || malformedField
  return { options: { method: 'POST', url, headers, payload }, malformed }
}

describe('fuzz of every route', () => {
  it('knows the routes from the app and the fields of its API routes', () => {
    expect(routes.length).toBeGreaterThan(30)
    expect(fieldsByRoute.get('/api/auth/loginbypw')).toEqual(new Set(['mobile', 'password']))
  })

  it('answers 1200 malformed requests without a fault, always with the envelope below /api, never accepting one', async () => {
    let sent = 0
    let refusedMalformed = 0
    await fc.assert(
      fc.asyncProperty(fuzzCase, async (sample) => {
        const route = routes[sample.routeIndex % routes.length]
        const { options, malformed } = buildRequest(route, sample)
        const response = await app.inject(options)
        sent += 1
        expect(response.statusCode, `${options.method} ${route.url}`).toBeLessThan(500)
        if (!route.url.startsWith('/api/')) return
        const envelope = response.json<Record<string, unknown>>()
        expect(Object.keys(envelope).sort()).toEqual(ENVELOPE_KEYS)
        expect(envelope.status, `${options.method} ${route.url}: ${String(envelope.msg)}`).not.toBe(500)
        if (malformed) {
          expect(envelope.bizcode, `${options.method} ${route.url} accepted a malformed request`).not.toBe(100)
          refusedMalformed += 1
        }
      }),
      { numRuns: 1200 },
    )
    expect(sent).toBe(1200)
    expect(refusedMalformed).toBeGreaterThan(500)
  }, 60_000)
})
