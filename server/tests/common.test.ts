/*
 * Covers the endpoints shared by the whole client: SMS codes, regions, categories, app version and
 * carousel pictures, along with the SMS secret and the region path check behind them. Tests of
 * endpoints go through the API and look into the database where the answer alone proves too
 * little, as with stored codes. The trees are walked by feeding an id from one answer into the
 * next request. Tests that need an app build it themselves, because some pass settings of their
 * own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { isRegionPath } from '../src/regions.ts'
import { consumeSmsCode } from '../src/members/sms.ts'
import { api, makeTestApp, TEST_SMS_CODE } from './helpers.ts'
import { createHash, createHmac } from 'node:crypto'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { resolveSmsSecret, smsSecretFile, smsSecretOf } from '../src/members/smsSecret.ts'
import { loadSettings } from '../src/settings.ts'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

const MOBILE = '13912345678'
const SECRET = 'a-test-secret-of-thirty-two-chars!'

describe('/common/getSmsCode', () => {
  it('sends a code, then refuses a second ask for the same number within 60 s', async () => {
    app = makeTestApp()
    expect(await api(app, 'POST', '/common/getSmsCode', { mobile: MOBILE, type: 'login' })).toMatchObject({ bizcode: 100, msg: '验证码已发送' })
    // The type differs from the first request, so the wait applies to the number as a whole and
    // not to each type. Another number is served at once.
    const second = await api(app, 'POST', '/common/getSmsCode', { mobile: MOBILE, type: 'register' })
    expect(second.bizcode).toBe(300)
    expect(second.msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
    expect(await api(app, 'POST', '/common/getSmsCode', { mobile: '13912345679', type: 'login' })).toMatchObject({ bizcode: 100 })
  })

  it('lets only one of several simultaneous asks for a number through', async () => {
    app = makeTestApp()
    // All five requests start before any is answered. Looking for a recent code and storing the
    // new one must therefore not let another request in between.
    const answers = await Promise.all(Array.from({ length: 5 }, () => api(app, 'POST', '/common/getSmsCode', { mobile: MOBILE, type: 'login' })))
    expect(answers.filter((answer) => answer.bizcode === 100)).toHaveLength(1)
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ?').pluck().get(MOBILE)).toBe(1)
  })

  // The two malformed numbers fail for different reasons: the first has only ten digits, the
  // second has eleven but starts with 2.
  it.each([
    [{ type: 'login' }, '缺少手机号'],
    [{ mobile: '1391234567', type: 'login' }, '请输入正确的手机号'],
    [{ mobile: '23912345678', type: 'login' }, '请输入正确的手机号'],
    [{ mobile: MOBILE }, '缺少验证码类型'],
    [{ mobile: MOBILE, type: 'reset' }, '验证码类型只能是login或register'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    app = makeTestApp()
    expect(await api(app, 'POST', '/common/getSmsCode', fields)).toMatchObject({ bizcode: 300, msg })
  })

  it('stores the code only as a hash and takes the configured fixed code', async () => {
    app = makeTestApp()
    await api(app, 'POST', '/common/getSmsCode', { mobile: MOBILE, type: 'login' })
    const row = app.ctx.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(MOBILE)
    expect(JSON.stringify(row)).not.toContain(TEST_SMS_CODE)
    // The code can still be redeemed, so what is stored is enough to verify it. The lookup needs
    // the same number, type and secret as when it was sent.
    expect(consumeSmsCode(app.ctx.db, smsSecretOf(app.ctx.settings), { mobile: MOBILE, type: 'login', client: '127.0.0.1' }, TEST_SMS_CODE)).toBe(true)
  })

  it('keys the stored code with the server secret: a bare hash does not find it, nor another secret', async () => {
    app = makeTestApp({ smsSecret: SECRET })
    await api(app, 'POST', '/common/getSmsCode', { mobile: MOBILE, type: 'login' })
    const stored = app.ctx.db.prepare('SELECT code_hash FROM sms_codes WHERE mobile = ?').pluck().get(MOBILE)
    // The number and type are hashed along with the code, so a code stored for one number or
    // purpose does not match another. Both expectations use the same text and differ only in the
    // key.
    expect(stored).not.toBe(createHash('sha256').update(`${MOBILE}:login:${TEST_SMS_CODE}`).digest('hex'))
    expect(stored).toBe(createHmac('sha256', SECRET).update(`${MOBILE}:login:${TEST_SMS_CODE}`).digest('hex'))
    expect(consumeSmsCode(app.ctx.db, 'another secret of at least 32 chars', { mobile: MOBILE, type: 'login', client: '127.0.0.1' }, TEST_SMS_CODE)).toBe(false)
  })
})

describe('the SMS secret', () => {
  it('is made once by a development backend and kept beside its database, never readable by others', () => {
    // A directory of its own keeps the generated secret away from a real database, and the finally
    // block removes it even when an expectation fails.
    const dir = mkdtempSync(join(tmpdir(), 'corvana-sms-'))
    try {
      const dbPath = join(dir, 'corvana.db')
      const first = resolveSmsSecret({ smsSecret: null, production: false, dbPath })
      expect(first).toMatch(/^[0-9a-f]{64}$/)
      // The same value must come back on the second call. A new secret after a restart would make
      // the codes already stored impossible to match.
      expect(resolveSmsSecret({ smsSecret: null, production: false, dbPath })).toBe(first)
      // The mask 0o077 picks the permission bits of group and others, so 0 means that only the
      // owner has access. A mode of 0o600 passes, 0o644 leaves 0o044 and fails.
      expect(statSync(smsSecretFile(dbPath)).mode & 0o077).toBe(0)
      // A configured secret wins even though a generated one is already kept beside the database.
      expect(resolveSmsSecret({ smsSecret: SECRET, production: false, dbPath })).toBe(SECRET)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('must be set in production and be long enough', () => {
    // The last expectation loads these same values plus a secret without error, so the two
    // failures before it are due to the secret alone.
    const base = { VITE_APPLICATION_CREDENTIAL: 'c', CORVANA_DEMO_PASSWORD: 'p', NODE_ENV: 'production' }
    expect(() => loadSettings(base, null)).toThrow(/CORVANA_SMS_SECRET must be set/)
    expect(() => loadSettings({ ...base, CORVANA_SMS_SECRET: 'short' }, null)).toThrow(/at least 32/)
    expect(loadSettings({ ...base, CORVANA_SMS_SECRET: SECRET }, null).smsSecret).toBe(SECRET)
  })
})

type Node = { id: number; name: string }
/**
 * Reads app when called, so it uses whichever app the running test has made.
 */
