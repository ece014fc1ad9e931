// What the journeys know of the app: its routes and its seeded accounts.

// Routes as the page registry names them, without the leading slash: that is how the page frames
// carry them in `data-route` and how the URL hash spells them.
export const ROUTES = {
  home: 'pages/home/home',
  index: 'pages/index/index',
  sort: 'pages/sort/sort',
  supplyChain: 'pages/supply_chain/supply_chain',
  cart: 'pages/shopping_cart/shopping_cart',
  mine: 'pages/mine/mine',

  login: 'pages/login/login',
  register: 'pages/register/register',
  settings: 'pages/mine_settings/mine_settings',
  about: 'pages/mine_about_us/mine_about_us',
  addresses: 'pages/mine_address/mine_address',
  addressForm: 'pages/mine_address_add/mine_address_add',
  authentication: 'pages/mine_authentication/mine_authentication',
  authenticationOk: 'pages/mine_authentication_ok/mine_authentication_ok',
  cards: 'pages/mine_bank_card/mine_bank_card',
  cardForm: 'pages/mine_bank_add/mine_bank_add',

  search: 'pages/search/search',
  product: 'pages/productInfo/productInfo',
  preference: 'pages/preference/preference',
  welcome: 'pages/welcome/welcome',
  points: 'pages/pointsRedemption/pointsRedemption',
  customized: 'pages/customized_zone/customized_zone',
  union: 'pages/corvana_union/corvana_union',

  submit: 'pages/order_submit/order_submit',
  processing: 'pages/payment_processing/payment_processing',
  zfb: 'pages/zfb_payment/zfb_payment',
  ok: 'pages/order_submit_ok/order_submit_ok',
  error: 'pages/order_submit_error/order_submit_error',
  orders: 'pages/mine_order/mine_order',
  detail: 'pages/mine_order_info/mine_order_info',

  news: 'pages/news/news',
  newsInfo: 'pages/news_info/news_info',
  merchant: 'pages/merchant_settlement/merchant_settlement',
  merchantOk: 'pages/merchant_settlement_ok/merchant_settlement_ok',

  purse: 'pages/mine_purse/mine_purse',
  log: 'pages/mine_purse_log/mine_purse_log',
  recharge: 'pages/mine_purse_recharge/mine_purse_recharge',
  exchange: 'pages/mine_purse_exchange/mine_purse_exchange',
  withdraw: 'pages/mine_purse_bonus_withdraw/mine_purse_bonus_withdraw',
  withdrawLog: 'pages/mine_purse_bonus_withdraw_log/mine_purse_bonus_withdraw_log',
  finance: 'pages/finance/finance',

  team: 'pages/mine_my_team/mine_my_team',
  teamList: 'pages/mine_my_team_list/mine_my_team_list',
  accelerate: 'pages/accelerate/accelerate',
  invite: 'pages/invite_friends/invite_friends',

  turntable: 'pages/turntable/turntable',
  records: 'pages/mine_winning_record/mine_winning_record',
  prize: 'pages/get_prize/get_prize',
  lucky: 'pages/LuckyWheel/LuckyWheel',
  coupon: 'pages/mine_coupon/mine_coupon',
} as const

// The seeded accounts the journeys sign in with (README, "Demo accounts").
export const DEMO_MEMBER = '13800000000'
export const ROOT_INVITE_CODE = 'CV8888'
