/*
 * Tests the native store against two in-memory fakes, one for the single secure item and one for
 * the older plain entries. Reads and changes go to the store directly, while its writes happen
 * later, so a test awaits flush() before it looks at the secure text. Starting a second store over
 * the same fakes plays an app restart, because the fakes are what outlives a store. The failure
 * flags can be flipped between those steps to show what is kept, retried or removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativeStorage, type LegacyEntries, type SecureText } from '@/platform/nativeStorage'
import { encodeValue } from '@/platform/storage'

/** The secure store's one item; `failWrites` makes the platform refuse to write it. */
function fakeSecure(initial: string | null = null) {
  // The functions read the flags through fake at call time, so a test can change them after a
  // store has been created.
  const fake = {
    text: initial,
    writes: 0,
    failWrites: false,
    failRead: false,
    read: vi.fn(async () => {
      if (fake.failRead) throw new Error('osError')
      return fake.text
    }),
    write: vi.fn(async (text: string) => {
      // Counted before the refusal, so refused attempts are included; a test that expects 0 or 1
      // writes is counting attempts.
      fake.writes += 1
      if (fake.failWrites) throw new Error('osError')
      fake.text = text
    }),
  }
  return fake satisfies SecureText
}

/** Plain Preferences as an earlier version left them: key → encoded text. */
function fakePreferences(entries: Record<string, unknown> = {}) {
  const stored = new Map(Object.entries(entries).map(([key, value]) => [key, encodeValue(value)]))
  const fake = {
    stored,
    failRemoves: false,
    keys: async () => [...stored.keys()],
    get: async (key: string) => stored.get(key) ?? null,
    remove: async (key: string) => {
      if (fake.failRemoves) throw new Error('io')
      stored.delete(key)
    },
  }
  // satisfies checks the shape but keeps the wider type, so tests can still reach stored and
  // failRemoves.
  return fake satisfies LegacyEntries
}

const EARLIER_SESSION = {
  loginToken: 'tok-1',
  loginProfile: { name: '小王', userId: 77 },
  loginTime: 1700000000000,
  sortId: 12,
  version: '1.0.1',
}

/**
 * hydrate() is awaited, so the stored entries have been read and any move attempted by the time a
 * test gets the store.
 */
async function start(secure: SecureText, legacy: LegacyEntries) {
  const store = createNativeStorage(secure, legacy)
  await store.hydrate()
  return store
}

/**
 * Undoes only the outer layer: the values stay encoded, so a stored tok-1 reads as "tok-1" with
 * its quotes.
 */
const storedEntries = (secure: { text: string | null }) => JSON.parse(secure.text ?? '{}') as Record<string, string>

let consoleError: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Silences the errors the failure cases provoke and records them, so that tests can assert that
  // a failure was reported.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => consoleError.mockRestore())

describe('the session of an earlier version in plain Preferences', () => {
  it('is moved into the secure store once, with its types, and removed from Preferences', async () => {
    const secure = fakeSecure()
    const preferences = fakePreferences(EARLIER_SESSION)

    const first = await start(secure, preferences)
    expect(Object.fromEntries(Object.keys(EARLIER_SESSION).map((key) => [key, first.get(key)]))).toEqual(EARLIER_SESSION)
    expect(secure.writes).toBe(1)
    expect(preferences.stored.size).toBe(0)

    // The second start finds the entries in the secure item and Preferences empty, so the write
    // count has to stay at 1.
    const second = await start(secure, preferences)
    expect(second.get('loginToken')).toBe('tok-1')
    expect(second.get('sortId')).toBe(12)
    expect(secure.writes).toBe(1)
  })

  it('stays in Preferences when the secure write fails, is still signed in for this run, and moves on the next start', async () => {
    const secure = fakeSecure()
    secure.failWrites = true
    const preferences = fakePreferences(EARLIER_SESSION)

    const refused = await start(secure, preferences)
    expect(refused.get('loginToken')).toBe('tok-1')
    // The plain copies may go only after the secure write has succeeded; removed earlier, the
    // session would be lost with this run.
    expect([...preferences.stored.keys()]).toEqual(Object.keys(EARLIER_SESSION))
    expect(consoleError).toHaveBeenCalled()

    secure.failWrites = false
    const next = await start(secure, preferences)
    expect(next.get('loginProfile')).toEqual({ name: '小王', userId: 77 })
    expect(storedEntries(secure).loginToken).toBe('"tok-1"')
    expect(preferences.stored.size).toBe(0)
  })

  it('never overwrites what the secure store holds: a plain copy left by an interrupted move is only removed', async () => {
    const secure = fakeSecure(JSON.stringify({ loginToken: encodeValue('tok-newer') }))
    const preferences = fakePreferences({ loginToken: 'tok-stale' })

    const store = await start(secure, preferences)
    expect(store.get('loginToken')).toBe('tok-newer')
    expect(secure.writes).toBe(0)
    expect(preferences.stored.size).toBe(0)
  })

  it('cannot come back after a logout while the secure store refuses writes', async () => {
    const secure = fakeSecure()
    secure.failWrites = true
    const preferences = fakePreferences(EARLIER_SESSION)
    const store = await start(secure, preferences)

    // The secure item is still empty and the plain copy still there. If the removal did not reach
    // Preferences as well, the next start would move the old token in and undo the logout.
    store.remove('loginToken')
    await store.flush()

    expect(preferences.stored.has('loginToken')).toBe(false)
    secure.failWrites = false
    expect((await start(secure, preferences)).get('loginToken')).toBeUndefined()
  })

  it('keeps a plain copy it could not remove and removes it on the next start without writing again', async () => {
    const secure = fakeSecure()
    const preferences = fakePreferences({ loginToken: 'tok-1' })
    // The secure write succeeds and only the clean-up fails, so the entry exists in both places
    // until the next start.
    preferences.failRemoves = true
    await start(secure, preferences)
    expect(preferences.stored.has('loginToken')).toBe(true)

    preferences.failRemoves = false
    await start(secure, preferences)
    expect(preferences.stored.size).toBe(0)
    expect(secure.writes).toBe(1)
  })
})

