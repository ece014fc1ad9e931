/*
 * Drives the login page through its visible labels and placeholders, and checks what reaches the
 * backend, the storage, the toasts and the navigation. The first group covers consent, both ways
 * of signing in, refusals and the links to other pages; the second covers the waiting time after
 * an SMS code is requested. Tests that depend on time switch to the fake clock before mounting the
 * page, then advance it by hand. Backend answers are passed in per test, and the recorded requests
 * show what was really sent.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LoginPage from '@/pages/login/login.vue'
import { LOGIN_KEYS } from '@/utils/session'
import { bizFailure, ok, type FakeAnswer } from '../fakes/backend'
import { mountPage, type MountedPage } from '../fakes/mountPage'
import { fakeStorage } from '../fakes/storage'

const POLICY = '请阅读完相关协议以及政策，并且勾选同意选项'

/**
 * A complete login answer: the token and the profile arrive in one body, and the page is expected
 * to store them under separate keys.
 */
const loginAnswer = ok(
  { token: 'tok-1', avatarUrl: 'https://img.example/a.png', name: '小紫', userId: 42, grade: 3, inviteCode: 'CV1234' },
  '登录成功',
)

// Timers that the code countdown and the delayed switch run on; promises keep their own queue.
const fakeClock = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })

/**
 * Mounts without flushing, so a test that waits for an answer has to flush promises itself.
 */
function open(backend: Record<string, FakeAnswer> = {}): MountedPage {
  return mountPage(LoginPage, { route: 'pages/login/login', backend })
}

const input = (page: MountedPage, placeholder: string) => page.wrapper.find(`input[placeholder="${placeholder}"]`)

/**
 * Compares the whole label, because '登录' is also part of '验证码登录' and '密码登录登录'. Throwing here names
 * the absent label, where an undefined result would fail later with a vaguer message.
 */
const byText = (page: MountedPage, text: string) => {
  const found = page.wrapper.findAll('[role="button"], [role="link"], button, .van-checkbox').find((node) => node.text() === text)
  if (!found) throw new Error(`nothing labelled ${text}`)
  return found
}

async function tickPolicy(page: MountedPage): Promise<void> {
  await page.wrapper.find('.van-checkbox').trigger('click')
}

afterEach(() => {
  // Clears whatever a page left in the body, so that the next test starts from an empty document.
  document.body.innerHTML = ''
})

