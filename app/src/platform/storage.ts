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

interface NativeStorage extends KeyValueStore {
  hydrate(): Promise<void>
}

// Preferences is asynchronous while the store is read synchronously: a memory mirror is filled
// once before the app mounts and every write goes through to both.
function createNativeStorage(): NativeStorage {
  const mirror = new Map<string, string>()
  const preferences = () => import('@capacitor/preferences').then((m) => m.Preferences)
  return {
    async hydrate() {
      const prefs = await preferences()
      const { keys } = await prefs.keys()
      const entries = await Promise.all(keys.map(async (key) => [key, (await prefs.get({ key })).value] as const))
      for (const [key, value] of entries) {
        if (value !== null && !mirror.has(key)) mirror.set(key, value)
      }
    },
    get(key) {
      return decodeValue(mirror.get(key))
    },
    set(key, value) {
      if (value === undefined) {
        this.remove(key)
        return
      }
      const text = encodeValue(value)
      mirror.set(key, text)
      preferences()
        .then((prefs) => prefs.set({ key, value: text }))
        .catch((error: unknown) => console.error('storage: could not persist', key, error))
    },
    remove(key) {
      mirror.delete(key)
      preferences()
        .then((prefs) => prefs.remove({ key }))
        .catch((error: unknown) => console.error('storage: could not remove', key, error))
    },
  }
}

const native = isNativePlatform() ? createNativeStorage() : undefined
let active: KeyValueStore = native ?? createWebStorage(() => window.localStorage)

export function installStorage(impl: KeyValueStore): void {
  active = impl
}

/** Awaited before the app mounts; fills the native memory mirror, a no-op on the web. */
export async function prepareStorage(): Promise<void> {
  if (!native) return
  try {
    await native.hydrate()
  } catch (error) {
    console.error('storage: could not read the stored entries', error)
  }
}

export const storage: KeyValueStore = {
  get: (key) => active.get(key),
  set: (key, value) => active.set(key, value),
  remove: (key) => active.remove(key),
}

export { createWebStorage }
