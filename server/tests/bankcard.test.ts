/*
 * Tests listing, binding and unbinding of bank cards through the HTTP endpoints, with a new app
 * for each test. The demo member comes with one card already bound, while `signedInMember` gives a
 * member without cards in a chosen certification state. After a bind or unbind the tests read the
 * list again through `cards`, so a refusal must also leave the stored cards as they were.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { api, DEMO_MOBILE, loginAs, makeTestApp } from './helpers.ts'
import { signedInMember } from './memberFixtures.ts'

const UNCERTIFIED_MOBILE = '13800000002'
/**
 * A valid binding that the tests vary one field at a time. The number has 19 digits, the longest
 * length accepted.
 */
const CARD = { bankUsername: '王小红', bankPhone: '13912345678', bankNo: '6222021234567890123', bankId: 1 }

let app: FastifyInstance
beforeEach(() => {
  app = makeTestApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Stops at a refused call, so an empty list in a test means no cards and not a failed request.
 */
async function cards(token: string) {
  const envelope = await api(app, 'GET', '/bankcard/getList', {}, token)
  expect(envelope.bizcode).toBe(100)
  return envelope.data as Array<Record<string, unknown>>
}

describe('bank card list', () => {
  it('shows the demo member his card, whole and with its bank', async () => {
    // The exact comparison shows that the owner gets the number unmasked and that the answer
    // carries no other field, such as the phone given on binding.
    expect(await cards(loginAs(app, DEMO_MOBILE))).toEqual([
      {
        id: expect.any(Number),
        bankId: 6,
        bankName: '招商银行',
        bankLogo: expect.stringMatching(/^\/media\/logo\/bank-6\.svg$/),
        bankUsername: '张晓明',
        bankNo: '6225880123456789',
      },
    ])
  })

  it('lists the supported banks by id and name', async () => {
    // Called without a token, as the list of banks is open to guests.
    const envelope = await api(app, 'GET', '/common/getSupportBank')
    const banks = envelope.data as Array<{ id: number; bankName: string }>
    expect(banks).toHaveLength(10)
    expect(banks[0]).toEqual({ id: 1, bankName: '中国工商银行' })
  })
})

describe('binding', () => {
  // Each of these three states allows binding; the refusal is tested below with a member who is
  // not certified.
  it.each([1, 2, 3])('binds a card for a member in certStatus %i, stripping the spaces of the number', async (certStatus) => {
    const { token } = signedInMember(app, { certStatus })
    // With its four spaces the number is 23 characters long, so it passes the limit of 19 only if
    // the spaces are removed before the length is checked.
    const envelope = await api(app, 'POST', '/bankcard/bind', { ...CARD, bankNo: '6222 0212 3456 7890 123' }, token)
    expect(envelope).toMatchObject({ bizcode: 100, msg: '绑定成功' })
    expect(await cards(token)).toEqual([expect.objectContaining({ bankId: 1, bankName: '中国工商银行', bankNo: CARD.bankNo, bankUsername: '王小红' })])
  })

  it('refuses a member who is not certified', async () => {
    const token = loginAs(app, UNCERTIFIED_MOBILE)
    expect(await api(app, 'POST', '/bankcard/bind', CARD, token)).toMatchObject({
      bizcode: 300,
      msg: '还未进行实名认证，认证完才能绑定银行卡信息',
    })
    expect(await cards(token)).toEqual([])
  })

  // The two lengths lie just outside the accepted range, at 11 and 20 digits. The number with
  // letters is 16 characters long, so only its content can be the reason for refusal.
  it.each([
    ['a bank that is not supported', { bankId: 99 }, '暂不支持该银行'],
    ['no bank', { bankId: '' }, '缺少银行'],
    ['letters in the number', { bankNo: '6222abcd34567890' }, '请输入正确的银行卡号（12至19位数字）'],
    ['a number that is too short', { bankNo: '62220212345' }, '请输入正确的银行卡号（12至19位数字）'],
    ['a number that is too long', { bankNo: '62220212345678901234' }, '请输入正确的银行卡号（12至19位数字）'],
    ['a malformed phone', { bankPhone: '12345' }, '请输入正确的手机号'],
    ['no holder name', { bankUsername: '' }, '缺少银行卡开户姓名'],
  ])('refuses %s and binds nothing', async (_case, change, msg) => {
    // Certified, so that the refusal comes from the changed field and not from the member's state.
    const { token } = signedInMember(app, { certStatus: 2 })
    expect(await api(app, 'POST', '/bankcard/bind', { ...CARD, ...change }, token)).toMatchObject({ bizcode: 300, msg })
    expect(await cards(token)).toEqual([])
  })

  // A card number is unique within one member's cards, not across members: the second member may
  // bind what the first already holds.
  it('refuses the same card twice for one member but not for another', async () => {
    const first = signedInMember(app, { certStatus: 2 })
    const second = signedInMember(app, { certStatus: 2 })
    await api(app, 'POST', '/bankcard/bind', CARD, first.token)
    expect(await api(app, 'POST', '/bankcard/bind', CARD, first.token)).toMatchObject({ bizcode: 300, msg: '该银行卡已绑定' })
    expect(await api(app, 'POST', '/bankcard/bind', CARD, second.token)).toMatchObject({ bizcode: 100 })
    // The refused second attempt must not have left a duplicate row.
    expect(await cards(first.token)).toHaveLength(1)
  })
})

describe('unbinding and ownership', () => {
  it('unbinds the member’s own card', async () => {
    const token = loginAs(app, DEMO_MOBILE)
    // The id is taken before unbinding, since the list no longer gives it afterwards.
    const [card] = await cards(token)
    expect(await api(app, 'POST', '/bankcard/unbind', { id: card!.id as number }, token)).toMatchObject({ bizcode: 100 })
    expect(await cards(token)).toEqual([])
    // Unbinding again is answered as for a card that never existed, so a repeated request is a
    // refusal and not a second success.
    expect(await api(app, 'POST', '/bankcard/unbind', { id: card!.id as number }, token)).toMatchObject({ bizcode: 300, msg: '银行卡不存在' })
  })

  it('never shows or unbinds another member’s card', async () => {
    const ownerToken = loginAs(app, DEMO_MOBILE)
    const [card] = await cards(ownerToken)
    const stranger = signedInMember(app, { certStatus: 2 })
    expect(await cards(stranger.token)).toEqual([])
    // The stranger gets the same message as for a missing card, which does not reveal that the id
    // belongs to someone.
    expect(await api(app, 'POST', '/bankcard/unbind', { id: card!.id as number }, stranger.token)).toMatchObject({ bizcode: 300, msg: '银行卡不存在' })
    // Compares the full record, so the owner's card must be both still bound and unchanged.
    expect(await cards(ownerToken)).toEqual([card])
  })
})
