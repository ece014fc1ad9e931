/*
 * Tests the team member list, which shows a summary on top and a paged list of referrals, each of
 * which can be opened in place to load his own summary. The same page serves the member's top list
 * and, when opened with an id, the list of one referral; the id decides the user asked for and
 * where the header leads back to. The summary handler answers by the userId in the request, so the
 * figures on screen reveal whose summary was fetched.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Header from '@/components/Header.vue'
import TipsDialog from '@/components/TipsDialog.vue'
import TeamList from '@/pages/mine_my_team_list/mine_my_team_list.vue'
import { bizFailure, ok, type FakeHandler, type RecordedRequest } from '../fakes/backend'
import { mountPage, type MountedPage } from '../fakes/mountPage'

const OWN_SUMMARY = { teamAmount: '48441.30', teamCount: 42, ztCount: 8, jtCount: 16 }

/**
 * Builds one referral. The userId is 100 + n and so differs from the id, which lets a test see
 * which of the two the page sends: junior(2) must show up as "102". The avatar address is empty by
 * default, and the extra fields override the defaults.
 */
function junior(n: number, extra: Record<string, unknown> = {}) {
  return { id: n, userId: 100 + n, userUrl: '', userName: `会员${n}`, gradeName: '普通会员', registTime: Date.UTC(2026, 0, 2, 3, 4, 5), ...extra }
}
/**
 * Fifteen entries equal the pageSize of the request, so the first page is full and the one after
 * it starts at junior 16.
 */
const fullPage = (from: number) => ok({ entitys: Array.from({ length: 15 }, (_, i) => junior(from + i)) })

/** The own summary without a userId; a referral's summary names him in its figures. */
const summaries = (r: RecordedRequest) =>
  r.fields.userId === undefined ? ok(OWN_SUMMARY) : ok({ teamAmount: `${r.fields.userId}.00`, teamCount: 3, ztCount: 2, jtCount: 1 })

/**
 * Mounts the page with an optional query and waits for the opening requests. Handlers passed in
 * replace the defaults path by path.
 */
async function open(query: Record<string, string> = {}, backend: Record<string, FakeHandler> = {}): Promise<MountedPage> {
  const page = mountPage(TeamList, {
    route: 'pages/mine_my_team_list/mine_my_team_list',
    query,
    backend: { '/teamsumm/getJuniorSummary': summaries, '/teamsumm/getCascadeJunior': fullPage(1), ...backend },
  })
  await flushPromises()
  return page
}

const texts = (page: MountedPage, selector: string) => page.wrapper.findAll(selector).map((node) => node.text())