describe('the secure store', () => {
  it('writes the entries of one turn together and gives them back with their types after a restart', async () => {
    const secure = fakeSecure()
    const store = await start(secure, fakePreferences())

    store.set('loginToken', 'tok-2')
    store.set('loginProfile', { name: '乙', grade: { level: 2 } })
    store.set('loginTime', 5)
    store.set('stale', 'x')
    // Set and removed within the same turn, so it must be missing from the one write that follows.
    store.remove('stale')
    await store.flush()

    expect(secure.writes).toBe(1)
    const restarted = await start(secure, fakePreferences())
    expect(restarted.get('loginProfile')).toEqual({ name: '乙', grade: { level: 2 } })
    expect(restarted.get('loginTime')).toBe(5)
    expect(restarted.get('stale')).toBeUndefined()
  })

  it('writes a change made while a write is under way once that one is done, with the latest entries', async () => {
    const secure = fakeSecure()
    const store = await start(secure, fakePreferences())
    let release: () => void = () => undefined
    // Replaces the first write with one that stays pending until release() is called. It bypasses
    // the fake's own counter, so this test counts calls on the mock instead.
    secure.write.mockImplementationOnce(
      (text: string) =>
        new Promise<void>((resolve) => {
          release = () => {
            secure.text = text
            resolve()
          }
        }),
    )

    store.set('loginToken', 'a')
    // Lets queued microtasks run so that the first write starts with 'a'. Without the pause both
    // changes would fall into one turn and be written together, and nothing would change during a
    // write.
    await Promise.resolve()
    await Promise.resolve()
    expect(secure.write).toHaveBeenCalledTimes(1)
    store.set('loginToken', 'b')
    // Stores the older text and ends the first write; the follow-up write then has to replace "a"
    // with "b".
    release()
    await store.flush()

    expect(secure.write).toHaveBeenCalledTimes(2)
    expect(storedEntries(secure).loginToken).toBe('"b"')
  })

  it('keeps a change it could not write for this run and writes it with the next change', async () => {
    const secure = fakeSecure()
    const store = await start(secure, fakePreferences())
    secure.failWrites = true
    store.set('loginToken', 'tok')
    await store.flush()
    expect(store.get('loginToken')).toBe('tok')

    secure.failWrites = false
    // Changes only sortId, yet the token has to be written too: each write carries the complete
    // set of entries, which is how the refused change catches up.
    store.set('sortId', 3)
    await store.flush()
    expect(storedEntries(secure)).toEqual({ loginToken: '"tok"', sortId: '3' })
  })

  it('does not let the stored entries undo what was set or removed before they were read', async () => {
    const secure = fakeSecure(JSON.stringify({ platform: '"android"', loginToken: '"old"', sortId: '4' }))
    const store = createNativeStorage(secure, fakePreferences())
    // Both changes are made before hydrate(), when the stored entries are still unknown. Writing
    // at this point would replace the item and lose sortId, so no write may happen yet.
    store.set('platform', 'ios')
    store.remove('loginToken')
    expect(secure.write).not.toHaveBeenCalled()

    await store.hydrate()

    expect(store.get('platform')).toBe('ios')
    expect(store.get('loginToken')).toBeUndefined()
    // Stored and earlier changes are merged: platform takes the new value, loginToken stays
    // removed and sortId comes from the item. No flush() is called, so hydrate() itself has to
    // wait for this write.
    expect(storedEntries(secure)).toEqual({ platform: '"ios"', sortId: '4' })
  })

  // Each row gives the case name, the stored text and whether reading throws. [1,2] parses without
  // error, so it covers the check on the shape as distinct from the parsing.
  it.each([
    ['text that is not JSON', 'garbage', false],
    ['JSON that is not a record', '[1,2]', false],
    ['a read the platform refuses', null, true],
  ])('starts without entries from %s, and the next change replaces it', async (_case, text, failRead) => {
    const secure = fakeSecure(text)
    secure.failRead = failRead
    const store = await start(secure, fakePreferences())
    expect(store.get('loginToken')).toBeUndefined()
    expect(consoleError).toHaveBeenCalled()

    store.set('loginToken', 'tok')
    await store.flush()
    expect(storedEntries(secure)).toEqual({ loginToken: '"tok"' })
  })
})
