/*
 * Checks how the about page compares the installed version with the one the backend offers, and
 * how an update is started. The page asks the backend once on opening, which merely marks a newer
 * version, and again when the member taps the check row, which may open the banner. The installed
 * version comes from storage filled at mounting, and downloads go to a fake updater that is reset
 * before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import AboutPage from '@/pages/mine_about_us/mine_about_us.vue'
import { installUpdater } from '@/platform/updater'
import { APP_KEYS } from '@/utils/session'
import { bizFailure, ok, type FakeHandler } from '../fakes/backend'
import { mountPage, type MountedPage } from '../fakes/mountPage'
import { fakeSystem } from '../fakes/system'
import { createFakeUpdater } from '../fakes/updater'

const fakeUpdater = createFakeUpdater()
/**
 * Version code 120 is the reference point for the offers in this file: 120 means up to date, 121
 * and 122 mean newer.
 */
const stored = { [APP_KEYS.platform]: 'android', [APP_KEYS.version]: '1.0.1', [APP_KEYS.versionCode]: 120 }
const offer = (versionCode: number, isForce = false) =>
  ok({ versionCode, content: '全新界面', downloadUrl: 'https://downloads.example.com/corvana.apk', isForce })

async function open(answer: FakeHandler, storage: Record<string, unknown> = stored): Promise<MountedPage> {
  const page = mountPage(AboutPage, { route: 'pages/mine_about_us/mine_about_us', storage, backend: { '/common/checkAppVersion': answer } })
  await flushPromises()
  return page
}

/**
 * The overlay can stay in the document while hidden by its style, so existing is not enough to
 * count as shown.
 */
const overlayShown = (page: MountedPage) => {
  const overlay = page.wrapper.find('.update-banner-overlay')
  return overlay.exists() && (overlay.element as HTMLElement).style.display !== 'none'
}
/**
 * The manual check is the first row of the menu, so reordering the menu would break the tests that
 * click it.
 */
const checkRow = (page: MountedPage) => page.wrapper.findAll('.menu-card__row')[0]

beforeEach(() => {
  fakeUpdater.reset()
  installUpdater(fakeUpdater)
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('about page', () => {
  it('shows the installed version and marks a newer one without opening the banner', async () => {
    const page = await open(offer(121))
    // The stored platform is sent in capitals and the number 120 as a string.
    expect(page.backend.last('/common/checkAppVersion')?.fields).toEqual({ terminal: 'ANDROID', versionCode: '120' })
    expect(page.wrapper.find('.about__version').text()).toBe('v1.0.1.120')
    expect(page.wrapper.find('.about__new').text()).toBe('发现新版本')
    expect(overlayShown(page)).toBe(false)
  })

  it.each([
    ['ios', 'IOS'],
    [undefined, 'IOS'],
  ])('sends the terminal IOS for the stored platform %s', async (platform, terminal) => {
    // An explicit undefined overwrites the 'android' from the shared record, which is how the row
    // without a platform is produced.
    const page = await open(ok({}), { ...stored, [APP_KEYS.platform]: platform })
    expect(page.backend.last('/common/checkAppVersion')?.fields.terminal).toBe(terminal)
  })

  it('tells the member the installed version is the newest', async () => {
    const page = await open(offer(120))
    expect(page.wrapper.find('.about__new').exists()).toBe(false)
    await checkRow(page).trigger('click')
    await flushPromises()
    expect(page.ui.toasts).toEqual([expect.objectContaining({ text: '当前已为最新版本~', kind: 'success' })])
    expect(overlayShown(page)).toBe(false)
  })

  it('shows nothing further when the manual check fails', async () => {
    const page = await open(offer(120))
    // Swapped after opening, so the automatic check has succeeded and the failure belongs to the
    // tap alone.
    page.backend.on('/common/checkAppVersion', bizFailure('服务维护中'))
    await checkRow(page).trigger('click')
    await flushPromises()
    // The backend's own message is the single toast, so a failed check must not also claim that
    // the version is the newest.
    expect(page.ui.toastTexts()).toEqual(['服务维护中'])
  })

  it('opens the banner on a manual check; "暂不更新" closes it', async () => {
    const page = await open(offer(121))
    await checkRow(page).trigger('click')
    await flushPromises()
    expect(overlayShown(page)).toBe(true)
    expect(page.wrapper.find('.update-banner').text()).toContain('V121')
    await page.wrapper.find('.update-banner__later').trigger('click')
    expect(overlayShown(page)).toBe(false)
  })

  it('offers no way out of a forced update, and downloads on "立即更新"', async () => {
    // One progress report of 33 out of 50, which the banner has to show as 66%.
    fakeUpdater.progress = [[33, 50]]
    // The transfer completes but with status 500, which must count as a failed update: an error
    // toast and no restart.
    fakeUpdater.outcome = { kind: 'completed', status: 500, path: '' }
    let during = ''
    // The percentage is visible while the download runs, so the banner text is captured from
    // inside it, after a flush has let the page render.
    fakeUpdater.whileDownloading = async () => {
      await flushPromises()
      during = page.wrapper.find('.update-banner').text()
    }
    const page = await open(offer(122, true))
    await checkRow(page).trigger('click')
    await flushPromises()
    expect(page.wrapper.find('.update-banner__later').exists()).toBe(false)
    // A click beside a forced banner must leave it open; there is no button for postponing either.
    await page.wrapper.find('.update-banner__overlay, .update-banner-overlay').trigger('click')
    expect(overlayShown(page)).toBe(true)

    await page.wrapper.find('.update-banner__update').trigger('click')
    await flushPromises()
    expect(during).toContain('更新中66%')
    expect(fakeUpdater.downloads).toEqual(['https://downloads.example.com/corvana.apk'])
    expect(page.ui.toastTexts()).toEqual(['更新失败'])
    expect(fakeSystem.restarts).toBe(0)
  })
})
