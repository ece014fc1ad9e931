import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installNavigation } from '@/platform/navigation'
import { LOGIN_ROUTE, request } from '@/utils/request'
import { fakeBackend, type FakeAnswer } from './fakes/backend'
import { fakeNavigation } from './fakes/navigation'
import { fakeUi } from './fakes/ui'

// Whatever a backend (or whatever stands between it and the phone) answers, the client never
// throws, never leaves the loading indicator up, and gives each call one outcome.

const scalar = fc.oneof(fc.string({ maxLength: 12 }), fc.integer(), fc.double(), fc.boolean(), fc.constant(null))
const anyJson = fc.jsonValue({ maxDepth: 3 })

/** Bodies that look like the envelope, with every field possibly wrong. */
const envelopeLike = fc.record(
  {
    status: fc.oneof(fc.constantFrom(200, 500, 0, -1), scalar),
    bizcode: fc.oneof(fc.constantFrom(100, 201, 300, 404, 500), scalar, anyJson),
    errcode: fc.oneof(fc.constantFrom(0, 200, 201, 205, 202), scalar),
    msg: fc.oneof(fc.string({ maxLength: 20 }), scalar, anyJson),
    data: anyJson,
  },
  { requiredKeys: [] },
)

const answer: fc.Arbitrary<FakeAnswer> = fc.oneof(
  fc.record({ envelope: envelopeLike, httpStatus: fc.constantFrom(200, 400, 401, 404, 500, 502, 503) }),
  fc.record({ envelope: anyJson }),
  fc.record({ text: fc.oneof(fc.string({ maxLength: 30 }), fc.constantFrom('', '{', '{"bizcode":100', '<html>502</html>', 'null', '[]', '"text"', '\uFEFF{}')) }),
  fc.constant({ networkError: true }),
  fc.record({ envelope: envelopeLike, httpStatus: fc.constant(204) }),
)

beforeEach(() => {
  // Transport failures are logged for the developer; a thousand of them are noise here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.useFakeTimers()
  fakeNavigation.reset()
  installNavigation(fakeNavigation)
})
afterEach(() => {
  installNavigation(undefined)
  vi.restoreAllMocks()
})

describe('request client fuzz', () => {
  it('survives 1200 generated answers: never throws, indicator down, one outcome per call', async () => {
    let calls = 0
    const kinds = new Set<string>()
    await fc.assert(
      fc.asyncProperty(answer, fc.boolean(), fc.constantFrom('GET', 'post', 'POST'), async (given, showLoading, method) => {
        fakeUi.reset()
        fakeBackend.reset()
        fakeNavigation.reset()
        fakeBackend.on('/fuzz', given)

        let outcome: Awaited<ReturnType<typeof request>> | undefined
        let thrown: unknown
        await request('/fuzz', method, { page: 1 }, {}, showLoading).then(
          (result) => (outcome = result),
          (error: unknown) => (thrown = error),
        )
        await vi.runAllTimersAsync()
        calls += 1

        expect(thrown).toBeUndefined()
        expect(fakeUi.loading.visible).toBe(false)
        expect(fakeUi.loading.shown).toBe(showLoading ? 1 : 0)
        expect(fakeUi.loading.hidden).toBe(fakeUi.loading.shown)
        expect(outcome && ['success', 'failure', 'none'].includes(outcome.kind)).toBe(true)
        kinds.add(outcome!.kind)
        // At most one thing told to the member, and nothing on success.
        expect(fakeUi.toasts.length).toBeLessThanOrEqual(1)
        if (outcome!.kind === 'success') {
          expect(fakeUi.toasts).toEqual([])
          expect(outcome!.envelope.bizcode).toBe(100)
          expect(outcome!.envelope.status).not.toBe(500)
        }
        // A business failure is a readable envelope with a code of its own.
        if (outcome!.kind === 'failure') {
          expect(Number.isFinite(outcome!.envelope.bizcode)).toBe(true)
          expect([100, 201]).not.toContain(outcome!.envelope.bizcode)
        }
        // No result always tells the member why, except a login problem whose message is empty.
        const loginProblem = typeof given.envelope === 'object' && given.envelope !== null && (given.envelope as { bizcode?: unknown }).bizcode === 201
        if (outcome!.kind === 'none' && !loginProblem) expect(fakeUi.toasts).toHaveLength(1)
        // A "please log in" answer leads to one login page at most.
        expect(fakeNavigation.pushes().filter((url) => url === LOGIN_ROUTE).length).toBeLessThanOrEqual(1)
      }),
      { numRuns: 1200 },
    )
    expect(calls).toBe(1200)
    expect(kinds).toEqual(new Set(['success', 'failure', 'none']))
  }, 60_000)
})
