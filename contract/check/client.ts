// The two roads the app takes to its data, as the app takes them: the backend with the credential
// and the session token, and the partner with neither. Every call has its own time-out, and
// nothing here ever writes a header, a token or a field value anywhere.

export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>
export type Method = 'GET' | 'POST'

export type Outcome =
  | { kind: 'answer'; body: unknown }
  | { kind: 'unreadable'; httpStatus: number; contentType: string; text: string }
  | { kind: 'transport'; reason: string }

export interface Client {
  backend(method: Method, path: string, fields?: Fields): Promise<Outcome>
  partner(path: string, fields?: Fields): Promise<Outcome>
  signIn(token: string): void
}

export interface ClientOptions {
  base: string
  partnerBase: string
  credential: string
  timeoutMs: number
}

/** The app's encoding: fields without a value are left out, booleans travel as words. */
export function encodeFields(fields: Fields): URLSearchParams {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    if (value !== null && value !== undefined) params.append(name, String(value))
  }
  return params
}

function withQuery(address: string, params: URLSearchParams): string {
  const query = params.toString()
  return query === '' ? address : `${address}?${query}`
}

async function send(address: string, init: RequestInit, timeoutMs: number): Promise<Outcome> {
  let response: Response
  let text: string
  try {
    response = await fetch(address, { ...init, signal: AbortSignal.timeout(timeoutMs) })
    text = await response.text()
  } catch (error) {
    const name = error instanceof Error ? error.name : ''
    if (name === 'TimeoutError' || name === 'AbortError') return { kind: 'transport', reason: `no answer within ${timeoutMs} ms` }
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : error instanceof Error ? error.message : String(error)
    return { kind: 'transport', reason: `the call failed: ${cause}` }
  }
  try {
    return { kind: 'answer', body: JSON.parse(text) as unknown }
  } catch {
    return { kind: 'unreadable', httpStatus: response.status, contentType: response.headers.get('content-type') ?? '', text }
  }
}

export function createClient(options: ClientOptions): Client {
  let token = ''
  return {
    signIn(sessionToken) {
      token = sessionToken
    },
    backend(method, path, fields = {}) {
      const params = encodeFields(fields)
      const post = method === 'POST'
      const headers = {
        Authorization: options.credential,
        'CV-AUTH': token,
        'content-type': post ? 'application/x-www-form-urlencoded' : 'application/json',
      }
      const address = `${options.base}${path}`
      return send(post ? address : withQuery(address, params), { method, headers, body: post ? params.toString() : undefined }, options.timeoutMs)
    },
    partner(path, fields = {}) {
      return send(withQuery(`${options.partnerBase}${path}`, encodeFields(fields)), { method: 'GET' }, options.timeoutMs)
    },
  }
}
