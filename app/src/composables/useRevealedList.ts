import { computed, nextTick, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue'

/** How far below the screen the next items are already drawn, so a member scrolling never waits. */
export const REVEAL_MARGIN_PX = 800

export interface RevealedList<T> {
  /** The items drawn so far: the first `step`, then `step` more each time the end comes near. */
  visible: ComputedRef<readonly T[]>
  /** Put on an element after the last item; when it nears the screen the next items are drawn. */
  sentinel: Ref<HTMLElement | null>
  hasMore: ComputedRef<boolean>
}

/**
 * Draws a long list in steps as the member scrolls, so a list of a hundred products costs the first
 * screen only the few that fit on it. Where the browser cannot tell what is near the screen (no
 * IntersectionObserver), everything is drawn at once.
 */
export function useRevealedList<T>(items: () => readonly T[], step: number): RevealedList<T> {
  const canObserve = typeof IntersectionObserver === 'function'
  const shown = ref(canObserve ? step : Number.POSITIVE_INFINITY)
  const sentinel = ref<HTMLElement | null>(null)
  const visible = computed(() => items().slice(0, shown.value))
  const hasMore = computed(() => shown.value < items().length)

  let observer: IntersectionObserver | undefined
  // Observing anew makes the browser report the sentinel's current place, so a step that still
  // leaves the end near the screen is followed by the next one.
  const observeAgain = () => {
    if (!observer || !sentinel.value) return
    observer.unobserve(sentinel.value)
    observer.observe(sentinel.value)
  }
  if (canObserve) {
    observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting) || !hasMore.value) return
        shown.value += step
        void nextTick(observeAgain)
      },
      { rootMargin: `0px 0px ${REVEAL_MARGIN_PX}px 0px` },
    )
    watch(sentinel, (element, previous) => {
      if (previous) observer?.unobserve(previous)
      if (element) observer?.observe(element)
    })
    // New items (a later page, a refreshed list) may leave the end near the screen again.
    watch(() => items().length, () => void nextTick(observeAgain))
  }
  onBeforeUnmount(() => observer?.disconnect())

  return { visible, sentinel, hasMore }
}
