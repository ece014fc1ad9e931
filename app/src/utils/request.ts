import { config } from '@/config'
import { navigation } from '@/platform/navigation'
import { ui } from '@/platform/ui'
import { backendOrigin, resolveAnswerAddresses } from '@/utils/address'
import { takeEarlyAnswer } from '@/utils/earlyAnswers'
import { sessionStore } from '@/utils/session'
import { UPLOAD_TYPE_COMMON } from '@/utils/tables'
import { BIZ_LOGIN, BIZ_SUCCESS, LOGIN_EXPIRED_ERRCODES, RELOGIN_ERRCODES, SYSTEM_FAULT_STATUS } from '@corvana/contract/resultCodes'
import type { ApiEnvelope, PagedResult, UploadedImage } from '@corvana/contract/envelope'
import { isRecord } from '@corvana/contract/record'

export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

export type { ApiEnvelope, PagedResult, UploadedImage }

export type RequestResult<T = unknown> =
  | { kind: 'success'; envelope: ApiEnvelope<T> }
  | { kind: 'failure'; envelope: ApiEnvelope<T> }
  | { kind: 'none' }

export const LOADING_TEXT = '加载中...'
export const UPLOADING_TEXT = '图片上传中...'
export const TRANSPORT_FAILURE_TEXT = '服务器异常，稍后再试'
export const SYSTEM_FAULT_TEXT = '系统异常，请稍后再试'
export const LOGIN_EXPIRED_TEXT = '登录失效，请重新登录'
export const UPLOAD_FAILURE_TEXT = '图片上传失败'
export const LOGIN_ROUTE = '/pages/login/login'
export const LOGIN_PUSH_DELAY_MS = 2000
export const UPLOAD_PATH = '/common/upload/image'

/**
 * Reads an answer body as an envelope, whether it arrived as JSON text or already parsed.
 * Anything that is not an object carrying a numeric bizcode (or the system-fault status) is
 * unreadable and gives undefined.
 */
export function parseEnvelope(body: unknown): ApiEnvelope | undefined {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown
    } catch {
      return undefined
    }
  }
  if (!isRecord(value)) return undefined
  const status = typeof value.status === 'number' ? value.status : undefined
  if (typeof value.bizcode !== 'number' && status !== SYSTEM_FAULT_STATUS) return undefined
  return {
    status,
    bizcode: typeof value.bizcode === 'number' ? value.bizcode : NaN,
    errcode: typeof value.errcode === 'number' ? value.errcode : undefined,
    msg: typeof value.msg === 'string' ? value.msg : '',
    data: value.data,
  }
}

/** Form and query encoding share one rule: fields without a value are left out. */
export function encodeFields(fields: Fields): URLSearchParams {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue
    params.append(name, String(value))
  }
  return params
}

function isPost(method: string): boolean {
  return method.toUpperCase() === 'POST'
}

function withQuery(address: string, params: URLSearchParams): string {
  const query = params.toString()
  if (query === '') return address
  return address + (address.includes('?') ? '&' : '?') + query
}

function textToast(title: string, extra: { mask?: boolean; duration?: number; position?: 'center' } = {}): void {
  if (title === '') return
  ui.toast({ title, icon: 'none', duration: extra.duration ?? 2000, mask: extra.mask ?? false, ...(extra.position ? { position: extra.position } : {}) })
}

async function fetchText(address: string, init: RequestInit, timeoutMs: number): Promise<string> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(address, { ...init, signal: controller.signal })
    return await response.text()
  } finally {
    clearTimeout(timer)
  }
}

/** The answer's picture and link addresses completed against the backend, for the native web view's sake. */
function withResolvedAddresses(envelope: ApiEnvelope | undefined): ApiEnvelope | undefined {
  return envelope && { ...envelope, data: resolveAnswerAddresses(envelope.data, backendOrigin()) }
}

let loginPushPending = false

/**
 * Several requests of one page can answer "please log in" together (the mine tab sends two): the
 * member gets one login page, not a stack of them, and none while a login page is already open.
 */
function scheduleLoginPage(): void {
  if (loginPushPending || navigation.isOpen(LOGIN_ROUTE)) return
  loginPushPending = true
  setTimeout(() => {
    loginPushPending = false
    if (!navigation.isOpen(LOGIN_ROUTE)) navigation.push(LOGIN_ROUTE)
  }, LOGIN_PUSH_DELAY_MS)
}

function classify<T>(envelope: ApiEnvelope | undefined): RequestResult<T> {
  if (!envelope) {
    textToast(TRANSPORT_FAILURE_TEXT)
    return { kind: 'none' }
  }
  if (envelope.status === SYSTEM_FAULT_STATUS) {
    textToast(SYSTEM_FAULT_TEXT)
    return { kind: 'none' }
  }
  if (envelope.bizcode === BIZ_SUCCESS) return { kind: 'success', envelope: envelope as ApiEnvelope<T> }
  if (envelope.bizcode === BIZ_LOGIN) {
    const errcode = envelope.errcode ?? NaN
    textToast(LOGIN_EXPIRED_ERRCODES.includes(errcode) ? LOGIN_EXPIRED_TEXT : envelope.msg, { position: 'center' })
    if (RELOGIN_ERRCODES.includes(errcode)) scheduleLoginPage()
    return { kind: 'none' }
  }
  textToast(envelope.msg)
  return { kind: 'failure', envelope: envelope as ApiEnvelope<T> }
}

