import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'

/** Resolves once a frame has been drawn and shown, as the pages' afterNextPaint waits for it. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))))
}

/**
 * A page draws its first screen, then what lies below it a frame later; its lazy parts arrive
 * apart: after this, all of it is there.
 */
export async function settleFirstScreens(): Promise<void> {
  await nextPaint()
  await flushPromises()
  await nextPaint()
  await vi.dynamicImportSettled()
  await flushPromises()
}
