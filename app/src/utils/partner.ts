import { config } from '@/config'
import { originOf, resolveAnswerAddresses } from '@/utils/address'
import { takeEarlyAnswer } from '@/utils/earlyAnswers'
import { encodeFields, type Fields } from '@/utils/request'
import { asRecord } from '@/utils/wire'

// The supply-chain partner is an outside service: it gets none of our headers (no credential, no
// session token), and its failures are never shown to the member.

export const PARTNER_LIST_PATH = '/outside/1/atm/goods/list'
export const PARTNER_DETAIL_PATH = '/outside/1/atm/goods/detail'
export const PARTNER_UPLOAD_FOLDER = '/static/upload/'

/** The mall's fixed identification at the partner, sent with every request. */
export interface PartnerSignature {
  app_id: string
  sign_type: 'MD5'
  sign: string
}

export function partnerSignature(): PartnerSignature {
  return { app_id: config.partnerAppId, sign_type: 'MD5', sign: config.partnerSign }
}

export function partnerBaseUrl(): string {
  return config.partnerBaseUrl.replace(/\/+$/, '')
}

function isAccepted(result: unknown): boolean {
  return result === 1 || result === '1'
}

/** An answer whose `result` was 1. */
export interface PartnerAnswer {
  data: unknown
}

/**
 * A plain GET to the partner. Resolves with the answer when its `result` is 1, and with undefined
 * for any other answer, an unreadable body or a transport failure; it never rejects. The time-out
 * keeps a silent partner from holding a page's loading mark for ever.
 */
export async function partnerGet(path: string, fields: Fields): Promise<PartnerAnswer | undefined> {
  const query = encodeFields(fields).toString()
  const address = `${partnerBaseUrl()}${path}${query ? `?${query}` : ''}`
  try {
    // The document may have asked already, while the app's code was on its way (src/startup);
    // an early request that failed is sent again.
    const text = (await takeEarlyAnswer(address, '')) ?? (await fetchPartner(address))
    const answer = asRecord(JSON.parse(text) as unknown)
    // The partner's own relative addresses are relative to the partner, not to our backend.
    return isAccepted(answer.result) ? { data: resolveAnswerAddresses(answer.data, originOf(partnerBaseUrl())) } : undefined
  } catch (error) {
    console.error('partner request failed', path, error)
    return undefined
  }
}

async function fetchPartner(address: string): Promise<string> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), config.requestTimeoutMs)
  try {
    return await (await fetch(address, { method: 'GET', signal: controller.signal })).text()
  } finally {
    clearTimeout(timer)
  }
}
