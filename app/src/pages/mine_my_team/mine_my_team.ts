import { usePagedList } from '@/composables/usePagedList'
import type { UserInfo } from '@/utils/api'
import { isSuccess, type Fields, type RequestResult } from '@/utils/request'
import { amountOrZero, readAs } from '@/utils/wireSchema'
import {
  RewardCategoryList,
  RewardRecordPage,
  RewardSummary,
  TeamPerformance,
  type RewardCategory,
  type RewardRecord as WireRewardRecord,
} from '@corvana/contract/team'

export const ROYALTY_PAGE_SIZE = 15

export const PERFORMANCE_TIPS: readonly string[] = Object.freeze([
  '1、订单金额：团队下的总业绩',
  '2、订单数量：团队下的总订单数',
  '3、直购订单金额：直推的总订单金额',
  '4、直购订单数：直推的总订单数',
])

export const COMMISSION_TIPS: readonly string[] = Object.freeze(
  ['今日：今日0点到当前时间的数据', '当前未结算：当前所有收货后未结算的数据', '已结算：所有已结算的数据'].map((line, index) => `${index + 1}、${line}`),
)

export type { RewardCategory }

/** One commission; `status` is true once settled. */
export type RewardRecord = Omit<WireRewardRecord, 'status'> & { status: boolean }

export interface RoyaltyForm {
  page: number
  pageSize: number
  category: string | null
}

export interface MyTeamState {
  userData: UserInfo
  performanceData: Partial<TeamPerformance>
  currencyColumns: RewardCategory[]
  currencyShow: boolean
  currencyLoading: boolean
  selAcctCategory: RewardCategory | null
  rewardSummary: Partial<RewardSummary>
  royaltyForm: RoyaltyForm
  royaltyList: RewardRecord[]
  royaltyLoading: boolean
  openTeamShow: boolean
  openTcShow: boolean
}

export function createMyTeamState(): MyTeamState {
  return {
    userData: {},
    performanceData: {},
    currencyColumns: [],
    currencyShow: false,
    currencyLoading: false,
    selAcctCategory: null,
    rewardSummary: {},
    royaltyForm: { page: 1, pageSize: ROYALTY_PAGE_SIZE, category: null },
    royaltyList: [],
    royaltyLoading: false,
    openTeamShow: false,
    openTcShow: false,
  }
}

/** The senior's id when the performance names one: the member line shows it only then. */
export function seniorIdOf(performance: Partial<TeamPerformance>): string {
  return performance.seniorId ? String(performance.seniorId) : ''
}

export function readPerformance(data: unknown): TeamPerformance {
  return readAs(TeamPerformance, data)
}

export function readCategories(data: unknown): RewardCategory[] {
  return readAs(RewardCategoryList, data).map(({ key, value }) => ({ key, value }))
}

export function readRoyaltyPage(data: unknown): RewardRecord[] {
  return readAs(RewardRecordPage, data).entitys.map((record) => ({
    ...record,
    amount: amountOrZero(record.amount),
    // Only a true flag is settled: 0, false or a missing field read as not settled.
    status: record.status === true || record.status === 1,
  }))
}

export interface MyTeamLoaders {
  summary(category: string): Promise<RequestResult>
  records(form: Fields): Promise<RequestResult>
}

/**
 * The commission block: the chosen currency, its summary and its paged entries. Choosing another
 * currency starts a new generation: a page still on its way for the old currency is dropped when
 * it arrives, so the old currency's entries never show under the new one, and the new currency's
 * first page is asked for at once instead of waiting for it.
 */
export function createRoyaltyPager(state: MyTeamState, loaders: MyTeamLoaders) {
  // The pager drives the royalty block's own page number and loading mark.
  const royalty = {
    get form() {
      return state.royaltyForm
    },
    get loading() {
      return state.royaltyLoading
    },
    set loading(loading: boolean) {
      state.royaltyLoading = loading
    },
  }
  let generation = 0
  const pager = usePagedList<RewardRecord>(royalty, {
    canLoad: () => state.royaltyForm.category !== null,
    async fetchPage() {
      const res = await loaders.records({ ...state.royaltyForm })
      return isSuccess(res) ? readRoyaltyPage(res.envelope.data) : undefined
    },
    append: (entries) => state.royaltyList.push(...entries),
    clear: () => {
      state.royaltyList = []
    },
  })

  async function getRewardSummary(category: string): Promise<void> {
    const mine = generation
    const res = await loaders.summary(category)
    if (mine === generation && isSuccess(res)) state.rewardSummary = readAs(RewardSummary, res.envelope.data)
  }

  /** Selects a currency: empties the list, asks for its summary and its first page. */
  function selectCategory(category: RewardCategory): Promise<void> {
    generation += 1
    state.selAcctCategory = category
    state.royaltyForm.category = category.key
    return Promise.all([getRewardSummary(category.key), pager.restart()]).then(() => undefined)
  }

  return { getRoyaltyList: pager.loadData, onListScroll: pager.onListScroll, selectCategory }
}
