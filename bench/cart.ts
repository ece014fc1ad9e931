/*
 * Times two operations of the cart page's own module on a generated cart: the re-check after one
 * mark changes, and the select-all mark. runCart loads the module through a short-lived Vite
 * server, fills a reactive state with the lines from cartAnswer, and collects timings for each
 * operation. The 95th percentile of both decides the exit code.
 */
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { createServer } from 'vite'
import { reactive } from 'vue'

// The cart page re-derives store marks, the select-all mark, the piece count and the total over the
// whole cart after every mark change; with 200 lines that must stay well inside one frame.
export const CART_LINES = 200
export const BUDGET_MS = 5
const ROUNDS = 400

interface CartLine {
  isCheck: boolean
}
interface CartState {
  shoppingList: { product: CartLine[] }[]
  total: number | string
  count: number
}
interface CartModule {
  createCartState(): CartState
  readCartLines(data: unknown): unknown[]
  applyCartLoad(state: CartState, lines: unknown[]): void
  checkIsAll(state: CartState): void
  setAllMarks(state: CartState, value: boolean): void
}

/**
 * The loaded module is untyped, so the functions are looked up by name at run time. Their
 * signatures are not checked, so CartModule has to be kept in step with the page by hand.
 */
function isCartModule(value: unknown): value is CartModule {
  const names = ['createCartState', 'readCartLines', 'applyCartLoad', 'checkIsAll', 'setAllMarks']
  return typeof value === 'object' && value !== null && names.every((name) => typeof (value as Record<string, unknown>)[name] === 'function')
}

const appRoot = fileURLToPath(new URL('../app', import.meta.url))

// The page module is loaded through the app's own Vite config, so its "@/" imports resolve as in the app.
async function loadCartModule(): Promise<CartModule> {
  const server = await createServer({
    root: appRoot,
    configFile: `${appRoot}/vite.config.ts`,
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'silent',
  })
  try {
    const loaded: unknown = await server.ssrLoadModule('/src/pages/shopping_cart/shopping_cart.ts')
    if (!isCartModule(loaded)) throw new Error('shopping_cart.ts does not export the cart operations')
    return loaded
  } finally {
    await server.close()
  }
}

/**
 * Values depend only on the index, so every run measures the same cart. Index 1 gets 2 pieces at
 * 9.9 + 1.37 = 11.27; every 23rd line, from index 0, gets goodsStatus 1.
 */
function cartAnswer(lines: number): unknown[] {
  return Array.from({ length: lines }, (_, index) => ({
    id: index + 1,
    goodsId: 1000 + index,
    name: `商品 ${index + 1}`,
    mainGraph: '',
    buyNum: 1 + (index % 5),
    unitPrice: Number((9.9 + (index % 37) * 1.37).toFixed(2)),
    goodsSpece: '默认',
    specsId: index,
    goodsStatus: index % 23 === 0 ? 1 : 0,
    // Stores interleave (A, B, C, A, …) so grouping does real work.
    shopId: index % 17,
    shopName: `店铺 ${index % 17}`,
    shopLogo: '',
  }))
}

/**
 * Expects ascending input. For 400 timings a share of 0.95 picks index 380; the min keeps a share
 * of 1 on the last element.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]
}

export async function runCart(args: string[]): Promise<number> {
  const lines = Number(args[0] ?? CART_LINES)
  const cart = await loadCartModule()
  // The page keeps its state in a reactive record; measure through the same proxies.
  const state = reactive(cart.createCartState()) as CartState
  cart.applyCartLoad(state, cart.readCartLines(cartAnswer(lines)))
  const allLines = state.shoppingList.flatMap((group) => group.product)

  const timings: number[] = []
  // The first 50 rounds warm the code up and are not recorded, which leaves 400 timings.
  for (let round = 0; round < ROUNDS + 50; round += 1) {
    // Steps of 7 visit indexes 0, 7, 14 and so on; as 7 and 200 share no factor, all 200 lines
    // take a turn before one repeats.
    const line = allLines[(round * 7) % allLines.length]
    line.isCheck = !line.isCheck
    const started = performance.now()
    cart.checkIsAll(state)
    const elapsed = performance.now() - started
    if (round >= 50) timings.push(elapsed)
  }
  const selectAll: number[] = []
  for (let round = 0; round < 100; round += 1) {
    const started = performance.now()
    // Alternates between true and false, so no call asks for the value the call before it has just
    // set.
    cart.setAllMarks(state, round % 2 === 0)
    selectAll.push(performance.now() - started)
  }
  timings.sort((a, b) => a - b)
  selectAll.sort((a, b) => a - b)

  const p95 = percentile(timings, 0.95)
  const selectAllP95 = percentile(selectAll, 0.95)
  const fmt = (ms: number) => `${ms.toFixed(3)} ms`
  console.log(`cart of ${lines} lines in ${state.shoppingList.length} stores`)
  console.log(`  re-check after a mark change: median ${fmt(percentile(timings, 0.5))}, p95 ${fmt(p95)}, max ${fmt(timings[timings.length - 1])}`)
  console.log(`  select-all mark (marks + totals): median ${fmt(percentile(selectAll, 0.5))}, p95 ${fmt(selectAllP95)}`)
  // Both figures must be strictly below the budget; medians and the maximum are only printed.
  const within = p95 < BUDGET_MS && selectAllP95 < BUDGET_MS
  console.log(within ? `  within the ${BUDGET_MS} ms budget` : `  OVER the ${BUDGET_MS} ms budget`)
  return within ? 0 : 1
}
