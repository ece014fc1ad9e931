/*
 * Pages through the movements of one sub-account at a time, either cur or lock. The query supplies
 * both ids, and each page fetch picks the one that matches the selected tab. The pager works
 * directly on the FlowLogState it is given, so the query must be applied before the first page is
 * fetched.
 */
import { queryParam, type PageQuery } from '@/platform/navigation'
import { usePagedList } from '@/composables/usePagedList'
import { isSuccess, request } from '@/utils/request'
import { type Id } from '@/utils/wire'
import { readAs, type Filled } from '@/utils/wireSchema'
import { AccountFlowPage, type AccountFlowEntry as FlowRecord } from '@corvana/contract/finance'

export const PAGE_SIZE = 15

export type SubAccountKey = 'cur' | 'lock'

export interface SubAccountTab {
  key: SubAccountKey
  title: string
}

export const INFO_LIST: readonly SubAccountTab[] = Object.freeze([
  { key: 'cur', title: '活期账户' },
  { key: 'lock', title: '锁定账户' },
])

/** A movement without a note shows an empty one. */
export type AccountFlowEntry = Filled<FlowRecord, 'remark'>

export interface FlowLogState {
  selInfo: SubAccountKey
  form: { id: Id; page: number; pageSize: number; category: string | null }
  orderList: AccountFlowEntry[]
  curId: Id
  lockId: Id
  loading: boolean
}

export function createFlowLogState(): FlowLogState {
  // Both ids start at 0, which isMissingId treats as absent, so no request goes out until the
  // query has supplied one.
  return { selInfo: 'cur', form: { id: 0, page: 1, pageSize: PAGE_SIZE, category: null }, orderList: [], curId: 0, lockId: 0, loading: false }
}

export function readFlowPage(data: unknown): AccountFlowEntry[] {
  return readAs(AccountFlowPage, data).entitys.map((entry) => ({ ...entry, remark: entry.remark ?? '' }))
}

/** Reads the query into the state; true when the current sub-account is known and loads at once. */
export function applyFlowQuery(state: FlowLogState, query: PageQuery): boolean {
  const category = queryParam(query, 'category')
  if (category !== undefined) state.form.category = category
  // Read before curId because a missing curId returns early; placed after that return, a query
  // with only lockId would lose it.
  const lockId = queryParam(query, 'lockId')
  if (lockId !== undefined) state.lockId = lockId
  const curId = queryParam(query, 'curId')
  if (curId === undefined) return false
  state.curId = curId
  return true
}

/**
 * Covers the initial 0 as well as the text forms a query can give, '' and '0'.
 */
const isMissingId = (id: Id) => id === 0 || id === '' || id === '0'

/** The flow log's paging; a sub-account without an identity is an empty page that asks nobody. */
export function createFlowPager(state: FlowLogState) {
  const idOf = (key: SubAccountKey) => (key === 'cur' ? state.curId : state.lockId)
  const pager = usePagedList<AccountFlowEntry>(state, {
    advancePastEmpty: true,
    async fetchPage() {
      // Resolved on each fetch instead of once at creation, so a tab switch or an id that arrives
      // later counts from the next page on.
      state.form.id = idOf(state.selInfo)
      // An empty array reports a page without entries, whereas the undefined below reports a
      // failed request.
      if (isMissingId(state.form.id)) return []
      const res = await request('/finance/getAcctFlow', 'GET', { id: state.form.id, category: state.form.category, page: state.form.page, pageSize: PAGE_SIZE })
      return isSuccess(res) ? readFlowPage(res.envelope.data) : undefined
    },
    append: (entries) => state.orderList.push(...entries),
    clear: () => {
      state.orderList = []
    },
  })


  function selectInfo(key: SubAccountKey): Promise<void> {
    // Must come before the restart: fetchPage reads selInfo to choose the id, and would otherwise
    // still ask for the previous sub-account.
    state.selInfo = key
    return pager.restart()
  }

  return { selectInfo, onListScroll: pager.onListScroll }
}
