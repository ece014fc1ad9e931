/*
 * Builds the demo shop by handing results from step to step: the category tree yields its leaves,
 * the stores their ids, and the products are spread over both. Product figures come from a
 * generator with a fixed seed, so they depend on the order of the random calls; adding, removing
 * or moving one shifts the values drawn after it.
 */
import type { Db } from '../db.ts'
import { addPicture } from '../media.ts'
import { centsToText } from '../money.ts'
import type { Settings } from '../settings.ts'
import { seedBaseMembers } from './baseMembers.ts'
import { CAROUSEL_BANNERS, CATEGORY_TREE, PRODUCT_COUNT, PRODUCT_SELLING_POINTS, PRODUCT_VARIANTS, STORES } from './catalogData.ts'
import { randomInt, seededRandom } from './random.ts'
import { seedRegions } from './regions.ts'

interface LeafCategory {
  id: number
  name: string
  topIndex: number
}

function seedCategories(db: Db): LeafCategory[] {
  const insert = db.prepare('INSERT INTO categories (id, parent_id, name, icon, sort) VALUES (?, ?, ?, ?, ?)')
  const leaves: LeafCategory[] = []
  CATEGORY_TREE.forEach(([topName, seconds], t) => {
    const topId = t + 1
    insert.run(topId, 0, topName, addPicture(db, 'category', `c${topId}`, topName), t)
    seconds.forEach(([secondName, thirds], s) => {
      // Ids are built from positions: the third leaf below the second heading of the first
      // category has topId 1, secondId 1 * 100 + 1 + 1 = 102 and thirdId 102 * 100 + 2 + 1 =
      // 10203. This leaves room for 99 children per parent before ids run into the next parent's
      // hundred.
      const secondId = topId * 100 + s + 1
      insert.run(secondId, topId, secondName, addPicture(db, 'category', `c${secondId}`, secondName), s)
      thirds.forEach((thirdName, k) => {
        const thirdId = secondId * 100 + k + 1
        insert.run(thirdId, secondId, thirdName, addPicture(db, 'category', `c${thirdId}`, thirdName), k)
        leaves.push({ id: thirdId, name: thirdName, topIndex: t })
      })
    })
  })
  return leaves
}

function seedStores(db: Db): number[] {
  const insert = db.prepare('INSERT INTO stores (name, logo) VALUES (?, ?)')
  return STORES.map((name, i) => Number(insert.run(name, addPicture(db, 'logo', `s${i + 1}`, name)).lastInsertRowid))
}

function seedProducts(db: Db, leaves: LeafCategory[], storeIds: number[]): void {
  const random = seededRandom(20240601)
  const insert = db.prepare(
    `INSERT INTO products (store_id, category_id, title, url, ad_price, price, sales, is_recomm, list_type, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const firstDay = Date.UTC(2024, 5, 1)
  for (let i = 0; i < PRODUCT_COUNT; i += 1) {
    const leaf = leaves[i % leaves.length]
    const variant = PRODUCT_VARIANTS[randomInt(random, 0, PRODUCT_VARIANTS.length - 1)]
    const point = PRODUCT_SELLING_POINTS[randomInt(random, 0, PRODUCT_SELLING_POINTS.length - 1)]
    // Prices are in cents: a draw of 25 gives 2500, or 2590 when the coin toss adds 90.
    const low = randomInt(random, 9, 1999) * 100 + (randomInt(random, 0, 1) === 1 ? 90 : 0)
    const ranged = i % 4 === 1
    // Drawn even when the product has a single price, so both kinds use up the same number of
    // random values.
    const high = low + randomInt(random, 2, 30) * 1000
    const price = ranged ? `${centsToText(low)}-${centsToText(high)}` : centsToText(low)
    // The advertised price is 1.2 to 1.8 times the price, or the top of a range, rounded to whole
    // hundreds of cents: 2590 * 1.5 = 3885 becomes 3900.
    const adPrice = Math.round((ranged ? high : low) * (1.2 + random() * 0.6) / 100) * 100
    const sales = i % 10 === 9 ? 0 : randomInt(random, 1, 9999)
    const url = addPicture(db, 'product', `p${i + 1}`, leaf.name)
    // The flags follow the index: every eighth product has is_recomm 0, list_type cycles through
    // 0, 1 and 2, and the last two products get status 0. created_at advances by one hour per
    // product.
    insert.run(
      storeIds[(leaf.topIndex + i) % storeIds.length],
      leaf.id,
      `${leaf.name} ${variant} ${point}`,
      url,
      adPrice,
      price,
      sales,
      i % 8 === 7 ? 0 : 1,
      i % 3,
      i >= PRODUCT_COUNT - 2 ? 0 : 1,
      firstDay + i * 3_600_000,
    )
  }
}

function seedCarousel(db: Db): void {
  const insert = db.prepare('INSERT INTO carousel_images (page_ui, image, sort) VALUES (?, ?, ?)')
  // Object.entries yields the page keys as strings, hence the Number below; sort starts again at 0
  // for each page.
  for (const [page, labels] of Object.entries(CAROUSEL_BANNERS)) {
    labels.forEach((label, i) => insert.run(Number(page), addPicture(db, 'banner', `page${page}-${i + 1}`, label), i))
  }
}

/** The frame's demo data: regions, categories, stores, products, carousel and the two base members. */
export function seedCatalog(db: Db, settings: Settings): void {
  seedRegions(db)
  const leaves = seedCategories(db)
  seedProducts(db, leaves, seedStores(db))
  seedCarousel(db)
  seedBaseMembers(db, settings)
}
