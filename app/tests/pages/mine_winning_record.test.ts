/*
 * Mounts the page of won prizes and checks how a record's type and status decide what is drawn,
 * and how the list pages on scrolling. The helpers build records, wrap them in the answer's list
 * field and mount the page with that answer. Paging rests on one rule seen in both scroll cases:
 * the page number moves on after an answer with entries, and stays after an empty or failed one.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import WinningRecordPage from '@/pages/mine_winning_record/mine_winning_record.vue'
import { bizFailure, hold, ok, type FakeHandler } from '../fakes/backend'
import { fakeClipboard } from '../fakes/clipboard'
import { mountPage } from '../fakes/mountPage'

/**
 * The defaults describe a record without delivery lines or claim button, and extra overrides
 * single fields. The date is built from local parts (month 0 is January), so the expected text
 * 2026-01-02 03:04:05 holds in whatever time zone the tests run.
 */
function record(id: number, extra: Record<string, unknown> = {}) {
  return { id, iconUrl: `/media/prize/p${id}.webp`, prizeName: `奖品${id}`, ctdate: new Date(2026, 0, 2, 3, 4, 5).getTime(), type: 1, status: 0, deliveryStatus: 0, deliveryNum: '', ...extra }
}
const page = (entries: unknown[]) => ok({ entitys: entries })

async function open(list: FakeHandler) {
  const mounted = mountPage(WinningRecordPage, { route: 'pages/mine_winning_record/mine_winning_record', backend: { '/raffle/getWinningList': list } })
  await flushPromises()
  return mounted
}

describe('winning records', () => {
  it('shows each record with its picture (or the default), name, time, delivery lines and claim state', async () => {
    const { wrapper, backend, navigation } = await open(
      page([
        record(1, { iconUrl: '' }),
        record(2, { type: 4, status: 1 }),
        record(3, { type: 4, status: 2, deliveryStatus: 1 }),
        record(4, { type: 4, status: 2, deliveryStatus: 2, deliveryNum: 'SF123' }),
        record(5, { type: 4, status: 0 }),
        record(6, { type: 4, status: 3, deliveryStatus: 3, deliveryNum: 'YT9' }),
        record(7, { type: 1, status: 1 }),
      ]),
    )
    expect(backend.last('/raffle/getWinningList')?.fields).toEqual({ page: '1', pageSize: '20' })
    const items = wrapper.findAll('[data-test="winning"]')
    // Reduces each row to three values so the whole table can be compared at once. The action
    // words are labels chosen here from the hook that exists, not text read from the page.
    const view = items.map((item) => ({
      delivery: item.find('[data-test="delivery"]').exists() ? item.get('[data-test="delivery"]').text() : null,
      waybill: item.find('[data-test="waybill"]').exists() ? item.get('[data-test="waybill"]').text() : null,
      action: item.find('[data-test="claim"]').exists() ? '去领取' : item.find('[data-test="claimed"]').exists() ? '已领取' : null,
    }))
    // Among these records, type 4 with status 1 can be claimed, and type 4 with status 2 or 3 has
    // delivery lines. Status 2 also carries the claimed mark, status 3 does not. Record 7 has
    // status 1 but type 1, so it shows nothing; record 3 has no waybill number yet and gets the
    // placeholder.
    expect(view).toEqual([
      { delivery: null, waybill: null, action: null },
      { delivery: null, waybill: null, action: '去领取' },
      { delivery: '待发货', waybill: '运单号：暂无', action: '已领取' },
      { delivery: '已发货', waybill: '运单号：SF123', action: '已领取' },
      { delivery: null, waybill: null, action: null },
      { delivery: '已收货', waybill: '运单号：YT9', action: null },
      { delivery: null, waybill: null, action: null },
    ])
    expect(items[0].get('img').attributes('src')).toBe('static/turntable/prize_default.svg')
    expect(items[1].get('img').attributes('src')).toBe(`${window.location.origin}/media/prize/p2.webp`)
    expect(items[0].text()).toContain('奖品1')
    expect(items[0].text()).toContain('2026-01-02 03:04:05')

    await items[3].get('[data-test="copy-waybill"]').trigger('click')
    await flushPromises()
    // The clipboard receives the bare number, without the label drawn in front of it.
    expect(fakeClipboard.written).toEqual(['SF123'])
    await items[1].get('[data-test="claim"]').trigger('click')
    expect(navigation.pushes()).toEqual(['/pages/get_prize/get_prize?id=2'])
  })

  it('appends pages at the end of the list and asks for the same page again after an empty one', async () => {
    // A queue with one answer per request: 20 records, none, then one. The pages asked for are 1,
    // 2 and 2 again, and the list ends with 20 + 0 + 1 = 21 rows.
    const answers = [page(Array.from({ length: 20 }, (_, i) => record(i + 1))), page([]), page([record(21)])]
    const { wrapper, backend } = await open(() => answers.shift() ?? page([]))
    const list = wrapper.get('[data-test="winning-list"]')
    // No scroll position is set; the bare event is enough for the page to load more.
    await list.trigger('scroll')
    await flushPromises()
    await list.trigger('scroll')
    await flushPromises()
    expect(backend.calls('/raffle/getWinningList').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(wrapper.findAll('[data-test="winning"]')).toHaveLength(21)
  })

  it('asks one page at a time; after a failure the list stays, the mark clears and the empty state shows', async () => {
    const { wrapper, backend } = await open({ ...bizFailure('系统繁忙'), delayMs: 0 })
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="empty"]').text()).toBe('还未中奖哦～')
    const answer = hold()
    backend.on('/raffle/getWinningList', { ...page([record(1)]), until: answer.until })
    const list = wrapper.get('[data-test="winning-list"]')
    // Two scrolls while the answer is held make one request. With the failed opening request that
    // gives two calls, both for page 1, since the failure did not move the page number.
    await list.trigger('scroll')
    await list.trigger('scroll')
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(true)
    await flushPromises()
    answer.release()
    await flushPromises()
    expect(backend.calls('/raffle/getWinningList').map((r) => r.fields.page)).toEqual(['1', '1'])
    expect(wrapper.findAll('[data-test="winning"]')).toHaveLength(1)
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })
})
