/*
 * Checks how a dynamically imported component is fetched, retried once and kept, with loaders that
 * either fail or deliver Part.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useLazyPart } from '@/composables/useLazyPart'
import { TRANSPORT_FAILURE_TEXT } from '@/utils/request'
import { fakeUi } from '../fakes/ui'

const Part = defineComponent({ render: () => h('p', 'part') })
type Loaded = Promise<{ default: typeof Part }>
/**
 * A function, so that each attempt gets a fresh rejected promise.
 */
const lost = (): Loaded => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
const arrives = (): Loaded => Promise.resolve({ default: Part })

describe('useLazyPart', () => {
  it('fetches a lost chunk once more before it gives up, and then tells the member', async () => {
    const loader = vi.fn(lost)
    const part = useLazyPart(loader)
    expect(await part.load()).toBe(false)
    expect(loader).toHaveBeenCalledTimes(2)
    expect(part.component.value).toBeUndefined()
    expect(fakeUi.toastTexts()).toEqual([TRANSPORT_FAILURE_TEXT])
  })

  it('fetches afresh on the next open after giving up', async () => {
    const loader = vi.fn(lost)
    const part = useLazyPart(loader)
    await part.load()
    // The same part is used again: had it kept the failed promise, this load could not succeed.
    loader.mockImplementation(arrives)
    expect(await part.load()).toBe(true)
    expect(part.component.value).toBe(Part)
  })

  it('asks once for taps that come while the chunk is on its way, and never again once it is here', async () => {
    const loader = vi.fn(arrives)
    const part = useLazyPart(loader)
    // Both calls start before either settles, so they have to share one fetch to keep the loader
    // count at 1.
    expect(await Promise.all([part.load(), part.load()])).toEqual([true, true])
    expect(await part.load()).toBe(true)
    expect(loader).toHaveBeenCalledTimes(1)
    expect(fakeUi.toasts).toEqual([])
  })

  it('takes a second fetch that succeeds without a word to the member', async () => {
    // The first call fails and the second delivers. Any further call would fall back to the
    // failing base, and the empty toast list proves the retry stays silent.
    const loader = vi.fn(lost).mockImplementationOnce(lost).mockImplementationOnce(arrives)
    expect(await useLazyPart(loader).load()).toBe(true)
    expect(fakeUi.toasts).toEqual([])
  })
})
