/*
 * Mounts the invite page over a scripted backend and a fake album, and checks how a poster is
 * fetched, shown and saved. The page reads the template list first, requests a poster for one of
 * its entries, and on a click on save passes that picture to the album. The album fake is a single
 * object shared by the tests, so it is reset and installed before each one. The helpers flush
 * pending promises after mounting and after a click, so that the assertions see a settled page.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import InviteFriends from '@/pages/invite_friends/invite_friends.vue'
import { installAlbum } from '@/platform/album'
import { fakeAlbum, TINY_PNG } from '../fakes/album'
import { bizFailure, hold, ok, type FakeHandler } from '../fakes/backend'
import { mountPage, type MountedPage } from '../fakes/mountPage'

/**
 * Two entries, so that a poster request for the second one would show up in the recorded calls.
 */
const TEMPLATES = ok([{ id: 7, name: '紫色经典' }, { id: 8, name: '暖阳橙' }])

beforeEach(() => {
  // Clears the saved pictures and any refusal an earlier test left in the shared album.
  fakeAlbum.reset()
  installAlbum(fakeAlbum)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The argument is spread after the default answers, so a test can replace one path and keep the
 * working answer of the other.
 */
async function open(backend: Record<string, FakeHandler> = {}): Promise<MountedPage> {
  const page = mountPage(InviteFriends, {
    route: 'pages/invite_friends/invite_friends',
    backend: { '/common/getSharePoster': TEMPLATES, '/common/generateSharePoster': ok(TINY_PNG), ...backend },
  })
  await flushPromises()
  return page
}

async function save(page: MountedPage): Promise<void> {
  await page.wrapper.find('[data-test="save"]').trigger('click')
  await flushPromises()
}

describe('invite friends', () => {
  it('shows the poster of the first template only, loading until it arrives', async () => {
    const poster = hold()
    const page = mountPage(InviteFriends, {
      backend: { '/common/getSharePoster': TEMPLATES, '/common/generateSharePoster': { ...ok(TINY_PNG), until: poster.until } },
    })
    await flushPromises()
    expect(page.wrapper.find('[data-test="poster-loading"]').exists()).toBe(true)
    // Until this point the poster request hangs, so the first flush settles the template list
    // alone and the loading state can be observed.
    poster.release()
    await flushPromises()
    expect(page.wrapper.find('[data-test="poster-loading"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="poster-image"]').attributes('src')).toBe(TINY_PNG)
    // The numeric id 7 is recorded as the string '7', and the one-element list rules out a request
    // for id 8.
    expect(page.backend.calls('/common/generateSharePoster').map((r) => r.fields)).toEqual([{ id: '7' }])
  })

  it('saves a new picture with a time-based name at every save', async () => {
    const page = await open()
    // Ahead of the real clock: Vue drops events stamped before their handler was attached.
    const start = Date.now() + 60_000
    // Replaces Date and leaves the timers real, so that flushing promises still works while the
    // file names become predictable.
    vi.useFakeTimers({ now: start, toFake: ['Date'] })
    await save(page)
    vi.setSystemTime(start + 500)
    await save(page)
    expect(fakeAlbum.saved.map((picture) => picture.fileName)).toEqual([`${start}.png`, `${start + 500}.png`])
    // Looks at the last two texts, so any loading text shown while the page was opening does not
    // matter.
    expect(page.ui.loading.texts.slice(-2)).toEqual(['保存中...', '保存中...'])
    expect(page.ui.loading.visible).toBe(false)
    expect(page.ui.toasts.map((toast) => [toast.kind, toast.text])).toEqual([
      ['success', '图片保存到相册成功'],
      ['success', '图片保存到相册成功'],
    ])
  })

  it.each<[string, Record<string, FakeHandler>]>([
    ['the template list failed', { '/common/getSharePoster': bizFailure('忙') }],
    ['the template list is empty', { '/common/getSharePoster': ok([]) }],
    ['the poster failed', { '/common/generateSharePoster': { networkError: true } }],
  ])('without a poster (%s) the area stays empty and saving fails', async (_case, backend) => {
    const page = await open(backend)
    expect(page.wrapper.find('[data-test="poster-loading"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="poster-image"]').exists()).toBe(false)
    await save(page)
    expect(fakeAlbum.saved).toEqual([])
    expect(page.ui.loading.visible).toBe(false)
    expect(page.ui.lastToast()).toMatchObject({ kind: 'error', text: '图片保存失败' })
  })

  it('a refused album permission, or data that is no picture, fails with "图片保存失败"', async () => {
    const refused = await open()
    fakeAlbum.refuse()
    await save(refused)
    expect(refused.ui.lastToast()).toMatchObject({ kind: 'error', text: '图片保存失败' })
    // Lifts the refusal, so that the second page can fail through its picture data alone.
    fakeAlbum.reset()
    const broken = await open({ '/common/generateSharePoster': ok('data:image/png;base64,bm90IGEgcGljdHVyZQ==') })
    await save(broken)
    expect(fakeAlbum.saved).toEqual([])
    expect(broken.ui.lastToast()).toMatchObject({ kind: 'error', text: '图片保存失败' })
    expect(broken.ui.loading.visible).toBe(false)
  })
})
