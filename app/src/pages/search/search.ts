import { reactive } from 'vue'
import { searchGoods, type ProductSummary, type SearchGoodsFields } from '@/utils/api'
import { isSuccess } from '@/utils/request'

export const SEARCH_PAGE_SIZE = 20
/** The server takes keywords up to this length. */
export const KEYWORD_MAX_LENGTH = 50

export type ImgSize = 'min' | 'big'

export interface SearchWord {
  id: number
  name: string
}

export const SEARCH_WORDS: readonly SearchWord[] = Object.freeze(
  ['蓝牙耳机', '空气炸锅', '连衣裙', '精华液', '坚果炒货', '跑步鞋', '猫粮'].map((name, index) => ({ id: index + 1, name })),
)

export interface SearchForm {
  keyword?: string
  type?: number
  categoryId?: number
  page: number
  pageSize: number
}

export interface SearchState {
  form: SearchForm
  poductList: ProductSummary[]
  imgSize: ImgSize
  isShowSearch: boolean
  searchList: readonly SearchWord[]
  /** A page of results is on its way. */
  loading: boolean
  /** The last page came back short: there is nothing more to load. */
  finished: boolean
  /** The last further page failed; the member may ask for it again. */
  pageFailed: boolean
}

export function createSearchState(): SearchState {
  return {
    form: { keyword: undefined, type: undefined, categoryId: undefined, page: 1, pageSize: SEARCH_PAGE_SIZE },
    poductList: [],
    imgSize: 'min',
    isShowSearch: false,
    searchList: SEARCH_WORDS,
    loading: false,
    finished: false,
    pageFailed: false,
  }
}

/**
 * The `keyword` of the query, which its sender percent-encodes: absent, empty and the text
 * "undefined" mean no search word. A value that is not valid percent-encoding is taken as written.
 */
export function keywordFromQuery(value: string | undefined): string | undefined {
  if (value === undefined || value === '' || value === 'undefined') return undefined
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The request of one page: `keyword` only when it holds more than blanks, `type` and `categoryId` only when set. */
export function searchFields(form: SearchForm, page: number): SearchGoodsFields {
  const fields: SearchGoodsFields = { page, pageSize: form.pageSize }
  const keyword = form.keyword?.trim()
  if (form.categoryId !== undefined) fields.categoryId = form.categoryId
  if (keyword) fields.keyword = keyword
  if (form.type !== undefined) fields.type = form.type
  return fields
}

export interface Searcher {
  state: SearchState
  /** A new search from page 1; the answer of any earlier search is dropped. */
  searchClickFun(): Promise<void>
  /** The next page, appended; one at a time, and none after the last or after a failed one. */
  loadMore(): Promise<void>
  /** Asks again for the page that failed. */
  retryPage(): Promise<void>
}

export function createSearcher(search: typeof searchGoods = searchGoods): Searcher {
  const state = reactive(createSearchState()) as SearchState
  let generation = 0
  // The form of the search whose results are on screen: further pages continue that search, whatever
  // the box holds by now; only a new search replaces it.
  let shown: SearchForm = { ...state.form }

  async function searchClickFun(): Promise<void> {
    const mine = ++generation
    const asked = { ...state.form }
    state.loading = true
    state.pageFailed = false
    const res = await search(searchFields(asked, 1))
    if (mine !== generation) return
    if (isSuccess(res)) {
      shown = asked
      state.poductList = res.envelope.data
      state.form.page = 1
      state.finished = res.envelope.data.length < state.form.pageSize
    }
    state.loading = false
  }

  async function loadMore(): Promise<void> {
    if (state.loading || state.finished || state.pageFailed || state.poductList.length === 0) return
    const mine = generation
    const page = state.form.page + 1
    state.loading = true
    const res = await search(searchFields(shown, page))
    if (mine !== generation) return
    if (isSuccess(res)) {
      state.poductList.push(...res.envelope.data)
      state.form.page = page
      state.finished = res.envelope.data.length < state.form.pageSize
    } else {
      state.pageFailed = true
    }
    state.loading = false
  }

  function retryPage(): Promise<void> {
    state.pageFailed = false
    return loadMore()
  }

  return { state, searchClickFun, loadMore, retryPage }
}