describe('login', () => {
  it('sends nothing while the agreement box is unticked, even with every field filled', async () => {
    const page = open({ '/auth/loginbypw': loginAnswer })
    await input(page, '请输入手机号/账户名称').setValue('13900000001')
    await input(page, '请输入密码').setValue('secret')
    await byText(page, '登录').trigger('click')
    await flushPromises()
    expect(page.ui.toasts).toEqual([expect.objectContaining({ text: POLICY, kind: 'error', source: 'kit' })])
    // Checks the complete request list and not just the login path, so a request to some other
    // address would fail the test too.
    expect(page.backend.requests).toEqual([])
  })

  it('signs in by password with the digest, stores the profile and goes home 2000 ms after the toast', async () => {
    // Has to come before the login, since the delayed switch must be scheduled on the fake clock
    // to be stepped through below.
    fakeClock()
    const page = open({ '/auth/loginbypw': loginAnswer })
    await input(page, '请输入手机号/账户名称').setValue('corvana_user')
    await input(page, '请输入密码').setValue('密码Pw1')
    await tickPolicy(page)
    await byText(page, '登录').trigger('click')
    await flushPromises()

    // The typed password leaves the page as a digest of 32 hex digits, while the account goes out
    // as typed.
    expect(page.backend.last('/auth/loginbypw')?.fields).toEqual({ mobile: 'corvana_user', password: 'a56663ec48f3c6de82ad4fada261fafe' })
    expect(fakeStorage.get(LOGIN_KEYS.token)).toBe('tok-1')
    // The answer's avatarUrl is stored as avatar, and the token stays out of the profile record.
    expect(fakeStorage.get(LOGIN_KEYS.profile)).toEqual({ avatar: 'https://img.example/a.png', name: '小紫', userId: 42, grade: 3, inviteCode: 'CV1234' })
    expect(page.ui.toasts).toEqual([expect.objectContaining({ text: '登录成功', kind: 'success' })])
    // Stops one millisecond short of the delay: nothing has moved at 1999 ms, and the switch
    // follows at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.navigation.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(page.navigation.switches()).toEqual(['/pages/home/home'])
  })

  it('digests a password that was never typed rather than sending it empty', async () => {
    const page = open({ '/auth/loginbypw': bizFailure('密码错误') })
    await input(page, '请输入手机号/账户名称').setValue('13900000001')
    await tickPolicy(page)
    await byText(page, '登录').trigger('click')
    await flushPromises()
    // The field was never touched, yet the request must carry 32 hex digits and not an empty
    // string.
    expect(page.backend.last('/auth/loginbypw')?.fields.password).toMatch(/^[0-9a-f]{32}$/)
  })

  it('signs in by SMS code with the account as typed, keeping what was typed across the switch', async () => {
    const page = open({ '/auth/loginbysms': loginAnswer })
    await input(page, '请输入手机号/账户名称').setValue(' 139 0000 0001')
    await input(page, '请输入密码').setValue('kept')
    await byText(page, '验证码登录').trigger('click')
    await input(page, '请输入验证码').setValue('246810')
    await tickPolicy(page)
    await byText(page, '登录').trigger('click')
    await flushPromises()
    // The leading space and the inner spaces of the account survive, so the page must not trim or
    // reformat it.
    expect(page.backend.last('/auth/loginbysms')?.fields).toEqual({ mobile: ' 139 0000 0001', smsCode: '246810' })

    await byText(page, '密码登录登录').trigger('click')
    expect((input(page, '请输入密码').element as HTMLInputElement).value).toBe('kept')
  })

  it('unmasks the password with the eye and keeps that choice across a switch to code login and back', async () => {
    const page = open()
    // Looks the field up again at every call, because switching modes may replace the element.
    const passwordType = () => input(page, '请输入密码').attributes('type')
    expect(passwordType()).toBe('password')
    await page.wrapper.find('[aria-label="显示密码"]').trigger('click')
    expect(passwordType()).toBe('text')

    await byText(page, '验证码登录').trigger('click')
    await byText(page, '密码登录登录').trigger('click')
    expect(passwordType()).toBe('text')
    await page.wrapper.find('[aria-label="隐藏密码"]').trigger('click')
    expect(passwordType()).toBe('password')
  })

  it('keeps the typed values and writes nothing when the backend refuses', async () => {
    const page = open({ '/auth/loginbypw': bizFailure('账号或密码错误') })
    await input(page, '请输入手机号/账户名称').setValue('13900000001')
    await input(page, '请输入密码').setValue('wrong')
    await tickPolicy(page)
    await byText(page, '登录').trigger('click')
    await flushPromises()
    expect(page.ui.toastTexts()).toEqual(['账号或密码错误'])
    // An empty key list means that neither a token nor a partial profile was written.
    expect(fakeStorage.keys()).toEqual([])
    expect((input(page, '请输入密码').element as HTMLInputElement).value).toBe('wrong')
  })

  it('treats a success without a token as a failed login', async () => {
    // The answer reports success and even carries the message '登录成功', but has no token; the toast
    // must still be an error.
    const page = open({ '/auth/loginbypw': ok({ name: '小紫' }, '登录成功') })
    await tickPolicy(page)
    await byText(page, '登录').trigger('click')
    await flushPromises()
    expect(page.ui.toasts).toEqual([expect.objectContaining({ kind: 'error' })])
    expect(fakeStorage.get(LOGIN_KEYS.token)).toBeUndefined()
  })

  it.each([
    ['《服务协议》', '/pages/mine_user_agreement/mine_user_agreement?backPath=login'],
    ['《隐私政策》', '/pages/mine_privacy_agreement/mine_privacy_agreement?backPath=login'],
    ['《售后保障协议》', '/pages/mine_product_agreement/mine_product_agreement?backPath=login'],
    ['注册', '/pages/register/register'],
  ])('%s opens %s without ticking the box', async (text, url) => {
    const page = open()
    await byText(page, text).trigger('click')
    expect(page.navigation.pushes()).toEqual([url])
    // Opening an agreement must not count as accepting it, so the click may not reach the
    // checkbox.
    expect(page.wrapper.find('.van-checkbox__icon--checked').exists()).toBe(false)
  })
})

