/*
 * Plays the parent of the code input: the field only emits a request for a code, and its countdown
 * begins when the parent sets a prop. A fake clock lets the full minute pass at once.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import InputCodeComm from '@/components/InputCodeComm.vue'
import { i18n } from '@/locale/i18n'

// Timers that the code countdown and the delayed switch run on; promises keep their own queue.
const fakeClock = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })

afterEach(() => {
  document.body.innerHTML = ''
})

describe('InputCodeComm', () => {
  const mountField = (codeNumberRef: string) =>
    mount(InputCodeComm, { props: { modelValue: '', codeNumberRef, emptyCountdownRef: false }, global: { plugins: [i18n] } })

  it('asks for a number, else hands the request to its parent and counts down when told', async () => {
    // Set before mounting, so that the timers the component starts belong to the fake clock.
    fakeClock()
    const empty = mountField('')
    await empty.find('[role="button"]').trigger('click')
    // With no number given, the click must not reach the parent.
    expect(empty.emitted('getCode')).toBeUndefined()

    const field = mountField('13900000001')
    await field.find('[role="button"]').trigger('click')
    expect(field.emitted('getCode')).toHaveLength(1)
    // Stands for the parent's reply that the code was sent.
    await field.setProps({ emptyCountdownRef: true })
    expect(field.text()).toContain('60s')
    // Goes half a second past the 60 seconds shown, so the check does not fall on the exact end of
    // the countdown.
    await vi.advanceTimersByTimeAsync(60_500)
    expect(field.find('[role="button"]').exists()).toBe(true)

    await field.find('input').setValue('1234')
    expect(field.emitted('update:modelValue')?.at(-1)).toEqual(['1234'])
  })
})
