/*
 * Checks how the session store keeps typed values and login data in whichever key-value store is
 * installed, and how the web storage behind it persists them through localStorage. The session
 * tests write through sessionStore and read back after a reload of the fake storage, or plant raw
 * values in the fake to see how they are read. The web storage tests build their own stores and
 * leave the installed one alone.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage, installStorage, type KeyValueStore } from '@/platform/storage'
import { APP_KEYS, LOGIN_KEYS, sessionStore } from '@/utils/session'
import { fakeStorage } from './fakes/storage'

describe('sessionStore', () => {
  it('keeps value types across a restart', () => {
    sessionStore.set(APP_KEYS.sortId, 12)
    sessionStore.set(APP_KEYS.version, '1.0.1')
    sessionStore.set(APP_KEYS.versionUpdateTime, 1700000000000)
    sessionStore.set('flag', false)
    // Digits written as a text stay a text: the number and the text of the same digits both survive.
    sessionStore.set('digits', '12')
    sessionStore.saveLogin({ token: 't', name: '小王', userId: 77, grade: { level: 2 } })

    fakeStorage.reload()

    expect(sessionStore.get(APP_KEYS.sortId)).toBe(12)
    expect(sessionStore.get('digits')).toBe('12')
    expect(sessionStore.get(APP_KEYS.version)).toBe('1.0.1')
    expect(sessionStore.get(APP_KEYS.versionUpdateTime)).toBe(1700000000000)
    expect(sessionStore.get('flag')).toBe(false)
    expect(sessionStore.get(LOGIN_KEYS.profile)).toEqual({ name: '小王', userId: 77, grade: { level: 2 } })
    expect(sessionStore.get('never-written')).toBeUndefined()
  })

  it('writes token, profile and time in that order and replaces the whole profile', () => {
    const written: string[] = []
    // Passes each call on to the fake storage and notes the key of each write, so the test sees
    // both the order of writes and the values that end up stored.
    const recording: KeyValueStore = {
      get: (key) => fakeStorage.get(key),
      set: (key, value) => {
        written.push(key)
        fakeStorage.set(key, value)
      },
      remove: (key) => fakeStorage.remove(key),
    }
    installStorage(recording)

    sessionStore.saveLogin({ token: 'first', avatarUrl: 'a.png', name: '甲', userId: 1, grade: 3, inviteCode: 'AAA' })
    // Taken between the two logins, so it is a lower bound for the time the second one writes.
    const before = Date.now()
    sessionStore.saveLogin({ token: 'second', name: '乙', userId: 2 })

    expect(written).toEqual(['loginToken', 'loginProfile', 'loginTime', 'loginToken', 'loginProfile', 'loginTime'])
    expect(sessionStore.token()).toBe('second')
    // The first login also had avatarUrl, grade and inviteCode. An exact match on name and userId
    // shows that none of them carry over to the next member, and that the token stays out of the
    // profile.
    expect(sessionStore.get('loginProfile')).toEqual({ name: '乙', userId: 2 })
    expect(sessionStore.get('loginTime')).toBeGreaterThanOrEqual(before)
  })

  it('clears only the login entries', () => {
    const appEntries = { platform: 'android', version: '1.0.1', versionCode: 120, versionUpdateTime: 5, sortId: 12 }
    for (const [key, value] of Object.entries(appEntries)) sessionStore.set(key, value)
    sessionStore.saveLogin({ token: 'tok', name: 'n' })

    sessionStore.clearSession()
    fakeStorage.reload()

    expect(sessionStore.token()).toBe('')
    expect(sessionStore.get('loginProfile')).toBeUndefined()
    expect(sessionStore.get('loginTime')).toBeUndefined()
    expect(Object.fromEntries(Object.keys(appEntries).map((key) => [key, sessionStore.get(key)]))).toEqual(appEntries)
  })

  // These values are put straight into storage, past saveLogin, so token() has to cope with
  // entries that are not text. Callers get a string in each case.
  it.each([undefined, 42, null, { token: 'x' }])('gives an empty token when the stored one is %o', (stored) => {
    fakeStorage.set('loginToken', stored)
    expect(sessionStore.token()).toBe('')
  })
})

describe('web storage', () => {
  it('round-trips typed values through localStorage', () => {
    localStorage.clear()
    const store = createWebStorage(() => localStorage)
    store.set('n', 12)
    store.set('s', '12')
    store.set('r', { a: [1, 'b'] })
    store.set('gone', 'x')
    // Setting undefined removes the entry: the raw localStorage read below gives null, not a
    // stored text.
    store.set('gone', undefined)

    // A second store over the same localStorage, so the values have to come from what the first
    // one persisted.
    const fresh = createWebStorage(() => localStorage)
    expect(fresh.get('n')).toBe(12)
    expect(fresh.get('s')).toBe('12')
    expect(fresh.get('r')).toEqual({ a: [1, 'b'] })
    expect(fresh.get('gone')).toBeUndefined()
    expect(localStorage.getItem('gone')).toBeNull()
  })

  it('reads a plain text entry written outside the app as that text', () => {
    localStorage.setItem('legacy', 'not json')
    expect(createWebStorage(() => localStorage).get('legacy')).toBe('not json')
  })

  it('keeps the value for this run when the browser refuses to persist it', () => {
    // Writes throw and reads find nothing, so the token read back further down can only come from
    // the store's own memory.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => undefined,
    } as unknown as Storage
    const store = createWebStorage(() => refusing)
    const consoleError = console.error
    console.error = () => undefined
    // The refused write must not throw out of set. The finally puts console.error back even if it
    // does, so later tests are not muted.
    try {
      store.set('loginToken', 'tok')
    } finally {
      console.error = consoleError
    }
    expect(store.get('loginToken')).toBe('tok')
    store.remove('loginToken')
    expect(store.get('loginToken')).toBeUndefined()
  })
})
