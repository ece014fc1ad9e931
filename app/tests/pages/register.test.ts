/*
 * Fills in and submits the registration form the way a member would and checks what is refused
 * locally, what is sent and what is stored afterwards. Inputs are found by placeholder and buttons
 * or links by visible label, so changing those texts in the page breaks the helpers before any
 * assertion runs. A test mounts the page with scripted answers, fills some or all fields, taps,
 * and then reads the toasts, the recorded requests, the fake storage and the navigations. Tests
 * that expect a refusal also check that no request went out.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import RegisterPage from '@/pages/register/register.vue'
import { LOGIN_KEYS } from '@/utils/session'
import { bizFailure, hold, ok, type FakeAnswer } from '../fakes/backend'
import { mountPage, type MountedPage } from '../fakes/mountPage'
import { fakeStorage } from '../fakes/storage'

const POLICY = '请阅读完相关协议以及政策，并且勾选同意选项'
/**
 * The second argument is the message of the answer, which the page shows as its success toast.
 */
const registered = ok({ token: 'tok-new', avatarUrl: '', name: '', userId: 77, grade: 0, inviteCode: 'CV7777' }, '注册成功')

type Entries = Partial<Record<'mobile' | 'code' | 'password' | 'password2' | 'referral', string>>
/**
 * These must match the placeholders in the page exactly, because fill builds its selectors from
 * them.
 */
const PLACEHOLDERS = {
  mobile: '请输入手机号',
  code: '请输入验证码',
  password: '请输入登录密码',
  password2: '再次输入登录密码',
  referral: '推荐码',
} as const
/**
 * A form that passes the checks once the box is ticked. Failing cases spread it and spoil one or
 * two fields, so the reason for the refusal stays clear.
 */
const complete: Required<Entries> = { mobile: '13912345678', code: '246810', password: 'Pass1234', password2: 'Pass1234', referral: 'CV8888' }

function open(backend: Record<string, FakeAnswer> = {}): MountedPage {
  return mountPage(RegisterPage, { route: 'pages/register/register', backend })
}

/**
 * Fields left out of the entries are not touched, which lets a prefilled value survive. The tick
 * is a click that toggles the box, so passing true twice on one page would untick it again.
 */
async function fill(page: MountedPage, entries: Entries, tick: boolean): Promise<void> {
  for (const [name, value] of Object.entries(entries)) {
    await page.wrapper.find(`input[placeholder="${PLACEHOLDERS[name as keyof Entries]}"]`).setValue(value)
  }
  if (tick) await page.wrapper.find('.van-checkbox').trigger('click')
}

/**
 * Compares the whole label and looks only at buttons and links, so other text with the same word
 * is not picked up. It throws with the label when nothing matches, which reads better than a
 * failed click.
 */
const button = (page: MountedPage, text: string) => {
  const found = page.wrapper.findAll('[role="button"], [role="link"], button').find((node) => node.text() === text)
  if (!found) throw new Error(`nothing labelled ${text}`)
  return found
}

// Nodes left in the document body by one test would otherwise still be there for the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('registration checks, first failure wins', () => {
  // Rows follow the order of the checks. Where several things are wrong, the expected message
  // belongs to the earliest: with password2 as x and no referral code, the mismatch is reported
  // and the missing code is not.
  it.each<[string, Entries, boolean, string]>([
    ['everything empty and unticked', {}, false, '请输入手机号'],
    ['no code', { ...complete, code: '' }, true, '请输入验证码'],
    ['no password', { ...complete, password: '', password2: '' }, true, '请输入登录密码'],
    ['no second password', { ...complete, password2: '' }, true, '请输入二次确认密码'],
    ['passwords differing in case', { ...complete, password2: 'pass1234' }, true, '两次输入的登录密码不一致'],
    ['a mismatch before an empty referral code', { ...complete, password2: 'x', referral: '' }, true, '两次输入的登录密码不一致'],
    ['no referral code', { ...complete, referral: '' }, true, '请输入推荐码'],
    ['the box unticked', complete, false, POLICY],
  ])('%s: %s', async (_, entries, tick, message) => {
    // The backend would accept the registration, so the empty request list below shows that the
    // page itself stopped it.
    const page = open({ '/auth/register': registered })
    await fill(page, entries, tick)
    await button(page, '注册').trigger('click')
    await flushPromises()
    expect(page.ui.toasts).toEqual([expect.objectContaining({ text: message, kind: 'error', source: 'kit' })])
    expect(page.backend.requests).toEqual([])
  })
})

