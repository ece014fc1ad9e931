export interface PagerState {
  form: { page: number }
  loading: boolean
}

/**
 * Page-by-page loading of one list, one request at a time. `fetchPage` resolves with the entries
 * of a page, or undefined when the request failed: the list and the page number then stay as they
 * were. A restart (a tab change) begins a new generation, and a page still on its way for an older
 * one is dropped when it arrives, so entries of a list the member has left never show in the new one.
 */
export function createPager<T>(
  state: PagerState,
  fetchPage: (page: number) => Promise<T[] | undefined>,
  append: (entries: T[]) => void,
  clear: () => void,
) {
  let generation = 0

  async function loadMore(): Promise<void> {
    if (state.loading) return
    const mine = generation
    state.loading = true
    const entries = await fetchPage(state.form.page)
    if (mine !== generation) return
    if (entries !== undefined) {
      append(entries)
      state.form.page += 1
    }
    state.loading = false
  }

  function restart(): Promise<void> {
    generation += 1
    state.loading = false
    clear()
    state.form.page = 1
    return loadMore()
  }

  return { loadMore, restart }
}

// Scrolling closer than this to the end of a list asks for the next page.
const END_REACHED_PX = 60

export function reachedEnd(event: Event): boolean {
  const list = event.target as HTMLElement
  return list.scrollTop + list.clientHeight >= list.scrollHeight - END_REACHED_PX
}
