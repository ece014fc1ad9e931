import { config } from '@/config'

// Pictures and links in answers may be written relative to the server that answered ("/media/...",
// "/uploads/..."). In a phone browser that happens to work, since the app is served by the same server;
// inside the native shell the page's origin is the web view's own (https://localhost,
// capacitor://localhost), so such an address must be completed with the server's origin before an <img>
// or a link sees it. Every answer passes through here on its way in (see request.ts, partner.ts), so a
// page never needs to know.

const SCRIPT_SCHEME = /^(?:javascript|vbscript):/i
// What browsers ignore around and inside an address before they read its scheme.
// eslint-disable-next-line no-control-regex -- the C0 controls are exactly what the URL parser strips
const IGNORED_AROUND = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g
const IGNORED_INSIDE = /[\t\n\r]/g
// A root-relative path worth completing: an ASCII first segment followed by more path or a file
// extension. A lone "/" or "/2" in a text field is left alone, and so are the app's own routes.
const ROOT_RELATIVE = /^\/[A-Za-z0-9._~%-]+(?:\/[^\s]*|\.[A-Za-z0-9]{1,10}(?:[?#]\S*)?)$/
const PROTOCOL_RELATIVE = /^\/\/[A-Za-z0-9.-]+(?::\d{1,5})?(?:[/?#]\S*)?$/
const APP_ROUTE = /^\/pages\//
// Sent back to the backend as it was received, so it stays in the backend's own form.
const KEPT_AS_SENT = new Set(['dbUrl'])

/** The scheme, host and port of an address, relative addresses read against the page. */
export function originOf(base: string): string {
  const page = typeof window !== 'undefined' && window.location ? window.location.href : 'http://localhost/'
  return new URL(base, page).origin
}

export const backendOrigin = (): string => originOf(config.backendBaseUrl)

/**
 * One picture or link address as it may be used: root-relative and protocol-relative addresses are
 * completed against `origin`; absolute ones, data: pictures and other relative forms stay as they are;
 * a script address is refused and, like an empty one, gives "".
 */
export function resolveAddress(value: string, origin: string): string {
  const address = value.replace(IGNORED_AROUND, '')
  if (address === '' || SCRIPT_SCHEME.test(address.replace(IGNORED_INSIDE, ''))) return ''
  if (address.startsWith('//')) return `${new URL(origin).protocol}${address}`
  if (address.startsWith('/')) return `${origin}${address}`
  return address
}

/**
 * Whether an answer's text is a root- or protocol-relative address to complete. A text that reads
 * like a script address stays as it is: it may be what a member typed (a name, a remark), and it is
 * shown as text; where an answer's text is used as an address (rich text, a download) it passes
 * through `resolveAddress`, which refuses it.
 */
function needsResolving(text: string): boolean {
  const address = text.replace(IGNORED_AROUND, '')
  if (address.startsWith('//')) return PROTOCOL_RELATIVE.test(address)
  return ROOT_RELATIVE.test(address) && !APP_ROUTE.test(address)
}

/**
 * A copy of an answer's data in which every text that is a root-relative or protocol-relative address
 * is completed against `origin`. Other texts, numbers and the shape of the data are kept; `dbUrl` keeps the backend's own form, since pages send it back.
 */
export function resolveAnswerAddresses<T>(data: T, origin: string): T {
  const visit = (value: unknown, key?: string): unknown => {
    if (typeof value === 'string') return key !== undefined && KEPT_AS_SENT.has(key) ? value : needsResolving(value) ? resolveAddress(value, origin) : value
    if (Array.isArray(value)) return value.map((item) => visit(item))
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, visit(item, name)]))
    }
    return value
  }
  return visit(data) as T
}
