import { randomInt } from 'node:crypto'
import type { Db } from '../db.ts'
import { openAccounts } from './accounts.ts'
import { BizError } from '../envelope.ts'
import { hashPasswordSync } from './passwords.ts'
import { prepared } from '../statements.ts'

export interface Member {
  id: number
  mobile: string
  name: string
  avatarUrl: string
  inviteCode: string
  referrerId: number | null
  gradeLevel: number
  gradeName: string
  certStatus: number
  createdAt: number
}

interface MemberRow {
  id: number
  mobile: string
  name: string
  avatar_url: string
  invite_code: string
  referrer_id: number | null
  grade_level: number
  grade_name: string
  cert_status: number
  created_at: number
  password_hash: string | null
}

export interface NewMember {
  mobile: string
  /** The MD5 digest (32 lowercase hex) the phone sends; null for a member who signs in by SMS only. */
  passwordMd5: string | null
  /** The stored hash when the caller already made it off the event loop (hashPassword); wins over passwordMd5. */
  passwordHash?: string
  name?: string
  avatarUrl?: string
  referrerId?: number | null
  inviteCode?: string
  gradeLevel?: number
  gradeName?: string
  certStatus?: number
}

/** The grade every member starts in (level 0), as the team list and the profile name it. */
export const ENTRY_GRADE = { level: 0, name: '普通会员' } as const

const MEMBER_COLUMNS = 'id, mobile, name, avatar_url, invite_code, referrer_id, grade_level, grade_name, cert_status, created_at, password_hash'

function toMember(row: MemberRow): Member {
  return {
    id: row.id,
    mobile: row.mobile,
    name: row.name,
    avatarUrl: row.avatar_url,
    inviteCode: row.invite_code,
    referrerId: row.referrer_id,
    gradeLevel: row.grade_level,
    gradeName: row.grade_name,
    certStatus: row.cert_status,
    createdAt: row.created_at,
  }
}

export function findMemberById(db: Db, id: number): Member | undefined {
  const row = prepared(db, `SELECT ${MEMBER_COLUMNS} FROM members WHERE id = ?`).get(id) as MemberRow | undefined
  return row && toMember(row)
}

export function findMemberByMobile(db: Db, mobile: string): Member | undefined {
  return findMemberCredentials(db, mobile)?.member
}

/** The member and the stored password hash, for the password check at login. */
export function findMemberCredentials(db: Db, mobile: string): { member: Member; passwordHash: string | null } | undefined {
  const row = prepared(db, `SELECT ${MEMBER_COLUMNS} FROM members WHERE mobile = ?`).get(mobile) as MemberRow | undefined
  return row && { member: toMember(row), passwordHash: row.password_hash }
}

export function findMemberByInviteCode(db: Db, inviteCode: string): Member | undefined {
  const row = db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members WHERE invite_code = ?`).get(inviteCode) as MemberRow | undefined
  return row && toMember(row)
}

// No 0/O or 1/I: the code is read off a poster and typed in by hand.
const INVITE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'
const INVITE_LENGTH = 6

export function generateInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE invite_code = ?').pluck()
  for (;;) {
    let code = 'CV'
    for (let i = 0; i < INVITE_LENGTH; i += 1) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
    if (taken.get(code) === undefined) return code
  }
}

function isUniqueViolation(error: unknown): error is Error & { code: string } {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** Creates the member and its sixteen accounts together; nothing is left behind when either fails. */
export function createMember(db: Db, input: NewMember): Member {
  const passwordHash = input.passwordHash ?? (input.passwordMd5 === null ? null : hashPasswordSync(input.passwordMd5))
  const create = db.transaction((): Member => {
    const result = db
      .prepare(
        `INSERT INTO members (mobile, password_hash, name, avatar_url, invite_code, referrer_id, grade_level, grade_name, cert_status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.mobile,
        passwordHash,
        input.name ?? '',
        input.avatarUrl ?? '',
        input.inviteCode ?? generateInviteCode(db),
        input.referrerId ?? null,
        input.gradeLevel ?? ENTRY_GRADE.level,
        input.gradeName ?? (input.gradeLevel === undefined || input.gradeLevel === ENTRY_GRADE.level ? ENTRY_GRADE.name : ''),
        input.certStatus ?? 0,
        Date.now(),
      )
    const id = Number(result.lastInsertRowid)
    openAccounts(db, id)
    const member = findMemberById(db, id)
    if (!member) throw new Error('member vanished inside its own transaction')
    return member
  })
  try {
    return create()
  } catch (error) {
    if (isUniqueViolation(error) && error.message.includes('members.mobile')) throw new BizError('该手机号已注册')
    throw error
  }
}
