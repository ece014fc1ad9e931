import { i18n, type Translator } from '@/locale/i18n'

/** The translator for a component's script; reads stay reactive to a change of locale. */
export function useI18n(): Translator {
  return i18n.global
}
