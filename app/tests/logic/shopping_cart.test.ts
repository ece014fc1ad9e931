/*
 * Covers the cart page's state apart from its rendering: raw lines are grouped by store, marks are
 * set on lines, stores or the whole cart, and totals follow from the marks. Loading replaces the
 * groups and clears marks and totals. Setting a mark directly changes no total; checkIsAll has to
 * run afterwards to bring the store marks, select-all, count and total into line, and
 * createRecheck delays such a run until marking pauses. Edit mode changes which lines can be
 * marked and whether the total is recalculated.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  applyCartLoad,
  applyQuantity,
  checkIsAll,
  createCartState,
  createRecheck,
  isLineMarkDisabled,
  markedIds,
  nextQuantity,
  readCartLines,
  setAllMarks,
  setStoreMark,
  transformedArray,
  type CartState,
  type RawCartLine,
} from '@/pages/shopping_cart/shopping_cart'

/**
 * goodsId is the id plus 100, so a mix-up of the two would show in the expected ids. Status 0 is
 * an ordinary line; the tests use 1 and 2 for disabled ones.
 */
function line(id: number, shopId: number, shopName: string, buyNum = 1, unitPrice = 10, goodsStatus = 0): RawCartLine {
  return { id, goodsId: 100 + id, name: `goods ${id}`, mainGraph: '', buyNum, unitPrice, goodsSpece: '', specsId: 0, goodsStatus, shopId, shopName, shopLogo: '' }
}

function loaded(lines: RawCartLine[], isEdit = false): CartState {
  const state = createCartState()
  state.isEdit = isEdit
  applyCartLoad(state, lines)
  return state
}

describe('grouping by store', () => {
  it('keeps the order of first appearance and the received order inside a group', () => {
    const groups = transformedArray([line(1, 1, 'A'), line(2, 2, 'B'), line(3, 1, 'A')])
    expect(groups.map((g) => [g.shopName, g.product.map((p) => p.id)])).toEqual([
      ['A', [1, 3]],
      ['B', [2]],
    ])
    expect(groups.every((g) => !g.isCheck && g.product.every((p) => !p.isCheck))).toBe(true)
  })

  // The same shop id under two names makes two groups, so neither value alone identifies a store.
  it('needs both shopId and shopName to match', () => {
    expect(transformedArray([line(1, 1, 'A'), line(2, 1, 'A2')])).toHaveLength(2)
  })

  it('reads a malformed answer without breaking: a non-list is empty, missing fields are empty', () => {
    expect(readCartLines(null)).toEqual([])
    const [raw] = readCartLines([{ id: 5, unitPrice: '12.5', buyNum: '2' }])
    expect(raw).toMatchObject({ id: 5, unitPrice: 12.5, buyNum: 2, shopName: '', goodsStatus: 0 })
  })

  // shoppingTotal counts lines, not pieces: 3 + 2 pieces on two lines give 2. After a load the
  // total is the number 0, and it becomes a text with two decimals once it is computed.
  it('a load counts lines, clears every mark and the totals, and flags an empty cart', () => {
    const state = loaded([line(1, 1, 'A', 3), line(2, 2, 'B', 2)])
    expect([state.shoppingTotal, state.total, state.count, state.isAll, state.isDataNull]).toEqual([2, 0, 0, false, false])
    applyCartLoad(state, [])
    expect(state.isDataNull).toBe(true)
  })
})

