import { execFile } from 'node:child_process'
import { createHash, randomInt } from 'node:crypto'
import { promisify } from 'node:util'
import { test as base, expect, type Page } from '@playwright/test'
import { ApiEnvelope, BIZ_SUCCESS } from '@corvana/contract/envelope'
import { isRecord } from '@corvana/contract/record'
import { LoginResult, loginDataOf, type LoginData } from '@corvana/contract/user'
import * as z from 'zod/mini'
import { ROOT_INVITE_CODE, ROUTES } from './app.ts'
import { HARNESS_ENV, SMS_CODE, devSettings, repoRoot, requireHarnessValue } from './harness.ts'

export type FieldValue = string | number | boolean
export type Fields = Record<string, FieldValue>

export type { ApiEnvelope }

export type { LoginData }

export interface BackendApi {
  get(path: string, fields?: Fields, token?: string): Promise<ApiEnvelope>
  post(path: string, fields?: Fields, token?: string): Promise<ApiEnvelope>
  /** Password login of a member; fails the test unless the backend accepts it. */
  login(mobile: string, password?: string): Promise<LoginData>
}

function asEnvelope(value: unknown, path: string): ApiEnvelope {
  const parsed = z.safeParse(ApiEnvelope, value)
  if (!parsed.success) throw new Error(`${path} did not answer an envelope: ${JSON.stringify(value)}`)
  return { ...parsed.data, data: parsed.data.data }
}

function asLoginData(value: unknown): LoginData {
  const parsed = z.safeParse(LoginResult, value)
  if (!parsed.success) throw new Error(`the login answer is no login result: ${JSON.stringify(value)}`)
  return loginDataOf(parsed.data)
}

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

function toSearchParams(fields: Fields): URLSearchParams {
  return new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)]))
}

/** A client of the reference backend speaking as the app does: credential, session header, form fields. */
export function createBackendApi(baseUrl: string): BackendApi {
  const settings = devSettings()
  const credential = settings.VITE_APPLICATION_CREDENTIAL ?? ''
  const apiBase = `${baseUrl}${settings.VITE_BACKEND_BASE_URL ?? '/api'}`

  async function send(method: 'GET' | 'POST', path: string, fields: Fields, token: string): Promise<ApiEnvelope> {
    const headers: Record<string, string> = { Authorization: credential, 'CV-AUTH': token }
    let url = `${apiBase}${path}`
    let body: string | undefined
    if (method === 'GET') {
      const query = toSearchParams(fields).toString()
      if (query) url += `?${query}`
    } else {
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
      body = toSearchParams(fields).toString()
    }
    const response = await fetch(url, { method, headers, body })
    return asEnvelope(await response.json(), path)
  }

  const api: BackendApi = {
    get: (path, fields = {}, token = '') => send('GET', path, fields, token),
    post: (path, fields = {}, token = '') => send('POST', path, fields, token),
    async login(mobile, password = settings.CORVANA_DEMO_PASSWORD ?? 'corvana123') {
      const envelope = await api.post('/auth/loginbypw', { mobile, password: md5(password) })
      if (envelope.bizcode !== BIZ_SUCCESS) throw new Error(`login of ${mobile} refused: ${envelope.msg}`)
      return asLoginData(envelope.data)
    },
  }
  return api
}

const SEEDED_FLAG = 'e2e-session-seeded'

/**
 * Signs the member in through the backend and writes the session entries the app keeps, so the
 * next page load starts logged in. Written once per tab: a later logout in the journey sticks.
 */
