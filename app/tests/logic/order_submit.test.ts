/*
 * Covers the order submit page without rendering it: reading the settle answer into stores,
 * address groups and goods, building the remark text sent with the order, and working out a
 * quantity change. Reading comes first and resets what the buyer has to enter, namely messages and
 * the payment way. The remark is then built from the messages held in the groups, and a quantity
 * change returns new figures for the line and the order amount together.
 */
import { describe, expect, it } from 'vitest'
import {
  buildRemark,
  pickedAddress,
  readAddress,
  readSettleList,
  settleQuantityChange,
  type SettleGoods,
  type SettleShop,
} from '@/pages/order_submit/order_submit'

/**
 * Each array is one store and each string the message of one of its groups. Keys count from 1, so
 * shops(['a'], ['', 'b']) makes the groups s1g1, s2g1 and s2g2.
 */
function shops(...remarksPerShop: string[][]): SettleShop[] {
  return remarksPerShop.map((remarks, s) => ({
    id: s + 1,
    logo: '',
    name: `shop ${s + 1}`,
    addrTimes: remarks.map((remark, g) => ({ groupKey: `s${s + 1}g${g + 1}`, address: null, deliveryTime: 1, goods: [], remark })),
  }))
}

describe('remark building', () => {
  // Groups without a message are left out, and the others keep their own key: "b" is the second
  // group of the second store and stays s2g2. With no message at all the result is a list holding
  // one empty record, not an empty list.
  it.each([
    ['no message anywhere', shops(['', ''], ['']), '[{}]'],
    ['no groups at all', [], '[{}]'],
    ['one message', shops(['', 'ring first']), '[{"gkey":"s1g2","rmk":"ring first"}]'],
    [
      'messages in two stores keep display order',
      shops(['a'], ['', 'b']),
      '[{"gkey":"s1g1","rmk":"a"},{"gkey":"s2g2","rmk":"b"}]',
    ],
  ])('%s', (_name, input, expected) => {
    expect(buildRemark(input)).toBe(expected)
  })

  it('keeps quotes and line feeds intact through JSON', () => {
    const remark = buildRemark(shops(['say "hi"\nthen leave']))
    expect(JSON.parse(remark)).toEqual([{ gkey: 's1g1', rmk: 'say "hi"\nthen leave' }])
  })
})

describe('settle list', () => {
  // A message "old" and a payment way "balance" in the answer are both dropped, so neither can
  // reach an order unless the buyer enters it on this page.
  it('starts every message empty and no payment way chosen, whatever the backend sent', () => {
    const list = readSettleList({
      address: { id: 3, name: 'Li', phone: '139', address: 'Road 1', isDefault: 1, provinceName: 'P', cityName: 'C' },
      amount: 30,
      paymentMethod: 'balance',
      shops: [{ id: 1, name: 'A', addrTimes: [{ groupKey: 'k', remark: 'old', deliveryTime: 2, goods: [{ id: 9, unitPrice: '10', num: 3, totalPrice: 30 }] }] }],
    })
    expect(list.paymentMethod).toBeNull()
    expect(list.shops[0].addrTimes[0]).toMatchObject({ remark: '', deliveryTime: 2, address: null })
    expect(list.shops[0].addrTimes[0].goods[0]).toMatchObject({ id: 9, unitPrice: 10, num: 3, totalPrice: 30 })
    expect(list.address).toMatchObject({ id: 3, isDefault: true, name: 'Li' })
  })

  const goods = { id: 9, goodsId: 2, img: 'g.png', title: '杯', specs: '蓝', unitPrice: 19.9, num: 2, totalPrice: '39.80' }
  const group = { groupKey: 'k', address: {}, deliveryTime: 1, goods: [goods] }

  // Totals are only shown, so they stay as sent, text or number. The unit price is used for
  // arithmetic, so "19.90" has to become the number 19.9. A missing or null total reads as 0.
  it.each<[string, unknown, unknown, unknown]>([
    ['totals sent as texts keep their two decimals', { amount: '39.80', shops: [{ id: 1, logo: '', name: 'A', addrTimes: [group] }] }, '39.80', goods],
    ['a price sent as a text is a number to compute with', { amount: 39.8, shops: [{ id: 1, logo: '', name: 'A', addrTimes: [{ ...group, goods: [{ ...goods, unitPrice: '19.90' }] }] }] }, 39.8, goods],
    ['missing totals show 0', { shops: [{ id: 1, logo: '', name: 'A', addrTimes: [{ ...group, goods: [{ ...goods, totalPrice: null }] }] }] }, 0, { ...goods, totalPrice: 0 }],
  ])('%s', (_name, data, amount, line) => {
    const list = readSettleList(data)
    expect(list.amount).toBe(amount)
    expect(list.shops[0].addrTimes[0].goods[0]).toEqual(line)
  })

  // The shared group carries an empty address record, which has no id and so counts as no address.
  // With an id of "6" the record is read, and its absent city becomes a null id and an empty name.
  it('reads a group address by the address record, and a group without one as none', () => {
    const withAddress = readSettleList({ shops: [{ id: 1, addrTimes: [{ ...group, address: { id: '6', name: 'Wang', address: 'Road 2', isDefault: 0 } }] }] })
    expect(withAddress.shops[0].addrTimes[0].address).toMatchObject({ id: 6, name: 'Wang', isDefault: false, cityId: null, cityName: '' })
    expect(readSettleList({ shops: [{ id: 1, addrTimes: [group] }] }).shops[0].addrTimes[0].address).toBeNull()
  })

  // The id decides whether there is an address: a name alone is not enough. The order's own
  // address follows the same rule as readAddress.
  it.each([
    ['an empty record', {}],
    ['no record', undefined],
    ['a record without id', { name: 'x' }],
  ])('reads %s as no address', (_name, value) => {
    expect(readAddress(value)).toBeNull()
    expect(readSettleList({ address: value }).address).toBeNull()
  })

  // The empty city name is skipped before joining, so only one blank stands between the province
  // and the district.
  it('a picked address carries its region names', () => {
    expect(pickedAddress({ id: 4, countryName: '中国', provinceName: '广东省', cityName: '', areaName: '天河区' })?.addressStr).toBe('中国 广东省 天河区')
    expect(pickedAddress(undefined)).toBeNull()
  })
})

describe('quantity by the page\'s own arithmetic', () => {
  const goods = (num: number, unitPrice: number, totalPrice: number | string): SettleGoods => ({
    id: 1, goodsId: 1, img: '', title: '', specs: '', unitPrice, num, totalPrice,
  })

  // One step moves the line and the order amount by one unit price: 2 × 19.9 becomes 3 × 19.9 =
  // 59.70, and 100.3 + 19.9 = 120.20. In plain floating point 0.3 - 0.1 is 0.19999999999999998, so
  // the results are expected as texts with two decimals. Going below one piece gives null and no
  // new figures.
  it.each([
    ['+ on 2 × 19.9', goods(2, 19.9, 39.8), 100.3, 1, { num: 3, totalPrice: '59.70', amount: '120.20' }],
    ['- on 3 × 0.1 (no drift)', goods(3, 0.1, '0.30'), '0.30', -1, { num: 2, totalPrice: '0.20', amount: '0.20' }],
    ['- at 1 is refused', goods(1, 5, 5), 5, -1, null],
  ] as const)('%s', (_name, line, amount, step, expected) => {
    expect(settleQuantityChange(line, amount, step)).toEqual(expected)
  })
})
