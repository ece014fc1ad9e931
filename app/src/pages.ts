/*
 * Lists the app's pages once, in PAGES, and derives the route types, the ROUTES table and the page
 * registry from that list. The two helpers build the entries and keep each route and tab index as
 * a literal type, from which the route names, the tab names and the declaration for the navigation
 * module follow. At run time the same list goes through createPageRegistry, and main.ts installs
 * the result in the navigation before it mounts the app. Adding a page therefore means adding one
 * entry here; its types and table key follow.
 */
import { createPageRegistry, formatUrl, type PageLoader, type PageQuery, type RegisteredPage } from './platform/navigation'
import type { FirstRequest } from '@/utils/earlyAnswers'
import { CAROUSEL_PAGE, PRODUCT_TYPE_FADDISH, PRODUCT_TYPE_PREFERRED } from '@/utils/tables'

export type TopBarKind = 'own' | 'system'

export type { PageLoader }

/** A page as the navigation knows it, plus what only the app's start-up reads. */
export interface PageDefinition extends RegisteredPage {
  /**
   * The requests the page sends as it opens, exactly as it sends them: the document sends them
   * while the page's code is on its way, and the page's own calls take those answers.
   */
  firstRequests?: FirstRequest[]
}

/** The recommended list below the home screen and the cart (components/Choiceness.vue). */
const RECOMMENDED: FirstRequest = { path: '/goods/searchList', fields: { isRecomm: true, page: 1, pageSize: 66 } }

// Generic over the route and the tab index only, so that the registry's own type names every route
// and tells the tabs from the others (the route table below is derived from it), while the page
// loaders stay out of that type: the pages' own types depend on the routes in turn.
type Defined<R extends string, T extends number | undefined> = PageDefinition & { route: R; tabIndex: T }
/**
 * Takes tabIndex out of the partial definition and adds it back as T, so that the compiler infers
 * T from the number an entry writes. With `tabIndex: 0` T becomes 0; without one the helpers'
 * default, undefined, applies, and that marks the page as no tab.
 */
type Extras<T> = Omit<Partial<PageDefinition>, 'tabIndex'> & { tabIndex?: T }

/**
 * The extras are spread last, so a topBar or route among them would win over the values set here.
 * The cast is needed because an entry without a tabIndex has no such key at all, while Defined
 * promises one.
 */
const own = <R extends string, T extends number | undefined = undefined>(route: R, extra: Extras<T> = {}): Defined<R, T> =>
  ({ route, topBar: 'own', ...extra }) as Defined<R, T>
const system = <R extends string, T extends number | undefined = undefined>(route: R, title: string, extra: Extras<T> = {}): Defined<R, T> =>
  ({ route, topBar: 'system', title, ...extra }) as Defined<R, T>

/**
 * `as const` keeps the list a tuple of separately typed entries, and `satisfies` checks them
 * against PageDefinition without widening them to it; a plain annotation would lose the literal
 * routes and tab numbers. Position is not tab order: tabIndex runs home 0, sort 1, supply_chain 2,
 * shopping_cart 3, mine 4, though supply_chain stands near the end. Only those five carry quit,
 * and only home carries entry.
 */