export async function loginAs(page: Page, mobile: string, password?: string): Promise<LoginData> {
  const data = await createBackendApi(requireHarnessValue(HARNESS_ENV.baseUrl)).login(mobile, password)
  const entries: Record<string, string> = {
    loginToken: JSON.stringify(data.token),
    loginProfile: JSON.stringify({
      avatar: data.avatarUrl,
      name: data.name,
      userId: data.userId,
      grade: data.grade,
      inviteCode: data.inviteCode,
    }),
    loginTime: JSON.stringify(Date.now()),
  }
  const seed = ({ flag, values }: { flag: string; values: Record<string, string> }) => {
    // Init scripts run in frames too; a sandboxed payment frame has no storage to write.
    if (window !== window.top) return
    if (window.sessionStorage.getItem(flag)) return
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value)
    window.sessionStorage.setItem(flag, '1')
  }
  await page.addInitScript(seed, { flag: SEEDED_FLAG, values: entries })
  if (page.url() !== 'about:blank') {
    await page.evaluate(seed, { flag: SEEDED_FLAG, values: entries })
    await page.reload()
  }
  return data
}

export interface AdminResult {
  stdout: string
  stderr: string
}

const run = promisify(execFile)

/** Runs the server's admin command against the journeys' database; throws with its output on failure. */
export async function admin(...args: string[]): Promise<AdminResult> {
  const dbPath = requireHarnessValue(HARNESS_ENV.dbPath)
  try {
    const { stdout, stderr } = await run('npm', ['run', '--silent', 'admin', '-w', 'server', '--', ...args], {
      cwd: repoRoot,
      env: { ...process.env, CORVANA_DB: dbPath, NODE_ENV: 'test' },
    })
    return { stdout, stderr }
  } catch (error) {
    const output = isRecord(error) ? `${String(error.stdout ?? '')}${String(error.stderr ?? '')}` : String(error)
    throw new Error(`admin ${args.join(' ')} failed:\n${output}`)
  }
}

// The app's own files: a miss here is a broken path in the build, never a missing business record.
const APP_FILE = /\/(assets|static)\//

/** A member of one journey alone, signed in on its page. */
export interface OwnMember extends LoginData {
  mobile: string
  password: string
}

/** What a journey's own member starts with: amounts per account category ("balance": "1000.00"). */
export interface OwnMemberOptions {
  grants?: Record<string, string>
  /** Certified by the operator and with a bound bank card, as a withdrawal needs. */
  bankCard?: boolean
}

const OWN_MEMBER_PASSWORD = 'Journey#2024'
const OWN_CARD = { bankUsername: '钱多多', bankNo: '6222021234567890123', bankId: 1 }
const OWN_ADDRESS = { name: '钱多多', mobile: '13912340000', countryId: 1, provinceId: 440000, cityId: 440300, areaId: 440304, address: '福华路1号', isDefault: 1 }

/**
 * Registers a member for this journey only, gives him a delivery address and the amounts asked
 * for (booked as gifts by the admin command) and signs him in: journeys that move money run side
 * by side without one spending what another counts on.
 */
export async function ownMember(page: Page, api: BackendApi, options: OwnMemberOptions = {}): Promise<OwnMember> {
  const mobile = await registerMember(api, OWN_MEMBER_PASSWORD)
  for (const [category, amount] of Object.entries(options.grants ?? {})) await admin('account', 'grant', mobile, category, amount)
  const data = await loginAs(page, mobile, OWN_MEMBER_PASSWORD)
  expectOk(await api.post('/address/editAddress', OWN_ADDRESS, data.token), 'address of the journey member')
  if (options.bankCard) {
    await admin('cert', 'approve', mobile)
    expectOk(await api.post('/bankcard/bind', { ...OWN_CARD, bankPhone: mobile }, data.token), 'bank card of the journey member')
  }
  return { ...data, mobile, password: OWN_MEMBER_PASSWORD }
}

