import * as z from 'zod/mini'
import { Amount, Count, list, record, Text } from './fields.ts'

// The supply-chain partner's goods service. It is not our backend: its answers are
// { result, msg, data } with `result` 1 for success, and it takes no session.

export const PARTNER_LIST_PATH = '/outside/1/atm/goods/list'
export const PARTNER_DETAIL_PATH = '/outside/1/atm/goods/detail'

const ACCEPTED_EXPECTS = '1 (the number or the text): the answer is a success'

export const PartnerAnswer = record({
  result: z.custom<1 | '1'>((value) => value === 1 || value === '1', { error: ACCEPTED_EXPECTS }),
  data: z.optional(z.unknown()),
})

const PARTNER_ID_EXPECTS = 'an id: a whole number from 1, or its digits'

/** The partner's ids travel back in the product page's query, as a number or as digits. */
export const PartnerId = z.custom<number | string>((value) => (Number.isInteger(value) && (value as number) > 0) || (typeof value === 'string' && /^[1-9]\d*$/.test(value)), {
  error: PARTNER_ID_EXPECTS,
})

/** One product of the supply-chain tab; the tab shows sales of its own, not the partner's. */
export const PartnerProduct = record({ id: PartnerId, thumb: Text, title: Text, price: Amount })
export type PartnerProduct = z.infer<typeof PartnerProduct>

/** `data` of the goods list: the page's products in its own `data`, at most `limit` of them. */
export const PartnerGoodsPage = record({ data: list(PartnerProduct) })

/** `data` of the goods detail; a `thumb` without an address names a file in the partner's upload folder. */
export const PartnerGoodsDetail = record({
  content: Text,
  min_price: Amount,
  price: Amount,
  virtual_sales: Count,
  thumb: Text,
})
export type PartnerGoodsDetail = z.infer<typeof PartnerGoodsDetail>
