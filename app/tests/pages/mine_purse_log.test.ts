/*
 * Tests the flow log of one account, which has two tabs: the current and the locked sub-account,
 * each with its own id from the query. The handler passed to the opening helper can tell the tabs
 * apart by the requested id and the pages by their number. Scrolling asks for the next page, a tab
 * change starts over at page 1, and the recorded requests show the order. The later tests cover a
 * page that fails and an answer that arrives after its tab was left.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MinePurseLog from '@/pages/mine_purse_log/mine_purse_log.vue'
import { bizFailure, hold, ok, type FakeHandler, type RecordedRequest } from '../fakes/backend'
import { mountPage, type MountedPage } from '../fakes/mountPage'

/**
 * The running number goes into both the id and the remark, so a test can tell from the text which
 * rows were kept.
 */
function flows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, type: 7, ctdate: '2024-05-06 07:08:09', amount: '10.50', remark: `充值${from + i}` }))
}

const flowPage = (entries: unknown[]) => ok({ entitys: entries })

async function openLog(query: Record<string, string>, answer: FakeHandler): Promise<MountedPage> {
  const page = mountPage(MinePurseLog, { query, backend: { '/finance/getAcctFlow': answer } })
  await flushPromises()
  return page
}

/**
 * No scroll position is set: the bare event is enough here for the page to act as if the end of
 * the list was reached.
 */
const scrollToEnd = async (page: MountedPage) => {
  await page.wrapper.get('[data-test="list"]').trigger('scroll')
  await flushPromises()
}

/**
 * Returns a list rather than one label, so that no active tab, or two at once, would fail the
 * comparison.
 */
const activeTab = (page: MountedPage) => page.wrapper.findAll('[data-test="tab"]').filter((tab) => tab.classes('tab-strip__item--active')).map((tab) => tab.text())

