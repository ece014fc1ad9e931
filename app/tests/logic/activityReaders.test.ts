/*
 * Feeds backend answers, both regular and irregular, to the readers of the team, raffle, winning
 * record and payment pages. Each reader takes unknown data and returns a typed record with
 * numbers, texts and flags in a fixed form, so the pages need no checks of their own. Where a page
 * decides something from the record, such as the claim button or the senior id, the test runs that
 * step on the reader's result too. A conforming record serves as both input and expectation, and
 * the irregular rows are variations of it.
 */
import { describe, expect, it } from 'vitest'
import { claimAction, readWinningPage } from '@/components/winningRecord'
import { readCategories, readPerformance, readRoyaltyPage, seniorIdOf } from '@/pages/mine_my_team/mine_my_team'
import { readJuniorPage } from '@/pages/mine_my_team_list/mine_my_team_list'
import { paymentStateView } from '@/pages/payment_processing/payment_processing'
import { readActivity, readDrawResults } from '@/pages/turntable/turntable'

describe('the team by the contract', () => {
  const royalty = { bizType: 5, ctdate: '2024-03-01 09:00:00', amount: '12.50', status: true }

  it.each<[string, unknown, unknown]>([
    ['a conforming commission as it came', royalty, royalty],
    ['settled sent as 1 or "1"', { ...royalty, status: '1' }, royalty],
    ['not settled when 0 or absent', { ...royalty, status: undefined }, { ...royalty, status: false }],
    ['a commission without its amount shows 0', { ...royalty, amount: null }, { ...royalty, amount: 0 }],
  ])('commission: %s', (_, entry, read) => {
    // An amount keeps its text form, so '12.50' is not turned into a number, but a missing one
    // becomes the number 0.
    expect(readRoyaltyPage({ entitys: [entry] })).toEqual([read])
  })

  it.each<[string, unknown, string]>([
    ['a senior', { seniorId: 12 }, '12'],
    ['a senior sent as digits', { seniorId: '12' }, '12'],
    ['none', { seniorId: null }, ''],
    ['an empty id', { seniorId: '' }, ''],
  ])('senior: %s', (_, data, shown) => {
    // Both steps are run together: number and digits end as the same text '12', and a missing id
    // ends as an empty text.
    expect(seniorIdOf(readPerformance(data))).toBe(shown)
  })

  it('reads categories as key and value, and juniors with their panel closed', () => {
    // The entry 'x' is not a record, yet it is kept as an empty category, so positions in the list
    // do not shift. Fields other than key and value are dropped.
    expect(readCategories([{ key: 'bonus', value: '奖金', extra: 1 }, 'x'])).toEqual([{ key: 'bonus', value: '奖金' }, { key: '', value: '' }])
    expect(readCategories(null)).toEqual([])
    const junior = { id: 2, userId: '8', userUrl: 'u.png', userName: '甲', gradeName: 'V1', registTime: 1709254800000 }
    // isOpen and lowerData are not part of the answer. The reader adds them as the starting state
    // of the panel.
    expect(readJuniorPage({ entitys: [junior] })).toEqual([{ ...junior, userId: 8, isOpen: false, lowerData: null }])
  })
})

describe('the raffle by the contract', () => {
  it.each<[string, unknown, unknown]>([
    ['a conforming activity', { id: 3, title: '转盘', times: 2, ruleDescr: '<p>r</p>', prizes: [{ id: 11, name: '奖' }] }, { id: 3, title: '转盘', times: 2, ruleDescr: '<p>r</p>', prizes: [{ id: 11, name: '奖' }] }],
    ['chances and prize ids sent as digits', { id: 3, title: 't', times: '2', ruleDescr: '', prizes: [{ id: '11' }] }, { id: 3, title: 't', times: 2, ruleDescr: '', prizes: [{ id: 11 }] }],
    ['an activity without id draws without one', { title: 't', times: 1, ruleDescr: '', prizes: [] }, { id: undefined, title: 't', times: 1, ruleDescr: '', prizes: [] }],
    ['no activity', null, { id: undefined, title: '', times: 0, ruleDescr: '', prizes: [] }],
  ])('activity: %s', (_, data, read) => {
    // toEqual treats a key holding undefined like an absent key, so these rows do not tell whether
    // a missing id or prize name is left out or set to undefined.
    expect(readActivity(data)).toEqual(read)
  })

  it('reads draw results, an id sent as digits as the id', () => {
    expect(readDrawResults([{ prizeId: '11', prizeName: '奖' }, { prizeId: 12, prizeName: 5 }])).toEqual([
      { prizeId: 11, prizeName: '奖' },
      { prizeId: 12, prizeName: '5' },
    ])
    // An answer that is not a list gives an empty list, so a caller can loop over it without a
    // check.
    expect(readDrawResults({})).toEqual([])
  })

  const prize = { id: 1, iconUrl: 'p.png', prizeName: '手机', ctdate: '2024-03-01 09:00:00', type: 4, status: 1, deliveryStatus: 0, deliveryNum: 'SF1' }

  it.each<[string, unknown, unknown, ReturnType<typeof claimAction>]>([
    ['a conforming prize to claim', prize, prize, 'claim'],
    ['a prize not yet shipped has an empty waybill', { ...prize, deliveryNum: null }, { ...prize, deliveryNum: '' }, 'claim'],
    ['type and status sent as digits', { ...prize, type: '4', status: '2' }, { ...prize, status: 2 }, 'claimed'],
    ['a prize without type offers nothing', { ...prize, type: undefined }, { ...prize, type: 0 }, null],
  ])('winning: %s', (_, entry, read, action) => {
    const [record] = readWinningPage({ entitys: [entry] })
    expect(record).toEqual(read)
    // The action is derived from the cleaned record. Type 4 with status 1 offers the claim, and
    // with status 2 it shows as claimed. A missing type is read as 0, for which there is no
    // action.
    expect(claimAction(record)).toBe(action)
  })
})

describe('the payment state by the contract', () => {
  it.each<[string, unknown, string | undefined]>([
    ['paid', { state: 2 }, '支付成功'],
    ['a state sent as its digits', { state: '3' }, '支付失败'],
    ['a state outside the table', { state: 9 }, undefined],
    ['a state named like a property of every object', { state: 'constructor' }, undefined],
    ['no state', {}, undefined],
  ])('%s', (_, data, shown) => {
    const view = paymentStateView(data)
    // The 'no change' text separates a missing view from a view without a message: the latter
    // would yield undefined and fail. The 'constructor' row matters because indexing a plain
    // object with that name finds an inherited function, so the lookup has to accept the table's
    // own states only.
    expect(view === undefined ? 'no change' : view.orderMsg).toBe(shown ?? 'no change')
  })
})
