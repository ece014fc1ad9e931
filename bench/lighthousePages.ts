import type { BackendApi } from '../e2e/fixtures.ts'
import type { Goals } from './lighthouseGoals.ts'

export interface LighthousePage {
  name: string
  /** Route and query below the hash, e.g. "pages/home/home"; empty for the floor. */
  path: string
  /** The floor page of bench/floor, served beside the app; every other page is judged against it. */
  floor?: boolean
  /** Measured with the demo member signed in. */
  login?: boolean
  goals?: Partial<Goals>
}

/** The first product the shop lists, so the product page is measured on real seeded data. */
async function firstProductId(api: BackendApi): Promise<number> {
  const answer = await api.get('/goods/searchList', { page: 1, pageSize: 1 })
  const first = Array.isArray(answer.data) ? (answer.data[0] as { id?: unknown } | undefined) : undefined
  if (typeof first?.id !== 'number') throw new Error(`the shop lists no product: ${JSON.stringify(answer)}`)
  return first.id
}

export const FLOOR_PAGE: LighthousePage = { name: 'floor', path: '', floor: true }

/**
 * The pages a member meets first. Home's top needs no script, so it is held below the floor, which
 * cannot paint before its script has run.
 */
export async function lighthousePages(api: BackendApi): Promise<LighthousePage[]> {
  return [
    FLOOR_PAGE,
    { name: 'home', path: 'pages/home/home', goals: { lcpRatio: 0.9 } },
    { name: 'product', path: `pages/productInfo/productInfo?id=${await firstProductId(api)}` },
    { name: 'category', path: 'pages/sort/sort' },
    { name: 'supply-chain', path: 'pages/supply_chain/supply_chain' },
    { name: 'cart', path: 'pages/shopping_cart/shopping_cart', login: true },
    { name: 'login', path: 'pages/login/login' },
  ]
}
