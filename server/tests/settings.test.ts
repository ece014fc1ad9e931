/*
 * Checks how the environment and an optional env file become the server's settings, and which
 * values stop the start. `loadSettings` gets both as arguments, so no test touches the process
 * environment; null as the second argument means no file is read. The file written here is shared
 * by the first two tests, and the others build on `base`, the least that loads.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadSettings, ROOT_DIR } from '../src/settings.ts'

const dir = mkdtempSync(join(tmpdir(), 'corvana-env-'))
const envFile = join(dir, '.env.development')
writeFileSync(envFile, ['VITE_APPLICATION_CREDENTIAL=from-file', 'PORT=9090', 'CORVANA_APP_VERSION_CODE=130', 'CORVANA_DB=server/data/x.db'].join('\n'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const base = { VITE_APPLICATION_CREDENTIAL: 'cred' }

describe('loadSettings', () => {
  it('completes the environment from the env file without overriding what is set', () => {
    // PORT is set in both places and the environment wins with 7070 over 9090. The other values
    // come from the file, where the version code 130 turns into a number and the relative database
    // path is resolved against the root directory.
    const settings = loadSettings({ PORT: '7070' }, envFile)
    expect(settings).toMatchObject({ port: 7070, applicationCredential: 'from-file', appVersion: { code: 130 } })
    expect(settings.dbPath).toBe(join(ROOT_DIR, 'server/data/x.db'))
  })

  it('does not read the development file in production', () => {
    // The file does hold a credential, so the complaint about a missing one proves that it was not
    // read.
    expect(() => loadSettings({ NODE_ENV: 'production', CORVANA_DEMO_PASSWORD: 'p' }, envFile)).toThrow(/CREDENTIAL/)
  })

  it('lets the server credential override the client one', () => {
    expect(loadSettings({ ...base, CORVANA_APPLICATION_CREDENTIAL: 'server' }, null).applicationCredential).toBe('server')
  })

  // Each row names the setting its error must mention. Limits of the rules show here: 100.005 has
  // a fraction of a cent, and a header time-out of 8000 ms is longer than the 5000 ms allowed for
  // the whole request.
  it.each([
    [{}, /CREDENTIAL/],
    [{ ...base, NODE_ENV: 'production', CORVANA_DEMO_PASSWORD: 'p', CORVANA_SMS_FIXED_CODE: '123456' }, /SMS_FIXED_CODE/],
    [{ ...base, NODE_ENV: 'production' }, /DEMO_PASSWORD/],
    [{ ...base, CORVANA_SMS_FIXED_CODE: '12345' }, /6 digits/],
    [{ ...base, PORT: 'eighty' }, /PORT/],
    [{ ...base, CORVANA_APP_FORCE_UPDATE: 'yes' }, /FORCE_UPDATE/],
    [{ ...base, CORVANA_RECHARGE_MAX_AMOUNT: '0' }, /RECHARGE_MAX_AMOUNT/],
    [{ ...base, CORVANA_RECHARGE_MAX_AMOUNT: '100.005' }, /RECHARGE_MAX_AMOUNT/],
    [{ ...base, CORVANA_UNPAID_ORDER_LIMIT: '0' }, /UNPAID_ORDER_LIMIT/],
    [{ ...base, CORVANA_UPLOAD_DAILY_COUNT: '-1' }, /UPLOAD_DAILY_COUNT/],
    [{ ...base, CORVANA_ORDER_LINE_MAX_QUANTITY: '9.5' }, /ORDER_LINE_MAX_QUANTITY/],
    [{ ...base, CORVANA_REQUEST_TIMEOUT_MS: '5000', CORVANA_HEADERS_TIMEOUT_MS: '8000' }, /HEADERS_TIMEOUT_MS/],
    [{ ...base, CORVANA_UPLOAD_URL_SECRET: 'short' }, /UPLOAD_URL_SECRET/],
  ])('refuses to start with %j', (env, message) => {
    expect(() => loadSettings(env, null)).toThrow(message)
  })

  it('reads the defaults and the version record', () => {
    // A dotted version such as 1.2.0 stays a string, while a whole number is converted.
    const settings = loadSettings({ ...base, CORVANA_APP_VERSION_CODE: '1.2.0', CORVANA_APP_FORCE_UPDATE: 'true' }, null)
    expect(settings).toMatchObject({ port: 8080, host: '127.0.0.1', demoPassword: 'corvana123', smsFixedCode: null, production: false })
    expect(settings.appVersion).toEqual({ code: '1.2.0', content: '', downloadUrl: '', isForce: true })
    expect(settings.appDir).toBe(join(ROOT_DIR, 'app/dist'))
    // The name for a database in memory must not be joined to the root directory, or a file of
    // that name would be made.
    expect(loadSettings({ ...base, CORVANA_DB: ':memory:' }, null).dbPath).toBe(':memory:')
    expect(loadSettings(base, null).appVersion.code).toBeNull()
    expect(loadSettings(base, null)).toMatchObject({
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 5_000,
      unpaidOrderLimit: 5,
      orderLineMaxQuantity: 99,
      uploadDailyCount: 20,
      uploadUrlSecret: null,
    })
    // A short whole-request time-out takes the header time-out down with it.
    expect(loadSettings({ ...base, CORVANA_REQUEST_TIMEOUT_MS: '4000' }, null).headersTimeoutMs).toBe(4000)
    // The limit is written in whole currency units and kept in cents: 200.5 becomes 20,050, and
    // the default of 5,000,000 cents is 50,000.
    expect([loadSettings(base, null).rechargeMaxCents, loadSettings({ ...base, CORVANA_RECHARGE_MAX_AMOUNT: '200.5' }, null).rechargeMaxCents]).toEqual([5_000_000, 20_050])
  })
})
