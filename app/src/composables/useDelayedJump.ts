import { onBeforeUnmount } from 'vue'

/**
 * A jump that waits, so that a success toast can be read first, and is dropped when the page goes
 * away before it is due. Only the latest jump asked for is kept.
 */
export function useDelayedJump(): (go: () => void, delayMs: number) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(timer))
  return (go, delayMs) => {
    clearTimeout(timer)
    timer = setTimeout(go, delayMs)
  }
}