export const PAGES = [
  own('pages/home/home', {
    tabIndex: 0,
    quit: true,
    entry: true,
    // The loader is a function, so the page's module is requested when it is called and not while
    // this list is evaluated. That order matters: home.ts reads ROUTES and calls routeUrl as it is
    // evaluated, so this module has to be finished first. The page sizes 4 and 3 below are those
    // of HOME_ZONES there and have to change together with them.
    component: () => import('./pages/home/home.vue'),
    firstRequests: [
      { path: '/common/getCascadeCategory', fields: { parentId: 0 } },
      { path: '/goods/searchList', fields: { type: PRODUCT_TYPE_PREFERRED, page: 1, pageSize: 4 } },
      { path: '/goods/searchList', fields: { type: PRODUCT_TYPE_FADDISH, page: 1, pageSize: 3 } },
      RECOMMENDED,
    ],
  }),
  own('pages/index/index', { title: 'index.title', component: () => import('./pages/index/index.vue') }),
  own('pages/sort/sort', {
    tabIndex: 1,
    quit: true,
    component: () => import('./pages/sort/sort.vue'),
    firstRequests: [
      { path: '/common/getCascadeCategory', fields: { parentId: 0 } },
      { path: '/common/getCarouselImage', fields: { pageUi: CAROUSEL_PAGE.SORT }, picture: { at: ['0', 'carouselImage'] } },
    ],
  }),
  own('pages/corvana_union/corvana_union', { component: () => import('./pages/corvana_union/corvana_union.vue') }),
  own('pages/shopping_cart/shopping_cart', {
    tabIndex: 3,
    quit: true,
    // RECOMMENDED is the same object as in home's entry, so a change to its fields reaches both
    // pages.
    component: () => import('./pages/shopping_cart/shopping_cart.vue'),
    firstRequests: [{ path: '/cart/getCartList', picture: { at: ['0', 'mainGraph'] } }, RECOMMENDED],
  }),
  own('pages/mine/mine', { tabIndex: 4, quit: true, component: () => import('./pages/mine/mine.vue') }),
  own('pages/mine_bank_card/mine_bank_card', { component: () => import('./pages/mine_bank_card/mine_bank_card.vue') }),
  system('pages/mine_bank_add/mine_bank_add', 'bankCard.add.title', {
    component: () => import('./pages/mine_bank_add/mine_bank_add.vue'),
  }),
  own('pages/mine_address/mine_address', { component: () => import('./pages/mine_address/mine_address.vue') }),
  own('pages/mine_address_add/mine_address_add', { component: () => import('./pages/mine_address_add/mine_address_add.vue') }),
  own('pages/mine_authentication/mine_authentication', {
    component: () => import('./pages/mine_authentication/mine_authentication.vue'),
  }),
  own('pages/mine_authentication_ok/mine_authentication_ok', {
    component: () => import('./pages/mine_authentication_ok/mine_authentication_ok.vue'),
  }),
  own('pages/mine_purse/mine_purse', { component: () => import('./pages/mine_purse/mine_purse.vue') }),
  own('pages/mine_order/mine_order', { component: () => import('./pages/mine_order/mine_order.vue') }),
  own('pages/mine_order_info/mine_order_info', { component: () => import('./pages/mine_order_info/mine_order_info.vue') }),
  system('pages/mine_purse_bonus/mine_purse_bonus', 'purse.bonus.title', {
    barColors: { background: 'var(--cv-purse)', text: 'var(--cv-text-inverse)' },
    component: () => import('./pages/mine_purse_bonus/mine_purse_bonus.vue'),
  }),
  own('pages/login/login', { component: () => import('./pages/login/login.vue') }),
  own('pages/register/register', { component: () => import('./pages/register/register.vue') }),
  own('pages/turntable/turntable', { component: () => import('./pages/turntable/turntable.vue') }),
  own('pages/search/search', { component: () => import('./pages/search/search.vue') }),
  own('pages/preference/preference', { component: () => import('./pages/preference/preference.vue') }),
  own('pages/welcome/welcome', { component: () => import('./pages/welcome/welcome.vue') }),
  system('pages/invite_friends/invite_friends', 'invite.friends.title', {
    component: () => import('./pages/invite_friends/invite_friends.vue'),
  }),
  own('pages/productInfo/productInfo', {
    // The product is known only from the link, so the id field names a query key instead of
    // holding a value: opened with id=42, the request asks for 42. With source=supply_chain it is
    // left out.
    component: () => import('./pages/productInfo/productInfo.vue'),
    firstRequests: [
      {
        path: '/goods/getGoodsDetail',
        fields: { id: { query: 'id' } },
        // Supply-chain goods are read from the partner instead.
        skipWhen: { query: 'source', equals: 'supply_chain' },
        picture: { at: ['goodsGraph'], firstOfList: true },
      },
    ],
  }),
  own('pages/order_submit/order_submit', { component: () => import('./pages/order_submit/order_submit.vue') }),
  own('pages/order_submit_ok/order_submit_ok', { component: () => import('./pages/order_submit_ok/order_submit_ok.vue') }),
  // The demonstration wheel is reached by its address only: the system bar gives it a way back.
  system('pages/LuckyWheel/LuckyWheel', 'luckyWheel.title', { component: () => import('./pages/LuckyWheel/LuckyWheel.vue') }),
  system('pages/mine_winning_record/mine_winning_record', 'mine.winning.record.title', {
    component: () => import('./pages/mine_winning_record/mine_winning_record.vue'),
    barColors: { background: 'var(--cv-bg-page-plain)' },
  }),
  system('pages/merchant_settlement/merchant_settlement', 'mine.merchant.settlement.title', {
    component: () => import('./pages/merchant_settlement/merchant_settlement.vue'),
  }),
  system('pages/brand_settlement/brand_settlement', 'mine.brand.settlement.title', {
    component: () => import('./pages/brand_settlement/brand_settlement.vue'),
  }),
  own('pages/accelerate/accelerate', { component: () => import('./pages/accelerate/accelerate.vue') }),
  own('pages/mine_my_team/mine_my_team', { component: () => import('./pages/mine_my_team/mine_my_team.vue') }),
  system('pages/mine_coupon/mine_coupon', 'mine.coupon.title', { component: () => import('./pages/mine_coupon/mine_coupon.vue') }),
  own('pages/order_submit_error/order_submit_error', { component: () => import('./pages/order_submit_error/order_submit_error.vue') }),
  system('pages/get_prize/get_prize', 'mine.get.prize', { component: () => import('./pages/get_prize/get_prize.vue') }),
  own('pages/mine_my_team_list/mine_my_team_list', { component: () => import('./pages/mine_my_team_list/mine_my_team_list.vue') }),
  own('pages/mine_purse_bonus_withdraw/mine_purse_bonus_withdraw', {
    component: () => import('./pages/mine_purse_bonus_withdraw/mine_purse_bonus_withdraw.vue'),
  }),
  own('pages/mine_purse_bonus_withdraw_log/mine_purse_bonus_withdraw_log', {
    component: () => import('./pages/mine_purse_bonus_withdraw_log/mine_purse_bonus_withdraw_log.vue'),
  }),
  own('pages/mine_settings/mine_settings', { component: () => import('./pages/mine_settings/mine_settings.vue') }),
  system('pages/mine_about_us/mine_about_us', 'mine.about.us.title', {
    component: () => import('./pages/mine_about_us/mine_about_us.vue'),
  }),
  own('pages/mine_privacy_agreement/mine_privacy_agreement', {
    component: () => import('./pages/mine_privacy_agreement/mine_privacy_agreement.vue'),
  }),
  own('pages/mine_user_agreement/mine_user_agreement', {
    component: () => import('./pages/mine_user_agreement/mine_user_agreement.vue'),
  }),
  own('pages/mine_collection_alipay/mine_collection_alipay', {
    component: () => import('./pages/mine_collection_alipay/mine_collection_alipay.vue'),
  }),
  own('pages/mine_purse_log/mine_purse_log', { component: () => import('./pages/mine_purse_log/mine_purse_log.vue') }),
  own('pages/mine_purse_recharge/mine_purse_recharge', {
    component: () => import('./pages/mine_purse_recharge/mine_purse_recharge.vue'),
  }),
  own('pages/mine_purse_exchange/mine_purse_exchange', {
    component: () => import('./pages/mine_purse_exchange/mine_purse_exchange.vue'),
  }),
  own('pages/mine_product_agreement/mine_product_agreement', {
    component: () => import('./pages/mine_product_agreement/mine_product_agreement.vue'),
  }),
  system('pages/zfb_payment/zfb_payment', '支付', { component: () => import('./pages/zfb_payment/zfb_payment.vue') }),
  own('pages/payment_processing/payment_processing', { component: () => import('./pages/payment_processing/payment_processing.vue') }),
  own('pages/news/news', { component: () => import('./pages/news/news.vue') }),
  own('pages/news_info/news_info', { component: () => import('./pages/news_info/news_info.vue') }),
  own('pages/pointsRedemption/pointsRedemption', { component: () => import('./pages/pointsRedemption/pointsRedemption.vue') }),
  own('pages/supply_chain/supply_chain', {
    tabIndex: 2,
    quit: true,
    component: () => import('./pages/supply_chain/supply_chain.vue'),
    firstRequests: [{ path: '/outside/1/atm/goods/list', partner: true, fields: { page: 1, limit: 20 } }],
  }),
  own('pages/merchant_settlement_ok/merchant_settlement_ok', {
    component: () => import('./pages/merchant_settlement_ok/merchant_settlement_ok.vue'),
  }),
  own('pages/finance/finance', { component: () => import('./pages/finance/finance.vue') }),
  own('pages/customized_zone/customized_zone', { component: () => import('./pages/customized_zone/customized_zone.vue') }),
] as const satisfies readonly PageDefinition[]

