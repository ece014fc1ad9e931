/*
 * Tests the my-team page against a fake backend: the member and team figures, the currency picker,
 * the royalty list with its paging, the tips dialogs and the navigation. The shared helper mounts
 * the page with default answers, and a test replaces just the paths it cares about. Paging tests
 * feed the list from a queue of answers or hold an answer back, then compare the page numbers sent
 * with the entries shown. A promise flush has to come before reading anything that depends on an
 * answer.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TipsDialog from '@/components/TipsDialog.vue'
import MyTeam from '@/pages/mine_my_team/mine_my_team.vue'
import { bizFailure, hold, ok, type FakeHandler, type RecordedRequest } from '../fakes/backend'
import { mountPage, type MountedPage } from '../fakes/mountPage'

const USER = ok({ id: 2, name: 'Corvana体验官', gradeName: '黄金合伙人' })
const PERFORMANCE = ok({ seniorId: 1, teamCount: 42, teamAmount: '48441.30', teamNum: 63, myAmount: '5051.50', myNum: 8 })
const CATEGORIES = ok([
  { key: 'bonus', value: '推荐佣金' },
  { key: 'vcoin', value: '交易币' },
])
/**
 * Echoes the requested category in todayAmount, so a figure on screen tells which currency its
 * summary was asked for: "bonus" shows as "bonus-today", "vcoin" as "vcoin-today".
 */
const SUMMARY = (r: RecordedRequest) => ok({ todayAmount: `${r.fields.category}-today`, unSettleAmount: '176.36', settleAmount: '767.98' })

/**
 * Builds one royalty entry. The number sets the amount and shifts the time by that many
 * milliseconds, so record(7) has "7.00" and lies 7 ms after 2 January 2026 03:04:05 UTC (months
 * count from 0). The extra fields are spread last and win over the defaults.
 */
function record(n: number, extra: Record<string, unknown> = {}) {
  return { bizType: 3, ctdate: Date.UTC(2026, 0, 2, 3, 4, 5) + n, amount: `${n}.00`, status: false, ...extra }
}
/**
 * Fifteen entries match the pageSize of 15 that the page sends. fullPage(1) covers records 1 to 15
 * and fullPage(16) covers 16 to 30, so consecutive pages do not overlap.
 */
const fullPage = (from: number) => ok({ entitys: Array.from({ length: 15 }, (_, i) => record(from + i)) })

/**
 * Mounts the page and lets the opening requests settle. The caller's handlers are spread last and
 * replace the default for the same path; an answer that is on hold is still pending when this
 * returns.
 */
async function open(backend: Record<string, FakeHandler> = {}): Promise<MountedPage> {
  const page = mountPage(MyTeam, {
    route: 'pages/mine_my_team/mine_my_team',
    backend: {
      '/user/getUserInfo': USER,
      '/teamsumm/getPerformance': PERFORMANCE,
      '/teamsumm/getAcctCategory': CATEGORIES,
      '/teamsumm/getRewardSummary': SUMMARY,
      '/teamsumm/getRewardSummaryRecord': fullPage(1),
      ...backend,
    },
  })
  await flushPromises()
  return page
}

const text = (page: MountedPage, selector: string) => page.wrapper.find(selector).text()
const texts = (page: MountedPage, selector: string) => page.wrapper.findAll(selector).map((node) => node.text())

/**
 * Opens the picker, clicks the entry whose text equals the name and confirms. A name that is not
 * in the list clicks nothing, and the confirmation then goes out with whatever was selected
 * before. The flush before the confirmation lets the choice take effect first.
 */