describe('team member list', () => {
  it("shows the member's own summary and his direct referrals, and leads back to the my-team page", async () => {
    const page = await open()
    expect(page.wrapper.find('[data-test="total"]').text()).toBe('48441.30')
    expect(texts(page, '[data-test="summary"] .team-figures .team-figure__value')).toEqual(['42', '8', '16'])
    expect(page.wrapper.find('[data-test="current-user"]').exists()).toBe(false)
    expect(page.backend.calls('/teamsumm/getJuniorSummary').map((r) => r.fields)).toEqual([{}])
    // The list asks for the member's own referrals with userId "0", whereas the summary request
    // above leaves the userId out. The two conventions must not be mixed up.
    expect(page.backend.last('/teamsumm/getCascadeJunior')?.fields).toEqual({ userId: '0', page: '1', pageSize: '15' })
    expect(page.wrapper.findAll('[data-test="junior"]')).toHaveLength(15)
    expect(page.wrapper.find('[data-test="junior-name"]').text()).toBe('会员1（普通会员）')
    expect(page.wrapper.findComponent(Header).props()).toMatchObject({ leftTitle: 'mine.my.team.title', leftPath: '/pages/mine_my_team/mine_my_team' })
    expect(page.wrapper.text()).toContain('注：所有数据均截至到进入页面的时间为止，返回再进入页面数据会更新')
  })

  it('a referral without a grade name shows his name without empty brackets', async () => {
    const page = await open({}, { '/teamsumm/getCascadeJunior': ok({ entitys: [junior(1, { userName: '139****5601', gradeName: '' }), junior(2)] }) })
    expect(texts(page, '[data-test="junior-name"]')).toEqual(['139****5601', '会员2（普通会员）'])
  })

  it("opened with an id lists that member's referrals under the member's own summary, and leads back to the top list", async () => {
    const page = await open({ id: '105' })
    expect(page.backend.last('/teamsumm/getCascadeJunior')?.fields).toMatchObject({ userId: '105' })
    expect(page.wrapper.find('[data-test="current-user"]').text()).toBe('当前用户ID：105')
    // The total stays the member's own. Had the summary been asked for with the id, the handler
    // would have answered "105.00".
    expect(page.wrapper.find('[data-test="total"]').text()).toBe('48441.30')
    expect(page.wrapper.findComponent(Header).props('leftPath')).toBe('/pages/mine_my_team_list/mine_my_team_list')
  })

  it('"null" as the id counts as no id', async () => {
    // Query values are text, so a null written into an address arrives as the four letters "null".
    // Taken as an id, it would be sent to the backend as a userId.
    const page = await open({ id: 'null' })
    expect(page.backend.last('/teamsumm/getCascadeJunior')?.fields).toMatchObject({ userId: '0' })
    expect(page.wrapper.findComponent(Header).props('leftPath')).toBe('/pages/mine_my_team/mine_my_team')
  })

  it('opens a referral in place, asking for his summary at every opening, and keeps a panel closed whose summary failed', async () => {
    // Read by the handler at the time of each request, so the test can switch failures on and off
    // while the page stays mounted.
    let failNext = false
    const page = await open({}, {
      '/teamsumm/getJuniorSummary': (r: RecordedRequest) => (failNext ? bizFailure('忙') : summaries(r)),
    })
    // Looks the second row up again on each call, so that clicks go to the element as currently
    // rendered. Index 1 is junior 2, hence userId "102" below.
    const head = () => page.wrapper.findAll('[data-test="junior-head"]')[1]
    await head().trigger('click')
    await flushPromises()
    // The panel shows the total first, then ztCount 2, jtCount 1 and teamCount 3, an order that
    // differs from the figures of the top summary.
    expect(texts(page, '[data-test="junior-panel"] .team-figure__value')).toEqual(['102.00', '2', '1', '3'])
    expect(page.wrapper.find('[data-test="junior-arrow"].van-icon-arrow-down').exists()).toBe(true)
    await head().trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-test="junior-panel"]').exists()).toBe(false)
    failNext = true
    await head().trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-test="junior-panel"]').exists()).toBe(false)
    failNext = false
    await head().trigger('click')
    await flushPromises()
    // The first entry is the member's own summary from mounting. The other three belong to the
    // three openings, including the failed one; closing the panel sends nothing, and a summary
    // fetched earlier is not reused.
    expect(page.backend.calls('/teamsumm/getJuniorSummary').map((r) => r.fields.userId)).toEqual([undefined, '102', '102', '102'])
    expect(page.wrapper.findAll('[data-test="junior-panel"]')).toHaveLength(1)
    await page.wrapper.find('[data-test="junior-team"]').trigger('click')
    expect(page.navigation.pushes()).toEqual(['/pages/mine_my_team_list/mine_my_team_list?id=102'])
  })

  it('pages at the end of the list and keeps list and page after a failure', async () => {
    // Page 1 is full, the first request for page 2 fails and the second brings one entry. The
    // failure leaves the page number alone, so the requests run 1, 2, 2 and the list ends with 15
    // + 1 = 16 rows.
    const answers = [fullPage(1), bizFailure('忙'), ok({ entitys: [junior(16)] })]
    const page = await open({}, { '/teamsumm/getCascadeJunior': () => answers.shift() ?? ok({ entitys: [] }) })
    const scroll = page.wrapper.get('[data-test="scroll"]')
    await scroll.trigger('scroll')
    await flushPromises()
    await scroll.trigger('scroll')
    // Lets the failed load finish, so that the next scroll starts a new request.
    await flushPromises()
    expect(page.backend.calls('/teamsumm/getCascadeJunior').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(page.wrapper.findAll('[data-test="junior"]')).toHaveLength(16)
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('a member without referrals sees his summary and "团队暂无数据"; a failed summary leaves zeros', async () => {
    // Both answers fail to bring data in different ways: the list succeeds but is empty, while the
    // summary gets no answer at all. The empty text and the zeros must therefore not depend on
    // each other.
    const page = await open({}, { '/teamsumm/getCascadeJunior': ok({ entitys: [] }), '/teamsumm/getJuniorSummary': { networkError: true } })
    expect(page.wrapper.find('[data-test="empty"]').text()).toBe('团队暂无数据')
    expect(page.wrapper.find('[data-test="total"]').text()).toBe('0')
    expect(texts(page, '[data-test="summary"] .team-figures .team-figure__value')).toEqual(['0', '0', '0'])
  })

  it('names a nameless referral by the default name and shows the logo for a missing avatar; the tips open and close', async () => {
    // An empty name with a grade is the counterpart of the test with a name and no grade: here the
    // brackets stay and the default name fills the gap. The empty userUrl from the helper triggers
    // the logo.
    const page = await open({}, { '/teamsumm/getCascadeJunior': ok({ entitys: [junior(1, { userName: '', gradeName: '白银合伙人' })] }) })
    expect(page.wrapper.find('[data-test="junior-name"]').text()).toBe('Corvana优品用户（白银合伙人）')
    expect(page.wrapper.find('.team-list__avatar').attributes('src')).toContain('static/mine/logo_round.svg')
    const tips = page.wrapper.findComponent(TipsDialog)
    await page.wrapper.find('[data-test="tips-open"]').trigger('click')
    expect(tips.props('show')).toBe(true)
    expect(tips.text()).toContain('2、当前页面数据为主用户的数据')
    await tips.find('[data-test="tips-ok"]').trigger('click')
    expect(tips.props('show')).toBe(false)
  })
})
