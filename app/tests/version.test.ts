/*
 * Follows an app update from the server's answer to the restart, with the backend, storage,
 * system, messages and updater replaced by fakes that record what happened. The pure rules come
 * first, then the home check that decides whether the banner shows, then goUpdate, which changes
 * the banner object it is given while it downloads and installs. The last suite mounts
 * UpdateBanner from the same banner fields. The platform and version code seeded in storage before
 * each test determine the expected request and which offers count as newer.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import UpdateBanner from '@/components/UpdateBanner.vue'
import { installUpdater } from '@/platform/updater'
import { APP_KEYS } from '@/utils/session'
import {
  createBanner,
  downloadPercentage,
  goUpdate,
  isCheckDue,
  platformTypeOf,
  resolveDownloadUrl,
  type VersionBanner,
} from '@/utils/version'
import { useVersionCheck } from '@/composables/useVersionCheck'
import { bizFailure, fakeBackend, ok } from './fakes/backend'
import { fakeStorage } from './fakes/storage'
import { fakeSystem } from './fakes/system'
import { fakeUi } from './fakes/ui'
import { createFakeUpdater } from './fakes/updater'

const fakeUpdater = createFakeUpdater()
/**
 * The extra fields are spread last, so a test can override any default, such as isForce or
 * downloadUrl.
 */
const offer = (versionCode: number | string, extra: Record<string, unknown> = {}) => ({
  versionCode,
  content: '修复已知问题',
  downloadUrl: 'https://downloads.example.com/corvana.apk',
  isForce: false,
  ...extra,
})

beforeEach(() => {
  fakeUpdater.reset()
  installUpdater(fakeUpdater)
  // No update time is seeded, so a home check is due unless a test stores one. Code 120 is what
  // the offers are measured against.
  fakeStorage.reset({ [APP_KEYS.platform]: 'android', [APP_KEYS.versionCode]: 120 })
})

describe('version rules', () => {
  // The wait is 300 s with the limit itself still inside it: 300,000 ms is not due, 400,000 ms is.
  // No recorded update counts as due.
  it.each([
    ['never updated', undefined, true],
    ['updated 200 s ago', -200_000, false],
    ['updated exactly 300 s ago', -300_000, false],
    ['updated 400 s ago', -400_000, true],
  ])('home check after an install: %s', (_, offset, due) => {
    const now = 1_700_000_000_000
    expect(isCheckDue(offset === undefined ? undefined : now + offset, now)).toBe(due)
  })

  // Of these, android alone maps to ANDROID; web and an absent platform fall back to IOS.
  it.each([
    ['android', 'ANDROID'],
    ['ios', 'IOS'],
    ['web', 'IOS'],
    [undefined, 'IOS'],
  ])('platform %s checks as %s', (platform, type) => {
    expect(platformTypeOf(platform)).toBe(type)
  })

  // The result is rounded down and capped at 100: 2 of 3 is 66.67 and shows 66, and 60 of 50 shows
  // 100. An unknown total of 0 gives 0 rather than the result of a division by zero.
  it.each([
    [33, 50, 66],
    [50, 50, 100],
    [2, 3, 66],
    [10, 0, 0],
    [60, 50, 100],
  ])('%i of %i bytes shows %i %%', (received, total, percent) => {
    expect(downloadPercentage(received, total)).toBe(percent)
  })

  it('accepts web and store addresses and refuses the rest', () => {
    expect(resolveDownloadUrl('https://x.example/a.apk')).toBe('https://x.example/a.apk')
    expect(resolveDownloadUrl('/downloads/a.apk')).toMatch(/^https?:\/\/.+\/downloads\/a\.apk$/)
    expect(resolveDownloadUrl('javascript:alert(1)')).toBeUndefined()
    expect(resolveDownloadUrl('')).toBeUndefined()
    expect(resolveDownloadUrl(undefined)).toBeUndefined()
  })
})

