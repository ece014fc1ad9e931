import * as z from 'zod/mini'
import { Count, Id, listOrNone, Price, record, Text } from './fields.ts'

// The member's cart. `goodsStatus` 1 (stock short) and 2 (off the shelf) disable a line's mark;
// any other value is a line that can be bought (see codes.ts).

export const CartLine = record({
  id: Id,
  goodsId: Id,
  name: Text,
  mainGraph: Text,
  buyNum: Count,
  unitPrice: Price,
  goodsSpece: Text,
  specsId: Id,
  goodsStatus: z.int({ error: 'a whole number (1 stock short, 2 off the shelf, other values normal)' }),
  shopId: Id,
  shopName: Text,
  shopLogo: Text,
})
export type CartLine = z.infer<typeof CartLine>

/** `data` of `/cart/getCartList`, grouped by store on the page. */
export const CartList = listOrNone(CartLine)

/** `data` of `/cart/addGoods`: the cart line that now holds the goods ("立即购买" settles it). */
export const CartLineId = Id
