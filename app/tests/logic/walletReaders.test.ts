/*
 * Feeds the wallet readers answers with conforming and wrong fields and compares what they return.
 * Each row puts one entry through a reader, so a failing row points to the fields named in its
 * title. Wrong values do not throw: they are converted where the row shows it or replaced by an
 * empty value of that field.
 */
import { describe, expect, it } from 'vitest'
import { readBalanceList } from '@/pages/mine_purse/mine_purse'
import { readFlowPage } from '@/pages/mine_purse_log/mine_purse_log'
import { readWithdrawalPage } from '@/pages/mine_purse_bonus_withdraw_log/mine_purse_bonus_withdraw_log'

/**
 * The fixtures already have the shape the readers return, so one object can be both input and
 * expected output, and a row overrides just what it tests.
 */
const flow = { id: 4, type: 1, ctdate: '2024-03-01 09:00:00', amount: '-12.50', remark: '提现' }
const withdrawal = { bankName: '招商银行', bankNo: '6225 **** 0001', ctdate: 1709254800000, amount: '100.00', status: 1 }
const account = {
  id: 1, name: '现金余额', categoty: 'balance', curAmount: '58.00', lockAmount: 0, curId: 11, lockId: 12,
  isRecharge: true, isWithdrawal: true, isTransfer: false, isExchange: false,
}

describe('wallet lists by the contract', () => {
  it.each<[string, unknown, unknown]>([
    ['a conforming movement as it came', flow, flow],
    ['a type sent as its digits is the code', { ...flow, type: '1' }, flow],
    ['a movement without a note', { ...flow, remark: null }, { ...flow, remark: '' }],
    ['an amount that is no decimal reads empty', { ...flow, amount: { value: 1 } }, { ...flow, amount: '' }],
  ])('movement: %s', (_, entry, shown) => {
    expect(readFlowPage({ entitys: [entry] })).toEqual([shown])
  })

  it.each<[string, unknown, unknown]>([
    ['a conforming withdrawal as it came', { entitys: [withdrawal] }, [withdrawal]],
    ['a card number sent as a number', { entitys: [{ ...withdrawal, bankNo: 6225 }] }, [{ ...withdrawal, bankNo: '6225' }]],
    ['a status that is no code', { entitys: [{ ...withdrawal, status: true }] }, [{ ...withdrawal, status: '' }]],
    ['entries that are no list keep the list as it is', { entitys: 'x' }, undefined],
  ])('withdrawal: %s', (_, data, shown) => {
    // undefined, unlike an empty list, tells the caller to leave the shown entries in place.
    expect(readWithdrawalPage(data)).toEqual(shown)
  })

  // Blank balances become 0, but blank sub-account ids become null, so a missing id cannot be
  // taken for an id of 0.
  it.each<[string, unknown, unknown]>([
    ['a conforming card as it came', account, account],
    ['blank and absent balances show 0', { ...account, curAmount: '', lockAmount: undefined }, { ...account, curAmount: 0, lockAmount: 0 }],
    ['a card without sub-account ids has none', { ...account, curId: null, lockId: '' }, { ...account, curId: null, lockId: null }],
    ['a flag that is no boolean is off', { ...account, isRecharge: 'true' }, { ...account, isRecharge: false }],
  ])('balance: %s', (_, entry, shown) => {
    expect(readBalanceList([entry])).toEqual([shown])
  })

  it('reads no card from an answer that is no list', () => {
    expect(readBalanceList({ id: 1 })).toEqual([])
  })
})
