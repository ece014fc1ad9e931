import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { isSuccess, request, type Fields, type RequestResult } from '@/utils/request'
import { readAs, type Filled } from '@/utils/wireSchema'
import { WinningPage, type WinningRecord as WireWinningRecord } from '@corvana/contract/raffle'
import { ROUTES, routeUrl } from '@/pages'
import type { RouteUrl } from '@/platform/navigation'

export const WINNING_PAGE_SIZE = 20
export const PHYSICAL_PRIZE_TYPE = 4
export const CLAIM_OPEN = 1
export const CLAIM_DONE = 2
export const DEFAULT_PRIZE_IMAGE = '/static/turntable/prize_default.svg'

/** A prize not yet shipped shows an empty waybill. */
export type WinningRecord = Filled<WireWinningRecord, 'deliveryNum'>

export interface WinningListState {
  prizeDrawList: WinningRecord[]
  form: { page: number; pageSize: number }
  loading: boolean
}

export function createWinningListState(): WinningListState {
  return { prizeDrawList: [], form: { page: 1, pageSize: WINNING_PAGE_SIZE }, loading: false }
}

export function readWinningPage(data: unknown): WinningRecord[] {
  return readAs(WinningPage, data).entitys.map((record) => ({ ...record, deliveryNum: record.deliveryNum ?? '' }))
}

/** The delivery lines show once a prize is on its way to the member: awaiting, shipped, received. */
export function showsDelivery(record: WinningRecord): boolean {
  return [1, 2, 3].includes(record.deliveryStatus)
}

/** What the right side offers: only a physical prize, and only while it is unclaimed or claimed. */
export function claimAction(record: WinningRecord): 'claim' | 'claimed' | null {
  if (record.type !== PHYSICAL_PRIZE_TYPE) return null
  if (record.status === CLAIM_OPEN) return 'claim'
  if (record.status === CLAIM_DONE) return 'claimed'
  return null
}

export function getPrizeUrl(record: WinningRecord): RouteUrl {
  return `${routeUrl(ROUTES.get_prize)}?id=${record.id}`
}

export function getWinningList(form: Fields): Promise<RequestResult> {
  return request('/raffle/getWinningList', 'GET', form)
}

/** One page at a time; an empty page leaves the page number where it is, so the end stays the end. */
export function createWinningPager(state: WinningListState, fetchPage: (form: Fields) => Promise<RequestResult> = getWinningList): PagedList {
  return usePagedList<WinningRecord>(state, {
    async fetchPage() {
      const res = await fetchPage({ ...state.form })
      return isSuccess(res) ? readWinningPage(res.envelope.data) : undefined
    },
    append: (entries) => state.prizeDrawList.push(...entries),
    clear: () => {
      state.prizeDrawList = []
    },
  })
}
