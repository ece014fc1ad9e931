/** The part of a paged list's state the pager drives: the next page to ask for and the loading mark. */
export interface PagedState {
  form: { page: number }
  loading: boolean
}

export interface PagerSource<T> {
  /** Asks for the page `form.page` as the state holds it now; undefined when the request failed. */
  fetchPage(): Promise<T[] | undefined>
  append(entries: T[]): void
  clear(): void
  /** Lists whose next scroll asks for the next number even after an empty page (the wallet's logs). */
  advancePastEmpty?: boolean
}

export interface Pager {
  /** Loads the next page, unless one of the current list is already on its way. */
  loadData(): Promise<void>
  /** Empties the list and loads from page 1 at once; a page still on its way for the old list is dropped. */
  restart(): Promise<void>
}

/**
 * Endless paging, one request at a time. A restart (another tab or category, a new search, a reload)
 * starts a new generation: a page that arrives for an earlier one is dropped, so entries of a list the
 * member has left never show under the new one. An empty page leaves `form.page` where it is, so the
 * next call asks for the same page again, unless the source asks to advance past it.
 */
export function createPager<T>(state: PagedState, source: PagerSource<T>): Pager {
  let generation = 0
  let runningGeneration: number | undefined

  async function loadData(): Promise<void> {
    if (runningGeneration === generation) return
    const mine = generation
    runningGeneration = mine
    state.loading = true
    const entries = await source.fetchPage()
    if (mine !== generation) return
    runningGeneration = undefined
    if (entries && (entries.length > 0 || source.advancePastEmpty)) {
      source.append(entries)
      state.form.page += 1
    }
    state.loading = false
  }

  function restart(): Promise<void> {
    generation += 1
    runningGeneration = undefined
    source.clear()
    state.form.page = 1
    return loadData()
  }

  return { loadData, restart }
}

// Scrolling closer than this to the end of a list asks for the next page.
const END_REACHED_PX = 60

/** Whether a scroll event's list has come within reach of its end. */
export function reachedEnd(event: Event): boolean {
  const list = event.target as HTMLElement
  return list.scrollTop + list.clientHeight >= list.scrollHeight - END_REACHED_PX
}
