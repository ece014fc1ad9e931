import { inject } from 'vue'
import { PAGE_CONTEXT, type PageContext } from '@/platform/navigation/context'

/** The page on the stack that the calling component belongs to; undefined outside the stack. */
export function usePageContext(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}
