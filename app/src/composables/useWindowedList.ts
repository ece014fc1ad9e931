import { computed, onBeforeUnmount, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue'

// Long product lists draw only the rows near the screen: every row has a fixed height, so the
// rows above and below the drawn ones are stood in for by padding of their exact height, and the
// scroll bar and position stay true while the member scrolls through a hundred products.

export interface WindowLayout {
  /** Height of one row including the gap below it, in px. */
  rowHeight: number
  columns: number
}

export interface WindowRange {
  start: number
  end: number
  padTop: number
  padBottom: number
}

/** Rows drawn beyond each edge of the screen, so a quick flick does not show empty space. */
export const OVERSCAN_ROWS = 4
/** The height assumed before the screen has been measured: a tall phone. */
export const FALLBACK_VIEW_HEIGHT = 900

/**
 * The items to draw for a list whose top lies `viewTop` px above the top of the visible area
 * (negative when the list starts further down the screen), with `viewHeight` px visible.
 */
export function windowRange(count: number, layout: WindowLayout, viewTop: number, viewHeight: number, overscan = OVERSCAN_ROWS): WindowRange {
  const columns = Math.max(1, Math.floor(layout.columns))
  const rows = Math.ceil(count / columns)
  const firstRow = Math.min(rows, Math.max(0, Math.floor(viewTop / layout.rowHeight) - overscan))
  const lastRow = Math.max(firstRow, Math.min(rows, Math.ceil((viewTop + viewHeight) / layout.rowHeight) + overscan))
  return {
    start: firstRow * columns,
    end: Math.min(count, lastRow * columns),
    padTop: firstRow * layout.rowHeight,
    padBottom: (rows - lastRow) * layout.rowHeight,
  }
}

type Scroller = HTMLElement | Window

function isElement(scroller: Scroller): scroller is HTMLElement {
  return scroller !== window && typeof (scroller as HTMLElement).getBoundingClientRect === 'function'
}

function scrollParent(element: HTMLElement): Scroller {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return window
}

export interface WindowedItem<T> {
  item: T
  index: number
}

export interface WindowedList<T> {
  /** Bind to the element that holds the rows; it takes the padding. */
  list: Ref<HTMLElement | undefined>
  visible: ComputedRef<WindowedItem<T>[]>
  range: ComputedRef<WindowRange>
  /** Measures again, after a change of layout that no scroll or resize reports. */
  measure(): void
  /** Scrolls the area holding the list back to its top. */
  scrollToTop(): void
}

/**
 * `onNearEnd` runs whenever the drawn rows reach the last item: after a scroll, a resize or a
 * change of the list; the caller decides whether another page is due.
 */
export function useWindowedList<T>(source: () => readonly T[], layout: () => WindowLayout, onNearEnd?: () => void): WindowedList<T> {
  const list = ref<HTMLElement>()
  const viewTop = ref(0)
  const viewHeight = ref(FALLBACK_VIEW_HEIGHT)
  let scroller: Scroller | undefined
  let frame = 0
  let observer: ResizeObserver | undefined

  const range = computed(() => windowRange(source().length, layout(), viewTop.value, viewHeight.value))
  const visible = computed(() => {
    const { start, end } = range.value
    return source()
      .slice(start, end)
      .map((item, k) => ({ item, index: start + k }))
  })

  function checkEnd(): void {
    const count = source().length
    if (onNearEnd && count > 0 && range.value.end >= count) onNearEnd()
  }

  function measure(): void {
    const element = list.value
    if (!element || !scroller) return
    const listTop = element.getBoundingClientRect().top
    const areaTop = isElement(scroller) ? scroller.getBoundingClientRect().top : 0
    const height = isElement(scroller) ? scroller.clientHeight : window.innerHeight
    viewTop.value = areaTop - listTop
    // A page that is not on screen has no layout: keep the last known height.
    if (height > 0) viewHeight.value = height
    checkEnd()
  }

  function onScroll(): void {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      measure()
    })
  }

  function detach(): void {
    scroller?.removeEventListener('scroll', onScroll)
    window.removeEventListener('resize', onScroll)
    observer?.disconnect()
    observer = undefined
    scroller = undefined
  }

  // The rows may be drawn only once there is something to list, so the element comes and goes.
  function attach(element: HTMLElement | undefined): void {
    detach()
    if (!element) return
    scroller = scrollParent(element)
    scroller.addEventListener('scroll', onScroll, { passive: true })
    window.addEventListener('resize', onScroll)
    // Also reports a hidden page coming back on screen.
    if (typeof ResizeObserver !== 'undefined' && isElement(scroller)) {
      observer = new ResizeObserver(onScroll)
      observer.observe(scroller)
    }
    measure()
  }

  onMounted(() => attach(list.value))
  watch(list, attach, { flush: 'post' })

  onBeforeUnmount(() => {
    detach()
    if (frame) cancelAnimationFrame(frame)
  })

  // A new list of the same length is a change too: its end may be due at once.
  watch(() => [source(), source().length, layout().columns, layout().rowHeight], checkEnd, { flush: 'post' })

  function scrollToTop(): void {
    if (!scroller) return
    if (isElement(scroller)) scroller.scrollTop = 0
    else scroller.scrollTo(0, 0)
    measure()
  }

  return { list, visible, range, measure, scrollToTop }
}
