import { reachedEnd } from '@/utils/listEnd'

/** The part of a paged list's state the pager drives: the next page to ask for and the loading mark. */
export interface PagedState {
  form: { page: number }
  loading: boolean
}

export interface PageSource<T> {
  /** Asks for the page `form.page` as the state holds it now; undefined when the request failed. */
  fetchPage(): Promise<T[] | undefined>
  append(entries: T[]): void
  clear(): void
  /** Lists whose next scroll asks for the next number even after an empty page (the wallet's logs). */
  advancePastEmpty?: boolean
  /** False while the list cannot be asked for yet (no account or currency chosen): nothing is sent. */
  canLoad?(): boolean
  /** False while the list is not on screen: a hidden box reads every scroll event as its end. */
  isShown?(): boolean
}

export interface PagedList {
  /** Loads the next page, unless one of the current list is already on its way. */
  loadData(): Promise<void>
  /** Empties the list and loads from page 1 at once; a page still on its way for the old list is dropped. */
  restart(): Promise<void>
  /** The list box's scroll handler: near its end it asks for the next page. */
  onListScroll(event: Event): void
}

/**
 * Endless paging, one request at a time. A restart (another tab, category or account, a new search, a
 * reload) starts a new generation: a page that arrives for an earlier one is dropped, so entries of a
 * list the member has left never show under the new one. An empty page leaves `form.page` where it is,
 * so the next scroll asks for the same page again (new entries may have come), unless the source asks
 * to advance past it.
 */
export function usePagedList<T>(state: PagedState, source: PageSource<T>): PagedList {
  let generation = 0
  let runningGeneration: number | undefined

  async function loadData(): Promise<void> {
    if (runningGeneration === generation || source.canLoad?.() === false) return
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
    state.loading = false
    return loadData()
  }

  function onListScroll(event: Event): void {
    if (source.isShown?.() === false) return
    if (reachedEnd(event)) void loadData()
  }

  return { loadData, restart, onListScroll }
}
