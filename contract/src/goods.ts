import * as z from 'zod/mini'
import { PRODUCT_DELIVERY_TIME } from './codes.ts'
import { Amount, codeOf, Count, Id, list, maybe, record, Text } from './fields.ts'

// The shop's own goods: the product lists of the zones, the search and the recommendations, a
// product's detail and its priced, stocked specification combinations.

const PRICE_RANGE = /^\d+(\.\d+)?(\s*-\s*\d+(\.\d+)?)?$/
const PRICE_RANGE_EXPECTS = 'a price text: one amount, or two joined by "-" such as "12.50-18.00"'

/** The fields the app sends to `/goods/searchList`: a zone, the recommendations, a keyword or a category. */
export interface SearchGoodsFields {
  isRecomm?: boolean
  type?: number
  keyword?: string
  categoryId?: number
  page: number
  pageSize: number
}

/** One product of `/goods/searchList`: the zones pay the part of `price` before the first "-". */
export const ProductSummary = record({
  id: Id,
  url: Text,
  title: Text,
  adPrice: Amount,
  price: z.string({ error: PRICE_RANGE_EXPECTS }).check(z.regex(PRICE_RANGE, { error: PRICE_RANGE_EXPECTS })),
  sales: Count,
})
export type ProductSummary = z.infer<typeof ProductSummary>

/** `data` of `/goods/searchList`: a plain list, at most `pageSize` long. */
export const ProductList = list(ProductSummary)

export const SpecificationItem = record({ n: Text, inventory: Count })

/** A group of the popup; its values are told apart by `n`. */
export const SpecificationGroup = record({ type: Text, items: list(SpecificationItem) })
export type SpecificationGroup = z.infer<typeof SpecificationGroup>

export const SpecificationGroups = list(SpecificationGroup)

/** The groups written in a product's `specs` text, or undefined when the text does not hold them. */
export function parseSpecificationGroups(specs: unknown): SpecificationGroup[] | undefined {
  if (typeof specs !== 'string') return undefined
  try {
    const parsed = SpecificationGroups.safeParse(JSON.parse(specs))
    return parsed.success ? parsed.data : undefined
  } catch {
    return undefined
  }
}

const SPECS_EXPECTS = 'a JSON text of the specification groups: [{ "type": text, "items": [{ "n": text, "inventory": whole number }] }]'

/** `data` of `/goods/getGoodsDetail`: a price range is shown only when `maxPrice` is set and not 0. */
export const ProductDetail = record({
  goodsGraph: Text,
  mainGraph: Text,
  name: Text,
  minPrice: Amount,
  maxPrice: maybe(Amount),
  adPrice: Amount,
  couponPrice: maybe(Amount),
  sales: Count,
  deliveryTime: codeOf(PRODUCT_DELIVERY_TIME),
  detailInfo: Text,
  specs: z.string({ error: SPECS_EXPECTS }).check(z.refine((specs) => parseSpecificationGroups(specs) !== undefined, { error: SPECS_EXPECTS })),
})
export type ProductDetail = z.infer<typeof ProductDetail>

/** Joins a combination's value names, one per group in group order. */
export const COMBINATION_SEPARATOR = '♧'

/** One combination of `/goods/getGoodsSpecs`; its `id` goes to the cart as `specsId`. */
export const SpecificationTemplate = record({
  id: Id,
  combNames: Text,
  combTypes: Text,
  price: Amount,
  stock: Count,
})
export type SpecificationTemplate = z.infer<typeof SpecificationTemplate>

export const SpecificationTemplates = list(SpecificationTemplate)

/**
 * Why a combination can never be chosen in the popup, or undefined when it can: its names must be
 * one value of each group, in group order, joined by the separator.
 */
export function combinationProblem(combNames: string, groups: readonly SpecificationGroup[]): string | undefined {
  const names = combNames.split(COMBINATION_SEPARATOR)
  if (names.length !== groups.length) return `${names.length} names for ${groups.length} groups`
  const stray = names.findIndex((name, index) => !groups[index].items.some((item) => item.n === name))
  return stray < 0 ? undefined : `"${names[stray]}" is no value of the group "${groups[stray].type}"`
}
