import type { BackendApi } from '../e2e/fixtures.ts'
import type { Budgets } from './lighthouse.ts'

export interface LighthousePage {
  name: string
  /** Route and query below the hash, e.g. "pages/home/home". */
  path: string
  /** Measured with the demo member signed in. */
  login?: boolean
  budgets?: Partial<Budgets>
}

/** The first product the shop lists, so the product page is measured on real seeded data. */
async function firstProductId(api: BackendApi): Promise<number> {
  const answer = await api.get('/goods/searchList', { page: 1, pageSize: 1 })
  const first = Array.isArray(answer.data) ? (answer.data[0] as { id?: unknown } | undefined) : undefined
  if (typeof first?.id !== 'number') throw new Error(`the shop lists no product: ${JSON.stringify(answer)}`)
  return first.id
}

/** The pages a member meets first; home is held to a tighter LCP than the rest. */
export async function lighthousePages(api: BackendApi): Promise<LighthousePage[]> {
  return [
    { name: 'home', path: 'pages/home/home', budgets: { lcpMs: 1500 } },
    { name: 'product', path: `pages/productInfo/productInfo?id=${await firstProductId(api)}` },
    { name: 'category', path: 'pages/sort/sort' },
    { name: 'supply-chain', path: 'pages/supply_chain/supply_chain' },
    { name: 'cart', path: 'pages/shopping_cart/shopping_cart', login: true },
    { name: 'login', path: 'pages/login/login' },
  ]
}
