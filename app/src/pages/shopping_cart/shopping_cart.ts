import { centsToText, toCents } from '@/utils/money'
import { asId, asList, asNumber, asRecord, asText, type Id } from '@/utils/wire'

/** goodsStatus of a line whose stock no longer covers its quantity. */
export const GOODS_STATUS_SHORT = 1
/** goodsStatus of a line whose product was taken off the shelf. */
export const GOODS_STATUS_OFF_SHELF = 2
/** Delay between a mark change and the re-check of store marks and totals. */
export const RECHECK_DELAY_MS = 300

/** What a cart line says about its goods, both as received and once grouped under its store. */
export interface CartGoods {
  id: Id
  goodsId: Id
  name: string
  mainGraph: string
  buyNum: number
  unitPrice: number
  goodsSpece: string
  specsId: Id
  goodsStatus: number
}

export interface RawCartLine extends CartGoods {
  shopId: Id
  shopName: string
  shopLogo: string
}

export interface CartLine extends CartGoods {
  isCheck: boolean
}

export interface CartStoreGroup {
  isCheck: boolean
  shopId: Id
  shopName: string
  shopLogo: string
  product: CartLine[]
}

export interface CartState {
  shoppingList: CartStoreGroup[]
  shoppingTotal: number
  isDataNull: boolean
  isEdit: boolean
  isAll: boolean
  /** 0 until the first re-check, then the amount as a text with two decimals. */
  total: number | string
  count: number
  listLoading: boolean
}

export function createCartState(): CartState {
  return { shoppingList: [], shoppingTotal: 0, isDataNull: false, isEdit: false, isAll: false, total: 0, count: 0, listLoading: false }
}

export function readCartLines(data: unknown): RawCartLine[] {
  return asList(data).map((entry) => {
    const line = asRecord(entry)
    return {
      id: asId(line.id),
      goodsId: asId(line.goodsId),
      name: asText(line.name),
      mainGraph: asText(line.mainGraph),
      buyNum: asNumber(line.buyNum),
      unitPrice: asNumber(line.unitPrice),
      goodsSpece: asText(line.goodsSpece),
      specsId: asId(line.specsId),
      goodsStatus: asNumber(line.goodsStatus),
      shopId: asId(line.shopId),
      shopName: asText(line.shopName),
      shopLogo: asText(line.shopLogo),
    }
  })
}

/** Groups lines by store in the order of each store's first line; lines keep their received order. */
export function transformedArray(lines: RawCartLine[]): CartStoreGroup[] {
  const groups: CartStoreGroup[] = []
  for (const raw of lines) {
    const line: CartLine = {
      id: raw.id,
      goodsId: raw.goodsId,
      name: raw.name,
      mainGraph: raw.mainGraph,
      buyNum: raw.buyNum,
      unitPrice: raw.unitPrice,
      goodsSpece: raw.goodsSpece,
      specsId: raw.specsId,
      goodsStatus: raw.goodsStatus,
      isCheck: false,
    }
    const group = groups.find((g) => g.shopId === raw.shopId && g.shopName === raw.shopName)
    if (group) group.product.push(line)
    else groups.push({ isCheck: false, shopId: raw.shopId, shopName: raw.shopName, shopLogo: raw.shopLogo, product: [line] })
  }
  return groups
}

/** Puts a fresh load into the state: every mark cleared, totals back to 0. */
export function applyCartLoad(state: CartState, lines: RawCartLine[]): void {
  state.shoppingList = transformedArray(lines)
  state.shoppingTotal = lines.length
  state.total = 0
  state.count = 0
  state.isAll = false
  state.isDataNull = state.shoppingList.length === 0
}

/** A line's own mark can't be used outside edit mode while its stock is short or it is off the shelf. */
export function isLineMarkDisabled(line: CartLine, isEdit: boolean): boolean {
  return !isEdit && (line.goodsStatus === GOODS_STATUS_SHORT || line.goodsStatus === GOODS_STATUS_OFF_SHELF)
}

/** Re-derives store marks, the select-all mark, the piece count and (outside edit mode) the total. */
export function checkIsAll(state: CartState): void {
  if (state.shoppingList.length === 0) return
  let cents = 0
  let pieces = 0
  let everyGroupFull = true
  for (const group of state.shoppingList) {
    let groupFull = true
    for (const line of group.product) {
      if (line.isCheck) {
        cents += toCents(line.unitPrice) * line.buyNum
        pieces += line.buyNum
      } else {
        groupFull = false
      }
    }
    group.isCheck = groupFull
    if (!groupFull) everyGroupFull = false
  }
  state.isAll = everyGroupFull
  if (!state.isEdit) state.total = centsToText(cents)
  state.count = pieces
}

/** The store mark carries its value to every line of the store, disabled lines included. */
export function setStoreMark(group: CartStoreGroup, value: boolean): void {
  group.isCheck = value
  for (const line of group.product) line.isCheck = value
}

/** The select-all mark carries its value to every store and line; clearing it also clears the totals. */
export function setAllMarks(state: CartState, value: boolean): void {
  state.isAll = value
  for (const group of state.shoppingList) setStoreMark(group, value)
  if (value) {
    checkIsAll(state)
  } else {
    state.total = 0
    state.count = 0
  }
}

export function markedLines(state: CartState): CartLine[] {
  return state.shoppingList.flatMap((group) => group.product.filter((line) => line.isCheck))
}

/** Ids of the marked lines, store by store and line by line, as the settle and delete requests take them. */
export function markedIds(state: CartState): string {
  return markedLines(state)
    .map((line) => String(line.id))
    .join(',')
}

export type QuantityStep = -1 | 1

/** The quantity after a "-" or "+", or null when "-" would go below one piece. */
export function nextQuantity(current: number, step: QuantityStep): number | null {
  if (step < 0 && current <= 1) return null
  return current + step
}

/** After the backend accepted a new quantity: the line takes it and a marked line moves the totals by one piece. */
export function applyQuantity(state: CartState, line: CartLine, step: QuantityStep): void {
  line.buyNum += step
  if (!line.isCheck) return
  state.total = centsToText(toCents(state.total) + step * toCents(line.unitPrice))
  state.count += step
}

/** One pending re-check at a time: a burst of mark changes ends in a single re-check 300 ms after the last. */
export function createRecheck(run: () => void, delay = RECHECK_DELAY_MS): { schedule(): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    schedule() {
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        run()
      }, delay)
    },
    cancel() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
}
