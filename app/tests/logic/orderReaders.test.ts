/*
 * Feeds the list reader and the detail reader entries that bend the contract in one place and
 * compares the whole result. Each table starts with a conforming entry, and the later rows spread
 * one change over it, so a failing row points at the field that was read wrongly. The readers
 * repair values and never refuse an entry: a bad field turns into its empty value and the rest of
 * the order survives.
 */
import { describe, expect, it } from 'vitest'
import { readOrderPage } from '@/pages/mine_order/mine_order'
import { readOrderDetail } from '@/pages/mine_order_info/mine_order_info'

const item = { id: 5, mainGraph: 'https://cdn.example/g.webp', title: '保温杯', goodsSpece: '蓝色', goodsAmount: '58.00', buyNum: 2, expressNo: 'SF1', expressName: '顺丰' }
/**
 * Already in the shape the reader returns, so the first row can expect the same values back.
 * Amounts stay texts with their decimals ("116.00"), while counts are numbers.
 */
const order = { id: 9, shopLogo: 'l.png', shopName: '优选店', status: 2, expireTime: 1709254800000, buyNum: 2, sumAmount: '116.00', items: [item] }

describe('order list entries by the contract', () => {
  // Each row holds a label, the entry sent and the entry expected. Digits sent for a code or count
  // turn into a number ("3" gives 3), while a status that is a record gives "" and not 0, because
  // 0 is itself an order state.
  it.each<[string, unknown, unknown]>([
    ['a conforming order as it came', order, order],
    ['a status sent as its digits is the code', { ...order, status: '3' }, { ...order, status: 3 }],
    ['a status that is no code shows no state', { ...order, status: {} }, { ...order, status: '' }],
    ['a shop name sent as a number', { ...order, shopName: 12 }, { ...order, shopName: '12' }],
    ['a count sent as a decimal text', { ...order, buyNum: '2' }, order],
    ['a paid order without its expiry', { ...order, expireTime: undefined }, { ...order, expireTime: '' }],
    ['a line not shipped yet has an empty waybill', { ...order, items: [{ ...item, expressNo: null, expressName: undefined }] }, { ...order, items: [{ ...item, expressNo: '', expressName: '' }] }],
    ['lines that are no list', { ...order, items: 'none' }, { ...order, items: [] }],
  ])('%s', (_, entry, shown) => {
    expect(readOrderPage({ entitys: [entry] })).toEqual([shown])
  })

  // Even a bare 7 keeps its place in the list as an order with empty fields, so the list stays as
  // long as the answer.
  it('reads an entry that is no record with every field empty', () => {
    expect(readOrderPage({ entitys: [7] })).toEqual([
      { id: 0, shopLogo: '', shopName: '', status: '', expireTime: '', buyNum: 0, sumAmount: '', items: [] },
    ])
  })
})

describe('order detail by the contract', () => {
  const detail = {
    ...order, orderNum: 'C2024', ctdate: '2024-03-01 09:00:00', name: '王小明', phone: '13800000000', countryName: '中国',
    provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文三路 1 号', remark: '放门口', cancelReason: '不想要了',
    items: [{ ...item, description: ['七天无理由'] }], coupon: true,
  }

  // In the tags row, "" and null are dropped but the number 3 is kept as the text "3", so four
  // tags sent leave two.
  it.each<[string, unknown, unknown]>([
    ['a conforming detail as it came', detail, detail],
    ['regions, remark and reason absent read as empty', { ...detail, countryName: null, provinceName: undefined, cityName: undefined, areaName: undefined, remark: null, cancelReason: undefined },
      { ...detail, countryName: '', provinceName: '', cityName: '', areaName: '', remark: '', cancelReason: '' }],
    ['a coupon mark of any kind is a yes or a no', { ...detail, coupon: 1 }, detail],
    ['empty and wrong tags are left out', { ...detail, items: [{ ...item, description: ['正品', '', 3, null] }] }, { ...detail, items: [{ ...item, description: ['正品', '3'] }] }],
    ['lines without tags have none', { ...detail, items: [{ ...item, description: 'x' }] }, { ...detail, items: [{ ...item, description: [] }] }],
    ['a time that is a record reads empty', { ...detail, ctdate: [] }, { ...detail, ctdate: '' }],
  ])('%s', (_, data, shown) => {
    expect(readOrderDetail(data)).toEqual(shown)
  })
})
