/*
 * Checks the decisions taken after an order is sent for payment: which branch handles the answer,
 * what WeChat Pay is handed, and when the balance counts as too low. Inputs pass through the
 * readers first, so each decision is tested on data in the shape the pages really hold.
 */
import { describe, expect, it } from 'vitest'
import { choosePayBranch, hasBalanceToShow, isBalanceShort, readPayResponse, readPayWays, wechatPayOrder } from '@/utils/payUtils'

const h5 = { type: 'h5', orderStr: 'https://pay.example/c/1' }

describe('payment branch choice', () => {
  // The order of precedence is paid, then wechat, then alipay, then none. An empty record or a
  // list does not count as filled, so it cannot block the branch after it.
  it.each([
    ['status 1 wins over launch records', { status: 1, wechat: h5, alipay: h5 }, 'paid'],
    ['a filled wechat record', { status: 0, wechat: h5, alipay: h5 }, 'wechat'],
    ['an empty wechat record falls through to alipay', { wechat: {}, alipay: h5 }, 'alipay'],
    ['a wechat record that is a list or text is not filled', { wechat: [], alipay: '' }, 'none'],
    ['nothing at all', {}, 'none'],
    ['no data', null, 'none'],
  ])('%s', (_name, data, expected) => {
    expect(choosePayBranch(readPayResponse(data))).toBe(expected)
  })

  // The keys change to lower case and the timestamp 17 becomes the text "17"; the type is not
  // passed on.
  it('hands WeChat Pay its record with the fixed package text', () => {
    const info = readPayResponse({ wechat: { type: 'app', appId: 'wx1', partnerId: 'p', prepayId: 'pp', nonceStr: 'n', timeStamp: 17, sign: 's' } }).wechat
    expect(info && wechatPayOrder(info)).toEqual({ appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '17', sign: 's' })
  })
})

describe('balance shortfall', () => {
  const ways = (...entries: [string, unknown?][]) => readPayWays(entries.map(([type, balance], id) => ({ id, type, name: type, balance })))

  // A shortfall is reported only for a known amount when neither wechat nor alipay could pay it
  // instead. Compared as texts, "9.50" would sort after "10" and look sufficient; as numbers 9.5
  // is below 10. An exact match is enough.
  it.each([
    ['only balance, below the amount', ways(['balance', '20.00']), 30, true],
    ['only balance, exactly the amount', ways(['balance', 30]), '30.00', false],
    ['balance compared as numbers, not texts', ways(['balance', '9.50']), '10', true],
    ['wechat offered as well', ways(['wechat'], ['balance', 0]), 30, false],
    ['alipay offered as well', ways(['alipay'], ['balance', 0]), 30, false],
    ['no amount known yet', ways(['balance', 0]), undefined, false],
    ['no balance way', ways(['card']), 30, false],
  ])('%s', (_name, options, amount, expected) => {
    expect(isBalanceShort(options, amount)).toBe(expected)
  })

  // "0.00" is a non-empty text and would pass a plain truth test, so the value itself has to be
  // compared with zero.
  it.each([
    [0, false],
    ['0.00', false],
    [undefined, false],
    ['12.30', true],
  ])('balance %s is shown beside the name: %s', (balance, expected) => {
    expect(hasBalanceToShow({ id: 1, type: 'balance', name: '余额', balance })).toBe(expected)
  })
})
