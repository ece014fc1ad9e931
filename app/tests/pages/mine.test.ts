/*
 * Checks the profile hub at two levels: first the plain functions that turn counts, grades and
 * menu entries into texts or actions, then the mounted page that uses them. On each showing the
 * page requests the order statistics and the user record separately, so each can fail on its own
 * and the tests script both. The dialog helpers read the page opened last through a shared
 * variable, so a test must open its page before using them.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import MinePage from '@/pages/mine/mine.vue'
import { badgeText, gradeBadge, toolAction, toolList, applyList, type ToolEntry } from '@/pages/mine/mine'
import type { UserInfo } from '@/utils/api'
import { CUSTOMER_SERVICE_PHONE_NUMBER } from '@/utils/format'
import { bizFailure, ok, type FakeHandler } from '../fakes/backend'
import { fakeClipboard } from '../fakes/clipboard'
import { mountPage, type MountedPage } from '../fakes/mountPage'
import { fakeSystem } from '../fakes/system'
import { sessionStore } from '@/utils/session'

const member: UserInfo = { id: 5, name: '小紫', mobile: '13800000000', inviteCode: 'CV8888', gradeLevel: 3, gradeName: '黄金会员', certStatus: 2 }

async function open(backend: Record<string, FakeHandler>): Promise<MountedPage> {
  const page = mountPage(MinePage, { route: 'pages/mine/mine', backend })
  // Set before the flush, so the dialog helpers already refer to this page while its first
  // requests settle.
  current = page
  await flushPromises()
  return page
}

/**
 * The cast hides the undefined case, so the title passed in has to exist in the list.
 */
const entry = (list: readonly ToolEntry[], title: string) => list.find((item) => item.title === title) as ToolEntry
const tap = async (page: MountedPage, text: string) => {
  const found = page.wrapper.findAll('[role="button"], button').find((node) => node.text() === text)
  if (!found) throw new Error(`nothing labelled ${text}`)
  await found.trigger('click')
}
/**
 * Pairs each order entry's title with its badge text in display order, with '' where no badge is
 * rendered.
 */
const badges = (page: MountedPage) =>
  page.wrapper.findAll('.mine__orders .mine__entry').map((node) => [node.find('.mine__entry-title').text(), node.find('.mine__badge').exists() ? node.find('.mine__badge').text() : ''])
let current: MountedPage
const dialog = (name: string) => current.wrapper.find(`[data-dialog="${name}"]`).element as HTMLElement | undefined
/**
 * A closed dialog may be absent or merely hidden through its style, so both are checked.
 */
