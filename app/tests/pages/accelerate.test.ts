/*
 * Mounts the acceleration page with a scripted backend answer and checks its figures, countdown
 * and back arrow. Each test goes through open, which waits for the answer to be rendered, and
 * reads the countdown as one string through digits.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import Accelerate from '@/pages/accelerate/accelerate.vue'
import { ok, type FakeHandler } from '../fakes/backend'
import { mountPage, type MountedPage } from '../fakes/mountPage'

/**
 * Built from local date parts, so the expected texts hold in every time zone.
 */
const NOW = new Date(2026, 0, 1, 8, 0, 0).getTime()

async function open(answer: FakeHandler): Promise<MountedPage> {
  const page = mountPage(Accelerate, { route: 'pages/accelerate/accelerate', backend: { '/raffle/getQuickenTimes': answer } })
  await flushPromises()
  return page
}

/**
 * Joins the single-digit boxes into days, hours, minutes and seconds, two digits each.
 */
const digits = (page: MountedPage) => page.wrapper.findAll('[data-test="digit"]').map((box) => box.text()).join('')

afterEach(() => {
  vi.useRealTimers()
})

describe('acceleration', () => {
  it('shows the figures, the clearing time and the countdown in eight boxes, which then runs down', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    // One day, 2 h, 3 min and 4.5 s ahead. The half second is cut off, giving 01020304, and keeps
    // the reading away from a second boundary.
    const release = NOW + 86_400_000 + 2 * 3_600_000 + 3 * 60_000 + 4_500
    const page = await open(ok({ sumTimes: 20, quickenTimes: 5, lockTimes: 3, nextClearTime: new Date(2026, 0, 8, 0, 0, 0).getTime(), nextReleaseTime: release }))
    expect(digits(page)).toBe('01020304')
    expect(page.wrapper.find('[data-test="countdown"]').text().replace(/\s+/g, '')).toBe('01天02:03:04')
    expect(page.wrapper.find('[data-test="sum-times"]').text()).toBe('20')
    expect(page.wrapper.find('[data-test="quicken-times"]').text()).toBe('5')
    expect(page.wrapper.find('[data-test="lock-times"]').text()).toBe('3')
    expect(page.wrapper.find('[data-test="clear-label"]').text()).toBe('清零时间')
    expect(page.wrapper.find('[data-test="clear-time"]').text()).toBe('(2026-01-08 00:00:00)')
    await vi.advanceTimersByTimeAsync(5_000)
    await flushPromises()
    // After 5 s, 1 day 2 h 2 min 59.5 s remain, shown as 01 02 02 59; the borrow from the minutes
    // is what this checks.
    expect(digits(page)).toBe('01020259')
    page.wrapper.unmount()
  })

  it('a release already past, or no record at all, shows all boxes 0 and no clearing time', async () => {
    // A release one minute ago must not count below zero, and an empty record or a failed request
    // must look the same as that.
    for (const answer of [ok({ sumTimes: 1, quickenTimes: 0, lockTimes: 2, nextReleaseTime: Date.now() - 60_000 }), ok({}), { networkError: true }]) {
      const page = await open(answer)
      expect(digits(page)).toBe('00000000')
      expect(page.wrapper.find('[data-test="clear-label"]').exists()).toBe(false)
      // Each answer gets its own page, so the previous one is taken down first.
      page.wrapper.unmount()
    }
  })

  it('the back arrow switches to the mine tab', async () => {
    const page = await open(ok({}))
    await page.wrapper.find('[data-test="back"]').trigger('click')
    expect(page.navigation.switches()).toEqual(['/pages/mine/mine'])
    expect(page.wrapper.text()).toContain('最终解释权归商城所有！！！')
  })
})
