/*
 * Marks a paid order as shipped, or closes the unpaid orders whose time has run out. The order
 * functions decide whether a change is allowed; this command checks the words and reports the
 * outcome.
 */
import { closeExpiredOrders, shipOrder } from '../shop/orderLife.ts'
import { AdminError, type AdminVerb } from './verb.ts'

const USAGE = 'order ship <orderNum> <courier> <waybill> | order close-expired'

export const orderVerb: AdminVerb = {
  name: 'order',
  usage: USAGE,
  summary: 'ships a paid order (status 3 with courier and waybill), or closes unpaid orders past their 30 minutes',
  run(args, { db, print }) {
    const [action = '', ...rest] = args
    if (action === 'close-expired' && rest.length === 0) {
      print(`closed ${closeExpiredOrders(db())} unpaid order(s)`)
      return
    }
    const [orderNum = '', courier = '', waybill = '', ...extra] = rest
    // Courier and waybill must hold more than spaces, because the trimmed texts are what gets
    // stored.
    if (action !== 'ship' || orderNum === '' || courier.trim() === '' || waybill.trim() === '' || extra.length > 0) {
      throw new AdminError(`Usage: ${USAGE}`)
    }
    if (!shipOrder(db(), orderNum, courier.trim(), waybill.trim())) {
      // Read only after a refusal, to tell an unknown order from one in the wrong status. pluck
      // returns the bare column value, and undefined means no such row.
      const status = db().prepare('SELECT status FROM orders WHERE order_num = ?').pluck().get(orderNum) as number | undefined
      throw new AdminError(status === undefined ? `No order ${orderNum}.` : `Order ${orderNum} is not awaiting shipment (status ${status}).`)
    }
    print(`${orderNum}: shipped by ${courier.trim()}, waybill ${waybill.trim()} (status 3)`)
  },
}
