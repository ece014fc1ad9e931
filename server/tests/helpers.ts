import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { AdminError, type AdminVerb } from '../src/admin/verb.ts'
import { createSession } from '../src/auth.ts'
import { buildApp } from '../src/app.ts'
import { openDatabase } from '../src/db.ts'
import type { ApiEnvelope } from '../src/envelope.ts'
import { findMemberByMobile } from '../src/members/members.ts'
import { seedDatabase } from '../src/seed/index.ts'
import { loadSettings, ROOT_DIR, type Settings } from '../src/settings.ts'

export const TEST_CREDENTIAL = 'test-application-credential'
export const TEST_SMS_CODE = '246810'
export const DEMO_MOBILE = '13800000000'
export const ROOT_MOBILE = '13800000001'

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const base = loadSettings(
    {
      NODE_ENV: 'test',
      VITE_APPLICATION_CREDENTIAL: TEST_CREDENTIAL,
      CORVANA_DB: ':memory:',
      CORVANA_SMS_FIXED_CODE: TEST_SMS_CODE,
      CORVANA_APP_VERSION_CODE: '121',
      CORVANA_APP_VERSION_CONTENT: '修复已知问题',
      CORVANA_APP_DOWNLOAD_URL: '/downloads/corvana-latest.apk',
      CORVANA_APP_FORCE_UPDATE: 'false',
      CORVANA_APP_DIR: join(ROOT_DIR, 'server/tests/no-built-app'),
    },
    null,
  )
  return { ...base, ...overrides }
}

/** A fresh app on its own seeded in-memory database; the database is reachable as app.ctx.db. */
export function makeTestApp(overrides: Partial<Settings> = {}): FastifyInstance {
  const settings = testSettings(overrides)
  const db = openDatabase(':memory:')
  seedDatabase(db, settings)
  const app = buildApp({ db, settings })
  app.addHook('onClose', () => db.close())
  return app
}

export type Fields = Record<string, string | number | boolean | undefined>

function encode(fields: Fields): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) params.append(name, String(value))
  return params.toString()
}

/** Calls an endpoint below /api as the phone does: query for GET, form body for POST. */
export async function api(app: FastifyInstance, method: 'GET' | 'POST', url: string, fields: Fields = {}, token = ''): Promise<ApiEnvelope> {
  return apiFrom(app, {}, method, url, fields, token)
}

/** Where a call comes from: the client's address and any headers a proxy adds. */
export interface Origin {
  remoteAddress?: string
  headers?: Record<string, string>
}

/** The same call, from another client address or through a proxy. */
export async function apiFrom(app: FastifyInstance, origin: Origin, method: 'GET' | 'POST', url: string, fields: Fields = {}, token = ''): Promise<ApiEnvelope> {
  const encoded = encode(fields)
  const headers = { ...origin.headers, authorization: TEST_CREDENTIAL, 'cv-auth': token }
  const { remoteAddress } = origin
  const response =
    method === 'GET'
      ? await app.inject({ method, remoteAddress, url: `/api${url}${encoded ? `?${encoded}` : ''}`, headers: { ...headers, 'content-type': 'application/json' } })
      : await app.inject({ method, remoteAddress, url: `/api${url}`, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: encoded })
  if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${url}: ${response.body}`)
  return response.json<ApiEnvelope>()
}

/** A session token for a seeded member, without going through a login endpoint. */
export function loginAs(app: FastifyInstance, mobile: string): string {
  const member = findMemberByMobile(app.ctx.db, mobile)
  if (!member) throw new Error(`no member with mobile ${mobile}`)
  return createSession(app.ctx.db, member.id)
}

/** Runs an admin verb on the app's database, as the admin command would. */
export async function runVerb(app: FastifyInstance, verb: AdminVerb, args: string[]): Promise<{ code: number; output: string }> {
  const lines: string[] = []
  try {
    await verb.run(args, { settings: testSettings(), db: () => app.ctx.db, print: (line) => lines.push(line), verbs: [verb] })
    return { code: 0, output: lines.join('\n') }
  } catch (error) {
    if (!(error instanceof AdminError)) throw error
    return { code: 1, output: [...lines, error.message].join('\n') }
  }
}

/** Starts `count` requests at once and waits for all of them: the concurrency tests' race. */
export function times<T>(count: number, make: (index: number) => Promise<T>): Promise<T[]> {
  return Promise.all(Array.from({ length: count }, (_, index) => make(index)))
}