describe('registration', () => {
  it('sends the four fields with the digest of the first password, signs in and goes home after 2000 ms', async () => {
    // Only these three are faked, so promises and flushPromises keep running normally while the
    // delay before going home stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const page = open({ '/auth/register': registered })
    await fill(page, complete, true)
    await button(page, '注册').trigger('click')
    await flushPromises()

    // The repeated password is compared in the page and not sent; the first goes out as a digest
    // in place of the typed text.
    expect(page.backend.last('/auth/register')?.fields).toEqual({
      mobile: '13912345678',
      smsCode: '246810',
      password: '823da4223e46ec671a10ea13d7823534',
      inviteCode: 'CV8888',
    })
    expect(fakeStorage.get(LOGIN_KEYS.token)).toBe('tok-new')
    // The token is kept under its own key, and avatarUrl from the answer is stored as avatar.
    expect(fakeStorage.get(LOGIN_KEYS.profile)).toEqual({ avatar: '', name: '', userId: 77, grade: 0, inviteCode: 'CV7777' })
    expect(page.ui.toasts).toEqual([expect.objectContaining({ text: '注册成功', kind: 'success' })])
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.navigation.switches()).toEqual(['/pages/home/home'])
  })

  it('ignores a second tap while the registration is on its way', async () => {
    const answer = hold()
    const page = open({ '/auth/register': { ...registered, until: answer.until } })
    await fill(page, complete, true)
    await button(page, '注册').trigger('click')
    // Found by class this time, so the second tap does not depend on the label staying the same
    // while the request is pending.
    await page.wrapper.find('.auth-form__submit').trigger('click')
    await flushPromises()
    // Released after both taps, so the second one falls while the first request is still open.
    answer.release()
    await flushPromises()
    expect(page.backend.calls('/auth/register')).toHaveLength(1)
  })

  it('keeps the form and stores nothing when the backend refuses', async () => {
    const page = open({ '/auth/register': bizFailure('推荐码不存在') })
    await fill(page, complete, true)
    await button(page, '注册').trigger('click')
    await flushPromises()
    expect(page.ui.toastTexts()).toEqual(['推荐码不存在'])
    // A refusal must leave no part of a login behind, neither token nor profile.
    expect(fakeStorage.keys()).toEqual([])
    expect((page.wrapper.find('input[placeholder="推荐码"]').element as HTMLInputElement).value).toBe('CV8888')
  })

  it('each password eye unmasks its own field only', async () => {
    const page = open()
    // Reads the attribute afresh on every call, since a tap on an eye switches it between password
    // and text.
    const typeOf = (placeholder: string) => page.wrapper.find(`input[placeholder="${placeholder}"]`).attributes('type')
    const eyes = page.wrapper.findAll('.auth-form__eye')
    expect(eyes).toHaveLength(2)
    await eyes[1]?.trigger('click')
    expect([typeOf(PLACEHOLDERS.password), typeOf(PLACEHOLDERS.password2)]).toEqual(['password', 'text'])
    // Opening the first eye and closing the second swaps the two states, which would fail if both
    // shared one flag.
    await eyes[0]?.trigger('click')
    await eyes[1]?.trigger('click')
    expect([typeOf(PLACEHOLDERS.password), typeOf(PLACEHOLDERS.password2)]).toEqual(['text', 'password'])
  })

  it('asks for the number with its own text before a code request, then sends the register type', async () => {
    const page = open({ '/common/getSmsCode': ok(null, '验证码已发送') })
    await button(page, '获取验证码').trigger('click')
    // This text ends in 手机号码, unlike the 手机号 message of the submit check, so the two cannot share
    // one constant.
    expect(page.ui.toastTexts()).toEqual(['请输入手机号码'])
    expect(page.backend.requests).toEqual([])

    await fill(page, { mobile: '13912345678' }, false)
    await button(page, '获取验证码').trigger('click')
    await flushPromises()
    expect(page.backend.last('/common/getSmsCode')?.fields).toEqual({ mobile: '13912345678', type: 'register' })
    // The countdown may or may not have ticked once by now, so both 59 and 60 are accepted.
    expect(page.wrapper.text()).toMatch(/\b(59|60)s/)
  })

  // The labels include the 《》 marks because the button helper compares the full text. The backPath
  // value tells the agreement page where it was opened from.
  it.each([
    ['《服务协议》', '/pages/mine_user_agreement/mine_user_agreement?backPath=register'],
    ['《隐私政策》', '/pages/mine_privacy_agreement/mine_privacy_agreement?backPath=register'],
    ['《售后保障协议》', '/pages/mine_product_agreement/mine_product_agreement?backPath=register'],
  ])('%s carries backPath=register', async (text, url) => {
    const page = open()
    await button(page, text).trigger('click')
    expect(page.navigation.pushes()).toEqual([url])
  })
})

describe('opened from a scanned share poster', () => {
  it('fills in the inviting member\'s code, which is sent unless changed', async () => {
    const page = mountPage(RegisterPage, { route: 'pages/register/register', query: { inviteCode: 'CVWB6NEF' }, backend: { '/auth/register': registered } })
    const referral = page.wrapper.find(`input[placeholder="${PLACEHOLDERS.referral}"]`)
    expect((referral.element as HTMLInputElement).value).toBe('CVWB6NEF')
    // Takes the referral code out of the entries, so fill leaves the prefilled input alone and the
    // code sent can only come from the query.
    const { referral: _typed, ...rest } = complete
    await fill(page, rest, true)
    await button(page, '注册').trigger('click')
    await flushPromises()
    expect(page.backend.last('/auth/register')?.fields.inviteCode).toBe('CVWB6NEF')
  })
})