describe('flow log', () => {
  it('loads the current sub-account at once and shows labels, dates, signed amounts and remarks', async () => {
    const entries = [
      { id: 1, type: 7, ctdate: '2024-05-06 07:08:09', amount: '100.00', remark: '充值' },
      { id: 2, type: 9, ctdate: '2024-05-06 08:00:00', amount: '-3.50', remark: '订单支付' },
      { id: 3, type: 99, ctdate: '', amount: 'x', remark: '' },
    ]
    const page = await openLog({ category: 'balance', lockId: '82', curId: '81' }, flowPage(entries))
    // The current tab comes first, so the id sent is the one from curId, 81, not the locked 82.
    expect(page.backend.last('/finance/getAcctFlow')?.fields).toEqual({ id: '81', category: 'balance', page: '1', pageSize: '15' })
    expect(activeTab(page)).toEqual(['活期账户'])
    const shown = page.wrapper.findAll('[data-test="flow"]')
    // The unknown type 99 gets an empty label instead of breaking the row, and the unreadable
    // amount "x" counts as 0 without a sign.
    expect(shown.map((row) => row.get('[data-test="flow-type"]').text())).toEqual(['充值', '支付', ''])
    expect(shown.map((row) => row.get('[data-test="flow-amount"]').text())).toEqual(['+100', '-3.5', '0'])
    expect(shown[0].text()).toContain('2024-05-06 07:08:09')
    expect(shown[1].text()).toContain('订单支付')
  })

  // The text "null" is what the wallet overview writes into the address for an account without an
  // id, so it must be treated like a missing id and not sent to the backend.
  it.each([[{}], [{ curId: 'null', lockId: 'null', category: 'balance' }]])('opened with %o asks nothing and shows the empty state', async (query) => {
    const page = await openLog(query, flowPage(flows(1, 3)))
    expect(page.backend.calls('/finance/getAcctFlow')).toHaveLength(0)
    expect(activeTab(page)).toEqual(['活期账户'])
    expect(page.wrapper.get('[data-test="empty"]').text()).toBe('暂无记录～')
    // The locked sub-account is missing too: its tab never asks either.
    await page.wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    // Scrolling is a second way to trigger loading, so it has to respect the missing id as well.
    await scrollToEnd(page)
    expect(page.backend.calls('/finance/getAcctFlow')).toHaveLength(0)
    expect(activeTab(page)).toEqual(['锁定账户'])
  })

  it('pages at the end of the list, advancing also past an empty page, and restarts on a tab change', async () => {
    // Sub-account 81 has a full page of 15, a short one of 2 and then empty ones; the other
    // sub-account has a single row.
    const page = await openLog({ category: 'bonus', lockId: '82', curId: '81' }, (r: RecordedRequest) =>
      r.fields.id === '81' ? flowPage(r.fields.page === '1' ? flows(1, 15) : r.fields.page === '2' ? flows(16, 2) : []) : flowPage(flows(100, 1)),
    )
    await scrollToEnd(page)
    await scrollToEnd(page)
    await scrollToEnd(page)
    // The opening and three scrolls make four requests. Neither the short page 2 nor the empty
    // page 3 stops the count, and the list holds 15 + 2 = 17 rows.
    expect(page.backend.calls('/finance/getAcctFlow').map((r) => r.fields.page)).toEqual(['1', '2', '3', '4'])
    expect(page.wrapper.findAll('[data-test="flow"]')).toHaveLength(17)
    await page.wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    await flushPromises()
    // The tab change swaps the id and goes back to page 1, and the single row below shows that the
    // 17 earlier ones were replaced, not added to.
    expect(page.backend.last('/finance/getAcctFlow')?.fields).toEqual({ id: '82', category: 'bonus', page: '1', pageSize: '15' })
    expect(page.wrapper.findAll('[data-test="flow"]')).toHaveLength(1)
  })

  it('keeps the list and the page number after a failed page, and asks for the same page again', async () => {
    // Lets only the first request for page 2 fail, so that the next scroll can show the retry
    // succeeding.
    let fail = true
    const page = await openLog({ curId: '81' }, (r: RecordedRequest) => {
      if (r.fields.page === '2' && fail) {
        fail = false
        return bizFailure('系统繁忙')
      }
      return flowPage(flows(Number(r.fields.page) * 100, 15))
    })
    await scrollToEnd(page)
    await scrollToEnd(page)
    // The page number moves on only after a success, so 2 is asked for twice. The list then holds
    // pages 1 and 2 once each, 15 + 15 = 30 rows.
    expect(page.backend.calls('/finance/getAcctFlow').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(page.wrapper.findAll('[data-test="flow"]')).toHaveLength(30)
    expect(page.ui.toastTexts()).toEqual(['系统繁忙'])
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('drops the late page of a tab the member has left, and sends one request at a time', async () => {
    // Holds back the answer for sub-account 81 until it is released, so the test decides which
    // answer arrives last.
    const late = hold()
    const page = await openLog({ lockId: '82', curId: '81' }, (r: RecordedRequest) =>
      r.fields.id === '81' ? { ...flowPage(flows(1, 15)), until: late.until } : flowPage(flows(200, 2)),
    )
    expect(page.wrapper.get('[data-test="loading"]').text()).toBe('加载中...')
    // With the first page still pending, reaching the end must not send another request.
    await scrollToEnd(page)
    expect(page.backend.calls('/finance/getAcctFlow')).toHaveLength(1)
    // A tab change does not wait for the pending request: the new tab asks at once, and its answer
    // is in before the old one is released.
    await page.wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    await flushPromises()
    late.release()
    await flushPromises()
    expect(page.backend.calls('/finance/getAcctFlow').map((r) => r.fields.id)).toEqual(['81', '82'])
    // Only the rows of sub-account 82 remain; had the late page been accepted, its 15 rows would
    // appear here too.
    expect(page.wrapper.findAll('[data-test="flow"]').map((row) => row.text())).toEqual([expect.stringContaining('充值200'), expect.stringContaining('充值201')])
    // The dropped answer must not leave the loading line standing either.
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('the top bar opens the wallet overview', async () => {
    const page = await openLog({}, flowPage([]))
    expect(page.wrapper.text()).toContain('账户流水')
    await page.wrapper.get('.header__left').trigger('click')
    expect(page.navigation.pushes()).toEqual(['/pages/mine_purse/mine_purse'])
  })
})