describe('home check', () => {
  // The stored code is 120, so 121 is newer and 120 is not; an answer without a code offers
  // nothing.
  it.each([
    ['an equal code', offer(120), false],
    ['a newer code', offer(121), true],
    ['an empty answer', {}, false],
  ])('offers the banner for %s', async (_, data, shown) => {
    fakeBackend.on('/common/checkAppVersion', ok(data))
    const check = useVersionCheck()
    await check.checkOnHomeShow()
    expect(check.banner.bannerShow).toBe(shown)
    expect(fakeSystem.tabBarHidden).toBe(shown ? 1 : 0)
    // The number 120 from storage goes out as text.
    expect(fakeBackend.last('/common/checkAppVersion')?.fields).toEqual({ terminal: 'ANDROID', versionCode: '120' })
  })

  it('offers nothing before the launch has stored a version code', async () => {
    fakeStorage.remove(APP_KEYS.versionCode)
    fakeBackend.on('/common/checkAppVersion', ok(offer(121)))
    const check = useVersionCheck()
    await check.checkOnHomeShow()
    expect(check.banner.bannerShow).toBe(false)
  })

  it('skips the request shortly after an installed update and asks again later', async () => {
    fakeBackend.on('/common/checkAppVersion', ok(offer(121)))
    // 200 s lies inside the 300 s wait, so no request goes out; the 400 s stored below lies past
    // it, which brings the total to 1.
    fakeStorage.set(APP_KEYS.versionUpdateTime, Date.now() - 200_000)
    await useVersionCheck().checkOnHomeShow()
    expect(fakeBackend.calls('/common/checkAppVersion')).toHaveLength(0)
    fakeStorage.set(APP_KEYS.versionUpdateTime, Date.now() - 400_000)
    await useVersionCheck().checkOnHomeShow()
    expect(fakeBackend.calls('/common/checkAppVersion')).toHaveLength(1)
  })

  it('keeps the banner hidden when the check fails', async () => {
    fakeBackend.on('/common/checkAppVersion', bizFailure('暂无版本'))
    const check = useVersionCheck()
    await check.checkOnHomeShow()
    expect(check.banner.bannerShow).toBe(false)
    expect(fakeUi.toastTexts()).toEqual(['暂无版本'])
  })

  // The banner is set by hand, so no request is involved. The forced offer comes first because
  // postponing it must leave the banner up for the second half.
  it('postpones an ordinary update but not a forced one', async () => {
    const check = useVersionCheck()
    check.banner.bannerShow = true
    check.banner.updateApkObj = offer(121, { isForce: true })
    check.postpone()
    expect(check.banner.bannerShow).toBe(true)
    check.banner.updateApkObj = offer(121)
    check.postpone()
    expect(check.banner.bannerShow).toBe(false)
  })
})

