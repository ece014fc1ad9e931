/*
 * Mounts the lucky wheel page under fake time and checks that tapping the pointer ends on the same
 * prize each time. A tap starts the spin, the clock is moved past its end, and the resting index
 * is read from the wheel's attributes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LotteryWheel from '@/components/LotteryWheel.vue'
import LuckyWheel from '@/pages/LuckyWheel/LuckyWheel.vue'
import { mountPage } from '../fakes/mountPage'

beforeEach(() => {
  // Animation frames and performance are faked along with the timers, so a spin driven by either
  // advances together with the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('lucky wheel', () => {
  it('every tap spins to the third prize, again after each stop, and shows nothing', async () => {
    const page = mountPage(LuckyWheel, { route: 'pages/LuckyWheel/LuckyWheel' })
    const props = page.wrapper.findComponent(LotteryWheel).props()
    // The order matters: index 2, where the wheel must stop, is "15元优惠券". The same text also
    // stands at index 4, so the test compares the index rather than the name.
    expect((props.prizes as Array<{ pro: string }>).map((prize) => prize.pro)).toEqual(['50积分', '100积分', '15元优惠券', '微波炉', '15元优惠券', '机械键盘', '化妆刷'])
    expect(props.pointerWidth).toBe(40)
    // The second round starts from a wheel that already rests at 2, and must spin again.
    for (let spin = 0; spin < 2; spin += 1) {
      await page.wrapper.get('[data-test="lottery-pointer"]').trigger('click')
      expect(page.wrapper.get('[data-test="lottery-wheel"]').attributes('data-spinning')).toBe('true')
      await vi.advanceTimersByTimeAsync(5100)
      expect(page.wrapper.get('[data-test="lottery-wheel"]').attributes('data-rest-index')).toBe('2')
    }
    expect(page.ui.toasts).toEqual([])
    expect(page.backend.requests).toEqual([])
  })
})
