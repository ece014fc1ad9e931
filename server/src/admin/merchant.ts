/*
 * Prints the merchant applications for an operator to read, five lines for each row and a total at
 * the end. It only reads; no status is changed here.
 */
import { listMerchantApplications, type MerchantApplicationRow } from '../content/merchant.ts'
import { AdminError, type AdminVerb } from './verb.ts'

const USAGE = 'merchant list'
/**
 * A status without an entry here is printed as its bare number.
 */
const STATUS_LABELS: Readonly<Record<number, string>> = { 1: '待审核', 2: '已通过', 3: '已驳回' }

/**
 * Null and the empty string both show as a dash, so an optional field left blank still holds its
 * place in the line.
 */
const orDash = (text: string | null) => (text === null || text === '' ? '-' : text)

function describe(row: MerchantApplicationRow): string[] {
  // toISOString gives UTC whatever the server's time zone; the first 19 characters keep the date
  // and the time to the second and drop the milliseconds and the "Z".
  const when = new Date(row.created_at).toISOString().replace('T', ' ').slice(0, 19)
  return [
    `#${row.id} ${when} UTC  member ${row.member_mobile}  ${STATUS_LABELS[row.status] ?? row.status}`,
    `  店铺名称 ${row.store_name}  店铺地址 ${row.address}`,
    `  真实姓名 ${row.owner_name}  手机号 ${row.mobile}  证件号码 ${row.cert_no}`,
    `  开户行 ${orDash(row.bank_opening)}  银行卡号 ${orDash(row.bank_number)}  所属银行 ${orDash(row.bank_name)}  预留手机号 ${orDash(row.bank_mobile)}`,
    `  证件照 ${orDash(row.front_url)}  ${orDash(row.back_url)}`,
  ]
}

export const merchantVerb: AdminVerb = {
  name: 'merchant',
  usage: USAGE,
  summary: 'lists the merchant settlement applications, newest first',
  run(args, { db, print }) {
    if (args[0] !== 'list' || args.length > 1) throw new AdminError(`Usage: ${USAGE}`)
    const rows = listMerchantApplications(db())
    if (rows.length === 0) {
      print('no merchant applications')
      return
    }
    for (const row of rows) for (const line of describe(row)) print(line)
    print(`${rows.length} application(s)`)
  },
}
