import type * as z from 'zod/mini'
import { ProductDetail as ProductDetailRecord } from '@corvana/contract/goods'
import { asNumber, asRecord } from '@/utils/wire'
import { readAs } from '@/utils/wireSchema'

export { SUPPLY_CHAIN_SOURCE } from '@/utils/productLink'

export type SpecificationReason = 'addCart' | 'buy' | ''

type Amount = number | string

/** The product record as the page shows it, plus the page's own quantity and inventory. */
export type ProductDetail = Partial<z.infer<typeof ProductDetailRecord>> & {
  quantity?: number
  inventory?: number
}

type RecordSchema = z.ZodMiniObject<z.core.$ZodLooseShape>

/**
 * The fields of `schema` that the answer gives, each read by the contract; a field the answer leaves
 * out (or sends as null) stays absent, so the page shows nothing for it rather than a made-up 0.
 */
export function readGivenFields<S extends RecordSchema>(schema: S, value: unknown): Partial<z.infer<S>> {
  const given = asRecord(value)
  const read = readAs(schema, given) as Record<string, unknown>
  const fields: Record<string, unknown> = {}
  for (const name of Object.keys(schema.shape)) {
    if (given[name] !== undefined && given[name] !== null) fields[name] = read[name]
  }
  return fields as Partial<z.infer<S>>
}

export function readProductDetail(data: unknown): ProductDetail {
  return readGivenFields(ProductDetailRecord, data)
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
export function isSetAmount(value: Amount | null | undefined): boolean {
  if (value === undefined || value === null || value === '') return false
  return asNumber(value, Number.NaN) !== 0
}

/** The page's price: a range only when both ends are set. */
export function pagePriceText(minPrice: Amount | undefined, maxPrice: Amount | null | undefined): string {
  const min = String(minPrice ?? '')
  return isSetAmount(minPrice) && isSetAmount(maxPrice) ? `${min} - ${maxPrice}` : min
}

/** The popup's price without a chosen template: a range whenever the highest price is set. */
export function popupPriceText(minPrice: Amount | undefined, maxPrice: Amount | null | undefined): string {
  const min = String(minPrice ?? '')
  return isSetAmount(maxPrice) ? `${min} - ${maxPrice}` : min
}

/** The query's product id as a whole decimal number; undefined when absent or not a number. */
export function parseProductId(text: string | undefined): number | undefined {
  if (text === undefined) return undefined
  const id = Number.parseInt(text, 10)
  return Number.isNaN(id) ? undefined : id
}