const children = async (parentId: number) => (await api(app, 'GET', '/common/getCascadeRegion', { parentId })).data as Node[]

describe('/common/getCascadeRegion', () => {
  it('walks four levels down China', async () => {
    app = makeTestApp()
    const countries = await children(0)
    expect(countries.map((country) => country.name)).toEqual(['中国', '新加坡'])
    const provinces = await children(countries[0].id)
    expect(provinces.length).toBeGreaterThanOrEqual(31)
    const guangdong = provinces.find((province) => province.name === '广东省')!
    const shenzhen = (await children(guangdong.id)).find((city) => city.name === '深圳市')!
    const districts = await children(shenzhen.id)
    expect(districts.map((district) => district.name)).toContain('南山区')
    // A district has no children, and the answer is an empty list, not a refusal.
    expect(await children(districts[0].id)).toEqual([])
  })

  it('has a second country only two levels deep', async () => {
    app = makeTestApp()
    // Relies on the country order that the test above pins, with 新加坡 second.
    const singapore = (await children(0))[1]
    const regions = await children(singapore.id)
    expect(regions.length).toBeGreaterThan(0)
    const towns = await children(regions[0].id)
    expect(towns.length).toBeGreaterThan(0)
    expect(await children(towns[0].id)).toEqual([])
  })

  it('reads a missing parentId as the top level and refuses a bad one', async () => {
    app = makeTestApp()
    // The two entries are the two countries, the same as for parentId 0.
    expect(((await api(app, 'GET', '/common/getCascadeRegion')).data as Node[]).length).toBe(2)
    expect(await api(app, 'GET', '/common/getCascadeRegion', { parentId: 'abc' })).toMatchObject({ bizcode: 300, msg: '上级编号必须是整数' })
  })
})

