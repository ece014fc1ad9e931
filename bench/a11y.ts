/*
 * Scores the built app's routes for accessibility and turns the outcome into an exit code. runA11y
 * builds the app unless told not to, starts a server on a throwaway database, logs in once and
 * asks the API for records whose ids fill the page queries. auditPage then opens one route at a
 * time with that login, and the scores end in a JSON report. The order matters: the route table is
 * read from the build output, and the queries need the login's token.
 */
import type { ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import lighthouse from 'lighthouse'
import { createBackendApi, type LoginData } from '../e2e/fixtures.ts'
import { findChromium, repoRoot } from '../e2e/harness.ts'
import { appDir, buildApp, startReferenceServer, stopServer } from '../e2e/referenceServer.ts'
import { launchChrome, writeSession } from './lighthouse.ts'

// Lighthouse's accessibility audit on every page of the registry, as the demo member sees it.
// Pages that need a record to show get one of the seeded demo data.

export const ACCESSIBILITY_BUDGET = 0.95

/** Every route with a page of its own, as the build's preload table lists them. */
export function builtRoutes(): string[] {
  // The table belongs to the build output, so this throws when the app has not been built. A table
  // with no routes key gives an empty list.
  const table = JSON.parse(readFileSync(join(appDir, '.vite', 'route-preloads.json'), 'utf8')) as { routes?: Record<string, unknown> }
  return Object.keys(table.routes ?? {}).sort()
}
export const DEMO_MOBILE = '13800000000'

type Api = ReturnType<typeof createBackendApi>
type Entry = Record<string, unknown>

/**
 * Accepts a bare array or an object that holds the array under entitys. Anything else, null
 * included, becomes an empty list, and members that are not objects are dropped, so callers can
 * read fields without checking first.
 */
function entriesOf(data: unknown): Entry[] {
  const list = Array.isArray(data) ? data : (data as { entitys?: unknown } | null | undefined)?.entitys
  return Array.isArray(list) ? list.filter((entry): entry is Entry => typeof entry === 'object' && entry !== null) : []
}

/**
 * A missing value becomes the literal word null, so a page gets id=null when there is no record
 * for it. Zero and false are kept: 0 gives "0". The encoding matters for the payment link, whose
 * own ? and & would otherwise break up the page's query.
 */
const text = (value: unknown) => (value === null || value === undefined || value === '' ? 'null' : encodeURIComponent(String(value)))

/** Each page that shows a record opens with one of the seed's, with the query its caller sends. */
export async function sampleQueries(api: Api, token: string): Promise<Record<string, string>> {
  const list = async (path: string, fields: Record<string, string | number> = {}) => entriesOf((await api.get(path, fields, token)).data)
  const [product] = await list('/goods/searchList', { page: 1, pageSize: 1 })
  const [order] = await list('/order/getList', { page: 1, pageSize: 1, type: 0 })
  const [news] = await list('/fbusininfo/getList', { page: 1, pageSize: 1 })
  const [address] = await list('/address/getAddress')
  const winnings = await list('/raffle/getWinningList', { page: 1, pageSize: 20 })
  // A physical prize is the one a member claims to an address.
  const prize = winnings.find((entry) => entry.type === 4) ?? winnings[0]
  const accounts = await list('/finance/getAcctBalance')
  // With no account flagged for withdrawal the first one is used, and the next two lines fall back
  // the same way. With no accounts at all the value stays undefined, which text() turns into null.
  const withdrawable = accounts.find((account) => account.isWithdrawal === true) ?? accounts[0]
  const exchangeable = accounts.find((account) => account.isExchange === true) ?? accounts[0]
  const rechargeable = accounts.find((account) => account.isRecharge === true) ?? accounts[0]
  const cart = await list('/cart/getCartList')
  const onSale = cart.filter((line) => line.goodsStatus === 0).map((line) => String(line.id))
  // A web payment as the recharge page starts it, for the page that embeds the cashier.
  const recharge = await api.post('/finance/recharge', { category: String(rechargeable?.categoty ?? 'balance'), amount: '1', payway: 'wechat' }, token)
  // An answer without data becomes an empty object, so the reads below do not throw and both
  // payment pages get null.
  const launch = (recharge.data as { wechat?: { orderStr?: unknown }; orderNum?: unknown } | null | undefined) ?? {}
  const amountOf = (account: Entry | undefined) => `amount=${text(account?.curAmount)}&category=${text(account?.categoty)}`
  // Each key has to equal a route name from builtRoutes, because runA11y looks the query up by
  // that name. A route with no entry here is opened without a query.
  return {
    'pages/productInfo/productInfo': `id=${text(product?.id)}`,
    'pages/mine_order_info/mine_order_info': `id=${text(order?.id)}`,
    'pages/search/search': 'keyword=%E8%8C%B6',
    'pages/news_info/news_info': `id=${text(news?.id)}`,
    'pages/mine_address_add/mine_address_add': `id=${text(address?.id)}`,
    'pages/get_prize/get_prize': `id=${text(prize?.id)}`,
    'pages/mine_purse_log/mine_purse_log': `category=${text(withdrawable?.categoty)}&lockId=${text(withdrawable?.lockId)}&curId=${text(withdrawable?.curId)}`,
    'pages/mine_purse_bonus_withdraw/mine_purse_bonus_withdraw': amountOf(withdrawable),
    'pages/mine_purse_bonus_withdraw_log/mine_purse_bonus_withdraw_log': `category=${text(withdrawable?.categoty)}`,
    'pages/mine_purse_exchange/mine_purse_exchange': amountOf(exchangeable),
    'pages/mine_purse_recharge/mine_purse_recharge': amountOf(rechargeable),
    'pages/order_submit/order_submit': `ids=${onSale.join(',')}`,
    'pages/turntable/turntable': 'backPath=home',
    'pages/payment_processing/payment_processing': `orderNum=${text(launch.orderNum)}`,
    'pages/zfb_payment/zfb_payment': `link=${text(launch.wechat?.orderStr)}`,
  }
}

/**
 * The score runs from 0 to 1; failed holds the audits that pulled it down, with the elements
 * reported for each.
 */
interface PageAudit {
  score: number
  failed: Array<{ id: string; nodes: Array<{ selector: string; snippet: string }> }>
}

/**
 * One page in a browser of its own, so that a browser lost on one page costs no other page its
 * figure; a run that could not load the page is tried once more before it counts as 0.
 */
async function auditPage(chromePath: string, url: string, origin: string, login: LoginData): Promise<PageAudit> {
  let lastError = ''
  for (let attempt = 0; attempt < 2; attempt += 1) {
    const chrome = await launchChrome(chromePath)
    try {
      await writeSession(chrome.port, origin, login)
      // Lighthouse normally clears the origin's storage before loading a page, which would wipe
      // the session written just above; disableStorageReset keeps it.
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'], disableStorageReset: true })
      const lhr = result?.lhr
      const category = lhr?.categories.accessibility
      // A runtime error or a null score means there is no usable figure. The continue still passes
      // through finally, so this browser is killed before the second attempt launches another.
      if (!lhr || lhr.runtimeError || !category || category.score === null) {
        lastError = lhr?.runtimeError?.message ?? 'no accessibility score'
        continue
      }
      // Audits of weight 0 do not count towards the category score, and audits that do not apply
      // have a null score, so neither kind is listed.
      const failed = category.auditRefs
        .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
        .map((ref) => {
          const items = (lhr.audits[ref.id]?.details as { items?: Array<{ node?: { selector?: string; snippet?: string } }> } | undefined)?.items ?? []
          return { id: ref.id, nodes: items.map((item) => ({ selector: item.node?.selector ?? '', snippet: item.node?.snippet ?? '' })) }
        })
      return { score: category.score, failed }
    } catch (error) {
      lastError = error instanceof Error ? error.message : String(error)
    } finally {
      chrome.kill()
    }
  }
  // Reached only when both attempts ended without a score; lastError is the second attempt's.
  console.error(`a11y: ${url} could not be audited: ${lastError}`)
  return { score: 0, failed: [] }
}

export async function runA11y(args: string[] = []): Promise<number> {
  const chromePath = findChromium()
  if (!chromePath) {
    console.error('a11y: no Chromium found (set CHROMIUM_PATH or put chromium on PATH)')
    return 1
  }
  if (!args.includes('--no-build')) buildApp('inherit')
  const workDir = mkdtempSync(join(tmpdir(), 'corvana-a11y-'))
  let server: ChildProcess | undefined
  try {
    const started = await startReferenceServer(join(workDir, 'corvana.db'), join(workDir, 'server.log'))
    server = started.child
    const api = createBackendApi(started.url)
    const login = await api.login(DEMO_MOBILE)
    const queries = await sampleQueries(api, login.token)
    const results: Array<{ route: string; score: number; failed: string[] }> = []
    // --routes=cart,order keeps routes whose name contains either part. Without the option this is
    // undefined and every route runs.
    const only = args.find((arg) => arg.startsWith('--routes='))?.slice('--routes='.length).split(',')
    for (const route of builtRoutes().filter((name) => !only || only.some((part) => name.includes(part)))) {
      const query = queries[route]
      // The query follows the hash, so it is part of the fragment, which a browser does not send
      // to the server.
      const url = `${started.url}/#/${route}${query ? `?${query}` : ''}`
      const audit = await auditPage(chromePath, url, started.url, login)
      results.push({ route, score: audit.score, failed: audit.failed.map((item) => item.id) })
      console.log(`${audit.score.toFixed(2)}  ${route}${audit.failed.length ? `   ${audit.failed.map((item) => item.id).join(', ')}` : ''}`)
      // --details names the elements behind each failed audit.
      if (args.includes('--details')) {
        for (const { id, nodes } of audit.failed) {
          for (const node of nodes) console.log(`        ${id}: ${node.selector}  ${node.snippet.slice(0, 100)}`)
        }
      }
    }
    // Written before the budget check, so a run that fails leaves its report too. A run narrowed
    // by --routes replaces the file with just its own pages.
    mkdirSync(join(repoRoot, 'bench', 'results'), { recursive: true })
    writeFileSync(join(repoRoot, 'bench', 'results', 'a11y.json'), `${JSON.stringify({ budget: ACCESSIBILITY_BUDGET, results }, null, 2)}\n`)
    // A score of 0.95 passes and 0.94 does not. A page that could not be audited has 0 and
    // therefore fails the run.
    const below = results.filter((result) => result.score < ACCESSIBILITY_BUDGET)
    if (below.length > 0) {
      console.error(`a11y: ${below.length} of ${results.length} pages below ${ACCESSIBILITY_BUDGET}: ${below.map((result) => result.route).join(', ')}`)
      return 1
    }
    console.log(`a11y: all ${results.length} pages at or above ${ACCESSIBILITY_BUDGET}`)
    return 0
  } finally {
    // The server's database and log lie in workDir, so it is stopped before the directory is
    // removed. The variable is still undefined if the start itself failed.
    if (server) await stopServer(server)
    rmSync(workDir, { recursive: true, force: true })
  }
}

// True only when this file is the script being run, so importing it starts nothing. Setting
// exitCode rather than calling exit lets pending output drain.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runA11y(process.argv.slice(2))
}
