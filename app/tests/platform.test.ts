/*
 * Checks the platform layer on its web side: toasts and dialogs, the system information, the
 * sandbox of the payment frame and the clipboard. The Vant functions are replaced by mocks, so the
 * first group compares the exact options handed to the toolkit. The second group puts a recording
 * ui behind createDeferredUi to see what is queued, dropped or replayed while the toolkit is still
 * being fetched. Modules are mostly imported inside the tests, after the registry has been reset,
 * so state held in a module does not pass from one test to the next.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createDeferredUi, type Ui } from '@/platform/ui'

/**
 * vi.mock is moved above the imports, so its factory would meet an uninitialised constant if these
 * mocks were not hoisted with it.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
vi.mock('vant', () => vant)

afterEach(() => {
  // The reset makes the next dynamic import evaluate the module anew. The mocks outlive it, so
  // their calls and queued answers are cleared separately.
  vi.resetModules()
  Object.values(vant).forEach((fn) => fn.mockReset())
})

// The first import transforms the toolkit's modules, which takes seconds on a busy machine; later
// imports after resetModules reuse the transforms. Done once here, outside any test's time limit.
beforeAll(async () => {
  await import('@/platform/vantUi')
}, 60_000)

/**
 * Each call builds a separate ui; within one test two of them still share the same mocks, so call
 * counts add up across both.
 */
async function vantUi() {
  // The fake ui is installed for every test; the toolkit implementation is built directly.
  const { createVantUi } = await import('@/platform/vantUi')
  return createVantUi()
}

describe('Vant ui', () => {
  it('shows the system toast as text for 2000 ms in the middle by default; only a masked one stops taps', async () => {
    const ui = await vantUi()
    ui.toast({ title: '服务器异常，稍后再试' })
    ui.toast({ title: '已保存', icon: 'success', duration: 3000, mask: true, position: 'bottom' })
    // The plain toast relies on the pass-through class to let taps reach the page. The masked one
    // keeps forbidClick false as well and stops taps with a transparent overlay instead.
    expect(vant.showToast.mock.calls).toEqual([
      [{ message: '服务器异常，稍后再试', type: 'text', duration: 2000, forbidClick: false, position: 'middle', className: 'toast--pass-through' }],
      [
        {
          message: '已保存',
          icon: 'static/common/toast_success.svg',
          duration: 3000,
          forbidClick: false,
          overlay: true,
          overlayStyle: { background: 'transparent', animationDuration: '0s' },
          position: 'bottom',
          className: undefined,
        },
      ],
    ])
  })

  it('hides the indicator but never a failure toast that replaced it', async () => {
    const ui = await vantUi()
    ui.showLoading('加载中...')
    ui.showLoading('加载中...')
    ui.hideLoading()
    ui.hideLoading()
    // Shows are not counted: two shows followed by two hides close the toast once, on the first
    // hide, and the second finds nothing to close.
    expect(vant.closeToast).toHaveBeenCalledTimes(1)

    ui.showLoading('加载中...')
    ui.toast({ title: '余额不足' })
    // Vant shows one toast at a time by default, so the failure toast has taken the indicator's
    // place; closing now would remove the message before it was read.
    ui.hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
    // A duration of 0 keeps a Vant toast open until it is closed, which is why every path has to
    // hide the indicator.
    expect(vant.showLoadingToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: '加载中...', duration: 0 }))
  })

  it('builds the toast unseen ahead of its first use, and never over a toast already shown', async () => {
    const ui = await vantUi()
    ui.prepare?.()
    // The second call must do nothing; the expectation below allows one unseen toast in total.
    ui.prepare?.()
    expect(vant.showLoadingToast.mock.calls).toEqual([[{ message: '', duration: 1, forbidClick: false, className: 'toast--unseen' }]])

    const used = await vantUi()
    used.toast({ title: '已保存' })
    // This ui has already shown a toast, so preparing must not replace it; the count stays at the
    // 1 left by the first ui.
    used.prepare?.()
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1)
  })

  it('maps toolkit toast kinds', async () => {
    const ui = await vantUi()
    ui.kitToast('success', '成功')
    // An explicit duration replaces the default of 2000 ms, which the other two calls fall back
    // to.
    ui.kitToast('error', '失败', 1500)
    ui.kitToast('warning', '注意')
    // Each kind carries its own picture, so the first screen needs no icon font.
    expect(vant.showToast.mock.calls).toEqual([
      [{ message: '成功', duration: 2000, icon: 'static/common/toast_success.svg', className: 'toast--pass-through' }],
      [{ message: '失败', duration: 1500, icon: 'static/common/toast_error.svg', className: 'toast--pass-through' }],
      [{ message: '注意', duration: 2000, icon: 'static/common/toast_warning.svg', className: 'toast--pass-through' }],
    ])
  })

  it('answers a confirmation with true or false and titles it "提示"', async () => {
    const ui = await vantUi()
    // Vant resolves when the member confirms and rejects when he cancels. The ui turns both into a
    // plain boolean, so callers need no catch for a refusal.
    vant.showConfirmDialog.mockResolvedValueOnce('confirm').mockRejectedValueOnce('cancel')
    vant.showDialog.mockResolvedValueOnce('confirm')
    expect(await ui.confirm('确认删除？')).toBe(true)
    expect(await ui.confirm('确认删除？', { confirmText: '删除' })).toBe(false)
    expect(await ui.confirm('知道了', { showCancel: false })).toBe(true)
    expect(vant.showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', message: '确认删除？' }))
    // Without a cancel button the question goes to showDialog, so only the third call ends up
    // there.
    expect(vant.showDialog).toHaveBeenCalledTimes(1)
  })
})

