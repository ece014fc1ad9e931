import { readonly, ref, type Ref } from 'vue'
import { onPageHide, onPageShow } from '@/platform/navigation'
import { usePageContext } from './usePageContext'

/**
 * Whether the page is the one on screen. A hidden page stays laid out, so anything it moves on a
 * timer (a picture carousel) would have the phone work out its layout in the background: such
 * parts run only while this holds.
 */
export function usePageShown(): Readonly<Ref<boolean>> {
  const shown = ref(usePageContext()?.visible ?? true)
  onPageShow(() => (shown.value = true))
  onPageHide(() => (shown.value = false))
  return readonly(shown)
}