type Page = (typeof PAGES)[number]

/** Every route of the app, as the registry spells it. */
export type RouteName = Page['route']
/**
 * Entries whose tabIndex type is undefined do not fit `{ tabIndex: number }` and drop out:
 * 'pages/sort/sort' with 1 stays, 'pages/login/login' goes.
 */
export type TabRouteName = Extract<Page, { tabIndex: number }>['route']

// Inside the block, the navigation's own RouteName would be meant: the registry's go by other names.
type RegistryRoute = RouteName
type RegistryTabRoute = TabRouteName
/**
 * Adds the route names to the navigation's RouteRegister by declaration merging. This exists for
 * the compiler alone and emits no code, so the navigation can know the names without importing the
 * pages. The path must resolve to the module that declares the interface, or there is nothing to
 * merge with.
 */
declare module './platform/navigation/routes' {
  interface RouteRegister {
    route: RegistryRoute
    tabRoute: RegistryTabRoute
  }
}

/** 'pages/mine_purse/mine_purse' → 'mine_purse': the folder a page lives in names it in the table. */
type PageName<R extends string> = R extends `pages/${string}/${infer Name}` ? Name : never

/**
 * The key computed here and the slice in ROUTES must give the same name. They agree for routes of
 * three parts; for 'pages/a/b/c' the type would say 'b/c' and the slice 'c'. The last part must
 * also be unique, because a second entry with the same key would replace the first in the object.
 */
