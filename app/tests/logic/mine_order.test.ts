/*
 * Checks that a query text naming a known tab, 0 included, opens it, while unusable values open
 * tab 1.
 */
import { describe, expect, it } from 'vitest'
import { tabFromQuery } from '@/pages/mine_order/mine_order'

describe('order list tab from the query', () => {
  it.each([
    [undefined, 1],
    ['3', 3],
    ['4', 4],
    ['0', 0],
    ['5', 1],
    ['7', 1],
    ['abc', 1],
    ['-2', 1],
    ['2.5', 1],
  ])('type %s opens tab %i', (type, tab) => {
    expect(tabFromQuery(type)).toBe(tab)
  })
})
