import { isSuccess, request } from '@/utils/request'
import { amountOrZero, readAs } from '@/utils/wireSchema'
import { AccountBalanceList, type AccountBalance as BalanceRecord } from '@corvana/contract/finance'
import { ROUTES, routeUrl } from '@/pages'
import type { RouteUrl } from '@/platform/navigation'


/** A card without a sub-account id has none (null); a blank balance shows 0. */
export type AccountBalance = Omit<BalanceRecord, 'curId' | 'lockId'> & { curId: BalanceRecord['id'] | null; lockId: BalanceRecord['id'] | null }

export type AccountAction = '充值' | '提现' | '兑换'

export function readBalanceList(data: unknown): AccountBalance[] {
  return readAs(AccountBalanceList, data)?.map((account) => ({
    ...account,
    curAmount: amountOrZero(account.curAmount),
    lockAmount: amountOrZero(account.lockAmount),
    curId: account.curId || null,
    lockId: account.lockId || null,
  })) ?? []
}

/**
 * The action bar of a card: undefined when the account offers nothing; otherwise its buttons in
 * their fixed order. A transfer has no button, so an account that can only transfer gets an empty bar.
 */
export function actionBar(account: AccountBalance): AccountAction[] | undefined {
  if (!account.isRecharge && !account.isWithdrawal && !account.isTransfer && !account.isExchange) return undefined
  const actions: AccountAction[] = []
  if (account.isRecharge) actions.push('充值')
  if (account.isWithdrawal) actions.push('提现')
  if (account.isExchange) actions.push('兑换')
  return actions
}

// Values go into the query as they stand; a missing one travels as the text "null", which every
// target page reads as absent.
const queryValue = (value: unknown) => (value === null || value === undefined || value === '' ? 'null' : String(value))

export function logUrl(account: AccountBalance): RouteUrl {
  return `${routeUrl(ROUTES.mine_purse_log)}?category=${queryValue(account.categoty)}&lockId=${queryValue(account.lockId)}&curId=${queryValue(account.curId)}`
}

const ACTION_ROUTES: Record<AccountAction, RouteUrl> = { 充值: routeUrl(ROUTES.mine_purse_recharge), 提现: routeUrl(ROUTES.mine_purse_bonus_withdraw), 兑换: routeUrl(ROUTES.mine_purse_exchange) }

export function actionUrl(action: AccountAction, account: AccountBalance): RouteUrl {
  return `${ACTION_ROUTES[action]}?amount=${queryValue(account.curAmount)}&category=${queryValue(account.categoty)}`
}

/** The member's accounts; after any failure, none. */
export async function getAcctBalance(): Promise<AccountBalance[]> {
  const res = await request('/finance/getAcctBalance', 'GET')
  return isSuccess(res) ? readBalanceList(res.envelope.data) : []
}