describe('the ui before its toolkit has arrived', () => {
  // Writes each call down as one text in arrival order, so a single array comparison checks both
  // content and sequence.
  function recorder() {
    const calls: string[] = []
    const impl: Ui = {
      toast: ({ title }) => void calls.push(`toast:${title}`),
      kitToast: (kind, text) => void calls.push(`${kind}:${text}`),
      showLoading: (text) => void calls.push(`loading:${text}`),
      hideLoading: () => void calls.push('hide'),
      confirm: async (content) => {
        calls.push(`confirm:${content}`)
        return true
      },
    }
    return { calls, impl }
  }

  it('replays every early call in order once the toolkit is there, then calls it directly', async () => {
    const { calls, impl } = recorder()
    // Filled in when load runs and creates its promise; until arrive is called, the toolkit counts
    // as still on its way.
    let arrive!: (ui: Ui) => void
    const load = vi.fn(() => new Promise<Ui>((resolve) => (arrive = resolve)))
    const ui = createDeferredUi(load)
    ui.showLoading('加载中...')
    ui.hideLoading()
    ui.kitToast('error', '失败')
    const answer = ui.confirm('确认删除？')
    expect(calls).toEqual([])
    arrive(impl)
    // The promise was handed out before the toolkit existed and must still be settled by the real
    // dialog once the call has been replayed.
    expect(await answer).toBe(true)
    ui.toast({ title: '已保存' })
    // The indicator shown and hidden before the arrival leaves no trace: a pair that is already
    // over is dropped instead of flashing up late.
    expect(calls).toEqual(['error:失败', 'confirm:确认删除？', 'toast:已保存'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('fetches nothing for a loading indicator hidden within the task that showed it, and shows one still wanted', async () => {
    vi.useFakeTimers()
    try {
      const { calls, impl } = recorder()
      const load = vi.fn(async () => impl)
      const ui = createDeferredUi(load)
      ui.showLoading('加载中...')
      ui.hideLoading()
      // Running the timers gives a postponed fetch its chance, so the missing call proves that
      // hiding cancelled it and not merely that it had not started.
      await vi.runAllTimersAsync()
      expect(load).not.toHaveBeenCalled()
      ui.showLoading('加载中...')
      await vi.runAllTimersAsync()
      expect(calls).toEqual(['loading:加载中...'])
      ui.hideLoading()
      expect(calls).toEqual(['loading:加载中...', 'hide'])
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests on the faked
      // clock.
      vi.useRealTimers()
    }
  })

  it('answers no to a confirmation it cannot show, and tries the fetch again on the next call', async () => {
    const { calls, impl } = recorder()
    // The first fetch fails and the later ones succeed, which needs the failed promise to be
    // forgotten and not reused.
    const load = vi.fn<() => Promise<Ui>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(impl)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const ui = createDeferredUi(load)
    ui.toast({ title: '丢失' })
    // The caller gets false instead of a rejection or an endless wait: a question nobody saw must
    // not count as agreed to.
    expect(await ui.confirm('确认？')).toBe(false)
    expect(errors).toHaveBeenCalled()
    ui.toast({ title: '再来' })
    // toast returns nothing to await, so the test polls. The list holds only the new toast; the
    // one from the failed attempt is not shown late.
    await vi.waitFor(() => expect(calls).toEqual(['toast:再来']))
    expect(load).toHaveBeenCalledTimes(2)
    errors.mockRestore()
  })
})

describe('web system', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web'],
  ])('%s is %s', async (userAgent, platform) => {
    const { platformFromUserAgent } = await import('@/platform/system')
    // The word Linux is in both the Android and the desktop row, and Mac OS X is in the iPhone and
    // iPad rows, so neither can decide the platform alone.
    expect(platformFromUserAgent(userAgent)).toBe(platform)
  })

  it('reports the configured version and a numeric build code', async () => {
    vi.resetModules()
    const { system, versionCodeFromBuild } = await import('@/platform/system')
    expect(await system.appInfo()).toEqual({ version: '1.0.1', versionCode: 120 })
    expect(system.isNative()).toBe(false)
    expect(versionCodeFromBuild('121')).toBe(121)
    // A build that is not a plain number is kept as text rather than turned into NaN.
    expect(versionCodeFromBuild('1.2-beta')).toBe('1.2-beta')
  })
})

describe('payment frame sandbox', () => {
  it.each([
    ['a page of the app\'s own origin', 'http://127.0.0.1:8080/cashier/P1?token=t', 'allow-forms allow-scripts'],
    ['a relative address', '/cashier/P1', 'allow-forms allow-scripts'],
    ['a provider elsewhere', 'https://pay.example.com/h5?x=1', 'allow-forms allow-scripts allow-same-origin allow-popups'],
    ['another port of the same host', 'http://127.0.0.1:9090/pay', 'allow-forms allow-scripts allow-same-origin allow-popups'],
    ['an unreadable address', 'http://[bad', 'allow-forms allow-scripts'],
  ])('%s gets "%s"', async (_case, url, expected) => {
    const { paymentFrameSandbox } = await import('@/platform/webview')
    // With scripts and allow-same-origin together, a frame from the app's own origin could remove
    // its own sandbox, so that origin does not get the second permission. The port is part of the
    // origin, which makes 9090 a foreign page, and an address that cannot be parsed falls back to
    // the narrower set.
    expect(paymentFrameSandbox(url, 'http://127.0.0.1:8080')).toBe(expected)
  })
})

describe('web clipboard', () => {
  it('falls back to a selected textarea when the async clipboard refuses', async () => {
    const { createWebClipboard } = await import('@/platform/clipboard')
    const writeText = vi.fn().mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    let copied = ''
    // Reads the text at the moment of the copy command, because the helper textarea has been
    // removed again by the time write returns.
    document.execCommand = vi.fn(() => {
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value ?? ''
      return true
    })

    await createWebClipboard().write('INV-42')

    expect(writeText).toHaveBeenCalledWith('INV-42')
    expect(copied).toBe('INV-42')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when no way of copying works', async () => {
    const { createWebClipboard } = await import('@/platform/clipboard')
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined })
    document.execCommand = vi.fn(() => false)
    // A failed copy has to surface as a rejection; otherwise the caller would report success with
    // nothing on the clipboard.
    await expect(createWebClipboard().write('x')).rejects.toThrow()
  })
})