// A path is valid when each id is a child of the one before and the last has no children of its
// own. So 1, 440000, 440300 is refused for stopping at a city with districts, while 2, 990100,
// 990101 is complete with three. A trailing 0 or null may fill the unused fourth place, but a 0 in
// the middle breaks the chain.
describe('isRegionPath', () => {
  // 1 中国 › 440000 广东省 › 440300 深圳市 › 440305 南山区; 2 新加坡 › 990100 中区 › 990101 乌节
  it.each([
    [[1, 440000, 440300, 440305], true],
    [[2, 990100, 990101], true],
    [[2, 990100, 990101, 0], true],
    [[2, 990100, 990101, null], true],
    [[1, 440000, 440300], false],
    [[2, 990100], false],
    [[1, 440000, 110100, 110101], false],
    [[1, 440000, 440300, 110101], false],
    [[2, 440000, 440300, 440305], false],
    [[1, 0, 440300, 440305], false],
    [[], false],
    [[1, 440000, 440300, 440305, 1], false],
    [[1.5, 440000, 440300, 440305], false],
  ])('%j → %s', (path, expected) => {
    app = makeTestApp()
    expect(isRegionPath(app.ctx.db, path)).toBe(expected)
  })
})

type Category = { id: number; name: string; icon: string }
const categories = async (parentId: number) => (await api(app, 'GET', '/common/getCascadeCategory', { parentId })).data as Category[]

describe('/common/getCascadeCategory', () => {
  it('gives a three-level tree with at least 12 top-level entries, each entry with its icon', async () => {
    app = makeTestApp()
    const tops = await categories(0)
    expect(tops.length).toBeGreaterThanOrEqual(12)
    expect(tops.every((top) => top.icon.endsWith('.webp'))).toBe(true)
    const seconds = await categories(tops[0].id)
    expect(seconds.length).toBeGreaterThan(0)
    // Leaves are gathered from every second-level entry of the first top category, so the icon
    // check is not limited to one branch.
    const leaves = (await Promise.all(seconds.map((second) => categories(second.id)))).flat()
    expect(leaves.length).toBeGreaterThan(0)
    // Filtering for the misfits and expecting none makes a failure print the offending entries.
    expect(leaves.filter((leaf) => !/^\/media\/category\/c\d+\.webp$/.test(leaf.icon))).toEqual([])
    expect(await categories(leaves[0].id)).toEqual([])
    // Pins the exact set of fields, so an extra database column in the answer would fail here.
    expect(Object.keys(leaves[0]).sort()).toEqual(['icon', 'id', 'name'])
  })
})

describe('/common/checkAppVersion', () => {
  it('answers the configured newest version whatever the phone has', async () => {
    app = makeTestApp()
    // One version below the configured 121, one above it and none at all get the same answer,
    // which leaves the comparison to the app.
    for (const versionCode of ['120', '999', undefined]) {
      const envelope = await api(app, 'POST', '/common/checkAppVersion', { terminal: 'ANDROID', versionCode })
      expect(envelope.data).toEqual({ versionCode: 121, content: '修复已知问题', downloadUrl: '/downloads/corvana-latest.apk', isForce: false })
    }
  })

  it('answers an empty record when no version is configured', async () => {
    app = makeTestApp({ appVersion: { code: null, content: '', downloadUrl: '', isForce: false } })
    expect(await api(app, 'POST', '/common/checkAppVersion', { terminal: 'IOS', versionCode: 120 })).toMatchObject({ bizcode: 100, data: {} })
  })

  it('refuses an unknown terminal', async () => {
    app = makeTestApp()
    expect(await api(app, 'POST', '/common/checkAppVersion', { terminal: 'WINDOWS' })).toMatchObject({ bizcode: 300, msg: '终端类型只能是ANDROID或IOS' })
  })
})

describe('/common/getCarouselImage', () => {
  it('gives each page its own pictures in order', async () => {
    app = makeTestApp()
    const seen = new Set<string>()
    for (const pageUi of [2, 3, 4, 5, 6]) {
      const images = (await api(app, 'GET', '/common/getCarouselImage', { pageUi })).data as Array<{ carouselImage: string }>
      expect(images.length).toBeGreaterThan(0)
      // The number in each path counts from 1 while the index starts at 0, so page 2 must begin
      // with page2-1.webp. Comparing whole lists checks the order as well as the names.
      expect(images.map((image) => image.carouselImage)).toEqual(images.map((_, i) => `/media/banner/page${pageUi}-${i + 1}.webp`))
      for (const image of images) seen.add(image.carouselImage)
    }
    // The set drops repeats, so the five pages must bring 15 different pictures between them.
    expect(seen.size).toBe(15)
  })

  // Takes in a number on either side of the codes used above, and a text that is no number.
  it.each([[0], [7], ['home']])('refuses page code %j', async (pageUi) => {
    app = makeTestApp()
    expect((await api(app, 'GET', '/common/getCarouselImage', { pageUi })).bizcode).toBe(300)
  })
})
