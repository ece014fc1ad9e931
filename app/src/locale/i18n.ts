import { ref, type App } from 'vue'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import en from './en.json'
import zhHans from './zh-Hans.json'

/** The choices of the language page; "auto" follows the phone. */
export const LOCALE_CODES = ['auto', 'en', 'zh-Hans', 'zh-Hant', 'ja'] as const
export type LocaleCode = (typeof LOCALE_CODES)[number]
/** What the message lookup actually runs in: "auto" resolved against the phone's language. */
export type ResolvedLocale = Exclude<LocaleCode, 'auto'>

export const LOCALE_STORAGE_KEY = 'appLocale'
const FIRST_START_LOCALE: LocaleCode = 'zh-Hans'
export const FALLBACK_LOCALE = 'en'

export function isLocaleCode(value: unknown): value is LocaleCode {
  return typeof value === 'string' && (LOCALE_CODES as readonly string[]).includes(value)
}

/** Maps a phone language tag ("zh-CN", "zh-Hant-TW", "ja-JP", "fr") onto a locale of the app. */
export function localeForLanguage(language: string): ResolvedLocale {
  const tag = language.trim().toLowerCase().replace(/_/g, '-')
  if (tag.startsWith('zh')) return /hant|-tw|-hk|-mo/.test(tag) ? 'zh-Hant' : 'zh-Hans'
  if (tag.startsWith('ja')) return 'ja'
  return 'en'
}

export function resolveLocale(code: LocaleCode, phoneLanguage: string): ResolvedLocale {
  return code === 'auto' ? localeForLanguage(phoneLanguage) : code
}

function storedLocale(): LocaleCode {
  const value = storage.get(LOCALE_STORAGE_KEY)
  return isLocaleCode(value) ? value : FIRST_START_LOCALE
}

function phoneLanguage(): string {
  try {
    return system.info().language
  } catch {
    return ''
  }
}

let chosen: LocaleCode = storedLocale()

// Typed by text so a locale without a table (zh-Hant, ja) can still be the active one.
const messages: Record<string, Record<string, string> | undefined> = { en, 'zh-Hans': zhHans }

// The tables are plain texts (no placeholders, plurals or links), so a lookup with one fallback is
// all the app needs; a message compiler would only add weight to the first screen.
const locale = ref<ResolvedLocale>(resolveLocale(chosen, phoneLanguage()))

/** Whether `key` has a text in `inLocale` (the active locale when not given). */
function te(key: string, inLocale: string = locale.value): boolean {
  return messages[inLocale]?.[key] !== undefined
}

/**
 * The text of `key` in the active locale, else in the fallback locale (zh-Hant and ja have no
 * table), else `defaultText`, else the key itself.
 */
function t(key: string, defaultText?: string): string {
  return messages[locale.value]?.[key] ?? messages[FALLBACK_LOCALE]?.[key] ?? defaultText ?? key
}

export interface Translator {
  t: typeof t
  te: typeof te
  locale: typeof locale
}

export const i18n = {
  global: { t, te, locale } satisfies Translator,
  /** Makes `$t` available in templates, as pages written against a message plugin expect. */
  install(app: App): void {
    app.config.globalProperties.$t = t
  },
}

const listeners = new Set<(code: LocaleCode) => void>()

/** The member's choice, "auto" included (the language page shows and marks this code). */
export function activeLocale(): LocaleCode {
  return chosen
}

export function setLocale(code: LocaleCode): void {
  chosen = code
  storage.set(LOCALE_STORAGE_KEY, code)
  i18n.global.locale.value = resolveLocale(code, phoneLanguage())
  for (const fn of [...listeners]) fn(code)
}

/** Returns the function that stops listening. */
export function onLocaleChange(fn: (code: LocaleCode) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** Re-reads the stored choice; the app does this once at start, after the storage is prepared. */
export function restoreLocale(): void {
  chosen = storedLocale()
  i18n.global.locale.value = resolveLocale(chosen, phoneLanguage())
}

/** A title that is a message key shows its text; any other title is shown as written. */
export function titleText(title: string | undefined): string {
  if (!title) return ''
  const { t, te } = i18n.global
  return te(title) || te(title, FALLBACK_LOCALE) ? t(title) : title
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string, defaultText?: string) => string
  }
}
