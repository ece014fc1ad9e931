/*
 * Moves a won prize through delivery from the command line. The first word picks the step and the
 * second the record; the raffle module applies the step, and a refusal it returns becomes an
 * AdminError, which runAdmin prints before giving exit code 1.
 */
import { receivePrize, shipPrize } from '../raffle/winnings.ts'
import { AdminError, type AdminVerb } from './verb.ts'

const USAGE = 'prize ship <id> <waybill> | prize received <id>'

function recordId(text: string): number {
  // Digits only, so "", "-3" and "1.5" are refused, and "0" fails the second test; "007" passes as
  // 7.
  if (!/^\d+$/.test(text) || Number(text) < 1) throw new AdminError(`Usage: ${USAGE}`)
  return Number(text)
}

export const prizeVerb: AdminVerb = {
  name: 'prize',
  usage: USAGE,
  summary: 'ships a claimed physical prize (delivery status 2 with its waybill), or marks a shipped one received (3)',
  run(args, { db, print }) {
    const [action = '', idText = '', waybill = '', ...extra] = args
    if (action === 'ship' && waybill.trim() !== '' && extra.length === 0) {
      const step = shipPrize(db(), recordId(idText), waybill.trim(), Date.now())
      if (!step.ok) throw new AdminError(step.reason)
      const { record } = step
      print(`${record.id} ${record.prize_name}: shipped, waybill ${record.delivery_num}, to ${record.consignee} ${record.phone}, ${record.region} ${record.address} (delivery status 2)`)
      return
    }
    if (action === 'received' && waybill === '') {
      const step = receivePrize(db(), recordId(idText), Date.now())
      if (!step.ok) throw new AdminError(step.reason)
      print(`${step.record.id} ${step.record.prize_name}: received (delivery status 3)`)
      return
    }
    throw new AdminError(`Usage: ${USAGE}`)
  },
}
