import { decodeValue, encodeValue, type KeyValueStore } from './storage'

/**
 * The one item of the platform's secure store that holds every entry of the app as JSON text: one read
 * at start-up, and the entries of a login are written together, never a token without its profile.
 */
export interface SecureText {
  /** The stored text, null when there is none. */
  read(): Promise<string | null>
  write(text: string): Promise<void>
}

/** Plain Preferences, where versions before the secure store kept the entries. */
export interface LegacyEntries {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  remove(key: string): Promise<void>
}

export interface NativeStorage extends KeyValueStore {
  /** Reads the stored entries into memory and moves those an earlier version left in Preferences. */
  hydrate(): Promise<void>
  /** Resolves once every change so far has been written, or has failed to be. */
  flush(): Promise<void>
}

function parseEntries(text: string | null): Map<string, string> {
  if (text === null) return new Map()
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return new Map(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
    }
  } catch {
    // Reported below, as for a record of the wrong shape.
  }
  console.error('storage: the stored entries are unreadable; starting without them')
  return new Map()
}

async function readSecure(secure: SecureText): Promise<Map<string, string>> {
  try {
    return parseEntries(await secure.read())
  } catch (error) {
    // Nothing of it can be had this run; the next write replaces it with what the app holds.
    console.error('storage: could not read the secure store', error)
    return new Map()
  }
}

async function readLegacy(legacy: LegacyEntries): Promise<Map<string, string>> {
  try {
    const keys = await legacy.keys()
    const entries = await Promise.all(keys.map(async (key) => [key, await legacy.get(key)] as const))
    return new Map(entries.filter((entry): entry is readonly [string, string] => entry[1] !== null))
  } catch (error) {
    console.error('storage: could not read the entries of an earlier version', error)
    return new Map()
  }
}

/**
 * The phone's store. The secure store is asynchronous while the app reads synchronously: a memory mirror
 * of encoded texts is filled once before the app mounts, and every change writes the whole mirror.
 */
export function createNativeStorage(secure: SecureText, legacy: LegacyEntries): NativeStorage {
  const mirror = new Map<string, string>()
  // Keys set or removed before hydrate finished: what is stored must not bring their old values back.
  const touched = new Set<string>()
  // Keys still in plain Preferences; they go from there once the secure store holds every entry.
  const legacyKeys = new Set<string>()
  // Until the stored entries are in the mirror a write would replace them with this run's alone.
  let hydrated = false
  let dirty = false
  let writing: Promise<void> | undefined

  async function dropLegacy(keys: Iterable<string>): Promise<void> {
    for (const key of [...keys]) {
      try {
        await legacy.remove(key)
        legacyKeys.delete(key)
      } catch (error) {
        console.error('storage: could not remove an entry of an earlier version', key, error)
      }
    }
  }

  async function drain(): Promise<void> {
    // Changes made in the same turn (a login's three entries) go out as one write.
    await Promise.resolve()
    while (dirty) {
      dirty = false
      try {
        await secure.write(JSON.stringify(Object.fromEntries(mirror)))
      } catch (error) {
        // The mirror keeps the change for this run; the next change tries again.
        console.error('storage: could not persist the entries', error)
        continue
      }
      if (legacyKeys.size > 0) await dropLegacy(legacyKeys)
    }
    writing = undefined
  }

  function persist(): void {
    dirty = true
    if (hydrated && !writing) writing = drain()
  }

  return {
    async hydrate() {
      const [stored, found] = await Promise.all([readSecure(secure), readLegacy(legacy)])
      for (const [key, text] of stored) if (!touched.has(key)) mirror.set(key, text)
      // An entry the secure store holds already is newer than its plain copy, which is only dropped.
      const moved = [...found].filter(([key]) => !stored.has(key))
      for (const [key, text] of moved) if (!touched.has(key)) mirror.set(key, text)
      for (const key of found.keys()) legacyKeys.add(key)
      hydrated = true
      if (moved.length > 0 || dirty) {
        persist()
        await writing
      } else if (legacyKeys.size > 0) {
        await dropLegacy(legacyKeys)
      }
    },
    flush: async () => {
      await writing
    },
    get(key) {
      return decodeValue(mirror.get(key))
    },
    set(key, value) {
      if (value === undefined) {
        this.remove(key)
        return
      }
      if (!hydrated) touched.add(key)
      mirror.set(key, encodeValue(value))
      persist()
    },
    remove(key) {
      if (!hydrated) touched.add(key)
      mirror.delete(key)
      persist()
      // A logout must hold even while the secure store refuses writes: the plain copy goes at once.
      if (legacyKeys.has(key)) void dropLegacy([key])
    },
  }
}

const SECURE_KEY_PREFIX = 'corvana.'
const SECURE_ENTRIES_KEY = 'entries'

// A plugin object is handed around inside a record, never as a promise's value: Capacitor answers every
// property of it with a bridge method, `then` included, so awaiting one directly never settles.

/** Keystore-encrypted on Android; on iOS a Keychain item that never leaves this device. */
export function platformSecureText(): SecureText {
  async function openPlugin() {
    const { SecureStorage, KeychainAccess } = await import('@aparajita/capacitor-secure-storage')
    await SecureStorage.setKeyPrefix(SECURE_KEY_PREFIX)
    // Not in backups for other devices nor in iCloud; readable from the first unlock on, so a login that
    // completes as the screen locks is still written.
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly)
    return { SecureStorage }
  }
  let ready: ReturnType<typeof openPlugin> | undefined
  type Plugin = Awaited<ReturnType<typeof openPlugin>>['SecureStorage']
  const withPlugin = async <T>(use: (plugin: Plugin) => Promise<T>) => use((await (ready ??= openPlugin())).SecureStorage)
  return {
    // iOS answers an absent item with no value at all rather than null.
    read: () => withPlugin(async (plugin) => (await plugin.getItem(SECURE_ENTRIES_KEY)) ?? null),
    write: (text) => withPlugin((plugin) => plugin.setItem(SECURE_ENTRIES_KEY, text)),
  }
}

export function preferencesEntries(): LegacyEntries {
  let loaded: Promise<typeof import('@capacitor/preferences')> | undefined
  const preferences = () => (loaded ??= import('@capacitor/preferences'))
  return {
    keys: async () => (await (await preferences()).Preferences.keys()).keys,
    get: async (key) => (await (await preferences()).Preferences.get({ key })).value,
    remove: async (key) => (await preferences()).Preferences.remove({ key }),
  }
}
