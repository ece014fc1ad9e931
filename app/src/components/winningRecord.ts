import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { isSuccess, request, type Fields, type RequestResult } from '@/utils/request'
import { asId, asList, asMoment, asNumber, asRecord, asText, type Id } from '@/utils/wire'
import { ROUTES, routeUrl } from '@/pages'
import type { RouteUrl } from '@/platform/navigation'

export const WINNING_PAGE_SIZE = 20
export const PHYSICAL_PRIZE_TYPE = 4
export const CLAIM_OPEN = 1
export const CLAIM_DONE = 2
export const DEFAULT_PRIZE_IMAGE = '/static/turntable/prize_default.svg'

export interface WinningRecord {
  id: Id
  iconUrl: string
  prizeName: string
  ctdate: number | string
  type: number
  status: number
  deliveryStatus: number
  deliveryNum: string
}

export interface WinningListState {
  prizeDrawList: WinningRecord[]
  form: { page: number; pageSize: number }
  loading: boolean
}

export function createWinningListState(): WinningListState {
  return { prizeDrawList: [], form: { page: 1, pageSize: WINNING_PAGE_SIZE }, loading: false }
}

export function readWinningPage(data: unknown): WinningRecord[] {
  return asList(asRecord(data).entitys).map((entry) => {
    const record = asRecord(entry)
    return {
      id: asId(record.id),
      iconUrl: asText(record.iconUrl),
      prizeName: asText(record.prizeName),
      ctdate: asMoment(record.ctdate),
      type: asNumber(record.type, Number.NaN),
      status: asNumber(record.status, Number.NaN),
      deliveryStatus: asNumber(record.deliveryStatus, Number.NaN),
      deliveryNum: asText(record.deliveryNum),
    }
  })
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
