import { decodeValue, encodeValue, type KeyValueStore } from '@/platform/storage'

export interface FakeStorage extends KeyValueStore {
  /** What a restart would read back: every value decoded again from its stored text. */
  reload(): void
  keys(): string[]
  reset(entries?: Record<string, unknown>): void
}

export function createFakeStorage(): FakeStorage {
  // `persisted` plays the part of the disk and holds the encoded texts; `live` is what the running
  // app sees. reload() rebuilds `live` from `persisted`, so a value that does not survive the
  // encoding shows up as changed after it.
  const persisted = new Map<string, string>()
  let live = new Map<string, unknown>()
  const fake: FakeStorage = {
    get: (key) => live.get(key),
    set(key, value) {
      if (value === undefined) {
        fake.remove(key)
        return
      }
      persisted.set(key, encodeValue(value))
      live.set(key, value)
    },
    remove(key) {
      persisted.delete(key)
      live.delete(key)
    },
    reload() {
      live = new Map([...persisted].map(([key, text]) => [key, decodeValue(text)]))
    },
    keys: () => [...live.keys()],
    reset(entries = {}) {
      persisted.clear()
      live = new Map()
      for (const [key, value] of Object.entries(entries)) fake.set(key, value)
    },
  }
  return fake
}

export const fakeStorage = createFakeStorage()