describe('login code countdown', () => {
  beforeEach(() => {
    // Runs before the page is mounted, so the countdown's timers and its reading of the date both
    // come from the fake clock.
    fakeClock()
  })

  // Types the account in password mode and then switches, so these tests also rely on the account
  // surviving the change of mode.
  async function codeMode(backend: Record<string, FakeAnswer>, account = '13900000001'): Promise<MountedPage> {
    const page = open(backend)
    await input(page, '请输入手机号/账户名称').setValue(account)
    await byText(page, '验证码登录').trigger('click')
    return page
  }
  // Gives undefined when no button has exactly this label, which lets a test assert that the link
  // is gone. The byText helper would throw in that case.
  const link = (page: MountedPage) => page.wrapper.findAll('[role="button"]').find((node) => node.text() === '获取验证码')

  it('asks for an account before sending anything', async () => {
    const page = await codeMode({}, '')
    await link(page)?.trigger('click')
    expect(page.ui.toasts).toEqual([expect.objectContaining({ text: '请输入账号', kind: 'error' })])
    expect(page.backend.requests).toEqual([])
  })

  it('keeps the link hidden for 60 s after a code was sent', async () => {
    const page = await codeMode({ '/common/getSmsCode': ok(null, '验证码已发送') })
    await link(page)?.trigger('click')
    await flushPromises()
    expect(page.backend.last('/common/getSmsCode')?.fields).toEqual({ mobile: '13900000001', type: 'login' })
    expect(page.ui.toasts).toEqual([expect.objectContaining({ text: '验证码已发送', kind: 'success' })])
    expect(page.wrapper.text()).toContain('60s')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(link(page)).toBeUndefined()
    // After 30 of the 60 seconds the display may read 29 or 30, depending on how the running tick
    // is rounded.
    expect(page.wrapper.text()).toMatch(/\b(29|30)s/)
    // Brings the total to 60,500 ms, half a second past the end, so that the last tick has been
    // rendered.
    await vi.advanceTimersByTimeAsync(30_500)
    expect(link(page)).toBeDefined()
  })

  it('gives the link back at once when the backend refuses the code request', async () => {
    const page = await codeMode({ '/common/getSmsCode': bizFailure('发送过于频繁') })
    await link(page)?.trigger('click')
    await flushPromises()
    expect(page.ui.toastTexts()).toEqual(['发送过于频繁'])
    // The clock has not been advanced, so the link came back because of the refusal and not
    // because the countdown ended.
    expect(link(page)).toBeDefined()
  })

  it('lets the countdown run out after a transport failure', async () => {
    const page = await codeMode({ '/common/getSmsCode': { networkError: true } })
    await link(page)?.trigger('click')
    await flushPromises()
    // In contrast to a refusal, a lost connection does not bring the link back at once.
    expect(link(page)).toBeUndefined()
  })

  it('restarts the countdown from 60 s after leaving code mode and coming back', async () => {
    const page = await codeMode({ '/common/getSmsCode': ok(null, '验证码已发送') })
    await link(page)?.trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(40_000)
    await byText(page, '密码登录登录').trigger('click')
    await byText(page, '验证码登录').trigger('click')
    // 40 s have already passed, so a countdown that had kept running would show about 20 s here.
    expect(page.wrapper.text()).toContain('60s')
    // Now 80 s after the code was sent but 40 s after coming back; the hidden link shows that the
    // second start is the one that counts.
    await vi.advanceTimersByTimeAsync(40_000)
    expect(link(page)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(20_500)
    expect(link(page)).toBeDefined()
    // Coming back restarts the display without requesting another code.
    expect(page.backend.calls('/common/getSmsCode')).toHaveLength(1)
  })
})
