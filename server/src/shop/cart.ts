import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import { prepared } from '../statements.ts'

/** More of one thing in one line is a typing slip rather than an order. */
export const MAX_LINE_QUANTITY = 999

export const GOODS_STATUS_NORMAL = 0
export const GOODS_STATUS_SHORT = 1
export const GOODS_STATUS_OFF_SHELF = 2

export interface CartLineRow {
  id: number
  product_id: number
  spec_id: number
  num: number
  title: string
  picture: string
  product_status: number
  delivery_time: number
  unit_price: number
  stock: number
  comb_types: string
  store_id: number
  store_name: string
  store_logo: string
}

const LINE_QUERY = `
  SELECT c.id, c.product_id, c.spec_id, c.num, p.title, COALESCE(NULLIF(d.main_graph, ''), p.url) AS picture,
         p.status AS product_status, COALESCE(d.delivery_time, 1) AS delivery_time,
         s.price AS unit_price, s.stock, s.comb_types, p.store_id, st.name AS store_name, st.logo AS store_logo
  FROM cart_lines c
  JOIN products p ON p.id = c.product_id
  JOIN product_specs s ON s.id = c.spec_id
  JOIN stores st ON st.id = p.store_id
  LEFT JOIN product_details d ON d.product_id = p.id`

export function goodsStatus(line: Pick<CartLineRow, 'product_status' | 'stock' | 'num'>): number {
  if (line.product_status !== 1) return GOODS_STATUS_OFF_SHELF
  if (line.stock < line.num) return GOODS_STATUS_SHORT
  return GOODS_STATUS_NORMAL
}

/** The member's cart, newest line first; lines of a "buy now" are not part of it. */
export function memberCartLines(db: Db, memberId: number): CartLineRow[] {
  return prepared(db, `${LINE_QUERY} WHERE c.member_id = ? AND c.buy_now = 0 ORDER BY c.id DESC`).all(memberId) as CartLineRow[]
}

/** The named lines in the order asked; refused as a whole when any of them is not the member's. */
export function memberLinesById(db: Db, memberId: number, ids: readonly number[]): CartLineRow[] {
  const find = db.prepare(`${LINE_QUERY} WHERE c.id = ? AND c.member_id = ?`)
  return ids.map((id) => {
    const line = find.get(id, memberId) as CartLineRow | undefined
    if (!line) throw new BizError('购物车商品不存在或已结算')
    return line
  })
}

export function cartLineAnswer(line: CartLineRow) {
  return {
    id: line.id,
    goodsId: line.product_id,
    name: line.title,
    mainGraph: line.picture,
    buyNum: line.num,
    unitPrice: line.unit_price / 100,
    goodsSpece: line.comb_types,
    specsId: line.spec_id,
    goodsStatus: goodsStatus(line),
    shopId: line.store_id,
    shopName: line.store_name,
    shopLogo: line.store_logo,
  }
}

/** A "buy now" line left behind (the member never paid) is dropped after this long. */
export const BUY_NOW_LINE_LIFETIME_MS = 24 * 60 * 60 * 1000

/**
 * Puts the goods into the member's cart and gives the id of the line that now holds them. A "buy
 * now" goes into a line of its own, holding exactly the chosen quantity whatever the cart already
 * has of the specification; that line is settled by the order it was made for.
 */
export function addToCart(db: Db, memberId: number, productId: number, specId: number, quantity: number, now = Date.now(), buyNow = false): number {
  return db
    .transaction((): number => {
      const product = db.prepare('SELECT status FROM products WHERE id = ?').get(productId) as { status: number } | undefined
      if (!product) throw new BizError('商品不存在')
      if (product.status !== 1) throw new BizError('商品已下架')
      if (db.prepare('SELECT 1 FROM product_specs WHERE id = ? AND product_id = ?').get(specId, productId) === undefined) {
        throw new BizError('商品规格不存在')
      }
      if (buyNow) db.prepare('DELETE FROM cart_lines WHERE member_id = ? AND buy_now = 1 AND created_at <= ?').run(memberId, now - BUY_NOW_LINE_LIFETIME_MS)
      const existing = db.prepare('SELECT id, num FROM cart_lines WHERE member_id = ? AND spec_id = ? AND buy_now = ?').get(memberId, specId, buyNow ? 1 : 0) as
        | { id: number; num: number }
        | undefined
      const total = buyNow ? quantity : (existing?.num ?? 0) + quantity
      if (total > MAX_LINE_QUANTITY) throw new BizError(`单件商品最多购买${MAX_LINE_QUANTITY}件`)
      if (existing) {
        db.prepare('UPDATE cart_lines SET num = ?, created_at = CASE WHEN buy_now = 1 THEN ? ELSE created_at END WHERE id = ?').run(total, now, existing.id)
        return existing.id
      }
      return Number(
        db
          .prepare('INSERT INTO cart_lines (member_id, product_id, spec_id, num, created_at, buy_now) VALUES (?, ?, ?, ?, ?, ?)')
          .run(memberId, productId, specId, total, now, buyNow ? 1 : 0).lastInsertRowid,
      )
    })
    .immediate()
}

export function setLineQuantity(db: Db, memberId: number, lineId: number, quantity: number): void {
  const result = db.prepare('UPDATE cart_lines SET num = ? WHERE id = ? AND member_id = ?').run(quantity, lineId, memberId)
  if (result.changes === 0) throw new BizError('购物车商品不存在或已结算')
}

export function removeLines(db: Db, memberId: number, ids: readonly number[]): void {
  db.transaction(() => {
    const remove = db.prepare('DELETE FROM cart_lines WHERE id = ? AND member_id = ?')
    for (const id of ids) {
      // A line of another member (or one already gone) undoes the whole removal.
      if (remove.run(id, memberId).changes === 0) throw new BizError('购物车商品不存在或已删除')
    }
  }).immediate()
}
