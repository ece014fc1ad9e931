/*
 * Asks the backend for what the app's pages read and records where the answers fall short, feeding
 * ids and categories from one answer into the next request. `signIn` has to come first, because it
 * hands the client the session token; `readAll` then awaits one group of reads after another. The
 * calls share one recorder, which keeps the probes and findings, so the helpers return little more
 * than the ids a later step needs. Where an answer leaves nothing to go on with, the follow-up
 * endpoint is recorded as skipped with a reason. The product ids and the region path handed back
 * at the end feed the write roads.
 */
import { createHash } from 'node:crypto'
import { CAROUSEL_PAGE, MINE_ORDER_TYPE, NEWS_CATEGORY, TERMINAL } from '../src/codes.ts'
import { combinationProblem, COMBINATION_SEPARATOR, parseSpecificationGroups } from '../src/goods.ts'
import { asEntry, checkPaging, entriesOf, idOf, pageOf, textOf, type Entry, type PagingCase } from './answers.ts'
import type { Client, Fields } from './client.ts'
import { describeValue } from './conform.ts'
import { ENDPOINTS, type Endpoint } from './endpoints.ts'
import type { Recorder } from './results.ts'

// The read roads: every answer the app reads, asked for with the fields the app sends, the later
// calls made with what the earlier answers gave (an id, a category), as the pages do.

export interface ReadSettings {
  /**
   * Sent as it stands and also shown in the report, unlike the password.
   */
  mobile: string
  /**
   * Plain text here: `signIn` sends its MD5 digest, and `runCheck` passes both forms to `redact`.
   */
  password: string
  /** The version code the app reports as installed. */
  versionCode: string
  partnerAppId: string
  /**
   * Sent unchanged as `sign` on the partner calls; the report shows HIDDEN in its place.
   */
  partnerSign: string
}

/** What the write roads start from. */
export interface ReadFacts {
  /**
   * Distinct ids in the order the lists first gave them; empty when no list held a product with a
   * usable id.
   */
  productIds: number[]
  /** Region ids from the top level down, as the picker walks them. */
  regionPath: number[]
}

/**
 * Goes into the `shown` copy of the fields only; the request itself carries the real value.
 */
export const HIDDEN = '‹hidden›'
/**
 * Upper bounds for `readTree`, which stops sooner when a level has no usable first entry. The four
 * region levels match the country, province, city and area ids the address road takes from the
 * path.
 */
const REGION_LEVELS = 4
const CATEGORY_LEVELS = 3
/**
 * Used when no product list gave a title to cut a keyword from, so that the search is called
 * either way.
 */
const SEARCH_FALLBACK_KEYWORD = '蓝牙耳机'

/**
 * `runCheck` lists this same digest among the secrets, so the login and the redaction have to go
 * on deriving it in one place.
 */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** Signs in once for the whole run, as the login page does; true when a session was opened. */
export async function signIn(recorder: Recorder, client: Client, settings: ReadSettings): Promise<boolean> {
  const fields = { mobile: settings.mobile, password: md5Hex(settings.password) }
  const login = await recorder.call(ENDPOINTS.login, fields, { shown: { mobile: settings.mobile, password: HIDDEN } })
  const token = textOf(asEntry(login.data).token)
  // A login that succeeds without a token counts as failed too, since the later calls would have
  // no session.
  if (!login.succeeded || token === undefined) {
    // The login already has a probe, so this reason turns its status to `unchecked` unless the
    // probe deviates; in `statusOf` a deviation wins.
    recorder.skip(ENDPOINTS.login, 'every other endpoint, since without a session the check cannot go on')
    return false
  }
  client.signIn(token)
  return true
}

/**
 * Fits lists that answer a page object with the entries under `entitys`. The search and the
 * partner list are shaped differently and build their own case.
 */
function pagedCase(endpoint: Endpoint, fields: Fields): PagingCase {
  return { endpoint, fields, sizeField: 'pageSize', entries: pageOf, entriesField: 'data.entitys' }
}

