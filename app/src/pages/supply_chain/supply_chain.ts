import { reactive } from 'vue'
import { partnerGet, partnerSignature, PARTNER_LIST_PATH, type PartnerSignature } from '@/utils/partner'
import { asList, asRecord, asText, type Id } from '@/utils/wire'

export const SUPPLY_CHAIN_PAGE_SIZE = 20
/** The partner's own sales figures are not shown: every product gets this plus a random part. */
export const SOLD_BASE = 700
export const SOLD_SPREAD = 5000

export interface PartnerProduct {
  id: Id
  /** Used as it comes: the list does not complete bare file names. */
  thumb: string
  title: string
  price: string
  sales: number
}

export interface SupplyChainForm extends PartnerSignature {
  page: number
  limit: number
  /** The chosen tile's partner categories; not sent before a tile is chosen. */
  category?: string
}

export interface SupplyChainTile {
  picture: string
  title: string
  category: string
}

export interface Guarantee {
  picture: string
  title: string
  line: string
}

export const GUARANTEES: readonly Guarantee[] = [
  { picture: '/static/supply_chain/pz.svg', title: '品质保障', line: '100%正品' },
  { picture: '/static/supply_chain/ks.svg', title: '快速发货', line: '48小时内送出' },
  { picture: '/static/supply_chain/sh.svg', title: '售后服务', line: '快速响应' },
  { picture: '/static/supply_chain/th.svg', title: '退货无忧', line: '七天无条件退货' },
]

export const SUPPLY_CHAIN_TILES: readonly SupplyChainTile[] = [
  { picture: '/static/supply_chain/sort_fs.svg', title: '服饰鞋包', category: '258,259,377' },
  { picture: '/static/supply_chain/sort_sm.svg', title: '数码家电', category: '255,257' },
  { picture: '/static/supply_chain/sort_mz.svg', title: '美妆个护', category: '278,279,280' },
  { picture: '/static/supply_chain/sort_sp.svg', title: '食品酒水', category: '274,275' },
  { picture: '/static/supply_chain/sort_jj.svg', title: '家居生活', category: '271' },
  { picture: '/static/supply_chain/sort_my.svg', title: '母婴用品', category: '379' },
  { picture: '/static/supply_chain/sort_yd.svg', title: '运动户外', category: '380' },
  { picture: '/static/supply_chain/sort_qc.svg', title: '汽车用品', category: '389' },
  { picture: '/static/supply_chain/sort_ts.svg', title: '图书音像', category: '385' },
  { picture: '/static/supply_chain/sort_bg.svg', title: '办公用品', category: '386' },
]

export function soldCount(random: () => number = Math.random): number {
  return SOLD_BASE + Math.floor(random() * SOLD_SPREAD)
}

/** The products of a list answer (its `data` holds them in its own `data`), each with a fresh sold count. */
export function readPartnerProducts(data: unknown, random: () => number = Math.random): PartnerProduct[] {
  return asList(asRecord(data).data).map((entry) => {
    const raw = asRecord(entry)
    return {
      id: typeof raw.id === 'number' || typeof raw.id === 'string' ? raw.id : 0,
      thumb: asText(raw.thumb),
      title: asText(raw.title),
      price: asText(raw.price),
      sales: soldCount(random),
    }
  })
}

export interface SupplyChainState {
  swiperList: string[]
  currentNum: number
  form: SupplyChainForm
  productList: PartnerProduct[]
  loading: boolean
  /** The first page has been answered or has failed: only then is an empty list "no products". */
  listed: boolean
}

export interface SupplyChainList {
  state: SupplyChainState
  /** Loads the page `form.page`; does nothing while a page is loading. */
  searchGYLMall(): Promise<void>
  sortFun(category: string): void
  loadMore(): void
}

export function createSupplyChainList(): SupplyChainList {
  const state = reactive<SupplyChainState>({
    swiperList: ['/static/supply_chain/banner01.svg'],
    currentNum: 0,
    form: { page: 1, limit: SUPPLY_CHAIN_PAGE_SIZE, ...partnerSignature(), category: undefined },
    productList: [],
    loading: false,
    listed: false,
  })
  // A tile chosen while a page is loading makes that page's answer stale: it belongs to the
  // earlier filter and must not land in the fresh list.
  let generation = 0

  async function searchGYLMall(): Promise<void> {
    if (state.loading) return
    state.loading = true
    const sentFor = generation
    const answer = await partnerGet(PARTNER_LIST_PATH, { ...state.form })
    if (answer && sentFor === generation) {
      state.productList.push(...readPartnerProducts(answer.data))
      state.form.page += 1
    }
    state.loading = false
    state.listed = true
    // One request at a time: the chosen tile's first page follows the stale one.
    if (sentFor !== generation) await searchGYLMall()
  }

  function sortFun(category: string): void {
    generation += 1
    state.productList = []
    state.form.page = 1
    state.form.category = category
    void searchGYLMall()
  }

  function loadMore(): void {
    void searchGYLMall()
  }

  return { state, searchGYLMall, sortFun, loadMore }
}
