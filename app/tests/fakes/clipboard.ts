import type { ClipboardService } from '@/platform/clipboard'

export interface FakeClipboard extends ClipboardService {
  written: string[]
  /** When set, every write rejects, as a refused clipboard permission does. */
  failing: boolean
  /** When set, the phone shows its own confirmation of a copy (Android 13 and later). */
  systemConfirms: boolean
  reset(): void
}

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    written: [],
    failing: false,
    systemConfirms: false,
    async systemConfirmsCopy() {
      return fake.systemConfirms
    },
    async write(text) {
      if (fake.failing) throw new Error('clipboard refused')
      fake.written.push(text)
    },
    reset() {
      fake.written = []
      fake.failing = false
      fake.systemConfirms = false
    },
  }
  return fake
}

export const fakeClipboard = createFakeClipboard()