describe('goUpdate', () => {
  let banner: VersionBanner
  beforeEach(() => {
    // goUpdate changes this object, so each test gets a new one.
    banner = { ...createBanner(), bannerShow: true, updateApkObj: offer(121) }
  })

  it('downloads with whole-percent progress, installs, stamps the time and restarts', async () => {
    fakeUpdater.progress = [[10, 50], [33, 50]]
    const seen: Array<[boolean, number, boolean]> = []
    fakeUpdater.whileDownloading = () => {
      seen.push([banner.bannerPercentageShow, banner.bannerPercentage, banner.bannerShow])
    }
    const before = Date.now()
    await goUpdate(banner, banner.updateApkObj, 'ANDROID')
    // One entry, taken while downloading: 66 from 33 of 50 bytes has replaced the 20 from the
    // earlier 10 of 50, and the banner is still up.
    expect(seen).toEqual([[true, 66, true]])
    expect(fakeUpdater.downloads).toEqual(['https://downloads.example.com/corvana.apk'])
    expect(fakeUpdater.installed).toEqual(['file:///cache/updates/corvana-update.apk'])
    expect(banner.bannerShow).toBe(false)
    // This stamp starts the 300 s in which the home check sends no request.
    expect(fakeStorage.get(APP_KEYS.versionUpdateTime)).toBeGreaterThanOrEqual(before)
    expect(fakeSystem.restarts).toBe(1)
  })

  // Both failures clear the progress flag and install nothing, but the 404 closes the banner,
  // while a download that never started leaves it up.
  it.each([
    ['a status other than 200', { kind: 'completed', status: 404, path: '' } as const, '更新失败', false],
    ['a download that cannot start', { kind: 'notStarted' } as const, '更新失败-03', true],
  ])('reports %s and shows the buttons again', async (_, outcome, text, bannerStays) => {
    fakeUpdater.outcome = outcome
    await goUpdate(banner, banner.updateApkObj, 'ANDROID')
    expect(fakeUi.toasts).toEqual([expect.objectContaining({ text, duration: 1500, mask: false })])
    expect(banner.bannerPercentageShow).toBe(false)
    expect(banner.bannerShow).toBe(bannerStays)
    expect(fakeUpdater.installed).toEqual([])
    expect(fakeSystem.restarts).toBe(0)
  })

  it('shows the system message of a failed install and keeps the old version running', async () => {
    fakeUpdater.installError = 'INSTALL_FAILED_INSUFFICIENT_STORAGE'
    await goUpdate(banner, banner.updateApkObj, 'ANDROID')
    expect(fakeUi.toasts).toEqual([expect.objectContaining({ text: 'INSTALL_FAILED_INSUFFICIENT_STORAGE', duration: 1500, mask: false })])
    // Without a stamp, the failed install does not hold back the next home check.
    expect(fakeStorage.get(APP_KEYS.versionUpdateTime)).toBeUndefined()
    expect(fakeSystem.restarts).toBe(0)
  })

  it('opens the address on iOS and in a browser, leaving the banner up', async () => {
    await goUpdate(banner, banner.updateApkObj, 'IOS')
    // With an updater that cannot install, even an ANDROID update opens the address, as the IOS
    // call above does.
    fakeUpdater.installs = false
    await goUpdate(banner, banner.updateApkObj, 'ANDROID')
    expect(fakeSystem.opened).toEqual(['https://downloads.example.com/corvana.apk', 'https://downloads.example.com/corvana.apk'])
    expect(fakeUpdater.downloads).toEqual([])
    expect(banner.bannerShow).toBe(true)
  })

  it('refuses an address that is not a web address', async () => {
    // A refused address ends in the same message as a download that cannot start.
    await goUpdate(banner, offer(121, { downloadUrl: 'javascript:alert(1)' }), 'IOS')
    expect(fakeSystem.opened).toEqual([])
    expect(fakeUi.toastTexts()).toEqual(['更新失败-03'])
  })
})

describe('UpdateBanner', () => {
  // The given props are spread last, so a test names just the fields it is about.
  const mountBanner = (props: Partial<VersionBanner>) =>
    mount(UpdateBanner, { props: { ...createBanner(), bannerShow: true, updateApkObj: offer(121), ...props } })

  it('shows the offer with both buttons, and only "立即更新" when forced', async () => {
    const wrapper = mountBanner({})
    expect(wrapper.text()).toContain('发现新版本')
    expect(wrapper.text()).toContain('V121')
    expect(wrapper.text()).toContain('修复已知问题')
    await wrapper.find('.update-banner__later').trigger('click')
    await wrapper.find('.update-banner__update').trigger('click')
    expect(wrapper.emitted('postpone')).toHaveLength(1)
    expect(wrapper.emitted('update')).toHaveLength(1)

    const forced = mountBanner({ updateApkObj: offer(122, { isForce: true }) })
    expect(forced.text()).toContain('立即更新')
    expect(forced.text()).not.toContain('暂不更新')
  })

  it('replaces the buttons with the progress while downloading', async () => {
    // These are the two fields goUpdate sets during a download.
    const wrapper = mountBanner({ bannerPercentageShow: true, bannerPercentage: 66 })
    await flushPromises()
    expect(wrapper.text()).toContain('更新中66%')
    expect(wrapper.text()).not.toContain('立即更新')
  })
})
