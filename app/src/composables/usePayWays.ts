import { reactive } from 'vue'
import { isBalanceShort, readPayWays, type PayWayOption } from '@/utils/payUtils'
import { isSuccess, request } from '@/utils/request'

export interface PayWays {
  wayOption: PayWayOption[]
  wayShow: boolean
  /** The balance way falls short of the amount due and no outside way is offered. */
  isShowBalance: boolean
}

/**
 * The payment ways of an order page. The shortfall is judged on the amount due as it stands when
 * the ways arrive: an amount that is not known yet makes nothing short.
 */
export function usePayWays(amountDue: () => unknown): { payWays: PayWays; openWay: () => void } {
  const payWays = reactive<PayWays>({ wayOption: [], wayShow: false, isShowBalance: false })

  async function getWayOption(): Promise<void> {
    const res = await request('/cart/getSupportPay', 'GET')
    if (!isSuccess(res)) return
    payWays.wayOption = readPayWays(res.envelope.data)
    payWays.isShowBalance = isBalanceShort(payWays.wayOption, amountDue())
  }

  function openWay(): void {
    void getWayOption()
    payWays.wayShow = true
  }

  return { payWays, openWay }
}
