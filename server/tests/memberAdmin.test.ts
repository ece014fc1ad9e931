/*
 * Runs the admin verbs against the database of a live test app and then asks the app's API what a
 * phone would now see. That shows a change takes effect without a restart. Each test builds its
 * own app before calling admin() or offered(), since both read the shared variable.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { runAdmin } from '../src/admin/run.ts'
import { sessionVerb } from '../src/admin/session.ts'
import type { AdminContext, AdminVerb } from '../src/admin/verb.ts'
import { versionVerb } from '../src/admin/version.ts'
import { api, DEMO_MOBILE, loginAs, makeTestApp, ROOT_MOBILE } from './helpers.ts'

let app: FastifyInstance
afterEach(async () => {
  // Optional, because the tests build the app themselves and one may fail before it has.
  await app?.close()
})

// Runs a verb through the admin command against the test app's own database, which the command must
// not close: the verb is handed that database in place of one the command would open.
async function admin(verb: AdminVerb, args: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = []
  const err: string[] = []
  // The verb keeps its name and checks; only db() is replaced, so it works on the same database
  // that the API reads.
  const onAppDb: AdminVerb = { ...verb, run: (verbArgs, ctx: AdminContext) => verb.run(verbArgs, { ...ctx, db: () => app.ctx.db }) }
  const code = await runAdmin([verb.name, ...args], {
    settings: app.ctx.settings,
    verbs: [onAppDb],
    print: (line) => out.push(line),
    printError: (line) => err.push(line),
  })
  return { code, out, err }
}

/**
 * The phone reports version 120, one below the configured 121.
 */
const offered = async (terminal = 'ANDROID') => (await api(app, 'POST', '/common/checkAppVersion', { terminal, versionCode: 120 })).data

describe('version admin verb', () => {
  it('changes the offered version at once, forced or not, and resets to the settings', async () => {
    app = makeTestApp()
    const configured = { versionCode: 121, content: '修复已知问题', downloadUrl: '/downloads/corvana-latest.apk', isForce: false }
    expect(await offered()).toEqual(configured)

    // Without --terminal the verb changes both terminals and prints a line for each.
    expect((await admin(versionVerb, ['set', '130'])).out).toEqual(['ANDROID: version 130', 'IOS: version 130'])
    expect(await offered('IOS')).toEqual({ ...configured, versionCode: 130 })

    expect((await admin(versionVerb, ['set', '1.2.0', '--force'])).code).toBe(0)
    // A dotted version is offered as a string, while a plain one such as 130 is offered as a
    // number.
    expect(await offered()).toMatchObject({ versionCode: '1.2.0', isForce: true })

    expect((await admin(versionVerb, ['reset'])).out).toEqual(['ANDROID: version 121', 'IOS: version 121'])
    expect(await offered()).toEqual(configured)
    expect(await offered('IOS')).toEqual(configured)
  })

  it('can offer a version to one terminal only', async () => {
    app = makeTestApp()
    expect((await admin(versionVerb, ['set', '140', '--terminal', 'ANDROID', '--force'])).out).toEqual(['ANDROID: version 140 (forced)'])
    expect(await offered()).toMatchObject({ versionCode: 140, isForce: true })
    // IOS must still get the configured 121, unforced, which shows the terminals are stored apart.
    expect(await offered('IOS')).toMatchObject({ versionCode: 121, isForce: false })
    await admin(versionVerb, ['reset', '--terminal', 'ANDROID'])
    expect(await offered()).toMatchObject({ versionCode: 121 })
  })

  // Each case is wrapped twice because it.each spreads the outer array into arguments. The
  // misspelt "--forse" must be refused: if it were ignored, version 130 would go out unforced.
  it.each([[['set']], [['set', 'abc']], [['set', '130', '--forse']], [['set', '130', '--terminal', 'WEB']], [['reset', '--force']], [['drop']]])(
    'refuses %j with the usage',
    async (args) => {
      app = makeTestApp()
      const result = await admin(versionVerb, args)
      expect(result.code).toBe(1)
      expect(result.err[0]).toMatch(/^Usage: version set <code>/)
      // Still 121, so a refused command has changed nothing, even where its version was valid.
      expect(await offered()).toMatchObject({ versionCode: 121 })
    },
  )
})

describe('session admin verb', () => {
  it("expires only that member's logins: the phone is told its login expired", async () => {
    app = makeTestApp()
    const token = loginAs(app, DEMO_MOBILE)
    const other = loginAs(app, ROOT_MOBILE)
    expect(await api(app, 'GET', '/user/getUserInfo', {}, token)).toMatchObject({ bizcode: 100 })

    // The count is 1 because the member signed in once above; the root member's session is not
    // included.
    expect((await admin(sessionVerb, ['expire', DEMO_MOBILE])).out).toEqual([`${DEMO_MOBILE}: 1 session(s) expired`])
    expect(await api(app, 'GET', '/user/getUserInfo', {}, token)).toMatchObject({ bizcode: 201, errcode: 200 })
    expect(await api(app, 'GET', '/user/getUserInfo', {}, other)).toMatchObject({ bizcode: 100 })
  })

  it.each([
    [['expire', '13999999999'], 'No member with mobile 13999999999.'],
    [['expire'], 'Usage: session expire <mobile>'],
    [['end', DEMO_MOBILE], 'Usage: session expire <mobile>'],
  ])('refuses %j', async (args, message) => {
    app = makeTestApp()
    // err must hold exactly this one line, as toMatchObject compares arrays by length too.
    expect(await admin(sessionVerb, args)).toMatchObject({ code: 1, err: [message] })
  })
})
