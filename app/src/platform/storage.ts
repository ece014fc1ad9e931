import { isNativePlatform } from './nativeRuntime'

export interface KeyValueStore {
  /** The stored value with the type it was written with, or undefined when absent. */
  get(key: string): unknown
  /** Stores the value; undefined removes the key. */
  set(key: string, value: unknown): void
  remove(key: string): void
}

// Values are kept as JSON text so that a number comes back as a number and a record as a record.
export function encodeValue(value: unknown): string {
  return JSON.stringify(value)
}

export function decodeValue(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    // An entry written outside the app as plain text is still readable as that text.
    return text
  }
}

function createWebStorage(backing: () => Storage): KeyValueStore {
  // When the browser refuses to persist (private mode, quota), the session still works for this run.
  const fallback = new Map<string, string>()
  return {
    get(key) {
      if (fallback.has(key)) return decodeValue(fallback.get(key))
      try {
        return decodeValue(backing().getItem(key))
      } catch {
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) {
        this.remove(key)
        return
      }
      const text = encodeValue(value)
      try {
        backing().setItem(key, text)
        fallback.delete(key)
      } catch (error) {
        console.error('storage: could not persist', key, error)
        fallback.set(key, text)
      }
    },
    remove(key) {
      fallback.delete(key)
      try {
        backing().removeItem(key)
      } catch (error) {
        console.error('storage: could not remove', key, error)
      }
    },
  }
}

/**
 * What the phone's store is until prepareStorage has loaded it: the entries of this run in memory, handed
 * over to it in order, so the web build never carries the native store's code or its plugins.
 */
function createInterimStorage() {
  const changes = new Map<string, unknown>()
  return {
    get: (key: string) => changes.get(key),
    set: (key: string, value: unknown) => void changes.set(key, value),
    remove: (key: string) => void changes.set(key, undefined),
    replayOnto(store: KeyValueStore) {
      for (const [key, value] of changes) store.set(key, value)
    },
  }
}

const interim = isNativePlatform() ? createInterimStorage() : undefined
let active: KeyValueStore = interim ?? createWebStorage(() => window.localStorage)

export function installStorage(impl: KeyValueStore): void {
  active = impl
}

/** Awaited before the app mounts; reads the phone's secure store into memory, a no-op on the web. */
export async function prepareStorage(): Promise<void> {
  if (!interim) return
  try {
    const { createNativeStorage, platformSecureText, preferencesEntries } = await import('./nativeStorage')
    const native = createNativeStorage(platformSecureText(), preferencesEntries())
    interim.replayOnto(native)
    if (active === interim) active = native
    await native.hydrate()
  } catch (error) {
    // The app still runs on what this run holds in memory.
    console.error('storage: could not open the secure store', error)
  }
}

export const storage: KeyValueStore = {
  get: (key) => active.get(key),
  set: (key, value) => active.set(key, value),
  remove: (key) => active.remove(key),
}

export { createWebStorage }
