import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import type { Db } from './db.ts'
import { BIZ_LOGIN, BizError } from './envelope.ts'
import { findMemberById, type Member } from './members/members.ts'
import './context.ts'
import { prepared } from './statements.ts'

export { hashPassword, hashPasswordSync, verifyPassword } from './members/passwords.ts'

export const SESSION_HEADER = 'cv-auth'
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

export const ERRCODE_EXPIRED = 200
export const ERRCODE_INVALID = 201
export const ERRCODE_NO_SESSION = 205

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest()
}

export function hashToken(token: string): string {
  return sha256(token).toString('hex')
}

/** Refuses every call that does not carry the application's credential; the call is never served. */
export function credentialCheck(credential: string): onRequestAsyncHookHandler {
  const expected = sha256(credential)
  return async (request) => {
    const given = request.headers.authorization
    // Comparing digests keeps the comparison constant-time whatever the length of the guess.
    if (typeof given !== 'string' || !timingSafeEqual(sha256(given), expected)) {
      throw new BizError('应用凭证无效，请求已拒绝')
    }
  }
}

/** A member signed in on more devices than this loses the oldest logins. */
export const MAX_ACTIVE_SESSIONS = 10

/**
 * Opens a session for the member and gives its token; only the token's SHA-256 is kept. Logins
 * beyond the newest MAX_ACTIVE_SESSIONS end as if they had run out, so their phone is told that its
 * login expired; ended rows are kept a while for that answer and then dropped.
 */
export function createSession(db: Db, memberId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex')
  db.transaction(() => {
    prepared(db, 'DELETE FROM sessions WHERE member_id = ? AND expires_at <= ?').run(memberId, now - SESSION_LIFETIME_MS)
    prepared(db, 'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      memberId,
      now,
      now + SESSION_LIFETIME_MS,
    )
    prepared(
      db,
      `UPDATE sessions SET expires_at = ? WHERE member_id = ? AND expires_at > ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE member_id = ? AND expires_at > ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(now - 1, memberId, now, memberId, now, MAX_ACTIVE_SESSIONS)
  }).immediate()
  return token
}

type SessionLookup = { kind: 'none' } | { kind: 'invalid' } | { kind: 'expired' } | { kind: 'member'; member: Member }

function sessionToken(request: FastifyRequest): string {
  const header = request.headers[SESSION_HEADER]
  return typeof header === 'string' ? header.trim() : ''
}

function lookUpSession(request: FastifyRequest): SessionLookup {
  const token = sessionToken(request)
  if (token === '') return { kind: 'none' }
  if (!/^[0-9a-f]{64}$/.test(token)) return { kind: 'invalid' }
  const { db } = request.server.ctx
  const tokenHash = hashToken(token)
  const session = prepared(db, 'SELECT member_id, expires_at FROM sessions WHERE token_hash = ?').get(tokenHash) as
    | { member_id: number; expires_at: number }
    | undefined
  if (!session) return { kind: 'invalid' }
  if (session.expires_at <= Date.now()) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
    return { kind: 'expired' }
  }
  const member = findMemberById(db, session.member_id)
  return member ? { kind: 'member', member } : { kind: 'invalid' }
}

/** The signed-in member; every other caller is refused with the login codes the phone acts on. */
export function requireMember(request: FastifyRequest): Member {
  const session = lookUpSession(request)
  switch (session.kind) {
    case 'member':
      return session.member
    case 'none':
      throw new BizError('请先登录', BIZ_LOGIN, ERRCODE_NO_SESSION)
    case 'expired':
      throw new BizError('登录已过期', BIZ_LOGIN, ERRCODE_EXPIRED)
    case 'invalid':
      throw new BizError('登录已失效', BIZ_LOGIN, ERRCODE_INVALID)
  }
}

/** The signed-in member when there is one; a missing, unknown or expired token counts as a guest. */
export function optionalMember(request: FastifyRequest): Member | undefined {
  const session = lookUpSession(request)
  return session.kind === 'member' ? session.member : undefined
}