describe('marks and totals', () => {
  // 2 × 9.9 + 1 × 0.1 = 19.90, and count is the number of marked pieces, 3. Select-all stays off
  // because store B is not marked.
  it('a fully marked store sets its own mark but not select-all', () => {
    const state = loaded([line(1, 1, 'A', 2, 9.9), line(2, 1, 'A', 1, 0.1), line(3, 2, 'B')])
    state.shoppingList[0].product.forEach((p) => (p.isCheck = true))
    checkIsAll(state)
    expect([state.shoppingList[0].isCheck, state.shoppingList[1].isCheck, state.isAll]).toEqual([true, false, false])
    expect([state.total, state.count]).toEqual(['19.90', 3])
  })

  // Three pieces at 10 cents and one at 20 make 50 cents.
  it('sums in cents, so floating drift never reaches the shown total', () => {
    const state = loaded([line(1, 1, 'A', 3, 0.1), line(2, 1, 'A', 1, 0.2)])
    setAllMarks(state, true)
    expect(state.total).toBe('0.50')
  })

  // The disabled state blocks marking a single line, not select-all, so these lines enter the
  // total: 2 × 5 + 1 × 3 = 13.00. Clearing returns the total to the number 0, not to "0.00".
  it('select-all marks disabled lines too, and clearing it zeroes the totals', () => {
    const state = loaded([line(1, 1, 'A', 2, 5, 1), line(2, 2, 'B', 1, 3, 2)])
    expect(state.shoppingList.flatMap((g) => g.product).every((p) => isLineMarkDisabled(p, false))).toBe(true)
    setAllMarks(state, true)
    expect([state.isAll, state.total, state.count, markedIds(state)]).toEqual([true, '13.00', 3, '1,2'])
    setAllMarks(state, false)
    expect([state.isAll, state.total, state.count, markedIds(state)]).toEqual([false, 0, 0, ''])
  })

  it('disabled lines can be marked on their own in edit mode only', () => {
    const [group] = transformedArray([line(1, 1, 'A', 1, 1, 1)])
    expect([isLineMarkDisabled(group.product[0], false), isLineMarkDisabled(group.product[0], true)]).toEqual([true, false])
  })

  // The first mark gives 2 × 4 = 8.00. In edit mode marking the whole store raises the count to 2
  // + 3 = 5, but the total stays at 8.00 although the marked lines are worth 11. Leaving edit mode
  // does not recalculate it by itself.
  it('in edit mode the count follows the marks while the total keeps its last value', () => {
    const state = loaded([line(1, 1, 'A', 2, 4), line(2, 1, 'A', 3, 1)])
    state.shoppingList[0].product[0].isCheck = true
    checkIsAll(state)
    expect(state.total).toBe('8.00')
    state.isEdit = true
    setStoreMark(state.shoppingList[0], true)
    checkIsAll(state)
    expect([state.total, state.count, state.isAll]).toEqual(['8.00', 5, true])
    state.isEdit = false
    expect(state.total).toBe('8.00')
  })

  it('settles marked ids store by store in display order', () => {
    const state = loaded([line(7, 1, 'A'), line(8, 2, 'B'), line(9, 1, 'A')])
    state.shoppingList[1].product[0].isCheck = true
    state.shoppingList[0].product[1].isCheck = true
    expect(markedIds(state)).toBe('9,8')
  })
})

describe('quantity changes', () => {
  // null means the step is refused: a line cannot drop below one piece this way.
  it.each([
    [1, -1, null],
    [1, 1, 2],
    [5, -1, 4],
  ] as const)('from %i by %i gives %s', (current, step, expected) => {
    expect(nextQuantity(current, step)).toBe(expected)
  })

  // One more piece at 2.5 takes the total from 5.00 to 7.50. Here the total moves in edit mode
  // too, unlike when marks change there. The unmarked line gets its new quantity, but neither
  // total nor count moves.
  it('moves the totals by one piece only for a marked line, in both modes', () => {
    const state = loaded([line(1, 1, 'A', 2, 2.5), line(2, 1, 'A', 1, 4)])
    const [marked, unmarked] = state.shoppingList[0].product
    marked.isCheck = true
    checkIsAll(state)
    applyQuantity(state, marked, 1)
    expect([marked.buyNum, state.total, state.count]).toEqual([3, '7.50', 3])
    state.isEdit = true
    applyQuantity(state, marked, -1)
    expect([state.total, state.count]).toEqual(['5.00', 2])
    applyQuantity(state, unmarked, 1)
    expect([unmarked.buyNum, state.total, state.count]).toEqual([2, '5.00', 2])
  })
})

describe('re-check timing', () => {
  // The second call at 200 ms restarts the wait, so the run is due at 500 ms. At 499 ms nothing
  // has happened, which shows that the first call's timer, due at 300 ms, was dropped.
  it('runs once, 300 ms after the last mark change', () => {
    vi.useFakeTimers()
    const run = vi.fn()
    const recheck = createRecheck(run)
    recheck.schedule()
    vi.advanceTimersByTime(200)
    recheck.schedule()
    vi.advanceTimersByTime(299)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