/** A paged list: its first page as the page asks for it, then the paging itself. */
async function readPaged(recorder: Recorder, endpoint: Endpoint, fields: Fields, checkPages: boolean): Promise<Entry[]> {
  const first = await recorder.call(endpoint, fields)
  // The answer already in hand goes into the paging check, and the caller gets the entries of that
  // first page whether or not paging is checked.
  if (checkPages) await checkPaging(recorder, pagedCase(endpoint, fields), first)
  return pageOf(first.data)
}

/** Follows the first entry of each level down the tree, as far as the tree goes. */
async function readTree(recorder: Recorder, endpoint: Endpoint, levels: number): Promise<number[]> {
  const path: number[] = []
  // Parent 0 asks for the top level. If that level starts with id 5 and the next with 51, the
  // calls send parentId 0, 5 and 51, and the path is [5, 51] when the third level is empty.
  let parentId = 0
  for (let level = 0; level < levels; level++) {
    const first = idOf(entriesOf((await recorder.call(endpoint, { parentId })).data)[0]?.id)
    if (first === undefined) break
    path.push(first)
    parentId = first
  }
  return path
}

async function readShared(recorder: Recorder, settings: ReadSettings): Promise<number[]> {
  const regionPath = await readTree(recorder, ENDPOINTS.regions, REGION_LEVELS)
  // Walked for the calls alone: the category path is dropped, while the region path is returned
  // for the write roads.
  await readTree(recorder, ENDPOINTS.categories, CATEGORY_LEVELS)
  // An empty version code becomes undefined, which `fieldsLine` leaves out of the report.
  for (const [terminal] of TERMINAL.entries) await recorder.call(ENDPOINTS.appVersion, { terminal, versionCode: settings.versionCode || undefined })
  // The first entry of the table is passed over; each of the others gets one call.
  for (const [pageUi] of CAROUSEL_PAGE.entries.slice(1)) await recorder.call(ENDPOINTS.carousel, { pageUi })
  return regionPath
}

/** The product lists of every caller: recommendations, the home zones, the search, the four zones. */
const PRODUCT_LISTS: readonly Fields[] = [
  { isRecomm: true, page: 1, pageSize: 66 },
  { type: 1, page: 1, pageSize: 3 },
  { type: 2, page: 1, pageSize: 4 },
  { type: 2, page: 1, pageSize: 99 },
  { type: 1, page: 1, pageSize: 99 },
  { page: 1, pageSize: 20 },
]

async function readProductLists(recorder: Recorder): Promise<number[]> {
  // The same product can stand in several lists; the set keeps its id once, at its first
  // appearance.
  const ids = new Set<number>()
  let keyword: string | undefined
  for (const fields of PRODUCT_LISTS) {
    const list = await recorder.call(ENDPOINTS.searchList, fields)
    const products = entriesOf(list.data)
    // A short list is no deviation, a long one is: 5 products for a pageSize of 4 are reported as
    // more than "at most 4 products".
    if (products.length > Number(fields.pageSize)) list.probe.add({ field: 'data', expects: `at most ${fields.pageSize} products (the pageSize asked for)`, got: `${products.length} products` })
    for (const product of products) {
      const id = idOf(product.id)
      if (id !== undefined) ids.add(id)
    }
    // Two characters from the first leading product that has a title, so "Phone case" searches for
    // "Ph". Once set, later lists do not replace it.
    keyword ??= textOf(products[0]?.title)?.slice(0, 2)
  }
  const searchFields = { keyword: keyword ?? SEARCH_FALLBACK_KEYWORD, page: 1, pageSize: 20 }
  const search = await recorder.call(ENDPOINTS.searchList, searchFields)
  // This endpoint answers a plain list under `data`, hence `entriesOf` here instead of the
  // `entitys` reader in `pagedCase`.
  await checkPaging(recorder, { endpoint: ENDPOINTS.searchList, fields: searchFields, sizeField: 'pageSize', entries: entriesOf, entriesField: 'data' }, search)
  return [...ids]
}

