/*
 * Spawns the check's command as a child process and judges it by its exit code and output. One
 * backend serves all the tests, so a later test meets whatever an earlier one left in the
 * database. Two tests talk to it directly, first read-only, then with --write; the last goes
 * through a proxy that alters or withholds chosen answers and passes on the rest. The endpoint
 * counts build on ENDPOINTS and WRITE_ONLY, which must therefore stay in step.
 */
import { spawn } from 'node:child_process'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BENCH_CREDENTIAL, benchFolder, call, DEMO_MOBILE, passwordLogin, startBenchServer, stopServer, type BenchServer } from '../../bench/serverHarness.ts'
import { endpointName, ENDPOINTS, type EndpointKey } from '../check/endpoints.ts'
import { md5Hex } from '../check/reads.ts'
import type { CheckReport } from '../check/report.ts'
import { REPO_ROOT } from '../check/settings.ts'

// The check as its users run it: the command, against the reference backend on a fresh database,
// and against a proxy in front of it that breaks a few answers the way a foreign backend might.

const DEMO_PASSWORD = 'corvana123'
const SLOW = { timeout: 60_000 }

/** The endpoints only the write roads call: the rest is what a read-only run must cover. */
const WRITE_ONLY: readonly EndpointKey[] = ['addGoods', 'updateGoodsNum', 'removeGoods', 'editAddress', 'setAddressDefault', 'deleteAddress', 'settle', 'orderPayment', 'cancelOrder', 'exchange', 'draw', 'paymentResult']
/**
 * An endpoint added to ENDPOINTS counts as a read until its key is also listed in WRITE_ONLY.
 */
const READ_NAMES = (Object.keys(ENDPOINTS) as EndpointKey[]).filter((key) => !WRITE_ONLY.includes(key)).map((key) => endpointName(ENDPOINTS[key]))

interface Run {
  code: number | null
  stdout: string
  stderr: string
}

/**
 * Resolves whatever the exit code, since a run that finds deviations is a result to test; it
 * rejects when the process raises an error, such as failing to start.
 */
function runCheck(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The script path is relative, hence the cwd; entries of env win over inherited variables of
    // the same name.
    const child = spawn(process.execPath, ['--import', 'tsx', 'contract/check/main.ts', ...args], { cwd: REPO_ROOT, env: { ...process.env, ...env } })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    child.once('error', reject)
    // The "close" event comes after the output streams have ended, unlike "exit", so both texts
    // are complete; code is null when a signal ended the process.
    child.once('close', (code) => resolve({ code, stdout, stderr }))
  })
}

const memberArgs = (base: string) => ['--base', `${base}/api`, '--mobile', DEMO_MOBILE, '--credential', BENCH_CREDENTIAL]

let server: BenchServer
const folder = benchFolder('contract')

beforeAll(async () => {
  server = await startBenchServer(folder.dbPath, folder.logFile)
}, 60_000)

afterAll(async () => {
  // server is unset when the start failed, and the folder must still be removed.
  if (server) await stopServer(server.child)
  folder.remove()
})