export const test = base.extend<{
  api: BackendApi
  loginAs: (mobile: string, password?: string) => Promise<LoginData>
  ownMember: (options?: OwnMemberOptions) => Promise<OwnMember>
  admin: (...args: string[]) => Promise<AdminResult>
  pageHealth: void
}>({
  // Every journey also fails on an uncaught error in the page, on a missing file of the app or on
  // anything the security policy blocked, faults that a journey's own assertions may well step around.
  pageHealth: [
    async ({ page, baseURL }, use) => {
      const problems: string[] = []
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`))
      page.on('console', (message) => {
        const text = message.text()
        // Chromium also reports the handlers of markup it merely parses: the sanitiser's inert copy of
        // rich text, whose handlers it then removes. Nothing of the app's own uses inline handlers.
        if (message.type() === 'error' && text.includes('Content Security Policy') && !text.startsWith('Executing inline event handler')) {
          problems.push(`blocked: ${text}`)
        }
      })
      page.on('response', (response) => {
        const url = response.url()
        if (response.status() >= 400 && baseURL && url.startsWith(baseURL) && APP_FILE.test(new URL(url).pathname)) {
          problems.push(`${response.status()} ${url}`)
        }
      })
      await use()
      expect(problems, 'the page stayed healthy').toEqual([])
    },
    { auto: true },
  ],
  api: async ({ baseURL }, use) => {
    await use(createBackendApi(baseURL ?? requireHarnessValue(HARNESS_ENV.baseUrl)))
  },
  loginAs: async ({ page }, use) => {
    await use((mobile, password) => loginAs(page, mobile, password))
  },
  ownMember: async ({ page, api }, use) => {
    await use((options) => ownMember(page, api, options))
  },
  // eslint-disable-next-line no-empty-pattern
  admin: async ({}, use) => {
    await use(admin)
  },
})

export { expect }

type Locator = ReturnType<Page['locator']>

/** The data of a successful answer; fails the journey with the backend's message otherwise. */
export function expectOk(envelope: ApiEnvelope, what: string): unknown {
  expect(envelope.bizcode, `${what}: ${envelope.msg}`).toBe(BIZ_SUCCESS)
  return envelope.data
}

export function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

export function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** A mobile number no other journey uses: journeys that change a member's data make one of their own. */
export function freshMobile(prefix = '139'): string {
  return `${prefix}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

/** Registers a new member below the root member through the backend and returns his mobile. */
export async function registerMember(api: BackendApi, password: string, mobile = freshMobile()): Promise<string> {
  expectOk(await api.post('/common/getSmsCode', { mobile, type: 'register' }), 'sms code')
  expectOk(await api.post('/auth/register', { mobile, smsCode: SMS_CODE, password: md5(password), inviteCode: ROOT_INVITE_CODE }), 'register')
  return mobile
}

/** The page the stack shows now (the others stay mounted, hidden). */
export function shownPage(page: Page): Locator {
  return page.locator('section.page-frame:visible')
}

/** Waits until the shown page is `route` and returns it. */
export async function expectOnPage(page: Page, route: string, timeout?: number): Promise<Locator> {
  const shown = shownPage(page)
  await expect(shown).toHaveAttribute('data-route', route, { timeout })
  return shown
}

/** Opens the wallet as a member does, from the profile hub, and waits for its eight account cards. */
export async function openWallet(page: Page): Promise<Locator> {
  await page.goto(`/#/${ROUTES.mine}`)
  const mine = await expectOnPage(page, ROUTES.mine)
  await mine.getByRole('button', { name: '钱包', exact: true }).click()
  const purse = await expectOnPage(page, ROUTES.mine_purse)
  await expect(purse.locator('[data-test="account"]')).toHaveCount(8)
  return purse
}

/** The wallet's card of one account, by the name it shows (推荐佣金, 现金红包, ...). */
export function accountCard(purse: Locator, name: string): Locator {
  return purse.locator('[data-test="account"]').filter({ has: purse.page().locator('[data-test="account-name"]', { hasText: name }) })
}

/** An amount as a card shows it ("123.45", or "不可用余额:123.45" for the locked part), in cents. */
export async function shownCents(amount: Locator): Promise<number> {
  const text = (await amount.textContent()) ?? ''
  const figure = /-?\d+(\.\d+)?$/.exec(text.trim())
  expect(figure, `an amount in "${text}"`).not.toBeNull()
  return Math.round(Number(figure?.[0]) * 100)
}
