/*
 * Drives the address book through the HTTP endpoints of an app rebuilt for each test: adding,
 * editing, marking a default, deleting, and refusing another member. Changes go in through `save`
 * or a direct `api` call and are then read back through `addresses`, so a test judges what was
 * stored as well as what was answered. Tests that need rows to start from sign in the seeded demo
 * member; those that need an empty book take a new member from `signedInMember`. The last block
 * leaves HTTP and runs the seed again on the app's own database.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedMembers } from '../src/seed/members.ts'
import type { Fields } from './helpers.ts'
import { api, DEMO_MOBILE, loginAs, makeTestApp } from './helpers.ts'
import { signedInMember } from './memberFixtures.ts'

// 中国 / 广东省 / 深圳市 / 福田区, and 新加坡 / 中区 / 乌节 (a country three levels deep).
const SHENZHEN = { countryId: 1, provinceId: 440000, cityId: 440300, areaId: 440304 }
/**
 * There is no `areaId` here, so spreading this over NEW_ADDRESS still leaves Shenzhen's 440304 in
 * place. A test that combines the two must override `areaId` itself, with 0 or an empty string.
 */
const ORCHARD = { countryId: 2, provinceId: 990100, cityId: 990101 }
/**
 * The number is sent as `mobile` but comes back as `phone` in the records.
 */
const NEW_ADDRESS = { name: '赵六', mobile: '13912340000', ...SHENZHEN, address: '福华路1号' }

/**
 * Only the fields the helpers and tests rely on are typed; the index signature lets the region
 * fields through for the matchers to compare.
 */
interface AddressRecord {
  id: number
  name: string
  phone: string
  isDefault: boolean
  [field: string]: unknown
}