async function pickCurrency(page: MountedPage, name: string): Promise<void> {
  await page.wrapper.find('[data-test="currency"]').trigger('click')
  await page.wrapper.findAll('.van-picker-column__item').find((item) => item.text() === name)?.trigger('click')
  await flushPromises()
  await page.wrapper.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

describe('my team', () => {
  it('shows the member, his senior, the team and selects the first currency with its summary and first page', async () => {
    const page = await open()
    expect(text(page, '[data-test="member-name"]')).toBe('Corvana体验官黄金合伙人')
    expect(text(page, '[data-test="member-id"]')).toBe('ID:2')
    expect(text(page, '[data-test="senior"]')).toBe('上级ID：1')
    expect(text(page, '[data-test="team-count"]')).toBe('42人')
    expect(texts(page, '[data-test="performance"] .team-figure__value')).toEqual(['48441.30', '63', '5051.50', '8'])
    expect(text(page, '[data-test="currency-value"]')).toBe('推荐佣金')
    expect(texts(page, '[data-test="summary"] .team-figure__value')).toEqual(['bonus-today', '176.36', '767.98'])
    // The numbers are compared as strings because the recorded form fields hold text.
    expect(page.backend.last('/teamsumm/getRewardSummaryRecord')?.fields).toEqual({ page: '1', pageSize: '15', category: 'bonus' })
    expect(page.wrapper.findAll('[data-test="royalty"]')).toHaveLength(15)
    expect(texts(page, '[data-test="royalty-type"]')[0]).toBe('直推获得')
    expect(texts(page, '[data-test="royalty-amount"]')[0]).toBe('1.00元')
  })

  it('falls back to the defaults when every request fails, and asks nothing for an empty currency list', async () => {
    const page = await open({
      '/user/getUserInfo': bizFailure('忙'),
      '/teamsumm/getPerformance': { networkError: true },
      '/teamsumm/getAcctCategory': ok([]),
    })
    expect(text(page, '[data-test="member-name"]')).toBe('Corvana用户')
    expect(text(page, '[data-test="member-id"]')).toBe('ID:0')
    expect(page.wrapper.find('[data-test="senior"]').exists()).toBe(false)
    expect(text(page, '[data-test="team-count"]')).toBe('0人')
    expect(texts(page, '[data-test="performance"] .team-figure__value')).toEqual(['0', '0', '0', '0'])
    expect(text(page, '[data-test="currency-value"]')).toBe('请选择')
    // With no currency there is no category to ask about, so neither the summary nor the record
    // list may be requested.
    expect(page.backend.calls('/teamsumm/getRewardSummary')).toHaveLength(0)
    expect(page.backend.calls('/teamsumm/getRewardSummaryRecord')).toHaveLength(0)
    expect(text(page, '[data-test="empty"]')).toBe('暂无相关数据')
  })

  it('labels each entry by its source and settlement, an unknown source left blank', async () => {
    const page = await open({
      '/teamsumm/getRewardSummaryRecord': ok({
        entitys: [record(1, { bizType: 4, status: true }), record(2, { status: 0 }), record(3, { status: undefined }), record(4, { bizType: 99 })],
      }),
    })
    // Source 4 reads as 间推获得, the default source 3 as 直推获得, and 99 has no label. In the next
    // check, status 0 and a missing status count as unsettled just like false.
    expect(texts(page, '[data-test="royalty-type"]')).toEqual(['间推获得', '直推获得', '直推获得', ''])
    expect(texts(page, '[data-test="royalty-status"]')).toEqual(['已结算', '未结算', '未结算', '未结算'])
  })

  it('pages at the end of the list, asks the same page again after an empty one, and keeps the list after a failure', async () => {
    // Served in request order: page 1 with 15 entries, then page 2 three times, as empty, as a
    // failure and with one entry. The page number moves on after a page with entries only, which
    // gives 1, 2, 2, 2 and 15 + 1 = 16 entries.
    const answers = [fullPage(1), ok({ entitys: [] }), bizFailure('忙'), ok({ entitys: [record(16)] })]
    const page = await open({ '/teamsumm/getRewardSummaryRecord': () => answers.shift() ?? ok({ entitys: [] }) })
    const scroll = page.wrapper.get('[data-test="scroll"]')
    for (let i = 0; i < 3; i += 1) {
      await scroll.trigger('scroll')
      // Without this flush the next scroll would fall into a running load and be dropped, as the
      // following test shows.
      await flushPromises()
    }
    expect(page.backend.calls('/teamsumm/getRewardSummaryRecord').map((r) => r.fields.page)).toEqual(['1', '2', '2', '2'])
    expect(page.wrapper.findAll('[data-test="royalty"]')).toHaveLength(16)
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('asks for one page at a time and shows that it is loading', async () => {
    const second = hold()
    const page = await open({
      '/teamsumm/getRewardSummaryRecord': (r: RecordedRequest) => (r.fields.page === '1' ? fullPage(1) : { ...fullPage(16), until: second.until }),
    })
    const scroll = page.wrapper.get('[data-test="scroll"]')
    await scroll.trigger('scroll')
    // Sent while the answer to the first scroll is still on hold, so it must not ask again. Two
    // requests in all and 15 + 15 = 30 entries prove that it was dropped rather than queued.
    await scroll.trigger('scroll')
    expect(text(page, '[data-test="loading"]')).toBe('加载中...')
    await flushPromises()
    second.release()
    await flushPromises()
    expect(page.backend.calls('/teamsumm/getRewardSummaryRecord')).toHaveLength(2)
    expect(page.wrapper.findAll('[data-test="royalty"]')).toHaveLength(30)
  })

  it('switching currency while a page loads drops the late page and loads the new currency at once', async () => {
    const late = hold()
    const page = await open({
      '/teamsumm/getRewardSummaryRecord': (r: RecordedRequest) =>
        r.fields.category === 'bonus' ? { ...ok({ entitys: [record(1)] }), until: late.until } : ok({ entitys: [record(7, { bizType: 5 })] }),
    })
    await pickCurrency(page, '交易币')
    // The bonus answer arrives after the new currency has been loaded. If it were still accepted,
    // its entry of type 3 would add 直推获得 to the list, where 级差奖 from type 5 must stand alone.
    late.release()
    await flushPromises()
    expect(text(page, '[data-test="currency-value"]')).toBe('交易币')
    expect(page.backend.calls('/teamsumm/getRewardSummaryRecord').map((r) => [r.fields.category, r.fields.page])).toEqual([
      ['bonus', '1'],
      ['vcoin', '1'],
    ])
    expect(texts(page, '[data-test="royalty-type"]')).toEqual(['级差奖'])
    expect(texts(page, '[data-test="summary"] .team-figure__value')[0]).toBe('vcoin-today')
  })

  it('opens each tips dialog, which its close icon and its button close, then the member list; the back arrow switches to the mine tab', async () => {
    const page = await open()
    // The dialogs come in document order, the team one first. Both are held as components because
    // their show prop is read again after closing.
    const [teamTips, tcTips] = page.wrapper.findAllComponents(TipsDialog)
    await page.wrapper.find('[data-test="team-tips"]').trigger('click')
    expect([teamTips.props('show'), tcTips.props('show')]).toEqual([true, false])
    expect(teamTips.text()).toContain('温馨提示')
    expect(teamTips.text()).toContain('4、直购订单数：直推的总订单数')
    await teamTips.find('[data-test="tips-close"]').trigger('click')
    expect(teamTips.props('show')).toBe(false)
    await page.wrapper.find('[data-test="tc-tips"]').trigger('click')
    expect(tcTips.text()).toContain('1、今日：今日0点到当前时间的数据')
    expect(tcTips.text()).toContain('3、已结算：所有已结算的数据')
    await tcTips.find('[data-test="tips-ok"]').trigger('click')
    expect(tcTips.props('show')).toBe(false)
    await page.wrapper.find('[data-test="team-card"]').trigger('click')
    await page.wrapper.find('[data-test="back"]').trigger('click')
    expect(page.navigation.calls).toEqual([
      { kind: 'push', url: '/pages/mine_my_team_list/mine_my_team_list' },
      { kind: 'switchTab', url: '/pages/mine/mine' },
    ])
  })
})
