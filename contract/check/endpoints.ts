/*
 * Holds as data what the contract check knows about its endpoints, and answers one question about
 * them: what the app does when a given field is wrong. The endpoint() calls build the entries of
 * ENDPOINTS once, when the module loads, and the functions only read them, so no order of calls
 * has to be kept. A finding's field, its entry numbers already collapsed to "[]", goes into
 * behaviourOf together with its entry; there the leading "data" is stripped and the path climbs
 * from the field to its containers until a key of impacts matches. No request is sent and no
 * schema is run here.
 */
import * as z from 'zod/mini'
import { AddressList, AddressRecord, SavedAddressId } from '../src/address.ts'
import { BankCardList, SupportedBankList } from '../src/bankCard.ts'
import { CarouselList } from '../src/carousels.ts'
import { CartLineId, CartList } from '../src/cart.ts'
import { CategoryList } from '../src/categories.ts'
import { AccountBalanceList, AccountFlowPage, ExchangeRule, RechargePayList, WithdrawalPage, WithdrawalRule } from '../src/finance.ts'
import { ProductDetail, ProductList, SpecificationTemplates } from '../src/goods.ts'
import { NewsDetail, NewsPage } from '../src/news.ts'
import { OrderDetail, OrderPage, OrderStatistics, PaymentQueryResult, PayResponse, PayWayList, SettleList } from '../src/order.ts'
import { PARTNER_DETAIL_PATH, PARTNER_LIST_PATH, PartnerGoodsDetail, PartnerGoodsPage } from '../src/partnerGoods.ts'
import { DrawResultList, QuickenTimes, RaffleActivity, WinningPage } from '../src/raffle.ts'
import { RegionList } from '../src/regions.ts'
import { JuniorPage, JuniorSummary, PosterTemplateList, RewardCategoryList, RewardRecordPage, RewardSummary, SharePoster, TeamPerformance } from '../src/team.ts'
import { LoginResult, UserInfo } from '../src/user.ts'
import { AppVersionInfo } from '../src/versions.ts'
import type { Method } from './client.ts'

// Every endpoint the check calls: what its answer's data must be, the page that shows it, and how
// the app behaves when a field of it deviates (keyed by the field below `data`, entries as "[]").

export interface Endpoint {
  /**
   * Decides how client.ts carries the fields: backend() puts them in a form body for POST and in
   * the query string for GET. partner() there takes no method and always sends GET, which is why
   * both partner entries are declared as GET.
   */
  method: Method
  /**
   * Client.ts joins this to the base address as plain text, with no slash added between them, so a
   * path written here has to bring its own leading slash.
   */
  path: string
  /** The supply-chain partner's API rather than our backend. */
  partner?: boolean
  /**
   * The schema is for what stands under `data`, not for the envelope around it, which conform.ts
   * checks first and separately. The paths of its complaints get the prefix "data", and what
   * follows that prefix is what the keys of `impacts` have to match. A field renamed in the schema
   * therefore needs its key renamed too, or its finding falls back to a container's text or the
   * general one.
   */
  data: z.core.$ZodType
  /**
   * Free text for people: one string may name several pages, with the part of the page in
   * brackets. Neither endpointName nor behaviourOf looks at it, so its wording can change without
   * touching the lookup.
   */
  page: string
  /** "" is the answer as a whole (a refusal, no answer); "(data)" the data itself when it is of the wrong kind. */
  impacts: Readonly<Record<string, string>>
}

/** Answers whose data the app does not read: only success counts. */
const AnyData = z.optional(z.unknown())

/**
 * The last resort of behaviourOf, for a field that has no key of its own and no container with
 * one. Example: `data.mobile` of an address detail ends here, because that entry has only the ""
 * key, and "" speaks for the whole answer, not for a single field.
 */
const FIELD_FALLBACK = 'the page shows this field empty or wrong'

/**
 * Builds one entry of the table. `partner` comes last and defaults to false, so backend entries
 * leave it out and only the two partner entries pass true after their impacts.
 */
