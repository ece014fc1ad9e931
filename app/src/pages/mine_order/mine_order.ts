import { config } from '@/config'
import { isSuccess, type Fields, type RequestResult } from '@/utils/request'
import { usePagedList } from '@/composables/usePagedList'
import { MINE_ORDER_TYPE } from '@/utils/tables'
import { withWaybill, type OrderItem } from '@/utils/orderItem'
import { readAs, type Filled } from '@/utils/wireSchema'
import { OrderPage, type OrderSummary as OrderRecord } from '@corvana/contract/order'

export const PAGE_SIZE = 10

export interface OrderTab {
  key: number
  title: string
}

export const ORDER_TABS: readonly OrderTab[] = Object.freeze([
  { key: MINE_ORDER_TYPE.UNPAID, title: '待支付' },
  { key: MINE_ORDER_TYPE.UNSHIPPED, title: '待发货' },
  { key: MINE_ORDER_TYPE.NOT_RECEIVE, title: '待收货' },
  { key: MINE_ORDER_TYPE.SUCCEED, title: '已完成' },
])

/** An order of the list; an order that is no longer unpaid may come without its expiry. */
export type OrderSummary = Omit<Filled<OrderRecord, 'expireTime'>, 'items'> & { items: OrderItem[] }

export interface OrderListForm {
  search: string | null
  page: number
  pageSize: number
  type: number
}

export interface OrderListState {
  form: OrderListForm
  orderList: OrderSummary[]
  loading: boolean
  afterShow: boolean
}

export function createOrderListState(type: number): OrderListState {
  return { form: { search: null, page: 1, pageSize: PAGE_SIZE, type }, orderList: [], loading: false, afterShow: false }
}

/** The tab code a `type` query selects: a whole number below 5, else the unpaid tab. */
export function tabFromQuery(type: string | undefined): number {
  if (type === undefined || !/^\s*\d+\s*$/.test(type)) return MINE_ORDER_TYPE.UNPAID
  const code = Number.parseInt(type, 10)
  return code < 5 ? code : MINE_ORDER_TYPE.UNPAID
}

export function readOrderPage(data: unknown): OrderSummary[] {
  return readAs(OrderPage, data).entitys.map((order) => ({ ...order, expireTime: order.expireTime ?? '', items: order.items.map(withWaybill) }))
}

/** The after-sales number without its blanks, as it is copied. */
export function plainPhoneNumber(phone: string = config.afterSalesPhone): string {
  return phone.replace(/\s+/g, '')
}

/** `showLoading` false keeps the loading indicator away, so a toast just shown stays readable. */
export type OrderPageFetcher = (form: Fields, showLoading: boolean) => Promise<RequestResult>

/** Paging over one tab at a time; the page of a tab the member has left is dropped (see usePagedList). */
export function createOrderPager(state: OrderListState, fetchPage: OrderPageFetcher, isShown?: () => boolean) {
  let showLoading = true
  const pager = usePagedList(state, {
    isShown,
    async fetchPage() {
      const res = await fetchPage({ ...state.form }, showLoading)
      return isSuccess(res) ? readOrderPage(res.envelope.data) : undefined
    },
    append: (entries) => state.orderList.push(...entries),
    clear: () => {
      state.orderList = []
    },
  })

  function checkType(type: number): Promise<void> {
    state.form.type = type
    return pager.restart()
  }

  /** From the first page again without the indicator: the page's own "加载中..." under the list shows the load. */
  function reloadQuietly(): Promise<void> {
    showLoading = false
    try {
      return pager.restart()
    } finally {
      showLoading = true
    }
  }

  return { loadData: pager.loadData, onListScroll: pager.onListScroll, checkType, reload: pager.restart, reloadQuietly }
}
