/*
 * Exercises the helpers that turn raw backend values into what a screen shows, and the copy action
 * with its toast. Most groups are tables for it.each, so a new edge case is one more row whose
 * columns follow the callback's parameters. The pure helpers need no setup. The copy tests steer
 * and read the shared fakeClipboard and fakeUi, and one expects an empty toast list after another
 * has raised a toast, so both fakes must start fresh for each test.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { staticUrl } from '@/utils/assets'
import { androidConfirmsCopy } from '@/platform/clipboard'
import { assembleAddress, copyData, formatDate, formatDate1, getValue, handleAmount, isNewerVersion } from '@/utils/format'
import {
  ACCOUNT_CATEGORY,
  BALANCE_TYPE,
  DELIVER_STATUS_,
  NEWS_CATEGORY,
  ORDER_STATUS,
  ORDER_STATUS_CSS,
  type LabelTable,
} from '@/utils/tables'
import { fakeClipboard } from './fakes/clipboard'
import { fakeUi } from './fakes/ui'

describe('getValue', () => {
  it.each([
    ['ORDER_STATUS 4', ORDER_STATUS, 4, '交易成功'],
    ['ACCOUNT_CATEGORY vcoin', ACCOUNT_CATEGORY, 'vcoin', '交易币'],
    ['BALANCE_TYPE text 7', BALANCE_TYPE, '7', ''],
    ['BALANCE_TYPE 21', BALANCE_TYPE, 21, '退款'],
    ['ORDER_STATUS_CSS 0 (no colour)', ORDER_STATUS_CSS, 0, ''],
    ['DELIVER_STATUS_ 0', DELIVER_STATUS_, 0, '无需发货'],
    ['empty table', [], 1, ''],
    ['absent table', undefined, 1, ''],
    ['absent key (an order not loaded yet)', ORDER_STATUS, undefined, ''],
  ] as Array<[string, LabelTable | undefined, unknown, string]>)('%s', (_name, table, key, label) => {
    // Whatever is missing, be it the table, the key or a matching entry, the result is an empty
    // text and not undefined, so a template can print it directly.
    expect(getValue(table, key)).toBe(label)
  })

  it('matches type as well as key, lets the last match win and falls back to name', () => {
    const table: LabelTable = [
      { key: 1, value: '首个' },
      { type: 1, value: '' , name: '名称' },
      { key: 2, value: '二' },
    ]
    // For key 1 the first entry matches by key and the second by type. The later one wins, its
    // value is empty, and so its name 名称 is returned. Stopping at the first match would give 首个.
    expect(getValue(table, 1)).toBe('名称')
  })

  it('keeps the table orders that screens rely on', () => {
    // toEqual compares arrays by position, so sorting this table, with 5 ahead of 4, breaks the
    // test.
    expect(NEWS_CATEGORY.map((e) => e.key)).toEqual([1, 2, 3, 5, 4])
    expect(ACCOUNT_CATEGORY.map((e) => e.key)).toEqual(['expend', 'raffle', 'exchange', 'deduction', 'vcoin', 'bonus', 'redpacket', 'balance'])
    expect(BALANCE_TYPE).toHaveLength(21)
  })
})

describe('handleAmount', () => {
  it.each([
    ['12.50', '+12.5'],
    ['10.00', '+10'],
    [3, '+3'],
    ['0.10', '+0.1'],
    ['-3.50', -3.5],
    ['0.00', 0],
    [-2, -2],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['5元', '+5'],
  ] as Array<[number | string | null | undefined, string | number]>)('%o gives %o', (amount, expected) => {
    // toBe is strict about type: a positive amount comes back as text with a plus sign, while zero
    // and negative amounts stay numbers. '12.50' is read as 12.5, which drops the last zero and
    // gives '+12.5'. Leading digits are enough, so '5元' counts as 5, while 'abc' counts as 0.
    expect(handleAmount(amount)).toBe(expected)
  })
})

describe('dates', () => {
  // Months count from 0, so 2 is March. The parts are local time, which lets the fixed texts below
  // hold in any time zone.
  const moment = new Date(2024, 2, 5, 7, 8, 9).getTime()

  it.each([
    [moment, '2024-03-05 07:08:09', '07:08:09'],
    [String(moment), '2024-03-05 07:08:09', '07:08:09'],
    ['2024-03-05 17:08:09', '2024-03-05 17:08:09', '17:08:09'],
    [0, '', ''],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    ['not a date', '', ''],
  ] as Array<[number | string | null | undefined, string, string]>)('%o', (value, full, time) => {
    // A timestamp may arrive as a number or as its digits. 0 stands for no date, so it gives an
    // empty text and not a day in 1970.
    expect(formatDate(value)).toBe(full)
    expect(formatDate1(value)).toBe(time)
  })

  it('uses the local time of the phone', () => {
    expect(formatDate(moment)).toBe(dayjs(moment).format('YYYY-MM-DD HH:mm:ss'))
  })
})

describe('assembleAddress', () => {
  it('leaves out a country id of 0 and an empty city name', () => {
    // Ids and names are filtered separately. The country loses its id but keeps its name, and the
    // city keeps 1101 but loses its name, so position n in one list need not belong to position n
    // in the other.
    expect(
      assembleAddress({
        countryId: 0, provinceId: 11, cityId: 1101, areaId: 110105,
        countryName: '中国', provinceName: '北京市', cityName: '', areaName: '朝阳区',
      }),
    ).toEqual({ ids: '11,1101,110105', names: '中国 北京市 朝阳区' })
  })

  it.each([null, undefined, {}])('gives no ids or names for %o', (address) => {
    const result = assembleAddress(address)
    // The fallback accepts both undefined and an empty text as "nothing".
    expect(result.ids ?? '').toBe('')
    expect(result.names ?? '').toBe('')
  })
})

describe('isNewerVersion', () => {
  it.each([
    [120, 121, true],
    [121, 120, false],
    ['1.0.1', '1.0.1', false],
    ['1.2', '1.10', true],
    ['1.0', '1.0.0', true],
    ['1.0.0', '1.0', false],
    ['1.5', '1.x', false],
    ['1.5', '1.6beta', true],
    ['1.-6', '1.5', false],
    ['1.5', '1. 6', false],
    ['', '2.0', false],
    [0, 5, false],
    [undefined, 121, false],
    [120, null, false],
    [120, '121', true],
  ] as Array<[number | string | undefined, number | string | null, boolean]>)('%o → %o: %o', (current, candidate, newer) => {
    // Parts are compared as numbers from the left: 1.10 beats 1.2 because 10 is greater than 2,
    // though a text comparison would say the opposite. When the shared parts are equal, the longer
    // version counts as newer. '1.6beta' still reads as 6, but a part with a sign or a leading
    // blank is not accepted as a number. An empty, zero or absent side gives false.
    expect(isNewerVersion(current, candidate)).toBe(newer)
  })
})

describe('copyData', () => {
  it('copies and says so where the system does not confirm a copy itself', async () => {
    expect(await copyData('INV-42')).toBe(true)
    expect(fakeClipboard.written).toEqual(['INV-42'])
    expect(fakeUi.toastTexts()).toEqual(['复制成功'])
  })

  it('leaves the confirmation to a system that shows its own', async () => {
    fakeClipboard.systemConfirms = true
    expect(await copyData('INV-42')).toBe(true)
    expect(fakeUi.toasts).toEqual([])
  })

  it.each([
    ['android', '13', true],
    ['android', '14.1', true],
    ['android', '12', false],
    ['android', '', false],
    ['ios', '17.2', false],
    ['web', '13', false],
  ])('a %s %s system confirms a copy itself: %s', (platform, version, expected) => {
    // The limit is major version 13, and it applies to android alone: the same 13 on web gives
    // false.
    expect(androidConfirmsCopy(platform, version)).toBe(expected)
  })

  it('tells the member when the copy failed', async () => {
    fakeClipboard.failing = true
    const consoleError = console.error
    // The failing copy is intended here, so whatever gets logged for it is kept out of the test
    // output.
    console.error = () => undefined
    try {
      expect(await copyData('INV-42')).toBe(false)
    } finally {
      // Restored in finally, because a failed expectation throws and would otherwise leave
      // console.error silent for the tests that follow.
      console.error = consoleError
    }
    expect(fakeUi.toastTexts()).toEqual(['复制失败'])
  })
})

describe('staticUrl', () => {
  it.each([
    ['/static/column/home.svg', 'static/column/home.svg'],
    ['static/a.png', 'static/a.png'],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['/upload/x.png', '/upload/x.png'],
  ])('staticUrl(%s)', (path, url) => {
    // Only the leading slash of a /static/ path is dropped. An /upload/ path keeps its slash, and
    // a full address passes through as it is.
    expect(staticUrl(path)).toBe(url)
  })
})