function endpoint(method: Method, path: string, data: z.core.$ZodType, page: string, impacts: Record<string, string>, partner = false): Endpoint {
  // Object.freeze is shallow, so `impacts` is frozen separately; freezing the entry alone would
  // leave its texts changeable by whoever holds it. The schema in `data` is not frozen by this.
  // `partner` is spread in only when true: a backend entry has no such property at all, so test it
  // for truth rather than comparing it with false.
  return Object.freeze({ method, path, data, page, impacts: Object.freeze(impacts), ...(partner ? { partner } : {}) })
}

/**
 * The word "partner" keeps the two APIs apart, since the path alone does not tell which base
 * address it belongs to. The cart list reads "GET /cart/getCartList"; a partner entry reads "GET
 * partner " and then its path.
 */
export function endpointName(endpoint: Endpoint): string {
  return `${endpoint.method} ${endpoint.partner ? `partner ${endpoint.path}` : endpoint.path}`
}

/**
 * Takes one step up a collapsed path, where leaving a list entry and leaving the list are two
 * separate steps. From `entitys[].status` the steps are `entitys[]`, then `entitys`, then "", and
 * after that undefined. It expects "[]" without numbers, as collapsedPath in conform.ts writes it.
 */
function parentOf(path: string): string | undefined {
  // The top has no parent. Undefined keeps it distinct from "", which is itself the valid parent
  // of a top-level field such as `status`.
  if (path === '') return undefined
  // This has to come before the search for a dot. `entitys[].items[]` must become
  // `entitys[].items`, which has a key in the order list; cutting at the last dot would give
  // `entitys[]` and jump over that key.
  if (path.endsWith('[]')) return path.slice(0, -2)
  const dot = path.lastIndexOf('.')
  // Without a dot the path is a top-level field, so its parent is the data itself, written "".
  // With one, everything before the last dot remains: `[].name` gives `[]`, and `address.id` gives
  // `address`.
  return dot < 0 ? '' : path.slice(0, dot)
}

/** How the app behaves when `field` (a collapsed path such as `data.entitys[].status`) deviates. */
export function behaviourOf(endpoint: Endpoint, field: string): string {
  // The data itself is missing or of the wrong kind although the call succeeded. An entry may
  // describe that apart from a refusal: for editAddress the "(data)" text says the prize claim
  // cannot name the stored address, while "" says the address is not saved. Entries without
  // "(data)" use their "" text, so a cart list that arrives as an object reads like no answer at
  // all.
  if (field === 'data') return endpoint.impacts['(data)'] ?? endpoint.impacts[''] ?? FIELD_FALLBACK
  // Fields outside the data, such as `bizcode`, `status`, `result` or "(answer)", become ""
  // because they concern the call as a whole. For the others only the first "data" goes, with the
  // dot after it if there is one: `data[].id` becomes `[].id`, and the partner list's
  // `data.data[].id` becomes `data[].id`, which is how its keys are written.
  const below = field.startsWith('data') ? field.replace(/^data\.?/, '') : ''
  // Answered before the loop, because the loop stops at "" without looking it up. Every entry in
  // ENDPOINTS has a "" text; the fallback covers an entry built without one.
  if (below === '') return endpoint.impacts[''] ?? FIELD_FALLBACK
  // The nearest key wins, so a field without its own text takes that of the closest container that
  // has one. In the order list, `entitys[].items[].name` has no key, nor has `entitys[].items[]`,
  // but `entitys[].items` has: "the card shows no goods". The climb ends before "", since one odd
  // field does not mean the whole answer failed. Entry numbers must be collapsed beforehand:
  // `entitys[2].status` would climb to `entitys[2]`, then to "", and match nothing.
  for (let path: string | undefined = below; path !== undefined && path !== ''; path = parentOf(path)) {
    const impact = endpoint.impacts[path]
    // Compared with undefined rather than tested for truth, so a key that is present ends the
    // climb whatever its text is.
    if (impact !== undefined) return impact
  }
  // Reached when neither the field nor a container has a key. In a plain list, `[].mobile` climbs
  // to `[]` and then to "", so unless the entry names that field, it gets the general text and not
  // the one for an empty list.
  return FIELD_FALLBACK
}

