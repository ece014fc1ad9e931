/*
 * Pins how payment answers, the list of payment ways and the exchange targets are read before a
 * page acts on them. Launch records count only when they are filled records, and optional values
 * that are missing come out as undefined, so later code can test for their presence. A value that
 * is no list reads as an empty list.
 */
import { describe, expect, it } from 'vitest'
import { readExchangeRule } from '@/pages/mine_purse_exchange/mine_purse_exchange'
import { readPayResponse, readPayWays } from '@/utils/payUtils'

/**
 * The text fields of a launch record when nothing was sent for them. A row spreads in the type and
 * the fields its answer does carry.
 */
const empty = { orderStr: '', appId: '', partnerId: '', prepayId: '', nonceStr: '', timeStamp: '', sign: '' }

describe('payment answers by the contract', () => {
  // A missing or null status stays undefined and is not turned into a code. An order id that is no
  // number becomes 0, and an order number sent as 5 becomes the text "5".
  it.each<[string, unknown, unknown]>([
    ['paid at once', { status: 1, orderId: 7, orderNum: 'C1' }, { status: 1, orderId: 7, orderNum: 'C1', wechat: undefined, alipay: undefined }],
    ['a status sent as digits', { status: '1', orderId: 7, orderNum: 'C1' }, { status: 1, orderId: 7, orderNum: 'C1', wechat: undefined, alipay: undefined }],
    ['no status, an empty wechat record and an alipay page', { wechat: {}, alipay: { type: 'h5', orderStr: '/pay/1' }, orderId: 7, orderNum: 'C1' },
      { status: undefined, orderId: 7, orderNum: 'C1', wechat: undefined, alipay: { ...empty, type: 'h5', orderStr: '/pay/1' } }],
    ['a launch record that is no record', { status: null, wechat: 'app', orderId: 'x', orderNum: 5 },
      { status: undefined, orderId: 0, orderNum: '5', wechat: undefined, alipay: undefined }],
  ])('%s', (_, data, read) => {
    expect(readPayResponse(data)).toEqual(read)
  })

  it.each<[string, unknown, unknown]>([
    ['a way with its balance', [{ id: 3, type: 'balance', name: '余额', balance: '20.00' }], [{ id: 3, type: 'balance', name: '余额', balance: '20.00' }]],
    ['a way without a balance', [{ id: 1, type: 'wechat', name: '微信', balance: null }], [{ id: 1, type: 'wechat', name: '微信', balance: undefined }]],
    ['a type sent as a number', [{ id: 2, type: 2, name: '支付宝' }], [{ id: 2, type: '2', name: '支付宝', balance: undefined }]],
    ['no list', null, []],
  ])('pay ways: %s', (_, data, read) => {
    expect(readPayWays(data)).toEqual(read)
  })

  // A blank rate is treated like an absent one: both give undefined, so no empty rate is shown.
  it.each<[string, unknown, unknown]>([
    ['a target with its rate', [{ id: 2, category: 'vcoin', rate: '0.5' }], [{ id: 2, category: 'vcoin', rate: '0.5' }]],
    ['a blank or absent rate shows none', [{ id: 2, category: 'vcoin', rate: '' }, { id: 3, category: 'vcoin' }],
      [{ id: 2, category: 'vcoin', rate: undefined }, { id: 3, category: 'vcoin', rate: undefined }]],
    ['no list', 'x', []],
  ])('exchange targets: %s', (_, data, read) => {
    expect(readExchangeRule(data)).toEqual(read)
  })
})
