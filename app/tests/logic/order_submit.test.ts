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

function shops(...remarksPerShop: string[][]): SettleShop[] {
  return remarksPerShop.map((remarks, s) => ({
    id: s + 1,
    logo: '',
    name: `shop ${s + 1}`,
    addrTimes: remarks.map((remark, g) => ({ groupKey: `s${s + 1}g${g + 1}`, address: null, deliveryTime: 1, goods: [], remark })),
  }))
}

describe('remark building', () => {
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

  it.each([
    ['an empty record', {}],
    ['no record', undefined],
    ['a record without id', { name: 'x' }],
  ])('reads %s as no address', (_name, value) => {
    expect(readAddress(value)).toBeNull()
    expect(readSettleList({ address: value }).address).toBeNull()
  })

  it('a picked address carries its region names', () => {
    expect(pickedAddress({ id: 4, countryName: '中国', provinceName: '广东省', cityName: '', areaName: '天河区' })?.addressStr).toBe('中国 广东省 天河区')
    expect(pickedAddress(undefined)).toBeNull()
  })
})

describe('quantity by the page\'s own arithmetic', () => {
  const goods = (num: number, unitPrice: number, totalPrice: number | string): SettleGoods => ({
    id: 1, goodsId: 1, img: '', title: '', specs: '', unitPrice, num, totalPrice,
  })

  it.each([
    ['+ on 2 × 19.9', goods(2, 19.9, 39.8), 100.3, 1, { num: 3, totalPrice: '59.70', amount: '120.20' }],
    ['- on 3 × 0.1 (no drift)', goods(3, 0.1, '0.30'), '0.30', -1, { num: 2, totalPrice: '0.20', amount: '0.20' }],
    ['- at 1 is refused', goods(1, 5, 5), 5, -1, null],
  ] as const)('%s', (_name, line, amount, step, expected) => {
    expect(settleQuantityChange(line, amount, step)).toEqual(expected)
  })
})