/**
 * Used for both "" and `entitys` of the order list: a refused call and an answer without its list
 * look the same to the member, and one constant keeps the two texts alike.
 */
const NO_ORDERS = 'the list shows "暂无相关订单"'

/**
 * To add an endpoint, give it a "" text for the call as a whole, then keys for the fields whose
 * deviation shows in a way of its own; the rest inherit from their container or get the general
 * text. Keys are compared letter for letter with the schema's paths, so they follow its spelling
 * (`[].categoty`), with "[]" for each list on the way: `shops[].addrTimes[].goods[].num`. A key
 * that matches no path raises no error and is simply never found. Entries with AnyData need only
 * "", because that schema accepts whatever the data is, even when it is missing.
 */
export const ENDPOINTS = {
  login: endpoint('POST', '/auth/loginbypw', LoginResult, 'login', {
    '': 'the member cannot sign in',
    token: 'no session opens: the app shows "登录信息有误，请重新登录"',
  }),
  userInfo: endpoint('GET', '/user/getUserInfo', UserInfo, 'mine, mine_settings, mine_bank_card, mine_authentication_ok, mine_my_team', {
    '': 'the mine tab shows its logged-out header, settings and my team show no member',
    id: 'my team shows "ID:0"',
    name: 'the member is shown as "Corvana用户"',
    mobile: 'settings show no number after "注册手机号:"',
    inviteCode: 'the mine tab and settings show no invitation code, and copying it copies nothing',
    gradeLevel: 'the mine tab shows the badge of level 0',
    gradeName: 'the grade badge and my team show no grade name',
    certStatus: '"实名认证" opens the wrong page, and binding a bank card is refused or allowed wrongly',
  }),
  regions: endpoint('GET', '/common/getCascadeRegion', RegionList, 'the region pickers of mine_address_add and get_prize', {
    '': 'the picker column stays empty: no address can be saved',
    '[].id': 'the next column is asked for with a wrong parentId, and the address is saved with a wrong region',
    '[].name': 'the picker shows a blank row',
  }),
  categories: endpoint('GET', '/common/getCascadeCategory', CategoryList, 'home (category grid), sort (the category tab)', {
    '': 'home shows "暂无分类" and the category tab stays empty',
    '[].id': 'the category tab cannot open the category tapped on home (ids are compared by value and type)',
    '[].name': 'the tile and the menu entry have no name',
    '[].icon': 'the tile shows the default picture',
  }),
  appVersion: endpoint('POST', '/common/checkAppVersion', AppVersionInfo, 'home and mine_about_us (the update banner)', {
    '': 'no update is offered',
    versionCode: 'the app cannot tell whether the offer is newer: no update is offered',
    downloadUrl: '"立即更新" has nothing to download or open',
    isForce: 'a forced update can be postponed, or an optional one cannot',
    content: 'the banner says nothing about the update',
  }),
  carousel: endpoint('GET', '/common/getCarouselImage', CarouselList, 'sort, news, welcome, preference, pointsRedemption (the carousels)', {
    '': 'the carousel stays empty',
    '[].carouselImage': 'the carousel shows a blank picture',
  }),
  searchList: endpoint('GET', '/goods/searchList', ProductList, 'home (Corvana优品, 平价专区), choiceness (为您精选), search, the four zones', {
    '': 'the zone or the results stay empty',
    '[].id': 'tapping the product opens an empty product page',
    '[].url': 'the product has no picture',
    '[].title': 'the product has no name',
    '[].adPrice': 'the price after "￥" is empty, and the zones show a wrong saving',
    '[].price': 'the zones show no price to pay ("到手￥") and a wrong saving',
    '[].sales': '"已售" shows no number',
  }),
  goodsDetail: endpoint('GET', '/goods/getGoodsDetail', ProductDetail, 'productInfo', {
    '': 'the product page stays empty and nothing can be bought',
    goodsGraph: 'the carousel has no pictures',
    mainGraph: 'the specification popup has no picture',
    name: 'the product has no name',
    minPrice: 'the price line is empty',
    maxPrice: 'the price range shows wrongly',
    adPrice: 'the struck-through price is empty',
    couponPrice: 'the coupon tag and line show wrongly',
    sales: '"销量" shows no number',
    deliveryTime: 'nothing follows "现货"',
    detailInfo: '"商品详情" is empty',
    specs: 'the popup has no specification groups: adding to the cart is refused for want of a match',
  }),
  goodsSpecs: endpoint('GET', '/goods/getGoodsSpecs', SpecificationTemplates, 'productInfo (the specification popup)', {
    '': 'no combination can be chosen: adding to the cart is refused',
    '[].id': 'the cart gets a wrong specsId',
    '[].combNames': "the member's choice never matches this combination: it cannot be added to the cart",
    '[].combTypes': 'the specification row shows no chosen combination',
    '[].price': 'the popup shows no price for the chosen combination',
    '[].stock': 'the stock shows wrongly',
  }),
  newsList: endpoint('GET', '/fbusininfo/getList', NewsPage, 'news', {
    '': 'the list shows "还未发布新闻哦～"',
    entitys: 'the list shows "还未发布新闻哦～"',
    'entitys[].id': 'the card opens an empty article',
    'entitys[].ctdate': 'the card shows no publication time',
    'entitys[].browses': 'the card shows no read count',
    'entitys[].coverImage': 'the card has no cover picture',
  }),
  newsDetail: endpoint('GET', '/fbusininfo/getDetail', NewsDetail, 'news_info', {
    '': 'the article page stays empty',
    ctdate: 'the article shows no publication time',
    browses: 'the article shows no read count',
    content: 'the article has no body',
  }),
  statistics: endpoint('GET', '/order/getStatistics', OrderStatistics, 'mine (the order shortcuts)', {
    '': 'the order shortcuts show no badges',
    unPayNum: 'the "待支付" badge is missing',
    unSentNum: 'the "待发货" badge is missing',
    unTakeNum: 'the "待收货" badge is missing',
  }),
  orderList: endpoint('GET', '/order/getList', OrderPage, 'mine_order', {
    '': NO_ORDERS,
    entitys: NO_ORDERS,
    'entitys[].id': 'the card opens an empty order detail',
    'entitys[].status': 'the card shows no state and offers no action',
    'entitys[].expireTime': '"等待付款" shows no time',
    'entitys[].items': 'the card shows no goods',
    'entitys[].items[].goodsAmount': 'the goods line shows no amount after "￥"',
    'entitys[].items[].buyNum': 'the goods line shows no quantity after "x"',
    'entitys[].buyNum': '"共件" shows no number of pieces',
    'entitys[].sumAmount': '"合计￥" shows no amount',
  }),
  orderDetail: endpoint('GET', '/order/getDetail', OrderDetail, 'mine_order_info', {
    '': 'the order detail stays empty',
    status: 'the detail shows no state, and neither "去付款" nor "确认收货"',
    orderNum: 'there is no order number to show or copy',
    sumAmount: '"需付款", "商品总价" and "应付款" show no amount',
    expireTime: '"自动取消" shows no time',
    ctdate: '"下单时间" is empty',
    items: 'the detail shows no goods',
  }),
  paymentResult: endpoint('GET', '/payment/queryResult', PaymentQueryResult, 'payment_processing (after a web payment)', {
    '': 'the waiting page keeps "支付处理中..." and never moves on',
    state: 'the waiting page keeps "支付处理中..." and never moves on',
  }),
  addresses: endpoint('GET', '/address/getAddress', AddressList, 'mine_address, the Address card of order_submit and get_prize', {
    '': 'the list shows "暂无地址，快去添加吧~"',
    '[].id': 'the address cannot be edited, deleted, made default or chosen for an order',
    '[].isDefault': 'the "已默认" mark is wrong',
    '[].address': 'the street part is missing',
  }),
  addressDetail: endpoint('GET', '/address/getAddressDetail', AddressRecord, 'mine_address_add (editing an address)', {
    '': 'the form opens empty and saving it makes a new address',
  }),
  bankCards: endpoint('GET', '/bankcard/getList', BankCardList, 'mine_bank_card, mine_purse_bonus_withdraw (the card picker)', {
    '': 'the member sees no card and cannot withdraw',
    '[].id': 'the card cannot be unbound or withdrawn to',
    '[].bankNo': 'the card number and the withdrawal log label show empty',
    '[].bankLogo': 'the card shows the default bank picture',
  }),
  supportedBanks: endpoint('GET', '/common/getSupportBank', SupportedBankList, 'mine_bank_add (the bank picker)', {
    '': 'no bank can be chosen: no card can be bound',
    '[].id': 'the card is bound with a wrong bankId',
  }),
  cartList: endpoint('GET', '/cart/getCartList', CartList, 'shopping_cart', {
    '': 'the cart shows "购物车是空的"',
    '[].id': 'the line cannot be changed, deleted or settled',
    '[].goodsId': 'the picture and the name open an empty product page',
    '[].unitPrice': 'the price, the total and "结算" are wrong (a text is joined, not added)',
    '[].buyNum': 'the quantity, the count and the total are wrong',
    '[].goodsStatus': 'a line short of stock or off the shelf can be marked and settled',
    '[].shopId': 'lines are grouped under the wrong store',
    '[].specsId': 'the line names no specification',
  }),
  settleList: endpoint('POST', '/cart/getSettleList', SettleList, 'order_submit', {
    '': 'the order page stays empty and nothing can be paid',
    address: 'the order page shows "请填写地址" although the member has one',
    'address.id': 'the order is sent without an address: "请选择收货地址"',
    amount: 'the amount to pay shows wrongly, and "-" and "+" change it wrongly',
    shops: 'the order page shows no goods',
    'shops[].addrTimes[].groupKey': "the member's message for this group is lost",
    'shops[].addrTimes[].deliveryTime': 'nothing stands between the brackets after "运费"',
    'shops[].addrTimes[].goods[].unitPrice': '"每件到手价" is wrong, and "-" and "+" change the totals wrongly',
    'shops[].addrTimes[].goods[].totalPrice': 'the line amount shows wrongly, and "-" and "+" change it wrongly',
    'shops[].addrTimes[].goods[].num': 'the quantity is wrong',
  }),
  payWays: endpoint('GET', '/cart/getSupportPay', PayWayList, 'order_submit, mine_order_info (the payment chooser)', {
    '': 'the chooser is empty: no order can be paid',
    '[].type': 'the way cannot be chosen',
    '[].balance': 'the balance is shown wrongly and a shortfall is misjudged',
  }),
  accountBalances: endpoint('GET', '/finance/getAcctBalance', AccountBalanceList, 'mine_purse', {
    '': 'the wallet shows no accounts',
    '[].categoty': 'the flow log, exchange and withdrawal pages opened from the card know no category',
    '[].curAmount': 'the usable amount shows wrongly, and the pages opened from the card get a wrong amount',
    '[].lockAmount': 'the locked amount shows wrongly',
    '[].curId': 'the flow log of "活期账户" stays empty',
    '[].lockId': 'the flow log of "锁定账户" stays empty',
    '[].isRecharge': 'the "充值" button shows wrongly',
    '[].isWithdrawal': 'the "提现" button shows wrongly',
    '[].isExchange': 'the "兑换" button shows wrongly',
    '[].isTransfer': 'the action bar shows wrongly',
  }),
  accountFlows: endpoint('GET', '/finance/getAcctFlow', AccountFlowPage, 'mine_purse_log', {
    '': 'the flow log stays empty',
    entitys: 'the flow log stays empty',
    'entitys[].type': 'the entry shows no kind of movement',
    'entitys[].ctdate': 'the entry shows no time',
    'entitys[].amount': 'the amount shows wrongly (without its sign)',
  }),
  rechargeWays: endpoint('GET', '/finance/getRechargeSupportPay', RechargePayList, 'mine_purse_recharge', {
    '': 'no payment way can be chosen: nothing can be recharged',
    '[].type': 'the way cannot be chosen',
  }),
  exchangeRule: endpoint('GET', '/finance/getExchangeRule', ExchangeRule, 'mine_purse_exchange', {
    '': 'no target account can be chosen: nothing can be exchanged',
    '[].category': 'the target shows no name',
    '[].rate': 'the target shows no or a wrong rate',
  }),
  withdrawalRule: endpoint('GET', '/finance/getWithdrawalRule', WithdrawalRule, 'mine_purse_bonus_withdraw', {
    '': 'the page computes no fee: the member sees 0 as fee and arrival',
    rate: 'the fee and the amount that arrives are computed wrongly',
    minAmount: 'the rule line shows no minimum',
    dayAmount: 'the rule line shows no daily limit',
    dayTimes: 'the rule line shows no daily count',
  }),
  withdrawals: endpoint('GET', '/finance/getWithdrawalList', WithdrawalPage, 'mine_purse_bonus_withdraw_log', {
    '': 'the log stays empty',
    entitys: 'the log stays empty and asks for the same page again',
    'entitys[].status': 'the record shows no review state',
    'entitys[].bankNo': 'the card label reads "(**** )"',
    'entitys[].ctdate': 'the record shows no time',
    'entitys[].amount': 'the record shows a wrong amount',
  }),
  rewardCategories: endpoint('GET', '/teamsumm/getAcctCategory', RewardCategoryList, 'mine_my_team (the currency picker)', {
    '': 'no currency can be chosen: no commission is shown',
    '[].key': 'the commission summary and records cannot be asked for',
    '[].value': 'the picker shows a blank currency',
  }),
  performance: endpoint('GET', '/teamsumm/getPerformance', TeamPerformance, 'mine_my_team', {
    '': 'the team card shows no figures',
  }),
  rewardSummary: endpoint('GET', '/teamsumm/getRewardSummary', RewardSummary, 'mine_my_team (the commission card)', {
    '': 'the commission card shows no figures',
  }),
  rewardRecords: endpoint('GET', '/teamsumm/getRewardSummaryRecord', RewardRecordPage, 'mine_my_team (the commission list)', {
    '': 'the commission list stays empty',
    entitys: 'the commission list stays empty',
    'entitys[].bizType': 'the entry shows no source of the commission',
    'entitys[].status': 'the entry is shown as not settled',
    'entitys[].ctdate': 'the entry shows no time',
  }),
  juniorSummary: endpoint('GET', '/teamsumm/getJuniorSummary', JuniorSummary, 'mine_my_team_list', {
    '': 'the team figures (and an opened junior panel) stay empty',
  }),
  juniors: endpoint('GET', '/teamsumm/getCascadeJunior', JuniorPage, 'mine_my_team_list', {
    '': 'the member list stays empty',
    entitys: 'the member list stays empty',
    'entitys[].userId': "the junior's own team and figures cannot be opened",
    'entitys[].registTime': 'the entry shows no registration time',
  }),
  quickenTimes: endpoint('GET', '/raffle/getQuickenTimes', QuickenTimes, 'accelerate', {
    '': 'the page shows 0 everywhere and no countdown',
    nextReleaseTime: 'the countdown does not run',
    nextClearTime: 'the clearing time is not shown',
  }),
  raffleActivity: endpoint('GET', '/raffle/getActivityList', RaffleActivity, 'turntable', {
    '': 'the wheel has no prizes and nothing can be drawn',
    id: 'draws are sent without their activity',
    times: 'the member is told "您当前未获取到抽奖次数，快去获取吧～"',
    prizes: 'the wheel has no sectors',
    'prizes[].id': 'the wheel cannot stop at a won prize: "系统异常【抱歉，抽奖失败】～"',
  }),
  winnings: endpoint('GET', '/raffle/getWinningList', WinningPage, 'mine_winning_record', {
    '': 'the list of winnings stays empty',
    entitys: 'the list of winnings stays empty',
    'entitys[].id': 'the prize cannot be claimed',
    'entitys[].status': 'a physical prize offers neither "领取" nor "已领取"',
    'entitys[].deliveryStatus': 'the delivery line shows wrongly',
    'entitys[].ctdate': 'the entry shows no time',
  }),
  posterTemplates: endpoint('GET', '/common/getSharePoster', PosterTemplateList, 'invite_friends', {
    '': 'no poster is shown',
    '[].id': 'the poster cannot be asked for',
  }),
  poster: endpoint('GET', '/common/generateSharePoster', SharePoster, 'invite_friends', {
    '': 'no poster is shown and none can be saved to the album',
  }),
  partnerList: endpoint('GET', PARTNER_LIST_PATH, PartnerGoodsPage, 'supply_chain', {
    '': 'the tab shows "还未添加商品哦～"',
    data: 'the tab shows "还未添加商品哦～"',
    'data[].id': 'the product opens an empty product page',
    'data[].thumb': 'the product has no picture',
    'data[].price': 'the price after "￥" is empty',
  }, true),
  partnerDetail: endpoint('GET', PARTNER_DETAIL_PATH, PartnerGoodsDetail, 'productInfo (supply-chain goods)', {
    '': 'the product page stays empty',
    content: '"商品详情" is empty',
    thumb: 'the carousel has no picture',
  }, true),
  addGoods: endpoint('POST', '/cart/addGoods', CartLineId, 'productInfo ("加入购物车", "立即购买")', {
    '': 'the goods are not added; "立即购买" opens no order',
  }),
  updateGoodsNum: endpoint('POST', '/cart/updateGoodsNum', AnyData, 'shopping_cart, order_submit ("-" and "+")', {
    '': 'the quantity does not change',
  }),
  removeGoods: endpoint('POST', '/cart/removeGoods', AnyData, 'shopping_cart ("删除")', {
    '': 'the lines stay in the cart',
  }),
  editAddress: endpoint('POST', '/address/editAddress', SavedAddressId, 'mine_address_add, get_prize', {
    '': 'the address is not saved',
    '(data)': 'the prize claim cannot name the stored address',
  }),
  setAddressDefault: endpoint('POST', '/address/setAddressDefault', AnyData, 'mine_address ("已默认")', {
    '': 'the default address does not change',
  }),
  deleteAddress: endpoint('POST', '/address/deleteAddress', AnyData, 'mine_address ("删除")', {
    '': 'the address stays',
  }),
  settle: endpoint('POST', '/cart/settle', PayResponse, 'order_submit ("支付")', {
    '': 'no order is placed, or no payment starts',
    wechat: 'no payment starts: "订单支付失败"',
    alipay: 'no payment starts: "订单支付失败"',
    orderId: 'the payment is reported for no order',
    orderNum: 'the state of a web payment cannot be asked',
  }),
  orderPayment: endpoint('POST', '/order/payment', PayResponse, 'mine_order_info ("去付款")', {
    '': 'the unpaid order cannot be paid',
    wechat: 'no payment starts: "订单支付失败"',
    alipay: 'no payment starts: "订单支付失败"',
    orderNum: 'the state of a web payment cannot be asked',
  }),
  cancelOrder: endpoint('POST', '/order/cancel', AnyData, 'mine_order, mine_order_info ("取消订单")', {
    '': 'the order stays unpaid',
  }),
  exchange: endpoint('POST', '/finance/exchange', AnyData, 'mine_purse_exchange ("立即兑换")', {
    '': 'nothing is exchanged',
  }),
  draw: endpoint('POST', '/raffle/execute', DrawResultList, 'turntable', {
    '': 'the wheel does not turn',
    '[].prizeId': 'the wheel cannot stop at the prize: "系统异常【抱歉，抽奖失败】～"',
    '[].prizeName': 'the toast names no prize',
  }),
} satisfies Record<string, Endpoint>

/**
 * The union of the literal names above. It stays exact because the table is checked with
 * `satisfies`; an annotation as Record<string, Endpoint> would widen it to string, and a
 * misspelled name would then compile. A new entry joins the union without any change here.
 */
export type EndpointKey = keyof typeof ENDPOINTS