describe('the contract check against the reference backend', SLOW, () => {
  it('finds every read endpoint conforming, and prints the summary line last', async () => {
    const run = await runCheck([...memberArgs(server.url), '--password', DEMO_PASSWORD])
    expect(run.stderr).toBe('')
    expect(run.code).toBe(0)
    const lines = run.stdout.trimEnd().split('\n')
    expect(lines.at(-1)).toBe(`${READ_NAMES.length} endpoints conform, 0 deviate`)
    // A line such as "✔ GET /a  ·  more" is cut to "GET /a". Sorting both sides leaves the order
    // free, while a missing, extra or repeated name still fails.
    expect(lines.filter((line) => line.startsWith('✔ ')).map((line) => line.slice(2).split('  ·  ')[0]).sort()).toEqual([...READ_NAMES].sort())
    expect(run.stdout).not.toContain(BENCH_CREDENTIAL)
  })

  it('walks the write roads with --write and leaves the member as it found him', async () => {
    const token = await passwordLogin(server.url, DEMO_MOBILE)
    // Covers the cart, the addresses and the ids of up to 50 unpaid orders. Balances and draws are
    // not read, so the exchange and the draw, which stay done, do not upset the comparison.
    const state = async () => {
      const [cart, addresses, unpaid] = await Promise.all([
        call(server.url, '/cart/getCartList', {}, token, 'GET'),
        call(server.url, '/address/getAddress', {}, token, 'GET'),
        call(server.url, '/order/getList', { page: 1, pageSize: 50, type: 1 }, token, 'GET'),
      ])
      return { cart: cart.data, addresses: addresses.data, unpaid: (unpaid.data as { entitys: { id: number }[] }).entitys.map((order) => order.id) }
    }
    const before = await state()

    const run = await runCheck([...memberArgs(server.url), '--write', '--json'], { CORVANA_CHECK_PASSWORD: DEMO_PASSWORD })
    expect(run.code).toBe(0)
    const report = JSON.parse(run.stdout) as CheckReport
    // Reads and write roads together make up ENDPOINTS, so this count leaves no endpoint out.
    expect(report.summary).toMatchObject({ deviate: 0, unchecked: 0, conform: READ_NAMES.length + WRITE_ONLY.length })
    const notes = report.endpoints.flatMap((endpoint) => endpoint.probes.flatMap((probe) => probe.notes.map((note) => `${endpoint.name}: ${note}`)))
    expect(notes).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^POST \/address\/editAddress: undone: address \d+ deleted again$/),
        expect.stringMatching(/^POST \/address\/setAddressDefault: undone: address \d+ is the default again$/),
        expect.stringMatching(/^POST \/cart\/addGoods: undone: line \d+ removed again$/),
        expect.stringMatching(/^POST \/cart\/settle: undone: order \d+ cancelled$/),
        expect.stringMatching(/^POST \/finance\/exchange: stays: 0\.01 \w+ → \w+/),
        'POST /raffle/execute: stays: a draw cannot be undone',
      ]),
    )
    expect(await state()).toEqual(before)
  })
})

/**
 * With data typed never, functions that each declare their own shape of data all fit this one
 * type, because never is assignable to every parameter type.
 */
type Mutation = (body: { data: never }) => unknown

// Each breaks one answer the way a backend written elsewhere might.
const MUTATIONS: Record<string, Mutation> = {
  '/api/user/getUserInfo': ({ data, ...body }: { data: Record<string, unknown> }) => {
    // The value survives under another name, so the check has to report inviteCode as missing.
    const { inviteCode, ...rest } = data
    return { ...body, data: { ...rest, invitationCode: inviteCode } }
  },
  '/api/cart/getCartList': ({ data, ...body }: { data: Record<string, unknown>[] }) => ({ ...body, data: data.map((line) => ({ ...line, unitPrice: String(line.unitPrice) })) }),
  '/api/order/getList': ({ data, ...body }: { data: { entitys: unknown[] } }) => ({ ...body, data: { list: data.entitys } }),
  '/api/finance/getWithdrawalList': ({ data, ...body }: { data: { entitys: Record<string, unknown>[] } }) => ({
    ...body,
    data: { entitys: data.entitys.map((entry, index) => (index === 0 ? { ...entry, status: 9 } : entry)) },
  }),
}
const NEVER_ANSWERED = '/api/raffle/getQuickenTimes'
/** Long enough for every answer of a loaded machine, which the one never answered waits out. */
const TIMEOUT_MS = 5000
/** Asked upstream with this page size whatever the check asked for. */
const PAGE_SIZE_IGNORED = { path: '/api/raffle/getWinningList', pageSize: '50' }

function bodyOf(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = ''
    request.on('data', (chunk: Buffer) => (body += chunk.toString()))
    request.on('end', () => resolve(body))
  })
}

/**
 * Forwards each request to upstream, changing only the paths named above. Every distinct non-empty
 * session token seen in a request is added to the caller's set, which the test later searches the
 * output for.
 */