const visible = (name: string) => {
  const node = current.wrapper.find(`[data-dialog="${name}"]`)
  return node.exists() && (node.element as HTMLElement).style.display !== 'none'
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('profile hub rules', () => {
  // The limit lies between 99, printed as it is, and 100, which becomes '99+'. Zero and negative
  // counts give an empty text, which the page shows as no badge.
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('a count of %i shows "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  // An absent status is treated like 0 and leads to the form, while 1, 2 and 3 lead to the result
  // page. An empty record takes the first route as well.
  it.each<[string, UserInfo, string]>([
    ['no record', {}, '/pages/mine_authentication/mine_authentication'],
    ['certStatus 0', { name: 'a', certStatus: 0 }, '/pages/mine_authentication/mine_authentication'],
    ['certStatus absent', { name: 'a' }, '/pages/mine_authentication/mine_authentication'],
    ['certStatus 1', { name: 'a', certStatus: 1 }, '/pages/mine_authentication_ok/mine_authentication_ok'],
    ['certStatus 2', { name: 'a', certStatus: 2 }, '/pages/mine_authentication_ok/mine_authentication_ok'],
    ['certStatus 3', { name: 'a', certStatus: 3 }, '/pages/mine_authentication_ok/mine_authentication_ok'],
  ])('real-name entry with %s', (_, user, url) => {
    expect(toolAction(entry(toolList, '实名认证'), user)).toEqual({ kind: 'push', url })
  })

  it('opens dialogs for the service entry and the entries without a target', () => {
    expect(toolAction(entry(toolList, '联系客服'), member)).toEqual({ kind: 'service' })
    expect(toolAction(entry(toolList, 'RWA交易'), member)).toEqual({ kind: 'notOpen' })
    expect(toolAction(entry(applyList, '交易'), member)).toEqual({ kind: 'notOpen' })
    expect(toolAction(entry(applyList, '钱包'), {})).toEqual({ kind: 'push', url: '/pages/mine_purse/mine_purse' })
  })

  // Level 12 falls back to picture V0, and the absent name in that row becomes an empty text. The
  // wide form is expected for the name of four characters but not for the one of three.
  it.each<[string, UserInfo, string, string, boolean]>([
    ['level 0', { gradeLevel: 0, gradeName: '普通' }, 'V0', '普通', false],
    ['no level', { gradeName: '会员' }, 'V0', '会员', false],
    ['a level out of range', { gradeLevel: 12 }, 'V0', '', false],
    ['a three-character name', { gradeLevel: 8, gradeName: '合伙人' }, 'V8', '合伙人', false],
    ['a four-character name', { gradeLevel: 3, gradeName: '黄金会员' }, 'V3', '黄金会员', true],
  ])('grade badge for %s', (_, user, picture, name, wide) => {
    expect(gradeBadge(user)).toEqual({ picture: `/static/mine/grade/${picture}.svg`, name, wide })
  })
})

describe('profile hub', () => {
  it('shows the member with the counts of every showing, and "已完成" never carries a badge', async () => {
    // The login stays stored during the whole test, including the second showing, whose requests
    // both fail.
    sessionStore.saveLogin({ token: 'a'.repeat(64) })
    const page = await open({
      '/order/getStatistics': ok({ unPayNum: 3, unSentNum: 0, unTakeNum: 120, unCommentNum: 9 }),
      '/user/getUserInfo': ok(member),
    })
    expect(fakeSystem.tabBarHidden).toBeGreaterThan(0)
    expect(page.wrapper.find('.mine__name').text()).toBe('小紫')
    // gradeBadge yields '/static/mine/grade/V3.svg'; the rendered source has lost the leading
    // slash.
    expect(page.wrapper.find('.mine__grade-picture').attributes('src')).toBe('static/mine/grade/V3.svg')
    expect(page.wrapper.find('.mine__grade-name--wide').text()).toBe('黄金会员')
    expect(page.wrapper.find('.mine__invite').text()).toBe('邀请码:CV8888')
    // The counts 3, 0 and 120 become '3', no badge and '99+'. The 9 for unCommentNum must not
    // appear on '已完成'.
    expect(badges(page)).toEqual([
      ['待支付', '3'],
      ['待发货', ''],
      ['待收货', '99+'],
      ['已完成', ''],
    ])

    // Replaces both answers on the page that is already mounted, so the next showing fails where
    // the first one succeeded.
    page.backend.on('/order/getStatistics', bizFailure('统计失败')).on('/user/getUserInfo', bizFailure('稍后再试'))
    page.show()
    await flushPromises()
    expect(page.backend.calls('/order/getStatistics')).toHaveLength(2)
    // A failed refresh empties the counts, so old numbers do not linger, but the member's name
    // stays on screen.
    expect(badges(page).every(([, text]) => text === '')).toBe(true)
    expect(page.wrapper.find('.mine__name').text()).toBe('小紫')
  })

  it('shows the logged-out header until a record arrives, and leads to the login page', async () => {
    // The statistics succeed with null as data, which the page has to accept without counts.
    const page = await open({ '/order/getStatistics': ok(null), '/user/getUserInfo': bizFailure('请先登录') })
    expect(page.wrapper.text()).toContain('未登录')
    await tap(page, '立即登录')
    expect(page.navigation.pushes()).toEqual(['/pages/login/login'])
  })

  it('gives a guest, whose two requests both answer "please log in", one login page', async () => {
    vi.useFakeTimers()
    const page = await open({ '/order/getStatistics': bizFailure('请先登录', 201, 205), '/user/getUserInfo': bizFailure('请先登录', 201, 205) })
    // Sorted because the order in which the two requests leave is not part of the rule.
    expect(page.backend.requests.map((call) => call.path).sort()).toEqual(['/order/getStatistics', '/user/getUserInfo'])
    // Leaves time for a delayed redirect, and for a second one that the other failed request might
    // cause.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.navigation.pushes()).toEqual(['/pages/login/login'])
  })

  it('forgets the previous member once the login is gone', async () => {
    sessionStore.saveLogin({ token: 'a'.repeat(64) })
    const page = await open({ '/order/getStatistics': ok({}), '/user/getUserInfo': ok(member) })
    expect(page.wrapper.find('.mine__name').text()).toBe('小紫')

    // The session is cleared while the page is still mounted, so the old record is in memory when
    // the page shows again. It must vanish from the screen, invitation code included.
    sessionStore.clearSession()
    page.backend.on('/user/getUserInfo', bizFailure('请先登录', 201, 205))
    page.show()
    await flushPromises()
    expect(page.wrapper.text()).toContain('未登录')
    expect(page.wrapper.text()).not.toContain('CV8888')
  })

  it('falls back to the default name and a bare V0 badge', async () => {
    // An empty name counts as no name and gets the default one. Without a grade the badge shows V0
    // and no text.
    const page = await open({ '/order/getStatistics': ok({}), '/user/getUserInfo': ok({ inviteCode: 'CV1', name: '' }) })
    expect(page.wrapper.find('.mine__name').text()).toBe('Corvana用户')
    expect(page.wrapper.find('.mine__grade-picture').attributes('src')).toBe('static/mine/grade/V0.svg')
    expect(page.wrapper.find('.mine__grade-name').text()).toBe('')
  })

  it('opens the order list with and without a type, the settings and the targets of the lists', async () => {
    const page = await open({ '/order/getStatistics': ok({}), '/user/getUserInfo': ok(member) })
    await tap(page, '全部')
    await tap(page, '待收货')
    await tap(page, '已完成')
    await page.wrapper.find('.mine__settings').trigger('click')
    await tap(page, '实名认证')
    await tap(page, '银行卡管理')
    await tap(page, '申请')
    // '全部' opens the list without a type, while the third and fourth order entries pass 3 and 4.
    // The real-name entry leads to the result page because this member has certStatus 2.
    expect(page.navigation.pushes()).toEqual([
      '/pages/mine_order/mine_order',
      '/pages/mine_order/mine_order?type=3',
      '/pages/mine_order/mine_order?type=4',
      '/pages/mine_settings/mine_settings',
      '/pages/mine_authentication_ok/mine_authentication_ok',
      '/pages/mine_bank_card/mine_bank_card',
      '/pages/merchant_settlement/merchant_settlement',
    ])
  })

  it('copies the invitation code and both numbers in their own forms', async () => {
    const page = await open({ '/order/getStatistics': ok({}), '/user/getUserInfo': ok(member) })
    await page.wrapper.find('.mine__copy').trigger('click')

    await tap(page, '联系客服')
    expect(page.navigation.calls).toEqual([])
    expect(visible('service')).toBe(true)
    // The dialog's second button, clicked next, copies the number and closes the dialog. The
    // semicolon before that statement keeps its parenthesis from being read as a call on this
    // line.
    expect(dialog('service')?.textContent).toContain(CUSTOMER_SERVICE_PHONE_NUMBER)
    ;(dialog('service')?.querySelectorAll('button')[1] as HTMLElement).click()
    await flushPromises()
    expect(visible('service')).toBe(false)

    // The second of the apply buttons opens the brand dialog; the event is dispatched directly on
    // its element.
    page.wrapper.findAll('.mine__settle-apply')[1].element.dispatchEvent(new Event('click'))
    await flushPromises()
    expect(dialog('brand')?.textContent).toContain('021 6188 7766')
    ;(dialog('brand')?.querySelectorAll('button')[1] as HTMLElement).click()
    await flushPromises()
    expect(visible('brand')).toBe(false)

    // The service number is copied exactly as displayed, while the brand number shown as '021 6188
    // 7766' loses its spaces.
    expect(fakeClipboard.written).toEqual(['CV8888', CUSTOMER_SERVICE_PHONE_NUMBER, '02161887766'])
    // Guards the check above: if the service number had no spaces, the two forms of copying could
    // not be told apart.
    expect(CUSTOMER_SERVICE_PHONE_NUMBER).toContain(' ')
  })

  it('shows "暂未开放" for the entries that are not open yet', async () => {
    const page = await open({ '/order/getStatistics': ok({}), '/user/getUserInfo': ok(member) })
    await tap(page, 'RWA交易')
    expect(visible('open')).toBe(true)
    expect(dialog('open')?.textContent).toContain('温馨提示')
    expect(dialog('open')?.textContent).toContain('暂未开放')
    // The dialog replaces navigation for such an entry, so no call of any kind may be recorded.
    expect(page.navigation.calls).toEqual([])
  })
})