let app: FastifyInstance
// Several tests move or delete the demo member's addresses, so a shared app would carry one test's
// changes into the next.
beforeEach(() => {
  app = makeTestApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Checks the bizcode first, so a refused call fails here and not later as a puzzling comparison
 * with null.
 */
async function addresses(token: string): Promise<AddressRecord[]> {
  const envelope = await api(app, 'GET', '/address/getAddress', {}, token)
  expect(envelope.bizcode).toBe(100)
  return envelope.data as AddressRecord[]
}

/**
 * Adds when `fields` has no `id` and edits when it has one; both answer the address id, which is
 * why the edit test can compare the result with the id it sent.
 */
async function save(token: string, fields: Fields): Promise<number> {
  const envelope = await api(app, 'POST', '/address/editAddress', fields, token)
  expect(envelope).toMatchObject({ bizcode: 100 })
  return envelope.data as number
}

/**
 * Gives ids and not a count, so one comparison settles how many defaults there are and which:
 * `[first]` fails on none, on two and on the wrong one.
 */
function defaults(list: AddressRecord[]): number[] {
  return list.filter((entry) => entry.isDefault).map((entry) => entry.id)
}

describe('address book', () => {
  it('gives the demo member two addresses with their region names, the default first', async () => {
    const list = await addresses(loginAs(app, DEMO_MOBILE))
    expect(list).toHaveLength(2)
    expect(list[0]).toMatchObject({
      name: '张晓明',
      countryId: 1,
      countryName: '中国',
      provinceName: '广东省',
      cityName: '深圳市',
      areaId: 440305,
      areaName: '南山区',
      isDefault: true,
    })
    expect(list[1]).toMatchObject({ provinceName: '上海市', areaName: '徐汇区', isDefault: false })
  })

  it('adds an address, answering its id, and makes a member’s first address the default', async () => {
    const { token } = signedInMember(app)
    const first = await save(token, NEW_ADDRESS)
    const second = await save(token, { ...NEW_ADDRESS, name: '钱七' })
    const detail = await api(app, 'GET', '/address/getAddressDetail', { id: first }, token)
    expect(detail).toMatchObject({
      bizcode: 100,
      data: { id: first, name: '赵六', phone: '13912340000', ...SHENZHEN, cityName: '深圳市', areaName: '福田区', address: '福华路1号', isDefault: true },
    })
    // The second save must not take the mark from the first.
    expect(defaults(await addresses(token))).toEqual([first])
    expect(second).toBeGreaterThan(first)
  })

  it('saves a region of three levels without areaId, and an areaId of 0 counts as absent', async () => {
    const { token } = signedInMember(app)
    // The 0 replaces the 440304 that NEW_ADDRESS brings along; the record must then come back with
    // a null `areaId` and an empty name, not with 0.
    const id = await save(token, { ...NEW_ADDRESS, ...ORCHARD, areaId: 0 })
    const detail = await api(app, 'GET', '/address/getAddressDetail', { id }, token)
    expect(detail.data).toMatchObject({ countryName: '新加坡', provinceName: '中区', cityName: '乌节', areaId: null, areaName: '' })
  })

  // Each case spoils one part of an otherwise valid address, so the message can be tied to that
  // part. City 310100, for example, is sent with province 440000 unchanged, and the skipped level
  // still sends area 440304. An empty string stands for a field left blank, and a detail address
  // of two spaces counts as missing too.
  it.each([
    ['no region', { countryId: '', provinceId: '', cityId: '', areaId: '' }, '请选择所在地区'],
    ['a city outside the province', { cityId: 310100 }, '所在地区不正确，请重新选择'],
    ['a district left out where the city has districts', { areaId: '' }, '所在地区不正确，请重新选择'],
    ['a skipped level', { cityId: '' }, '所在地区不正确，请重新选择'],
    ['a region that does not exist', { areaId: 440399 }, '所在地区不正确，请重新选择'],
    ['no consignee', { name: '' }, '缺少收货人'],
    ['a malformed mobile', { mobile: '0755-1234' }, '请输入正确的手机号'],
    ['no detail address', { address: '  ' }, '缺少详细地址'],
  ])('refuses %s and saves nothing', async (_case, change, msg) => {
    const { token } = signedInMember(app)
    expect(await api(app, 'POST', '/address/editAddress', { ...NEW_ADDRESS, ...change }, token)).toMatchObject({ bizcode: 300, msg })
    // The message alone would not show that no row was written, so the book is read back.
    expect(await addresses(token)).toEqual([])
  })

  it('edits an address in place and keeps its default mark', async () => {
    const { token } = signedInMember(app)
    const id = await save(token, NEW_ADDRESS)
    // The empty `areaId` is needed because Shenzhen's district would otherwise be sent along with
    // the new region.
    expect(await save(token, { ...NEW_ADDRESS, ...ORCHARD, areaId: '', id, name: '赵六六', address: '乌节路1号' })).toBe(id)
    // A list of exactly one also shows that the edit did not add a second row.
    expect(await addresses(token)).toEqual([expect.objectContaining({ id, name: '赵六六', cityName: '乌节', areaId: null, address: '乌节路1号', isDefault: true })])
  })
})

describe('default and deletion', () => {
  it('keeps exactly one default, also when the default is set again', async () => {
    const token = loginAs(app, DEMO_MOBILE)
    const [current, other] = await addresses(token)
    await api(app, 'POST', '/address/setAddressDefault', { id: other!.id }, token)
    expect(defaults(await addresses(token))).toEqual([other!.id])
    // Marking the address that is already the default must neither clear the mark nor double it.
    await api(app, 'POST', '/address/setAddressDefault', { id: other!.id }, token)
    expect(defaults(await addresses(token))).toEqual([other!.id])
    // Both requests are sent without waiting for each other, so either may finish last. The test
    // therefore asks for one default and leaves open which.
    await Promise.all([current, other].map((entry) => api(app, 'POST', '/address/setAddressDefault', { id: entry!.id }, token)))
    expect(defaults(await addresses(token))).toHaveLength(1)
  })

  it('hands the default to a remaining address when the default is deleted', async () => {
    const token = loginAs(app, DEMO_MOBILE)
    const [current, other] = await addresses(token)
    expect(await api(app, 'POST', '/address/deleteAddress', { id: current!.id }, token)).toMatchObject({ bizcode: 100 })
    // Compares the whole record: the remaining address gains the mark and nothing else about it
    // may change.
    expect(await addresses(token)).toEqual([{ ...other, isDefault: true }])
    // Deleting the last address has no other to hand the mark to and must simply leave the book
    // empty.
    await api(app, 'POST', '/address/deleteAddress', { id: other!.id }, token)
    expect(await addresses(token)).toEqual([])
  })
})

describe('ownership', () => {
  it('never lets a member read, change, mark or delete another member’s address', async () => {
    const ownerToken = loginAs(app, DEMO_MOBILE)
    const before = await addresses(ownerToken)
    // A non-default address is chosen so that a stranger's successful marking would show up as a
    // change in the owner's list.
    const target = before.find((entry) => !entry.isDefault)!
    const stranger = signedInMember(app)
    // The stranger has an address of his own, so the final check can tell whether the refused
    // calls disturbed his default.
    const own = await save(stranger.token, NEW_ADDRESS)

    expect(await addresses(stranger.token)).toEqual([expect.objectContaining({ id: own })])
    const attempts: Array<['GET' | 'POST', string, Fields]> = [
      ['GET', '/address/getAddressDetail', { id: target.id }],
      ['POST', '/address/editAddress', { ...NEW_ADDRESS, id: target.id }],
      ['POST', '/address/setAddressDefault', { id: target.id }],
      ['POST', '/address/deleteAddress', { id: target.id }],
    ]
    for (const [method, url, fields] of attempts) {
      // All four calls get the answer for an address that does not exist, so the stranger does not
      // learn that the id is in use.
      expect(await api(app, method, url, fields, stranger.token)).toMatchObject({ bizcode: 300, msg: '地址不存在', data: null })
    }
    expect(await addresses(ownerToken)).toEqual(before)
    expect(defaults(await addresses(stranger.token))).toEqual([own])
  })
})

describe('member seed', () => {
  it('adds nothing when it runs again on a seeded database', () => {
    const { db, settings } = app.ctx
    // Joins the three row counts into one string, members/addresses/cards, so a single comparison
    // covers all three tables.
    const counts = () => db.prepare("SELECT (SELECT COUNT(*) FROM members) || '/' || (SELECT COUNT(*) FROM addresses) || '/' || (SELECT COUNT(*) FROM bank_cards)").pluck().get()
    const before = counts()
    // The app's database already holds the seed by now, which makes this the second run.
    seedMembers(db, settings)
    expect(counts()).toBe(before)
    expect(db.prepare("SELECT cert_status FROM members WHERE mobile = '13800000002'").pluck().get()).toBe(0)
  })
})