/** The popup matches the chosen values against each combination: one value of each group, in order. */
async function readProduct(recorder: Recorder, id: number): Promise<void> {
  const detail = await recorder.call(ENDPOINTS.goodsDetail, { id })
  const specs = await recorder.call(ENDPOINTS.goodsSpecs, { id })
  const groups = parseSpecificationGroups(asEntry(detail.data).specs)
  // Without parsed groups there is nothing to match the combinations against; both calls are
  // already recorded by now.
  if (!groups) return
  entriesOf(specs.data).forEach((template, index) => {
    const combNames = template.combNames
    if (typeof combNames !== 'string') return
    const problem = combinationProblem(combNames, groups)
    if (problem) {
      // Goes on the specs probe because that answer holds the combination. The index names the
      // exact entry, while the recorder collapses the path to look up what the app shows.
      specs.probe.add({
        field: `data[${index}].combNames`,
        expects: `one value of each group of the product's specs, in group order, joined by "${COMBINATION_SEPARATOR}"`,
        got: `${describeValue(combNames)}: ${problem}`,
      })
    }
  })
}

async function readGoods(recorder: Recorder): Promise<number[]> {
  const ids = await readProductLists(recorder)
  if (ids.length === 0) {
    recorder.skip(ENDPOINTS.goodsDetail, 'no product to open: every product list was empty')
    recorder.skip(ENDPOINTS.goodsSpecs, 'no product to open: every product list was empty')
  }
  // Two products at most are opened, but the full id list is returned, so the write roads have
  // more to choose from. With no ids the loop does nothing.
  for (const id of ids.slice(0, 2)) await readProduct(recorder, id)
  return ids
}

async function readNews(recorder: Recorder): Promise<void> {
  let firstId: number | undefined
  for (const [type] of NEWS_CATEGORY.entries) {
    // Paging is checked on each category until one has given an article id: if the first list is
    // empty, the second is checked as well.
    const news = await readPaged(recorder, ENDPOINTS.newsList, { page: 1, pageSize: 15, type }, firstId === undefined)
    firstId ??= idOf(news[0]?.id)
  }
  if (firstId === undefined) recorder.skip(ENDPOINTS.newsDetail, 'no article to open: the news lists were empty')
  else await recorder.call(ENDPOINTS.newsDetail, { id: firstId })
}

async function readOrders(recorder: Recorder): Promise<void> {
  await recorder.call(ENDPOINTS.statistics)
  let first: Entry | undefined
  let pagingChecked = false
  for (const [type] of MINE_ORDER_TYPE.entries.slice(0, 4)) {
    const orders = await readPaged(recorder, ENDPOINTS.orderList, { page: 1, pageSize: 10, type }, !pagingChecked)
    // One order is too few to count as a paging check, so the next tab is tried too. With tabs of
    // 1, 3 and 7 orders, the first two are checked and the third is not.
    pagingChecked ||= orders.length >= 2
    // The order to open may come from a later tab, when the earlier ones are empty.
    first ??= orders[0]
  }
  const id = idOf(first?.id)
  if (id === undefined) recorder.skip(ENDPOINTS.orderDetail, 'no order to open: every tab of the order list was empty')
  else await recorder.call(ENDPOINTS.orderDetail, { id })
}

async function readRecords(recorder: Recorder): Promise<void> {
  const addresses = entriesOf((await recorder.call(ENDPOINTS.addresses)).data)
  const addressId = idOf(addresses[0]?.id)
  if (addressId === undefined) recorder.skip(ENDPOINTS.addressDetail, 'no address to edit: the address list was empty')
  else await recorder.call(ENDPOINTS.addressDetail, { id: addressId })
  await recorder.call(ENDPOINTS.bankCards)
  await recorder.call(ENDPOINTS.supportedBanks)
}

