/*
 * Checks the plain functions behind the order list and order detail pages: which tab the back icon
 * opens, how an id from the query is read, and how a loosely shaped answer becomes an order.
 */
import { describe, expect, it } from 'vitest'
import { plainPhoneNumber, readOrderPage } from '@/pages/mine_order/mine_order'
import { backTab, orderIdFromQuery, readOrderDetail } from '@/pages/mine_order_info/mine_order_info'

describe('order detail', () => {
  // States 1 to 4 open the tab of their own number, while 0 and 5 both fall back to tab 1.
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [5, 1],
  ])('the back icon of an order in state %i opens tab %i', (status, tab) => {
    expect(backTab(status)).toBe(tab)
  })

  // The whole text has to be a number: "12x" gives 0, not the 12 that parseInt would take from its
  // start.
  it.each([
    [undefined, 0],
    ['12', 12],
    ['12x', 0],
  ])('id %s reads as %i', (id, expected) => {
    expect(orderIdFromQuery(id)).toBe(expected)
  })

  it('reads description tags and leaves missing waybills empty', () => {
    const detail = readOrderDetail({ id: 1, status: 3, items: [{ id: 2, description: ['七天无理由', '正品', '包邮'] }] })
    expect(detail.items[0].description).toHaveLength(3)
    expect(detail.items[0].expressNo).toBe('')
  })
})

it('reads an order page from entitys and copies the after-sales number without blanks', () => {
  expect(readOrderPage({ entitys: [{ id: 1, status: 0, items: [] }] })).toHaveLength(1)
  expect(readOrderPage(null)).toEqual([])
  expect(plainPhoneNumber('400 8820 1666')).toBe('40088201666')
})
