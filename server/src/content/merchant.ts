import type { MerchantApplication } from '@corvana/contract/forms/merchant'
import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import { findOwnUploadId } from '../members/uploads.ts'

export const MERCHANT_PENDING = 1

export interface MerchantApplicationRow {
  id: number
  member_mobile: string
  store_name: string
  address: string
  owner_name: string
  mobile: string
  cert_no: string
  bank_opening: string
  bank_number: string
  bank_name: string
  bank_mobile: string
  front_url: string | null
  back_url: string | null
  status: number
  created_at: number
}

function ownPhoto(db: Db, memberId: number, dbUrl: string, missing: string): number | null {
  if (dbUrl === '') return null
  const id = findOwnUploadId(db, memberId, dbUrl)
  if (id === undefined) throw new BizError(missing)
  return id
}

/**
 * Files the member's application; a photo named must be one the member uploaded. A member has at
 * most one application awaiting review: a new one takes its place (and its place in the queue is
 * that of the newest), so sending the form again corrects it instead of piling up rows.
 */
export function submitMerchantApplication(db: Db, memberId: number, form: MerchantApplication, now = Date.now()): number {
  return db.transaction((): number => {
    const frontId = ownPhoto(db, memberId, form.certFimg, '证件正面照片无效，请重新上传')
    const backId = ownPhoto(db, memberId, form.certBimg, '证件背面照片无效，请重新上传')
    if (frontId !== null && frontId === backId) throw new BizError('证件正面和背面不能是同一张照片')
    const fields = [
      form.storeName, form.address, form.name, form.mobile, form.number, form.bankOpening, form.bankNumber, form.bankName, form.bankMobile,
      frontId, backId, now,
    ]
    const pending = db
      .prepare('SELECT id FROM merchant_applications WHERE member_id = ? AND status = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(memberId, MERCHANT_PENDING) as number | undefined
    if (pending === undefined) {
      const result = db
        .prepare(
          `INSERT INTO merchant_applications (store_name, address, owner_name, mobile, cert_no, bank_opening, bank_number, bank_name,
                                              bank_mobile, front_image_id, back_image_id, created_at, member_id, status)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(...fields, memberId, MERCHANT_PENDING)
      return Number(result.lastInsertRowid)
    }
    db.prepare(
      `UPDATE merchant_applications SET store_name = ?, address = ?, owner_name = ?, mobile = ?, cert_no = ?, bank_opening = ?, bank_number = ?,
                                        bank_name = ?, bank_mobile = ?, front_image_id = ?, back_image_id = ?, created_at = ?
       WHERE id = ?`,
    ).run(...fields, pending)
    // Rows piled up before the rule held go with the first correction.
    db.prepare('DELETE FROM merchant_applications WHERE member_id = ? AND status = ? AND id <> ?').run(memberId, MERCHANT_PENDING, pending)
    return pending
  })()
}

/** Every application, newest first, with the applicant's login mobile and the photos' addresses. */
export function listMerchantApplications(db: Db): MerchantApplicationRow[] {
  return db
    .prepare(
      `SELECT a.id, m.mobile AS member_mobile, a.store_name, a.address, a.owner_name, a.mobile, a.cert_no, a.bank_opening, a.bank_number,
              a.bank_name, a.bank_mobile, f.db_url AS front_url, b.db_url AS back_url, a.status, a.created_at
       FROM merchant_applications a
       JOIN members m ON m.id = a.member_id
       LEFT JOIN uploads f ON f.id = a.front_image_id
       LEFT JOIN uploads b ON b.id = a.back_image_id
       ORDER BY a.created_at DESC, a.id DESC`,
    )
    .all() as MerchantApplicationRow[]
}
