import { usePagedList } from '@/composables/usePagedList'
import { isSuccess, type Fields, type RequestResult } from '@/utils/request'
import type { Id } from '@/utils/wire'
import { readAs } from '@/utils/wireSchema'
import { JuniorPage, JuniorSummary, type JuniorMember as WireJuniorMember } from '@corvana/contract/team'
import { ROUTES, routeUrl } from '@/pages'
import type { RouteUrl } from '@/platform/navigation'

export const JUNIOR_PAGE_SIZE = 15
export const DEFAULT_JUNIOR_NAME = 'Corvana优品用户'

export const TEAM_LIST_TIPS: readonly string[] = Object.freeze([
  '1、页面数据截至到进入该页面的时间统计',
  '2、当前页面数据为主用户的数据',
  '3、下方显示为全部的直推用户，点击后可跳转他/她的团队数据页，查看他/她的直推数据（也就是我的间推）',
])

/** A direct referral with his panel: closed, and without a summary until it is opened. */
export type JuniorMember = WireJuniorMember & { isOpen: boolean; lowerData: JuniorSummary | null }

export interface TeamListForm {
  userId: Id
  page: number
  pageSize: number
}

export interface TeamListState {
  form: TeamListForm
  loading: boolean
  listData: JuniorMember[]
  juniorSummaryData: Partial<JuniorSummary>
  leftPath: RouteUrl
  openTcShow: boolean
}

export function createTeamListState(): TeamListState {
  return {
    form: { userId: 0, page: 1, pageSize: JUNIOR_PAGE_SIZE },
    loading: false,
    listData: [],
    juniorSummaryData: {},
    leftPath: routeUrl(ROUTES.mine_my_team_list),
    openTcShow: false,
  }
}

/**
 * Opened with an `id`, the list shows that member's direct referrals and leads back to the
 * top-level list; without one it is the member's own and leads back to the my-team page.
 */
export function applyQuery(state: TeamListState, id: string | undefined): void {
  if (id !== undefined) state.form.userId = /^\d+$/.test(id) ? Number(id) : id
  else state.leftPath = routeUrl(ROUTES.mine_my_team)
}

export function readJuniorPage(data: unknown): JuniorMember[] {
  return readAs(JuniorPage, data).entitys.map((junior) => ({ ...junior, isOpen: false, lowerData: null }))
}

export function readJuniorSummary(data: unknown): JuniorSummary {
  return readAs(JuniorSummary, data)
}

export interface TeamListLoaders {
  page(form: Fields): Promise<RequestResult>
  summary(userId: Id): Promise<RequestResult>
}

export function createTeamList(state: TeamListState, loaders: TeamListLoaders) {
  const pager = usePagedList<JuniorMember>(state, {
    async fetchPage() {
      const res = await loaders.page({ ...state.form })
      return isSuccess(res) ? readJuniorPage(res.envelope.data) : undefined
    },
    append: (entries) => state.listData.push(...entries),
    clear: () => {
      state.listData = []
    },
  })

  /** Opens or closes a referral's panel; each opening asks for his summary anew. */
  async function toggleFun(junior: JuniorMember): Promise<void> {
    const open = !junior.isOpen
    if (open) {
      const res = await loaders.summary(junior.userId)
      // A panel whose summary could not be read stays closed rather than showing empty figures.
      if (!isSuccess(res)) return
      junior.lowerData = readJuniorSummary(res.envelope.data)
    }
    junior.isOpen = open
  }

  return { getCascadeJunior: pager.loadData, onListScroll: pager.onListScroll, toggleFun }
}