/**
 * The single road to the backend. Shows every failure to the member itself and resolves once,
 * after the indicator is hidden and any toast shown; it never rejects.
 */
export async function request<T = unknown>(
  url: string,
  method = 'GET',
  data: Fields = {},
  headers: Record<string, string> = {},
  isShowLoading = true,
): Promise<RequestResult<T>> {
  let loadingShown = false
  const hideLoading = () => {
    if (loadingShown) ui.hideLoading()
    loadingShown = false
  }
  try {
    const post = isPost(method)
    const token = sessionStore.token()
    // Header names are case-insensitive: a caller's "Content-Type" replaces the client's own
    // instead of being sent beside it.
    const allHeaders = new Headers({
      Authorization: config.applicationCredential,
      'CV-AUTH': token,
      'content-type': post ? 'application/x-www-form-urlencoded' : 'application/json',
    })
    for (const [name, value] of Object.entries(headers)) allHeaders.set(name, value)
    if (isShowLoading) {
      ui.showLoading(LOADING_TEXT)
      loadingShown = true
    }
    const params = encodeFields(data)
    const address = post ? config.backendBaseUrl + url : withQuery(config.backendBaseUrl + url, params)
    // The document may have sent this very request while the app's code was on its way; a caller
    // with headers of its own sends something else. An early request that failed is sent again.
    const early = post || Object.keys(headers).length > 0 ? undefined : takeEarlyAnswer(address, token)
    let body = early && (await early)
    if (body === undefined) {
      try {
        body = await fetchText(address, { method: method.toUpperCase(), headers: allHeaders, body: post ? params.toString() : undefined }, config.requestTimeoutMs)
      } catch (error) {
        console.error('request failed in transport', url, error)
      }
    }
    hideLoading()
    return classify<T>(body === undefined ? undefined : withResolvedAddresses(parseEnvelope(body)))
  } catch (error) {
    console.error('request could not be handled', url, error)
    hideLoading()
    return { kind: 'none' }
  }
}

/** The same result with its answer's data read by `read`; a result without an answer stays as it is. */
export function mapData<T>(result: RequestResult<unknown>, read: (data: unknown) => T): RequestResult<T> {
  if (result.kind === 'none') return result
  return { kind: result.kind, envelope: { ...result.envelope, data: read(result.envelope.data) } }
}

export function isSuccess<T>(r: RequestResult<T>): r is { kind: 'success'; envelope: ApiEnvelope<T> } {
  return r.kind === 'success' && r.envelope.bizcode === BIZ_SUCCESS
}

function isUploadedImage(value: unknown): value is UploadedImage {
  return isRecord(value) && typeof value.dbUrl === 'string' && typeof value.accessUrl === 'string'
}

function fileNameOf(source: string | Blob): string {
  if (typeof File !== 'undefined' && source instanceof File && source.name) return source.name
  if (typeof source === 'string') {
    const last = source.split(/[?#]/)[0].split('/').pop()
    if (last) return last
  }
  return 'image.jpg'
}

// A native picker hands over a path or web path that the web view can fetch as a blob.
async function pictureBlob(source: string | Blob): Promise<Blob> {
  if (typeof source !== 'string') return source
  const response = await fetch(source)
  if (!response.ok) throw new Error(`picture not readable (${response.status})`)
  return response.blob()
}

/** Uploads one picture; resolves with the stored image, or undefined after showing the failure toast. */
export async function uploadImage(source: string | Blob): Promise<UploadedImage | undefined> {
  ui.showLoading(UPLOADING_TEXT)
  let uploaded: UploadedImage | undefined
  try {
    const form = new FormData()
    const blob = await pictureBlob(source)
    form.append('file', blob instanceof File ? blob : new File([blob], fileNameOf(source), { type: blob.type }))
    form.append('type', UPLOAD_TYPE_COMMON)
    const body = await fetchText(
      config.backendBaseUrl + UPLOAD_PATH,
      {
        method: 'POST',
        headers: { Authorization: config.applicationCredential, 'CV-AUTH': sessionStore.token() },
        body: form,
      },
      config.uploadTimeoutMs,
    )
    const envelope = withResolvedAddresses(parseEnvelope(body))
    if (envelope?.bizcode === BIZ_SUCCESS && isUploadedImage(envelope.data)) uploaded = envelope.data
  } catch (error) {
    console.error('image upload failed', error)
  }
  ui.hideLoading()
  if (!uploaded) textToast(UPLOAD_FAILURE_TEXT, { mask: true, duration: 3000 })
  return uploaded
}
