import { partnerBaseUrl, PARTNER_UPLOAD_FOLDER } from '@/utils/partner'
import { asList, asNumber, asRecord, asText, type Id } from '@/utils/wire'

export { PRODUCT_INFO_ROUTE, productInfoUrl, SUPPLY_CHAIN_SOURCE } from '@/utils/productLink'

/** Joins a combination's value names, one per group in group order. */
export const COMBINATION_SEPARATOR = '♧'

export type SpecificationReason = 'addCart' | 'buy' | ''

export interface SpecificationItem {
  n: string
  inventory: number
}

export interface SpecificationGroup {
  type: string
  items: SpecificationItem[]
  /** The chosen value's `n`; page state only. */
  selectVal?: string
}

export interface SpecificationTemplate {
  id: Id
  combNames: string
  combTypes: string
  price: string
  stock: number
}

/** The product record as the page shows it, plus the page's own quantity and inventory. */
export interface ProductDetail {
  goodsGraph?: string
  mainGraph?: string
  name?: string
  minPrice?: string
  maxPrice?: string
  adPrice?: string
  couponPrice?: string
  sales?: string
  deliveryTime?: number
  detailInfo?: string
  specs?: string
  quantity?: number
  inventory?: number
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : asText(value)
}

function optionalNumber(value: unknown): number | undefined {
  const parsed = asNumber(value, Number.NaN)
  return Number.isNaN(parsed) ? undefined : parsed
}

export function readProductDetail(data: unknown): ProductDetail {
  const raw = asRecord(data)
  return {
    goodsGraph: optionalText(raw.goodsGraph),
    mainGraph: optionalText(raw.mainGraph),
    name: optionalText(raw.name),
    minPrice: optionalText(raw.minPrice),
    maxPrice: optionalText(raw.maxPrice),
    adPrice: optionalText(raw.adPrice),
    couponPrice: optionalText(raw.couponPrice),
    sales: optionalText(raw.sales),
    deliveryTime: optionalNumber(raw.deliveryTime),
    detailInfo: optionalText(raw.detailInfo),
    specs: optionalText(raw.specs),
  }
}

/** The carousel pictures of `goodsGraph`, split at ","; blank entries are left out. */
export function carouselPictures(goodsGraph: string | undefined): string[] {
  if (!goodsGraph) return []
  return goodsGraph
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '')
}

/** Set means neither absent nor 0 (also "0" and "0.00", as the backend writes amounts as text). */
export function isSetAmount(value: string | number | undefined): boolean {
  if (value === undefined || value === '') return false
  return asNumber(value, Number.NaN) !== 0
}

/** The page's price: a range only when both ends are set. */
export function pagePriceText(minPrice: string | undefined, maxPrice: string | undefined): string {
  const min = minPrice ?? ''
  return isSetAmount(minPrice) && isSetAmount(maxPrice) ? `${min} - ${maxPrice}` : min
}

/** The popup's price without a chosen template: a range whenever the highest price is set. */
export function popupPriceText(minPrice: string | undefined, maxPrice: string | undefined): string {
  const min = minPrice ?? ''
  return isSetAmount(maxPrice) ? `${min} - ${maxPrice}` : min
}

/**
 * The groups of a product's `specs` JSON text, each with nothing chosen. An absent or unreadable
 * text gives no groups, so the popup still opens (and adding is refused for want of a match).
 */
export function parseSpecificationGroups(specs: string | undefined): SpecificationGroup[] {
  if (!specs) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(specs)
  } catch {
    console.error('product: unreadable specification groups', specs)
    return []
  }
  return asList(parsed).map((entry) => {
    const group = asRecord(entry)
    return {
      type: asText(group.type),
      items: asList(group.items).map((value) => {
        const item = asRecord(value)
        return { n: asText(item.n), inventory: asNumber(item.inventory) }
      }),
      selectVal: undefined,
    }
  })
}

export function readTemplates(data: unknown): SpecificationTemplate[] {
  return asList(data).map((entry) => {
    const raw = asRecord(entry)
    return {
      id: typeof raw.id === 'number' || typeof raw.id === 'string' ? raw.id : 0,
      combNames: asText(raw.combNames),
      combTypes: asText(raw.combTypes),
      price: asText(raw.price),
      stock: asNumber(raw.stock),
    }
  })
}

export function totalStock(templates: readonly SpecificationTemplate[]): number {
  return templates.reduce((sum, template) => sum + template.stock, 0)
}

/** The chosen names with `n` at `position`; a shorter list grows, leaving unchosen positions empty. */
export function placeChoice(selected: readonly string[], position: number, n: string): string[] {
  const next = [...selected]
  while (next.length < position) next.push('')
  next[position] = n
  return next
}

/** A choice is complete once its length reaches the number of groups (the last group has a value). */
export function isCompleteChoice(selected: readonly string[], groupCount: number): boolean {
  return selected.length === groupCount
}

/** The last template whose `combNames` equals the joined choice exactly. */
export function matchTemplate(
  templates: readonly SpecificationTemplate[],
  selected: readonly string[],
): SpecificationTemplate | undefined {
  const joined = selected.map((name) => name ?? '').join(COMBINATION_SEPARATOR)
  let match: SpecificationTemplate | undefined
  for (const template of templates) {
    if (template.combNames === joined) match = template
  }
  return match
}

/**
 * The partner writes its description with character references and line feeds. "&amp;" goes
 * first, so "&amp;lt;" ends as a plain "<".
 */
export function decodePartnerContent(content: string): string {
  return content
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('\n', '<br>')
}

/** A bare file name lives in the partner's upload folder; anything naming a web address is kept. */
export function partnerPictureUrl(thumb: string, baseUrl: string = partnerBaseUrl()): string {
  if (thumb.includes('https://') || thumb.includes('http://')) return thumb
  return `${baseUrl}${PARTNER_UPLOAD_FOLDER}${thumb}`
}

export interface PartnerDetail {
  swiperList: string[]
  orderInfo: ProductDetail
}

export function readPartnerDetail(data: unknown, baseUrl: string = partnerBaseUrl()): PartnerDetail {
  const raw = asRecord(data)
  const thumb = asText(raw.thumb)
  return {
    swiperList: thumb ? [partnerPictureUrl(thumb, baseUrl)] : [],
    orderInfo: {
      detailInfo: decodePartnerContent(asText(raw.content)),
      minPrice: optionalText(raw.min_price),
      adPrice: optionalText(raw.price),
      sales: optionalText(raw.virtual_sales),
    },
  }
}

/** The query's product id as a whole decimal number; undefined when absent or not a number. */
export function parseProductId(text: string | undefined): number | undefined {
  if (text === undefined) return undefined
  const id = Number.parseInt(text, 10)
  return Number.isNaN(id) ? undefined : id
}
