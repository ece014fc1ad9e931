/*
 * Runs single values through the field schemas and pins which are accepted, without any record
 * around them. The tables keep apart schemas that look alike: an amount may come as decimal text,
 * a price may not. The last test covers codes, which are checked against a table and list that
 * table when they fail.
 */
import { describe, expect, it } from 'vitest'
import * as z from 'zod/mini'
import { ORDER_STATUS } from '../src/codes.ts'
import { Amount, codeOf, Count, Id, Moment, Price } from '../src/fields.ts'

const accepts = (schema: z.core.$ZodType, value: unknown) => z.safeParse(schema, value).success

describe('the kinds of field', () => {
  // The unit is told by size: 1798278821538 read as milliseconds falls in December 2026, but
  // 1798278821 read the same way is 21 January 1970. The digit strings follow the same rule as the
  // numbers.
  it.each([
    ['ms since the epoch', 1798278821538, true],
    ['the same as digits', '1798278821538', true],
    ['the form the pages print', '2026-12-26 09:53:41', true],
    ['ISO with a zone', '2026-12-26T09:53:41.120Z', true],
    ['a date alone', '2026-12-26', true],
    ['seconds since the epoch (1970 on screen)', 1798278821, false],
    ['seconds as digits', '1798278821', false],
    ['a month that does not exist', '2026-13-01 00:00:00', false],
    ['words', 'yesterday', false],
    ['a day-first date', '26/12/2026', false],
    ['0', 0, false],
    ['a fraction of a millisecond', 1798278821538.5, false],
  ])('a moment: %s', (_, value, ok) => {
    expect(accepts(Moment, value)).toBe(ok)
  })

  it.each([
    ['a number', 12.5, true],
    ['a decimal text', '12.50', true],
    ['a negative text', '-3.50', true],
    ['a whole text', '10', true],
    ['a decimal comma', '12,50', false],
    ['a currency sign', '￥12.50', false],
    ['an empty text', '', false],
    ['NaN', Number.NaN, false],
    ['null', null, false],
  ])('a decimal amount: %s', (_, value, ok) => {
    expect(accepts(Amount, value)).toBe(ok)
  })

  // Text is refused here because JavaScript would join it instead of adding: '12.50' + 1 gives
  // '12.501'. Zero is a valid count but no valid id.
  it.each([
    [Price, '12.50', false],
    [Price, 12.5, true],
    [Id, 0, false],
    [Id, '3', false],
    [Id, 3, true],
    [Count, -1, false],
    [Count, 1.5, false],
    [Count, 0, true],
  ])('%#: numbers the app computes with or compares stay numbers', (schema, value, ok) => {
    expect(accepts(schema, value)).toBe(ok)
  })

  it('a code matches by value and type, as the labels do, and its message lists the table', () => {
    const status = codeOf(ORDER_STATUS)
    // Code 0 is falsy yet valid, so a match must not rest on truthiness.
    expect([0, 5].map((code) => accepts(status, code))).toEqual([true, true])
    expect([6, '4', null].map((code) => accepts(status, code))).toEqual([false, false, false])
    // If 9 were accepted, the optional chaining leaves the issue undefined and the next
    // expectation fails, instead of this line throwing.
    const issue = z.safeParse(status, 9).error?.issues[0]
    expect(issue?.message).toBe('one of ORDER_STATUS: 0 待支付, 1 支付中, 2 待发货, 3 待收货, 4 交易成功, 5 交易关闭')
  })
})
