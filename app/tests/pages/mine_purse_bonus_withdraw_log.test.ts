/*
 * Checks the withdrawal log: its title, the formatting of each record, and how it loads further
 * pages on scrolling. Each test opens the page with a query and one handler for the list request.
 * That handler is either a fixed answer or a function that looks at the requested page number, and
 * the recorded requests show which pages were asked for.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import WithdrawLog from '@/pages/mine_purse_bonus_withdraw_log/mine_purse_bonus_withdraw_log.vue'
import { ok, type FakeHandler, type RecordedRequest } from '../fakes/backend'
import { mountPage, type MountedPage } from '../fakes/mountPage'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * States run through 0, 1 and 2 in turn, starting at the remainder of the first argument by 3. The
 * extra fields are spread last and so replace the defaults.
 */
function records(from: number, count: number, extra: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => ({ bankName: '招商银行', bankNo: '6225880123456789', ctdate: '2024-05-06 07:08:09', amount: '-100.00', status: (from + i) % 3, ...extra }))
}

async function openLog(query: Record<string, string>, answer: FakeHandler): Promise<MountedPage> {
  const page = mountPage(WithdrawLog, { query, backend: { '/finance/getWithdrawalList': answer } })
  await flushPromises()
  return page
}

describe('withdrawal log', () => {
  it('titles by category and shows card, date, amount and state', async () => {
    const page = await openLog({ category: 'bonus' }, ok({ entitys: [...records(0, 3), ...records(0, 1, { bankNo: '123', amount: '50' })] }))
    expect(page.wrapper.get('.header__title').text()).toBe('提现记录(推荐佣金)')
    expect(page.backend.last('/finance/getWithdrawalList')?.fields).toEqual({ page: '1', pageSize: '20', category: 'bonus' })
    const rows = page.wrapper.findAll('[data-test="record"]')
    expect(rows.map((r) => r.get('[data-test="record-status"]').text())).toEqual(['审核中', '已打款', '拒绝', '审核中'])
    // Only the last four digits of a card number are shown, and a number shorter than that, such
    // as 123, appears whole.
    expect(rows.map((r) => r.get('[data-test="record-bank"]').text())).toEqual([...Array(3).fill('招商银行(**** 6789)'), '招商银行(**** 123)'])
    // Trailing zeros are dropped, and a plus is put before a positive amount while a negative one
    // keeps its own sign.
    expect(rows.map((r) => r.get('[data-test="record-amount"]').text())).toEqual(['-100', '-100', '-100', '+50'])
    expect(rows[0].text()).toContain('2024-05-06 07:08:09')
    await page.wrapper.get('.header__left').trigger('click')
    expect(page.navigation.pushes()).toEqual(['/pages/mine_purse_bonus_withdraw/mine_purse_bonus_withdraw?category=bonus'])
  })

  it('pages at the end; after the last page each scroll asks for the next number; an answer without a list keeps the page number', async () => {
    const page = await openLog({ category: 'bonus' }, (r: RecordedRequest) => {
      if (r.fields.page === '1') return ok({ entitys: records(0, 20) })
      if (r.fields.page === '2') return ok({ entitys: records(0, 5) })
      if (r.fields.page === '3') return ok({ entitys: [] })
      return ok({})
    })
    const scroll = async () => {
      await page.wrapper.get('[data-test="list"]').trigger('scroll')
      await flushPromises()
    }
    for (let i = 0; i < 4; i += 1) await scroll()
    // One request on opening plus four scrolls. The empty list of page 3 still moves the number on
    // to 4, but the answer to page 4 has no list, so 4 is asked for again.
    expect(page.backend.calls('/finance/getWithdrawalList').map((r) => r.fields.page)).toEqual(['1', '2', '3', '4', '4'])
    expect(page.wrapper.findAll('[data-test="record"]')).toHaveLength(25)
  })

  it('shows the empty state without records', async () => {
    const page = await openLog({}, ok({ entitys: [] }))
    expect(page.wrapper.get('.header__title').text()).toBe('提现记录()')
    // Without a category the field is left out of the request, and the brackets in the title stay
    // empty.
    expect(page.backend.last('/finance/getWithdrawalList')?.fields).toEqual({ page: '1', pageSize: '20' })
    expect(page.wrapper.get('[data-test="empty"]').text()).toBe('还没有提现记录哦～')
  })
})
