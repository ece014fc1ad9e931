/*
 * Runs the storage and system modules through Capacitor calls that end in two in-memory maps. A
 * test seeds a map, calls the app's own functions and then compares both what they return and what
 * the maps hold afterwards. Since the bridge handlers close over the same maps, a seeded value is
 * what the next plugin call answers with. Both maps are emptied before each test, so seeding
 * belongs inside the test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { KeychainAccess } from '@aparajita/capacitor-secure-storage/dist/esm/definitions.js'
import { encodeValue } from '@/platform/storage'
import { installNativeBridge } from './fakes/nativeBridge'

// The app's native facilities over Capacitor's real core and plugin modules, with the phone's side of
// the bridge played here: what the Keychain, Preferences and the App plugin hold and answer.
const keychain = new Map<string, { data: string; access: unknown }>()
const preferences = new Map<string, string>()

beforeEach(() => {
  keychain.clear()
  preferences.clear()
  installNativeBridge({
    SecureStorage: {
      internalGetItem: ({ prefixedKey }) => ({ data: keychain.get(String(prefixedKey))?.data ?? null }),
      // The access level is kept beside the text, so a test can check how the item was protected
      // as well as what it says.
      internalSetItem: ({ prefixedKey, data, access }) => void keychain.set(String(prefixedKey), { data: String(data), access }),
      internalRemoveItem: ({ prefixedKey }) => ({ success: keychain.delete(String(prefixedKey)) }),
      internalGetPrefixedKeys: () => ({ keys: [...keychain.keys()] }),
      internalClearItemsWithPrefix: () => undefined,
      setSynchronizeKeychain: () => undefined,
    },
    Preferences: {
      keys: () => ({ keys: [...preferences.keys()] }),
      get: ({ key }) => ({ value: preferences.get(String(key)) ?? null }),
      set: ({ key, value }) => void preferences.set(String(key), String(value)),
      remove: ({ key }) => void preferences.delete(String(key)),
    },
    App: {
      getInfo: () => ({ version: '1.0.1', build: '120', name: 'Corvana', id: 'com.corvana.mall' }),
    },
  })
})

describe('on a phone', () => {
  it('the store moves an earlier session out of Preferences into one Keychain item kept on this device', async () => {
    const session = { loginToken: 'tok-1', loginProfile: { name: '小王', userId: 77 }, sortId: 12 }
    // Seeds the entries in the encoded form the storage module reads, so the number 12 is stored
    // as the text 12 and has to come back as a number.
    for (const [key, value] of Object.entries(session)) preferences.set(key, encodeValue(value))
    const { prepareStorage, storage } = await import('@/platform/storage')

    // Set before prepareStorage() runs, so the value has to survive the merge with the moved
    // entries and end up in the same item.
    storage.set('platform', 'android')
    await prepareStorage()

    expect(Object.fromEntries(Object.keys(session).map((key) => [key, storage.get(key)]))).toEqual(session)
    expect(storage.get('platform')).toBe('android')
    expect(preferences.size).toBe(0)
    expect([...keychain.keys()]).toEqual(['corvana.entries'])
    const item = keychain.get('corvana.entries')
    expect(item?.access).toBe(KeychainAccess.afterFirstUnlockThisDeviceOnly)
    // One parse opens the item but leaves each value encoded, which is why tok-1 still carries its
    // own quotes.
    expect(JSON.parse(item?.data ?? '{}')).toEqual({
      loginToken: '"tok-1"',
      loginProfile: '{"name":"小王","userId":77}',
      sortId: '12',
      platform: '"android"',
    })
  })

  it('the store reads back what it wrote in an earlier run, with no Preferences left to move', async () => {
    keychain.set('corvana.entries', { data: JSON.stringify({ loginToken: '"tok-2"' }), access: 3 })
    const { prepareStorage, storage } = await import('@/platform/storage')
    await prepareStorage()
    expect(storage.get('loginToken')).toBe('tok-2')
  })

  it('the system reports the installed version', async () => {
    const { system } = await import('@/platform/system')
    // The bridge answers with the build as the text '120'; versionCode has to be the number 120.
    await expect(system.appInfo()).resolves.toEqual({ version: '1.0.1', versionCode: 120 })
  })
})
