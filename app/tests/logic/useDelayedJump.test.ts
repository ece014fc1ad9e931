/*
 * Checks with fake timers that a delayed jump runs for the latest request only and is dropped on
 * unmount.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useDelayedJump } from '@/composables/useDelayedJump'

function mountJumper() {
  let jumpLater: ReturnType<typeof useDelayedJump> = () => undefined
  const wrapper = mount(
    defineComponent({
      // The composable runs inside the setup of a mounted component, so unmounting the wrapper can
      // trigger its cleanup.
      setup() {
        jumpLater = useDelayedJump()
        return () => h('div')
      },
    }),
  )
  return { wrapper, jumpLater: (go: () => void, delayMs: number) => jumpLater(go, delayMs) }
}

// Restores the real clock after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('useDelayedJump', () => {
  it('jumps once the delay has passed, and only to the latest target asked for', async () => {
    vi.useFakeTimers()
    const { jumpLater } = mountJumper()
    const first = vi.fn()
    const second = vi.fn()
    jumpLater(first, 2000)
    await vi.advanceTimersByTimeAsync(1000)
    jumpLater(second, 2000)
    // The clock now stands at 2999 ms. The first jump was due at 2000, the second is due at 3000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(second).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
  })

  it('drops the jump when the page goes away before it is due', async () => {
    vi.useFakeTimers()
    const { wrapper, jumpLater } = mountJumper()
    const go = vi.fn()
    jumpLater(go, 2000)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(go).not.toHaveBeenCalled()
  })
})