export type RouteTable = { readonly [R in RouteName as PageName<R>]: R }

/** The one table of routes: `ROUTES.mine_purse` is 'pages/mine_purse/mine_purse'. */
export const ROUTES = Object.freeze(
  Object.fromEntries(PAGES.map((page) => [page.route.slice(page.route.lastIndexOf('/') + 1), page.route])),
) as RouteTable

/** The link to a page; query values go in as the caller encoded them, as the navigation keeps them. */
export function routeUrl<R extends RouteName>(route: R): `/${R}`
/**
 * With a query the type allows both forms, since an empty query object need not produce a '?'. The
 * overload above keeps the exact link, '/pages/sort/sort' for ROUTES.sort, so a caller's constant
 * carries its route in its type.
 */
export function routeUrl(route: RouteName, query: PageQuery): `/${RouteName}?${string}` | `/${RouteName}`
export function routeUrl(route: RouteName, query: PageQuery = {}): string {
  return formatUrl({ route, query })
}

/**
 * The type argument keeps the app's own page type, firstRequests included, but gives up the
 * literal route names. That is why the tab routes and the entry route are cast below; the casts
 * hold as long as PAGES is the only list passed in.
 */
export const pageRegistry = createPageRegistry<PageDefinition>(PAGES)

/**
 * Taken off the registry as bare functions: find and isTab are then called without it as `this`
 * and must not rely on it.
 */
export const findPage = pageRegistry.find
export const isTabRoute = pageRegistry.isTab
export const TAB_ROUTES: readonly TabRouteName[] = pageRegistry.tabRoutes as readonly TabRouteName[]
export const ENTRY_ROUTE = pageRegistry.entryRoute as RouteName
