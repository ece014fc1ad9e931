/*
 * Checks the rules that tie several fields of a record together, which field types alone can't
 * express: a status that makes another field necessary, or a payment that needs either a launch or
 * status 1. Each value goes through findingsOf, and the findings are flattened to short strings so
 * that a table row can state them in full. Further tests cover the specs text of a product, the
 * naming of combinations, and the merging of repeated findings.
 */
import { describe, expect, it } from 'vitest'
import { findingsOf } from '../check/conform.ts'
import { combinationProblem, ProductDetail } from '../src/goods.ts'
import { OrderPage, PayResponse, SettleList } from '../src/order.ts'
import { WinningRecord } from '../src/raffle.ts'
import { AppVersionInfo } from '../src/versions.ts'

/**
 * Valid as it stands: with status 3 it needs no expireTime. Rows spread it and override the
 * status, so a finding comes from that change alone.
 */
const order = { id: 7, shopLogo: '', shopName: '鲜果时光', status: 3, buyNum: 1, sumAmount: '12.50', items: [] }
const h5 = { type: 'h5', orderStr: 'https://pay.example/cashier/PY1' }
/**
 * Gives "path got" for each finding, such as "data.entitys[0].status 7". An absent field reads
 * "missing", and the root name "data" starts every path.
 */
const fieldsOf = (schema: Parameters<typeof findingsOf>[0], value: unknown) => findingsOf(schema, value, 'data').map(({ field, got }) => `${field} ${got}`)

describe('the rules of the records beyond their field types', () => {
  // An empty object may stand for "nothing there": address {} gives no finding, but one with just
  // a name is reported for each of the four other fields. Likewise wechat {} counts as no launch,
  // which is a problem with status 0 and would not be with status 1.
  it.each([
    ['an unpaid order needs the time it is cancelled at', OrderPage, { entitys: [{ ...order, status: 0 }] }, ['data.entitys[0].expireTime missing']],
    ['a paid order may leave it out', OrderPage, { entitys: [order] }, []],
    ['an unknown order status', OrderPage, { entitys: [{ ...order, status: 7 }] }, ['data.entitys[0].status 7']],
    ['a payment with neither a launch nor status 1', PayResponse, { status: 0, wechat: {}, alipay: {}, orderId: 1, orderNum: 'PY1' }, ['data.wechat {}']],
    ['a web payment without its address', PayResponse, { wechat: { type: 'h5', orderStr: '' }, orderId: 1, orderNum: 'PY1' }, ['data.wechat.orderStr ""']],
    ['a web payment on a path of the backend', PayResponse, { wechat: { ...h5, orderStr: '/cashier/PY1' }, alipay: null, orderId: 1, orderNum: 'PY1' }, []],
    ['WeChat in its app without the prepay id', PayResponse, { wechat: { type: 'app', appId: 'wx1', partnerId: 'p', nonceStr: 'n', timeStamp: '1', sign: 's' }, orderId: 1, orderNum: 'PY1' }, ['data.wechat.prepayId missing']],
    ['paid at once needs no launch', PayResponse, { status: 1, orderId: 1, orderNum: 'PY1' }, []],
    ['a physical prize that can neither be claimed nor was', WinningRecord, { id: 1, iconUrl: '', prizeName: '保温杯', ctdate: 1798192541638, type: 4, status: 0, deliveryStatus: 0 }, ['data.status 0']],
    ['a settle list of a member without an address', SettleList, { address: {}, shops: [], amount: 0 }, []],
    ['a settle list whose address has no id', SettleList, { address: { name: 'x' }, shops: [], amount: 0 }, ['data.address.id missing', 'data.address.phone missing', 'data.address.address missing', 'data.address.isDefault missing']],
    ['no version on offer', AppVersionInfo, {}, []],
    ['an offer whose version code is a word', AppVersionInfo, { versionCode: 'v2', content: '', downloadUrl: '/d.apk', isForce: false }, ['data.versionCode "v2"']],
  ])('%s', (_, schema, value, expected) => {
    expect(fieldsOf(schema, value)).toEqual(expected)
  })

  it('a product whose specs are not the JSON of its groups', () => {
    const detail = { goodsGraph: '', mainGraph: '', name: 'x', minPrice: 1, adPrice: 2, sales: 0, deliveryTime: 1, detailInfo: '' }
    // The item lacks its inventory. The finding carries the whole specs text, with its quotes
    // escaped, and the path stops at data.specs instead of leading into the parsed JSON.
    expect(fieldsOf(ProductDetail, { ...detail, specs: '[{"type":"颜色","items":[{"n":"黑"}]}]' })).toEqual(['data.specs "[{\\"type\\":\\"颜色\\",\\"items\\":[{\\"n\\":\\"黑\\"}]}]"'])
    expect(fieldsOf(ProductDetail, { ...detail, specs: '[{"type":"颜色","items":[{"n":"黑","inventory":3}]}]' })).toEqual([])
  })

  // Names are joined by ♧, one per group and in the order of the groups. '黑,大' holds no ♧ and so
  // counts as 1 name for 2 groups. '大♧黑' has the right number, but its first name is looked up in
  // the first group, 颜色, and isn't there.
  it.each([
    ['黑♧大', undefined],
    ['黑,大', '1 names for 2 groups'],
    ['大♧黑', '"大" is no value of the group "颜色"'],
  ])('the combination %s against its groups', (combNames, problem) => {
    const groups = [
      { type: '颜色', items: [{ n: '黑', inventory: 1 }] },
      { type: '尺码', items: [{ n: '大', inventory: 1 }] },
    ]
    expect(combinationProblem(combNames, groups)).toBe(problem)
  })

  it('one complaint about many entries is one finding that counts them', () => {
    // Entries 0 and 2 fail with different values, 9 and 8, and still merge into one finding. Path
    // and value come from the first of them, and the valid entry between is not counted.
    const findings = findingsOf(OrderPage, { entitys: [{ ...order, status: 9 }, order, { ...order, status: 8 }] }, 'data')
    expect(findings).toEqual([{ field: 'data.entitys[0].status', expects: expect.stringContaining('ORDER_STATUS'), got: '9', entries: 2 }])
  })
})
