import { config } from '@/config'
import { ui } from '@/platform/ui'
import { isSuccess, type Fields, type RequestResult } from '@/utils/request'
import { MINE_ORDER_TYPE } from '@/utils/tables'
import { asAmount, asId, asList, asMoment, asNumber, asRecord, asText, type Id } from '@/utils/wire'

export const PAGE_SIZE = 10
export const CANCEL_REASON_MISSING_TEXT = '请选择取消原因'
export const CONFIRM_RECEIPT_TEXT = '是否确认收货？'

export interface OrderTab {
  id: number
  title: string
}

export const ORDER_TABS: readonly OrderTab[] = Object.freeze([
  { id: MINE_ORDER_TYPE.UNPAID, title: '待支付' },
  { id: MINE_ORDER_TYPE.UNSHIPPED, title: '待发货' },
  { id: MINE_ORDER_TYPE.NOT_RECEIVE, title: '待收货' },
  { id: MINE_ORDER_TYPE.SUCCEED, title: '已完成' },
])

export const CANCEL_REASONS: readonly string[] = Object.freeze([
  '地址信息填写错误',
  '不想要了',
  '商品错选/多选',
  '没用/少用/错用优惠券',
  '商品降价',
  '其他原因',
])

export interface OrderItem {
  id: Id
  mainGraph: string
  title: string
  goodsSpece: string
  goodsAmount: number | string
  buyNum: number
  expressNo: string
  expressName: string
}

export interface OrderSummary {
  id: Id
  shopLogo: string
  shopName: string
  status: number
  expireTime: number | string
  items: OrderItem[]
  buyNum: number
  sumAmount: number | string
}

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

export function readOrderItem(value: unknown): OrderItem {
  const item = asRecord(value)
  return {
    id: asId(item.id),
    mainGraph: asText(item.mainGraph),
    title: asText(item.title),
    goodsSpece: asText(item.goodsSpece),
    goodsAmount: asAmount(item.goodsAmount),
    buyNum: asNumber(item.buyNum),
    expressNo: asText(item.expressNo),
    expressName: asText(item.expressName),
  }
}

export function readOrderPage(data: unknown): OrderSummary[] {
  return asList(asRecord(data).entitys).map((entry) => {
    const order = asRecord(entry)
    return {
      id: asId(order.id),
      shopLogo: asText(order.shopLogo),
      shopName: asText(order.shopName),
      status: asNumber(order.status, Number.NaN),
      expireTime: asMoment(order.expireTime),
      items: asList(order.items).map(readOrderItem),
      buyNum: asNumber(order.buyNum),
      sumAmount: asAmount(order.sumAmount),
    }
  })
}

/** The after-sales number without its blanks, as it is copied. */
export function plainPhoneNumber(phone: string = config.afterSalesPhone): string {
  return phone.replace(/\s+/g, '')
}

export type OrderPageFetcher = (form: Fields) => Promise<RequestResult>

/**
 * Paging over one tab at a time. A tab change or a reload starts a new generation: a page still on
 * its way for an earlier generation is dropped when it arrives, so entries of a tab the member has
 * left never show under the new one, and the new tab loads at once instead of waiting for it.
 */
export function createOrderPager(state: OrderListState, fetchPage: OrderPageFetcher) {
  let generation = 0
  let runningGeneration: number | undefined

  async function loadData(): Promise<void> {
    if (runningGeneration === generation) return
    const mine = generation
    runningGeneration = mine
    state.loading = true
    const res = await fetchPage({ ...state.form })
    if (mine !== generation) return
    runningGeneration = undefined
    if (isSuccess(res)) {
      const entries = readOrderPage(res.envelope.data)
      if (entries.length > 0) {
        state.orderList.push(...entries)
        state.form.page += 1
      }
    }
    state.loading = false
  }

  function restart(): Promise<void> {
    generation += 1
    runningGeneration = undefined
    state.orderList = []
    state.form.page = 1
    return loadData()
  }

  function checkType(type: number): Promise<void> {
    state.form.type = type
    return restart()
  }

  return { loadData, checkType, reload: restart }
}

export interface CancelForm {
  show: boolean
  reason: string
  content: string
}

export function createCancelForm(): CancelForm {
  return { show: false, reason: '', content: '' }
}

/** "提交" of the cancellation form: a reason is required; with one the form closes and empties. Nothing is sent. */
export function submitCancelForm(form: CancelForm): void {
  if (form.reason === '') {
    ui.kitToast('error', CANCEL_REASON_MISSING_TEXT)
    return
  }
  Object.assign(form, createCancelForm())
}
