import { queryParam, type PageQuery } from '@/platform/navigation'
import { getValue } from '@/utils/format'
import { usePagedList } from '@/composables/usePagedList'
import { isSuccess, request } from '@/utils/request'
import { ACCOUNT_CATEGORY } from '@/utils/tables'
import { asRecord } from '@/utils/wire'
import { readAs } from '@/utils/wireSchema'
import { WithdrawalPage, type WithdrawalRecord } from '@corvana/contract/finance'
import { ROUTES, routeUrl } from '@/pages'
import type { RouteUrl } from '@/platform/navigation'

export const PAGE_SIZE = 20

export type { WithdrawalRecord }

export interface WithdrawLogState {
  logList: WithdrawalRecord[]
  form: { category: string | null; page: number; pageSize: number }
  loading: boolean
}

export function createWithdrawLogState(): WithdrawLogState {
  return { logList: [], form: { category: null, page: 1, pageSize: PAGE_SIZE }, loading: false }
}

export function applyWithdrawLogQuery(state: WithdrawLogState, query: PageQuery): void {
  const category = queryParam(query, 'category')
  if (category !== undefined) state.form.category = category
}

export function withdrawLogTitle(category: string | null): string {
  return `提现记录(${getValue(ACCOUNT_CATEGORY, category ?? undefined)})`
}

export function withdrawBackPath(category: string | null): RouteUrl {
  return `${routeUrl(ROUTES.mine_purse_bonus_withdraw)}?category=${category ?? 'null'}`
}

/** "工商银行(**** 6789)": the last four characters, or the whole number when it is that short. */
export function cardLabel(record: WithdrawalRecord): string {
  return `${record.bankName}(**** ${record.bankNo.slice(-4)})`
}

/** The entries of a page, or undefined when the answer carries no list (the page number then stays). */
/** A page whose entries are no list is no page: the list keeps what it shows. */
export function readWithdrawalPage(data: unknown): WithdrawalRecord[] | undefined {
  return Array.isArray(asRecord(data).entitys) ? readAs(WithdrawalPage, data).entitys : undefined
}

export function createWithdrawLogPager(state: WithdrawLogState) {
  return usePagedList<WithdrawalRecord>(state, {
    advancePastEmpty: true,
    async fetchPage() {
      const res = await request('/finance/getWithdrawalList', 'GET', { page: state.form.page, pageSize: PAGE_SIZE, category: state.form.category })
      return isSuccess(res) ? readWithdrawalPage(res.envelope.data) : undefined
    },
    append: (entries) => state.logList.push(...entries),
    clear: () => {
      state.logList = []
    },
  })
}