function brokenProxy(upstream: string, tokens: Set<string>): Promise<Server> {
  const proxy = createServer(async (request, response) => {
    const token = request.headers['cv-auth']
    if (typeof token === 'string' && token !== '') tokens.add(token)
    const address = new URL(request.url ?? '/', upstream)
    // Returning without a response leaves the connection open, so only the check's own time-out
    // can end this request.
    if (address.pathname === NEVER_ANSWERED) return
    // The check asks for 1 entry here and gets up to 50, which makes the answer longer than the
    // pageSize it sent.
    if (address.pathname === PAGE_SIZE_IGNORED.path) address.searchParams.set('pageSize', PAGE_SIZE_IGNORED.pageSize)
    const body = await bodyOf(request)
    // Only these three headers travel on; the others, such as host and content-length, described
    // the request to the proxy, and fetch sets its own.
    const headers = Object.fromEntries(['authorization', 'cv-auth', 'content-type'].flatMap((name) => (request.headers[name] === undefined ? [] : [[name, String(request.headers[name])]])))
    const answer = await fetch(address, { method: request.method, headers, body: request.method === 'POST' ? body : undefined })
    const text = await answer.text()
    const mutate = MUTATIONS[address.pathname]
    // The content-length is not copied, because a mutated body can differ in length from the one
    // received.
    response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json' })
    response.end(mutate ? JSON.stringify(mutate(JSON.parse(text) as { data: never })) : text)
  })
  // Port 0 lets the system pick a free port, which the test reads back from address().
  return new Promise((resolve) => proxy.listen(0, '127.0.0.1', () => resolve(proxy)))
}

describe('the contract check against a backend that deviates', SLOW, () => {
  it('reports each deviation with its endpoint and field, and exits with 1', async () => {
    const tokens = new Set<string>()
    const proxy = await brokenProxy(server.url, tokens)
    const base = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`
    try {
      const run = await runCheck([...memberArgs(base), '--password', DEMO_PASSWORD, '--partner', `${base}/partner`, '--timeout', String(TIMEOUT_MS), '--json'])
      expect(run.code).toBe(1)
      const report = JSON.parse(run.stdout) as CheckReport
      const deviations = report.endpoints.flatMap((endpoint) => endpoint.probes.flatMap((probe) => probe.deviations.map((deviation) => ({ endpoint: endpoint.name, ...deviation }))))
      // One entry for each of the four mutations, the unanswered path and the ignored page size.
      // The withdrawal mutation changes index 0 alone, hence the field "data.entitys[0].status"
      // with 9; the order list moves entitys to list, so entitys is reported missing.
      const expected = [
        { endpoint: 'GET /user/getUserInfo', field: 'data.inviteCode', expects: 'a text', got: 'missing', behaviour: expect.stringContaining('no invitation code') },
        { endpoint: 'GET /cart/getCartList', field: 'data[0].unitPrice', expects: 'a number (the app computes with it)', got: expect.stringMatching(/^"\d+(\.\d+)?"$/) },
        { endpoint: 'GET /order/getList', field: 'data.entitys', expects: 'a list', got: 'missing', behaviour: 'the list shows "暂无相关订单"' },
        { endpoint: 'GET /finance/getWithdrawalList', field: 'data.entitys[0].status', expects: expect.stringContaining('FINANCE_WITHDRAWAL_STATUS'), got: '9' },
        { endpoint: 'GET /raffle/getQuickenTimes', field: '(answer)', got: `no answer within ${TIMEOUT_MS} ms`, behaviour: expect.stringContaining('服务器异常') },
        { endpoint: 'GET /raffle/getWinningList', field: 'data.entitys', expects: 'at most 1 entries (the pageSize asked for)', got: expect.stringMatching(/^\d+ entries$/) },
      ]
      for (const deviation of expected) expect(deviations).toContainEqual(expect.objectContaining(deviation))
      const byStatus = (status: string) => report.endpoints.filter((endpoint) => endpoint.status === status).map((endpoint) => endpoint.name)
      // The loop above tolerates further deviations; this comparison demands that exactly these
      // six endpoints deviate.
      expect(byStatus('deviates').sort()).toEqual(expected.map((deviation) => deviation.endpoint).sort())
      // Without the order list there is no order to open.
      expect(byStatus('unchecked')).toEqual(['GET /order/getDetail'])
      // The 7 is the 6 deviating endpoints plus the one not checked; another mutation of a read
      // endpoint changes these numbers.
      expect(report.summary.line).toBe(`${READ_NAMES.length - 7} endpoints conform, 6 deviate, 1 not checked`)

      // One token means that a single session served the whole run. It also proves that the set is
      // not empty, without which the search below would skip the token unnoticed.
      expect(tokens.size).toBe(1)
      for (const secret of [DEMO_PASSWORD, md5Hex(DEMO_PASSWORD), BENCH_CREDENTIAL, ...tokens]) {
        expect(run.stdout + run.stderr).not.toContain(secret)
      }
    } finally {
      // close() alone would wait for connections still open, such as one whose request was never
      // answered; in finally, this also happens after a failed expectation.
      proxy.closeAllConnections()
      proxy.close()
    }
  })
})
