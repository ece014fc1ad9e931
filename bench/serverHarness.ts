import type { ApiEnvelope } from '@corvana/contract/envelope'
import { BIZ_SUCCESS } from '@corvana/contract/resultCodes'
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { repoRoot } from '../e2e/harness.ts'
import { exited, freePort, stopServer, tail } from '../e2e/referenceServer.ts'

// The reference backend as the server benches run it: its own process on a free port, a fresh
// database in a temporary folder, warnings-only logging as in production, and a credential of the
// bench's own. No built app is needed: readiness is asked of the API.

export const BENCH_CREDENTIAL = 'bench-application-credential'
export const BENCH_SMS_CODE = '246810'
export const DEMO_MOBILE = '13800000000'
export const ROOT_MOBILE = '13800000001'
export const ROOT_INVITE_CODE = 'CV8888'
export const DEMO_PASSWORD_MD5 = createHash('md5').update('corvana123').digest('hex')
const START_TIMEOUT_MS = 30_000

export interface BenchServer {
  child: ChildProcess
  url: string
  dbPath: string
  logFile: string
}

export function benchFolder(name: string): { dir: string; dbPath: string; logFile: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), `corvana-bench-${name}-`))
  return { dir, dbPath: join(dir, 'corvana.db'), logFile: join(dir, 'server.log'), remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/**
 * The load benches register dozens of members and log them in over and over from one loopback
 * address: they measure the work, not the limits, which they raise (the abuse bench keeps the defaults).
 */
export const LOAD_BENCH_LIMITS: Readonly<Record<string, string>> = {
  CORVANA_RATE_LIMIT_ADDRESS: '1000000',
  CORVANA_RATE_LIMIT_MEMBER: '1000000',
  CORVANA_SMS_PER_ADDRESS_PER_HOUR: '100000',
  CORVANA_SMS_PER_HOUR: '100000',
}

export async function startBenchServer(dbPath: string, logFile: string, port?: number, limits: Readonly<Record<string, string>> = LOAD_BENCH_LIMITS): Promise<BenchServer> {
  const chosen = port ?? (await freePort())
  const log = openSync(logFile, 'a')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(chosen),
      CORVANA_DB: dbPath,
      CORVANA_APPLICATION_CREDENTIAL: BENCH_CREDENTIAL,
      CORVANA_SMS_FIXED_CODE: BENCH_SMS_CODE,
      CORVANA_LOG_LEVEL: 'warn',
      ...limits,
    },
  })
  closeSync(log)
  const url = `http://127.0.0.1:${chosen}`
  const deadline = Date.now() + START_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (exited(child)) throw new Error(`The server stopped while starting:\n${tail(logFile)}`)
    try {
      const answer = await fetch(`${url}/api/common/getCarouselImage?pageUi=1`, { headers: { authorization: BENCH_CREDENTIAL }, signal: AbortSignal.timeout(2_000) })
      if (answer.ok) return { child, url, dbPath, logFile }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150))
  }
  await stopServer(child)
  throw new Error(`The server did not start within ${START_TIMEOUT_MS} ms:\n${tail(logFile)}`)
}

export { stopServer }

export async function call(url: string, path: string, fields: Record<string, string | number> = {}, token = '', method: 'GET' | 'POST' = 'POST'): Promise<ApiEnvelope> {
  const body = new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)])).toString()
  const headers = { authorization: BENCH_CREDENTIAL, 'cv-auth': token, 'content-type': method === 'POST' ? 'application/x-www-form-urlencoded' : 'application/json' }
  const response = await fetch(method === 'GET' ? `${url}/api${path}${body ? `?${body}` : ''}` : `${url}/api${path}`, { method, headers, body: method === 'POST' ? body : undefined })
  return (await response.json()) as ApiEnvelope
}

export async function passwordLogin(url: string, mobile: string): Promise<string> {
  const answer = await call(url, '/auth/loginbypw', { mobile, password: DEMO_PASSWORD_MD5 })
  if (answer.bizcode !== BIZ_SUCCESS) throw new Error(`login of ${mobile} refused: ${answer.msg}`)
  return (answer.data as { token: string }).token
}

/** Registers `count` new members below the root member, all with the demo password; gives their mobiles. */
export async function registerMembers(url: string, count: number, prefix = '139'): Promise<string[]> {
  const mobiles = Array.from({ length: count }, (_, i) => `${prefix}${String(10_000_000 + i).slice(-8)}`)
  for (const mobile of mobiles) {
    const code = await call(url, '/common/getSmsCode', { mobile, type: 'register' })
    if (code.bizcode !== BIZ_SUCCESS) throw new Error(`no code for ${mobile}: ${code.msg}`)
    const answer = await call(url, '/auth/register', { mobile, smsCode: BENCH_SMS_CODE, password: DEMO_PASSWORD_MD5, inviteCode: ROOT_INVITE_CODE })
    if (answer.bizcode !== BIZ_SUCCESS) throw new Error(`registration of ${mobile} refused: ${answer.msg}`)
  }
  return mobiles
}

export function loginBody(mobile: string): string {
  return new URLSearchParams({ mobile, password: DEMO_PASSWORD_MD5 }).toString()
}

/** What a member reads most: the profile, the cart, the order counts and a page of goods. */
export function memberReads(token: string): autocannon.Request[] {
  const headers = { authorization: BENCH_CREDENTIAL, 'cv-auth': token, 'content-type': 'application/json' }
  return ['/api/user/getUserInfo', '/api/cart/getCartList', '/api/order/getStatistics', '/api/goods/searchList?page=1&pageSize=10'].map((path) => ({ method: 'GET', path, headers }))
}

export interface LoadFigures {
  requestsPerSecond: number
  p50Ms: number
  p99Ms: number
  errors: number
  non2xx: number
  total: number
}

export async function load(options: autocannon.Options): Promise<LoadFigures> {
  const result = await autocannon(options)
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    total: result.requests.total,
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** The value of `--name N` among the bench's arguments, or the fallback. */
export function numberArg(args: string[], name: string, fallback: number): number {
  const index = args.indexOf(`--${name}`)
  if (index === -1) return fallback
  const value = Number(args[index + 1])
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`)
  return value
}