/**
 * A line passes unless its status is exactly the number 1 or 2, so a line without the field passes
 * as well.
 */
const GOODS_STATUS_BUYABLE = (line: Entry) => line.goodsStatus !== 1 && line.goodsStatus !== 2

async function readCart(recorder: Recorder): Promise<void> {
  const lines = entriesOf((await recorder.call(ENDPOINTS.cartList)).data)
  // Lines without a usable id go before the cut, so they do not use up one of the two places. Ids
  // 11 and 12 are sent as "11,12".
  const ids = lines.filter(GOODS_STATUS_BUYABLE).map((line) => idOf(line.id)).filter((id) => id !== undefined).slice(0, 2)
  if (ids.length === 0) recorder.skip(ENDPOINTS.settleList, 'no cart line to settle: the cart holds no line that can be bought')
  else await recorder.call(ENDPOINTS.settleList, { cartIds: ids.join(',') })
  await recorder.call(ENDPOINTS.payWays)
}

/**
 * Pairs the two endpoints read for one category, so that withdrawals and commissions can share
 * `readEachCategory`.
 */
interface PerCategory {
  /** The figures of one category (a rule, a summary). */
  figures: Endpoint
  /** Its paged entries. */
  list: Endpoint
  pageSize: number
  /** Why neither could be called when there is no category. */
  none: string
}

/** The figures and the first page of entries of every category the member can choose, paging checked once. */
async function readEachCategory(recorder: Recorder, categories: readonly (string | undefined)[], reads: PerCategory): Promise<void> {
  // Both endpoints get the reason, since neither is reached by the loop below when the list is
  // empty.
  if (categories.length === 0) for (const endpoint of [reads.figures, reads.list]) recorder.skip(endpoint, reads.none)
  for (const [index, category] of categories.entries()) {
    await recorder.call(reads.figures, { category })
    // Paging is checked on the first category alone, however few entries it holds, unlike the
    // order tabs and the account flows.
    await readPaged(recorder, reads.list, { page: 1, pageSize: reads.pageSize, category }, index === 0)
  }
}

async function readWallet(recorder: Recorder): Promise<void> {
  const accounts = entriesOf((await recorder.call(ENDPOINTS.accountBalances)).data)
  let pagingChecked = false
  for (const account of accounts) {
    // `categoty` is the key looked up on the account here and in the exchange road; the request
    // sends the value as `category`.
    const category = textOf(account.categoty)
    // An account can name two sets of flows; an id that is absent is passed over.
    for (const id of [idOf(account.curId), idOf(account.lockId)]) {
      if (id === undefined) continue
      const flows = await readPaged(recorder, ENDPOINTS.accountFlows, { id, category, page: 1, pageSize: 15 }, !pagingChecked)
      pagingChecked ||= flows.length >= 2
    }
  }
  if (accounts.length === 0) recorder.skip(ENDPOINTS.accountFlows, 'no account whose flows to read')
  await recorder.call(ENDPOINTS.rechargeWays)
  // Only a literal true counts here; 1 or "true" does not.
  const exchangeable = accounts.filter((account) => account.isExchange === true)
  const withdrawable = accounts.filter((account) => account.isWithdrawal === true)
  if (exchangeable.length === 0) recorder.skip(ENDPOINTS.exchangeRule, 'no account of the test member offers an exchange')
  for (const account of exchangeable) await recorder.call(ENDPOINTS.exchangeRule, { category: textOf(account.categoty) })
  const withdrawals = { figures: ENDPOINTS.withdrawalRule, list: ENDPOINTS.withdrawals, pageSize: 20, none: 'no account of the test member offers a withdrawal' }
  await readEachCategory(recorder, withdrawable.map((account) => textOf(account.categoty)), withdrawals)
}

