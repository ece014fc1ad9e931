import { usePagedList } from '@/composables/usePagedList'
import { isSuccess, request, type Fields } from '@/utils/request'
import { NEWS_CATEGORY } from '@/utils/tables'
import { readAs } from '@/utils/wireSchema'
import { NewsPage, type NewsSummary } from '@corvana/contract/news'

export const NEWS_PAGE_SIZE = 15
/** The server takes news keywords up to this length. */
export const NEWS_KEYWORD_MAX_LENGTH = 50
/** Drawn where an article has no cover, or its cover cannot be loaded, and while the carousel has no pictures. */
export const DEFAULT_NEWS_PICTURE = '/static/common/def_img.svg'

export type { NewsSummary }

export interface NewsCategory {
  key: number
  title: string
}

export interface NewsListForm {
  /** The keyword of the list shown; the field as typed is applied only by a new search. */
  keywork: string
  type: number
  page: number
  pageSize: number
}

export interface NewsListState {
  titleList: readonly NewsCategory[]
  swiperList: string[]
  currentNum: number
  form: NewsListForm
  newsList: NewsSummary[]
  loading: boolean
}

export const NEWS_CATEGORIES: readonly NewsCategory[] = NEWS_CATEGORY.map((entry) => ({ key: Number(entry.key), title: entry.value ?? '' }))

export function createNewsListState(): NewsListState {
  return {
    titleList: NEWS_CATEGORIES,
    swiperList: [],
    currentNum: 0,
    form: { keywork: '', type: NEWS_CATEGORIES[0].key, page: 1, pageSize: NEWS_PAGE_SIZE },
    newsList: [],
    loading: false,
  }
}

/** The list request: the keyword travels only when there is one. */
export function newsListFields(form: NewsListForm): Fields {
  const fields: Fields = { page: form.page, pageSize: form.pageSize, type: form.type }
  if (form.keywork !== '') fields.keywork = form.keywork
  return fields
}

export function readNewsPage(data: unknown): NewsSummary[] {
  return readAs(NewsPage, data).entitys
}

/**
 * The paged list of one category and keyword. A new search (the button, or another category)
 * starts again at page 1 at once; a page still on its way for the earlier list is dropped.
 */
export function createNewsPager(
  state: NewsListState,
  isShown?: () => boolean,
  send: (fields: Fields) => ReturnType<typeof request> = (fields) => request('/fbusininfo/getList', 'GET', fields),
) {
  const pager = usePagedList(state, {
    isShown,
    async fetchPage() {
      const res = await send(newsListFields(state.form))
      return isSuccess(res) ? readNewsPage(res.envelope.data) : undefined
    },
    append: (entries) => state.newsList.push(...entries),
    clear: () => {
      state.newsList = []
    },
  })

  function search(keyword: string, type: number = state.form.type): Promise<void> {
    state.form.keywork = keyword.trim()
    state.form.type = type
    return pager.restart()
  }

  return { loadData: pager.loadData, onListScroll: pager.onListScroll, search }
}
