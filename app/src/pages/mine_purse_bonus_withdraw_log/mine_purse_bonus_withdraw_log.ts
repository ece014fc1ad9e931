import { queryParam, type PageQuery } from '@/platform/navigation'
import { getValue } from '@/utils/format'
import { usePagedList } from '@/composables/usePagedList'
import { isSuccess, request } from '@/utils/request'
import { ACCOUNT_CATEGORY } from '@/utils/tables'
import { asAmount, asList, asMoment, asNumber, asRecord, asText } from '@/utils/wire'
import { ROUTES, routeUrl } from '@/pages'
import type { RouteUrl } from '@/platform/navigation'

export const PAGE_SIZE = 20

export interface WithdrawalRecord {
  bankName: string
  bankNo: string
  ctdate: number | string
  amount: number | string
  status: number
}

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
export function readWithdrawalPage(data: unknown): WithdrawalRecord[] | undefined {
  const entitys = asRecord(data).entitys
  if (!Array.isArray(entitys)) return undefined
  return asList(entitys).map((value) => {
    const record = asRecord(value)
    return {
      bankName: asText(record.bankName),
      bankNo: asText(record.bankNo),
      ctdate: asMoment(record.ctdate),
      amount: asAmount(record.amount),
      status: asNumber(record.status, Number.NaN),
    }
  })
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
