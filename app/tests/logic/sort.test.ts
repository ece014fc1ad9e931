/*
 * Checks by input tables which list entry a stored id opens and how far a menu scrolls to show an
 * entry.
 */
import { describe, expect, it } from 'vitest'
import { menuScrollTop, sortIndexOf } from '@/pages/sort/sort'

const list = [{ id: 3, name: 'a' }, { id: 12, name: 'b' }, { id: 30, name: 'c' }]

describe('sortIndexOf: the entry a stored "sortId" opens', () => {
  it.each([
    [12, 1],
    [30, 2],
    ['12', 0],
    ['3', 0],
    [3, 0],
    [0, 0],
    [undefined, 0],
    [null, 0],
    [99, 0],
    [12.5, 0],
  ])('%j → entry %i', (sortId, index) => {
    expect(sortIndexOf(list, sortId)).toBe(index)
  })

  it('a text id matches only the same text', () => {
    expect(sortIndexOf([{ id: 1, name: 'a' }, { id: '3' as unknown as number, name: 'b' }], '3')).toBe(1)
    expect(sortIndexOf([{ id: 1, name: 'a' }, { id: '3' as unknown as number, name: 'b' }], 3)).toBe(0)
  })
})

describe('menuScrollTop', () => {
  // The expected offsets centre the entry in the menu: 14 · 52 + 26 − 250 = 504. For entry 2 the
  // same sum gives −120, which becomes 0.
  it.each([
    [14, 52, 500, 504],
    [2, 52, 500, 0],
    [10, 40, 300, 270],
    [0, 52, 0, 26],
  ])('entry %i of %i px in a %i px menu → %i', (index, item, menu, top) => {
    expect(menuScrollTop(index, item, menu)).toBe(top)
  })
})