async function readTeam(recorder: Recorder): Promise<void> {
  await recorder.call(ENDPOINTS.performance)
  const categories = entriesOf((await recorder.call(ENDPOINTS.rewardCategories)).data)
  const rewards = { figures: ENDPOINTS.rewardSummary, list: ENDPOINTS.rewardRecords, pageSize: 15, none: 'no commission currency to choose' }
  await readEachCategory(recorder, categories.map((currency) => textOf(currency.key)), rewards)
  // Asked without a user first, then again below with a junior's id, so the endpoint can end up
  // with two probes.
  await recorder.call(ENDPOINTS.juniorSummary)
  const juniors = await readPaged(recorder, ENDPOINTS.juniors, { userId: 0, page: 1, pageSize: 15 }, true)
  const juniorId = idOf(juniors[0]?.userId)
  if (juniorId === undefined) {
    // The summary already has its first probe; this reason keeps it from counting as conforming
    // when the second call could not be made.
    recorder.skip(ENDPOINTS.juniorSummary, "no junior whose figures to open: the test member's team is empty")
    return
  }
  await recorder.call(ENDPOINTS.juniorSummary, { userId: juniorId })
  await recorder.call(ENDPOINTS.juniors, { userId: juniorId, page: 1, pageSize: 15 })
}

async function readRaffle(recorder: Recorder): Promise<void> {
  await recorder.call(ENDPOINTS.quickenTimes)
  await recorder.call(ENDPOINTS.raffleActivity)
  await readPaged(recorder, ENDPOINTS.winnings, { page: 1, pageSize: 20 }, true)
  const templates = entriesOf((await recorder.call(ENDPOINTS.posterTemplates)).data)
  const templateId = idOf(templates[0]?.id)
  if (templateId === undefined) recorder.skip(ENDPOINTS.poster, 'no poster template to draw')
  else await recorder.call(ENDPOINTS.poster, { id: templateId })
}

/** The first tile of the supply-chain tab. */
const PARTNER_CATEGORY = '258,259,377'

async function readPartner(recorder: Recorder, settings: ReadSettings): Promise<void> {
  const signature = { app_id: settings.partnerAppId, sign_type: 'MD5', sign: settings.partnerSign }
  // HIDDEN stands after the spread so that it replaces the real `sign`; in the other order the
  // signature would win.
  const shown = { ...signature, sign: HIDDEN }
  let firstId: number | undefined
  for (const category of [undefined, PARTNER_CATEGORY]) {
    const fields = { page: 1, limit: 20, ...signature, category }
    // `shown` is spread last for the same reason: `fields` already contains the real signature.
    const list = await recorder.call(ENDPOINTS.partnerList, fields, { shown: { ...fields, ...shown } })
    // The partner's products sit one level deeper than the backend's lists, at `data.data`.
    const products = entriesOf(asEntry(list.data).data)
    if (category === undefined) {
      await checkPaging(recorder, { endpoint: ENDPOINTS.partnerList, fields, sizeField: 'limit', entries: (data) => entriesOf(asEntry(data).data), entriesField: 'data.data' }, list)
    }
    firstId ??= idOf(products[0]?.id)
  }
  if (firstId === undefined) recorder.skip(ENDPOINTS.partnerDetail, 'no supply-chain product to open: the goods list was empty')
  else await recorder.call(ENDPOINTS.partnerDetail, { goods_id: firstId, ...signature }, { shown: { goods_id: firstId, ...shown } })
}

/** Every read road, member's and public, in the order a member meets them. */
export async function readAll(recorder: Recorder, settings: ReadSettings): Promise<ReadFacts> {
  await recorder.call(ENDPOINTS.userInfo)
  const regionPath = await readShared(recorder, settings)
  const productIds = await readGoods(recorder)
  await readNews(recorder)
  await readOrders(recorder)
  await readRecords(recorder)
  await readCart(recorder)
  await readWallet(recorder)
  await readTeam(recorder)
  await readRaffle(recorder)
  await readPartner(recorder, settings)
  return { productIds, regionPath }
}
