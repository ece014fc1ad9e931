/*
 * Takes a member's identity application and later records the decision on it.
 * `applyForCertification` checks the form and hands it to `submitCertApplication`;
 * `decideCertification` ends the review. The state is held twice, in `members.cert_status` and in
 * the application's own `status`, and each change writes both in one transaction.
 */
import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import { findOwnUploadId } from './uploads.ts'

/**
 * These numbers are stored in both tables, so renumbering them would change the meaning of
 * existing rows.
 */
export const CERT_STATUS = { none: 0, reviewing: 1, approved: 2, rejected: 3 } as const
export type CertDecision = typeof CERT_STATUS.approved | typeof CERT_STATUS.rejected

/**
 * The label is both compared with the form's `certName` and copied into the application, so a
 * changed label refuses forms that still send the old one.
 */
export const CERT_TYPES = { 1: '居民身份证', 2: '护照' } as const
export type CertType = keyof typeof CERT_TYPES

/**
 * Only capitals and no spaces fit: 17 digits and `X` pass as type 1, the same with `x` fail.
 */
const CERT_NUMBER_FORMS: Record<CertType, RegExp> = {
  1: /^(\d{15}|\d{17}[\dX])$/,
  2: /^[A-Z0-9]{5,17}$/,
}

export function isCertType(value: number): value is CertType {
  return Object.hasOwn(CERT_TYPES, value)
}

/**
 * 'ab 123 45' becomes 'AB12345', which fits type 2; run it before `isValidCertNo`, which does not
 * tidy its input.
 */
export function normaliseCertNo(certNo: string): string {
  return certNo.replace(/\s+/g, '').toUpperCase()
}

export function isValidCertNo(certType: CertType, certNo: string): boolean {
  return CERT_NUMBER_FORMS[certType].test(certNo)
}

export interface CertApplication {
  memberId: number
  realName: string
  certType: CertType
  certNo: string
  frontImageId: number
  backImageId: number
}

/** Files the application and puts the member under review, together. */
export function submitCertApplication(db: Db, application: CertApplication, now = Date.now()): void {
  db.transaction(() => {
    const status = db.prepare('SELECT cert_status FROM members WHERE id = ?').pluck().get(application.memberId) as number | undefined
    // Only these two states block, so a rejected member may apply again, and that adds a new row
    // beside the old one.
    if (status === CERT_STATUS.reviewing) throw new BizError('实名认证审核中，请耐心等待')
    if (status === CERT_STATUS.approved) throw new BizError('您已完成实名认证')
    db.prepare(
      `INSERT INTO cert_applications (member_id, real_name, cert_type, cert_name, cert_no, front_image_id, back_image_id, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      application.memberId,
      application.realName,
      application.certType,
      CERT_TYPES[application.certType],
      application.certNo,
      application.frontImageId,
      application.backImageId,
      CERT_STATUS.reviewing,
      now,
    )
    db.prepare('UPDATE members SET cert_status = ? WHERE id = ?').run(CERT_STATUS.reviewing, application.memberId)
  }).immediate()
}

export interface CertForm {
  name: string
  certType: number
  certName: string
  certNo: string
  certFimg: string
  certBimg: string
}

/**
 * The application as the member fills it in: a type the page offers under its own name, a number
 * fit for that type and two different photos of his own uploads, checked in the order the page shows.
 */
export function applyForCertification(db: Db, memberId: number, form: CertForm): void {
  const { certType } = form
  if (!isCertType(certType) || CERT_TYPES[certType] !== form.certName) throw new BizError('请选择正确的证件类型')
  // The number is tested and stored just as the form holds it, so it must arrive normalised.
  if (!isValidCertNo(certType, form.certNo)) throw new BizError('证件号码格式不正确')
  const frontImageId = findOwnUploadId(db, memberId, form.certFimg)
  if (frontImageId === undefined) throw new BizError('请上传证件正面照片')
  const backImageId = findOwnUploadId(db, memberId, form.certBimg)
  if (backImageId === undefined) throw new BizError('请上传证件背面照片')
  // The upload ids are compared, not the texts of the form.
  if (frontImageId === backImageId) throw new BizError('证件正面和背面不能是同一张照片')
  submitCertApplication(db, { memberId, realName: form.name, certType, certNo: form.certNo, frontImageId, backImageId })
}

/** Sets the member's state and closes his application under review, if any; false when no such member. */
export function decideCertification(db: Db, mobile: string, decision: CertDecision, now = Date.now()): boolean {
  return db.transaction(() => {
    const memberId = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number | undefined
    if (memberId === undefined) return false
    db.prepare('UPDATE members SET cert_status = ? WHERE id = ?').run(decision, memberId)
    // The filter on `reviewing` leaves earlier applications with their own decision and time.
    db.prepare('UPDATE cert_applications SET status = ?, decided_at = ? WHERE member_id = ? AND status = ?').run(
      decision,
      now,
      memberId,
      CERT_STATUS.reviewing,
    )
    return true
  }).immediate()
}
