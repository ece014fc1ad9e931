import { config } from '@/config'

export interface RecordedFile {
  name: string
  type: string
  size: number
}

export interface RecordedRequest {
  /** The address as fetched, with its query. */
  url: string
  /** The path below the backend base url ("/user/getUserInfo"), or the whole address for other hosts. */
  path: string
  method: string
  /** Header names in lower case, as HTTP treats them. */
  headers: Record<string, string>
  /** Decoded fields: the query for GET, the form body for POST, the text parts of a multipart body. */
  fields: Record<string, string>
  files: Record<string, RecordedFile>
  bodyKind: 'none' | 'form' | 'multipart' | 'text'
}

export interface FakeAnswer {
  /** An object sent as its JSON text. */
  envelope?: unknown
  /** A raw body, sent as it stands. */
  text?: string
  blob?: Blob
  /** HTTP status of the answer, 200 when left out. */
  httpStatus?: number
  /** Answers after this many milliseconds (works with fake timers). */
  delayMs?: number
  /** Answers once this settles: a test holds an answer back with `hold()` and lets it go when it wants. */
  until?: Promise<unknown>
  /** Fails like a refused connection. */
  networkError?: boolean
  /** Never answers; only an abort ends it. */
  hang?: boolean
}

export type FakeHandler = FakeAnswer | ((request: RecordedRequest) => FakeAnswer)

export function ok(data: unknown = null, msg = '操作成功'): FakeAnswer {
  return { envelope: { status: 200, bizcode: 100, errcode: 0, msg, data } }
}

export function bizFailure(msg: string, bizcode = 300, errcode = 0): FakeAnswer {
  return { envelope: { status: 200, bizcode, errcode, msg, data: null } }
}

export interface Hold {
  /** Put into an answer (`{ ...ok(data), until: held.until }`) to keep it back. */
  until: Promise<void>
  /** Lets every answer held by this go; the page sees them after the next flushPromises(). */
  release(): void
}

/**
 * An answer kept in flight for as long as the test wants: taps, switches and scrolls happen
 * while it is out, whatever the machine's load, and it arrives exactly when the test says.
 */
export function hold(): Hold {
  let release!: () => void
  const until = new Promise<void>((resolve) => {
    release = resolve
  })
  return { until, release }
}

export interface FakeBackend {
  fetch: typeof fetch
  requests: RecordedRequest[]
  /** Paths that were asked for without a route; they are answered with a visible failure. */
  unrouted: string[]
  on(path: string, handler: FakeHandler): FakeBackend
  /** Requests to one path, in the order sent. */
  calls(path: string): RecordedRequest[]
  last(path?: string): RecordedRequest | undefined
  reset(): void
}

function pathOf(address: string): string {
  const parsed = new URL(address, 'http://app.local/')
  const base = config.backendBaseUrl.replace(/\/+$/, '')
  const baseUrl = new URL(base, 'http://app.local/')
  const local = parsed.origin === baseUrl.origin
  if (local && parsed.pathname.startsWith(`${baseUrl.pathname}/`)) return parsed.pathname.slice(baseUrl.pathname.length)
  return local ? parsed.pathname : `${parsed.origin}${parsed.pathname}`
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const recorded: Record<string, string> = {}
  new Headers(init?.headers).forEach((value, name) => {
    recorded[name.toLowerCase()] = value
  })
  return recorded
}

function isBlob(value: unknown): value is Blob {
  return typeof value === 'object' && value !== null && typeof (value as Blob).arrayBuffer === 'function'
}

function decodeBody(body: unknown, fields: Record<string, string>, files: Record<string, RecordedFile>): RecordedRequest['bodyKind'] {
  if (body === undefined || body === null) return 'none'
  if (body instanceof FormData) {
    body.forEach((value, name) => {
      if (typeof value === 'string') fields[name] = value
      else files[name] = { name: (value as File).name ?? '', type: value.type, size: value.size }
    })
    return 'multipart'
  }
  if (typeof body === 'string' || body instanceof URLSearchParams) {
    new URLSearchParams(body).forEach((value, name) => {
      fields[name] = value
    })
    return 'form'
  }
  return 'text'
}

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError')
}

function heldUntil(gate: Promise<unknown>, signal: AbortSignal | null | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError())
    signal?.addEventListener('abort', () => reject(abortError()))
    gate.then(() => resolve(), () => resolve())
  })
}

function waitFor(ms: number, signal: AbortSignal | null | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError())
    const timer = ms === Infinity ? undefined : setTimeout(resolve, ms)
    signal?.addEventListener('abort', () => {
      clearTimeout(timer)
      reject(abortError())
    })
  })
}

export function createFakeBackend(): FakeBackend {
  let routes = new Map<string, FakeHandler>()

  const backend: FakeBackend = {
    requests: [],
    unrouted: [],
    async fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      const path = pathOf(url)
      const fields: Record<string, string> = {}
      const files: Record<string, RecordedFile> = {}
      new URL(url, 'http://app.local/').searchParams.forEach((value, name) => {
        fields[name] = value
      })
      const bodyKind = decodeBody(init?.body, fields, files)
      const recorded: RecordedRequest = {
        url,
        path,
        method: (init?.method ?? 'GET').toUpperCase(),
        headers: headersOf(init),
        fields,
        files,
        bodyKind,
      }
      backend.requests.push(recorded)

      const handler = routes.get(path)
      if (!handler) backend.unrouted.push(path)
      const answer: FakeAnswer = !handler
        ? { envelope: { status: 404, bizcode: 404, errcode: 0, msg: `no fake route for ${path}`, data: null } }
        : typeof handler === 'function'
          ? handler(recorded)
          : handler

      const signal = init?.signal
      if (answer.hang) await waitFor(Infinity, signal)
      if (answer.delayMs) await waitFor(answer.delayMs, signal)
      if (answer.until) await heldUntil(answer.until, signal)
      if (signal?.aborted) throw abortError()
      if (answer.networkError) throw new TypeError('Failed to fetch')
      const status = answer.httpStatus ?? 200
      if (answer.blob && isBlob(answer.blob)) return new Response(answer.blob, { status })
      const text = answer.text ?? (answer.envelope === undefined ? '' : JSON.stringify(answer.envelope))
      return new Response(text, { status, headers: { 'content-type': 'application/json' } })
    },
    on(path, handler) {
      routes.set(path, handler)
      return backend
    },
    calls: (path) => backend.requests.filter((r) => r.path === path),
    last(path) {
      const list = path === undefined ? backend.requests : backend.calls(path)
      return list[list.length - 1]
    },
    reset() {
      routes = new Map()
      backend.requests = []
      backend.unrouted = []
    },
  }
  return backend
}

export const fakeBackend = createFakeBackend()
