import { registerPlugin } from '@capacitor/core'
import { isNativePlatform } from './nativeRuntime'

/** The order record WeChat Pay takes, field names as the WeChat SDK spells them. */
export interface WechatPayOrder {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export interface PaymentService {
  /** Resolves true when WeChat Pay reports the payment done; a cancellation or any error gives false. */
  wechatPay(order: WechatPayOrder): Promise<boolean>
  /** Resolves true when Alipay reports the payment done; a cancellation or any error gives false. */
  alipay(orderStr: string): Promise<boolean>
}

// The phone's payment apps are reached through two native bridges registered with Capacitor:
// the WeChat plugin and an Alipay plugin of ours, which hands the order string to the Alipay SDK
// and returns its resultStatus.
interface WechatBridge {
  sendPaymentRequest(order: WechatPayOrder): Promise<unknown>
}

interface AlipayBridge {
  pay(options: { orderStr: string }): Promise<{ resultStatus?: string }>
}

/** Alipay's resultStatus for a completed payment. */
export const ALIPAY_PAID = '9000'

export function createNativePayment(
  wechat: WechatBridge = registerPlugin<WechatBridge>('Wechat'),
  alipay: AlipayBridge = registerPlugin<AlipayBridge>('Alipay'),
): PaymentService {
  return {
    async wechatPay(order) {
      try {
        await wechat.sendPaymentRequest(order)
        return true
      } catch (error) {
        console.error('payment: WeChat Pay did not complete', error)
        return false
      }
    },
    async alipay(orderStr) {
      try {
        const result = await alipay.pay({ orderStr })
        if (result.resultStatus === ALIPAY_PAID) return true
        console.error('payment: Alipay ended with status', result.resultStatus)
        return false
      } catch (error) {
        console.error('payment: Alipay did not complete', error)
        return false
      }
    },
  }
}

// A browser has no payment app to hand an order to; the web build pays through the payment page.
export function createWebPayment(): PaymentService {
  return {
    async wechatPay() {
      console.error('payment: WeChat Pay needs the phone app; the browser cannot open it')
      return false
    },
    async alipay() {
      console.error('payment: Alipay needs the phone app; the browser cannot open it')
      return false
    },
  }
}

let active: PaymentService = isNativePlatform() ? createNativePayment() : createWebPayment()

export function installPayment(impl: PaymentService): void {
  active = impl
}

export const payment: PaymentService = {
  wechatPay: (order) => active.wechatPay(order),
  alipay: (orderStr) => active.alipay(orderStr),
}
