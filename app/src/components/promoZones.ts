import type { ProductSummary } from '@/utils/api'
import { centsToText, toCents } from '@/utils/money'
import { CAROUSEL_PAGE, PRODUCT_TYPE_FADDISH, PRODUCT_TYPE_PREFERRED } from '@/utils/tables'

// The four promotional zones are one page pattern; this table is everything in which they differ.

export type PriceRule =
  /** "原价￥adPrice", the saving after `savingLabel`, "到手￥priceN". */
  | { kind: 'saving'; savingLabel: string }
  /** adPrice followed by `unit`, and optionally a button text. */
  | { kind: 'points'; unit: string; button?: string }

export interface ZoneConfig {
  title: string
  sectionTitle: string
  sectionPictures: readonly [string, string]
  /** The `pageUi` of the carousel; absent for a zone with fixed pictures. */
  carousel?: number
  /** What the carousel shows before (or instead of) its pictures from the backend. */
  fixedPictures: readonly string[]
  type: number
  price: PriceRule
}

export const ZONE_PAGE_SIZE = 99

const HW_PICTURES = ['/static/product/hw_l.svg', '/static/product/hw_r.svg'] as const
const BK_PICTURES = ['/static/product/bk_l.svg', '/static/product/bk_r.svg'] as const

export const PROMO_ZONES = Object.freeze({
  preference: {
    title: 'Corvana优选专区',
    sectionTitle: 'Corvana优选',
    sectionPictures: HW_PICTURES,
    carousel: CAROUSEL_PAGE.PREFERENCE_ZONE,
    fixedPictures: [],
    type: PRODUCT_TYPE_PREFERRED,
    price: { kind: 'saving', savingLabel: '专区立省' },
  },
  welcome: {
    title: 'Corvana优品专区',
    sectionTitle: 'Corvana优品',
    sectionPictures: BK_PICTURES,
    carousel: CAROUSEL_PAGE.WELCOME_ZONE,
    fixedPictures: [],
    type: PRODUCT_TYPE_FADDISH,
    price: { kind: 'saving', savingLabel: '爆款立减' },
  },
  pointsRedemption: {
    title: '积分兑换专区',
    sectionTitle: 'Corvana积分',
    sectionPictures: BK_PICTURES,
    carousel: CAROUSEL_PAGE.POINTS_REDEMPTION,
    fixedPictures: [],
    type: PRODUCT_TYPE_FADDISH,
    price: { kind: 'points', unit: '积分', button: '立即兑换' },
  },
  customizedZone: {
    title: 'Quobi兑换专区',
    sectionTitle: '款款都是爆品',
    sectionPictures: BK_PICTURES,
    fixedPictures: ['/static/home/banner01.svg'],
    type: PRODUCT_TYPE_FADDISH,
    price: { kind: 'points', unit: 'Quobi' },
  },
} satisfies Record<string, ZoneConfig>)

export type ZoneName = keyof typeof PROMO_ZONES

export interface ZoneProduct extends ProductSummary {
  /** The price the member pays in the zone: the part of `price` before the first "-". */
  priceN: string
}

/** The part of a price before the first "-", the whole price without one; "" without a price. */
export function priceN(price: unknown): string {
  const text = typeof price === 'number' && Number.isFinite(price) ? String(price) : typeof price === 'string' ? price : ''
  return text.split('-')[0].trim()
}

/**
 * What the member saves in the zone, adPrice − priceN with two decimals. A zone price above the
 * advertised one saves nothing: the line then reads 0.00 rather than a negative saving.
 */
export function savingText(adPrice: unknown, zonePrice: string): string {
  return centsToText(Math.max(0, toCents(adPrice) - toCents(zonePrice)))
}

export function withPriceN(products: readonly ProductSummary[]): ZoneProduct[] {
  return products.map((product) => ({ ...product, priceN: priceN(product.price) }))
}
