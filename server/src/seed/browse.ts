import type { Db } from '../db.ts'
import { addPicture } from '../media.ts'
import { centsToText } from '../money.ts'
import type { Settings } from '../settings.ts'
import { CATEGORY_ADDITIONS, PRODUCTS_PER_LEAF } from './browseData.ts'
import { PRODUCT_SELLING_POINTS, PRODUCT_VARIANTS } from './catalogData.ts'
import { randomInt, seededRandom } from './random.ts'
import { seedProductSpecs } from './shop.ts'

interface AddedLeaf {
  id: number
  name: string
}

// Ids follow the catalogue's scheme (a heading is its parent's id times 100 plus its position,
// a leaf likewise below its heading), so an added entry reads like the ones beside it.
function addCategories(db: Db): AddedLeaf[] {
  const insert = db.prepare('INSERT INTO categories (id, parent_id, name, icon, sort) VALUES (?, ?, ?, ?, ?)')
  const childCount = db.prepare('SELECT COUNT(*) FROM categories WHERE parent_id = ?').pluck()
  const leaves: AddedLeaf[] = []
  for (const addition of CATEGORY_ADDITIONS) {
    const topId = addition.top + 1
    let secondId: number
    if (addition.second !== undefined) {
      secondId = topId * 100 + addition.second + 1
    } else {
      const position = childCount.get(topId) as number
      secondId = topId * 100 + position + 1
      insert.run(secondId, topId, addition.name ?? '', addPicture(db, 'category', `c${secondId}`, addition.name ?? ''), position)
    }
    const first = childCount.get(secondId) as number
    addition.leaves.forEach((name, k) => {
      const id = secondId * 100 + first + k + 1
      insert.run(id, secondId, name, addPicture(db, 'category', `c${id}`, name), first + k)
      leaves.push({ id, name })
    })
  }
  return leaves
}

// Both zone types get most of the new products: the zones then hold well over the 30 a page of
// them shows on a tall phone, which is what their lists are built for.
const LIST_TYPES = [1, 2, 1, 2, 0] as const

function addProducts(db: Db, leaves: AddedLeaf[]): void {
  const random = seededRandom(20250301)
  const stores = db.prepare('SELECT id FROM stores ORDER BY id').pluck().all() as number[]
  const insert = db.prepare(
    `INSERT INTO products (store_id, category_id, title, url, ad_price, price, sales, is_recomm, list_type, status, created_at)
     VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, 1, ?)`,
  )
  const setPicture = db.prepare('UPDATE products SET url = ? WHERE id = ?')
  const firstDay = Date.UTC(2025, 0, 1)
  let n = 0
  for (const leaf of leaves) {
    for (let copy = 0; copy < PRODUCTS_PER_LEAF; copy += 1, n += 1) {
      const variant = PRODUCT_VARIANTS[(n + copy) % PRODUCT_VARIANTS.length]
      const point = PRODUCT_SELLING_POINTS[randomInt(random, 0, PRODUCT_SELLING_POINTS.length - 1)]
      const low = randomInt(random, 5, 1500) * 100 + (n % 3 === 0 ? 90 : 0)
      const ranged = n % 4 === 2
      const high = low + randomInt(random, 2, 20) * 1000
      const price = ranged ? `${centsToText(low)}-${centsToText(high)}` : centsToText(low)
      const adPrice = Math.round(((ranged ? high : low) * (1.3 + random() * 0.7)) / 100) * 100
      const id = Number(
        insert.run(
          stores[n % stores.length],
          leaf.id,
          `${leaf.name} ${variant} ${point}`,
          adPrice,
          price,
          randomInt(random, 0, 8000),
          n % 2,
          LIST_TYPES[n % LIST_TYPES.length],
          firstDay + n * 3_600_000,
        ).lastInsertRowid,
      )
      setPicture.run(addPicture(db, 'product', `p${id}`, leaf.name), id)
    }
  }
}

/** A fuller category tree with products behind every added leaf, and more goods in both zones. */
export function seedBrowse(db: Db, _settings: Settings): void {
  const lastProduct = (db.prepare('SELECT COALESCE(MAX(id), 0) FROM products').pluck().get() as number) ?? 0
  addProducts(db, addCategories(db))
  seedProductSpecs(db, lastProduct)
}
