import { storage } from '@/platform/storage'
import type { LoginData } from '@corvana/contract/user'

/** Key strings of the app entries; other modules read and write them through sessionStore. */
export const APP_KEYS = {
  platform: 'platform',
  version: 'version',
  versionCode: 'versionCode',
  versionUpdateTime: 'versionUpdateTime',
  sortId: 'sortId',
} as const

export const LOGIN_KEYS = {
  token: 'loginToken',
  profile: 'loginProfile',
  time: 'loginTime',
} as const

export type { LoginData }

export interface UserProfile {
  avatar?: string
  name?: string
  userId?: unknown
  grade?: unknown
  inviteCode?: string
}

export interface SessionStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  /** Removes the login entries; the app entries stay. */
  clearSession(): void
  /** Writes loginToken, loginProfile and loginTime, in that order. */
  saveLogin(data: LoginData): void
  /** The stored login token, "" when there is none. */
  token(): string
}

export function profileFromLogin(data: LoginData): UserProfile {
  return {
    avatar: data.avatarUrl,
    name: data.name,
    userId: data.userId,
    grade: data.grade,
    inviteCode: data.inviteCode,
  }
}

export const sessionStore: SessionStore = {
  get: (key) => storage.get(key),
  set: (key, value) => storage.set(key, value),
  clearSession() {
    for (const key of Object.values(LOGIN_KEYS)) storage.remove(key)
  },
  saveLogin(data) {
    storage.set(LOGIN_KEYS.token, data.token)
    // The whole profile is replaced so that nothing of an earlier member survives a new login.
    storage.set(LOGIN_KEYS.profile, profileFromLogin(data))
    storage.set(LOGIN_KEYS.time, Date.now())
  },
  token() {
    const token = storage.get(LOGIN_KEYS.token)
    return typeof token === 'string' ? token : ''
  },
}
