import { createHash } from 'node:crypto'

// The one statement of what the app's document may load. The build writes it into index.html as a
// meta tag (all a native shell's web view has), and the backend sends it as a header for the
// document it serves, both from the same built file, so the two never disagree.

export type PolicyDirectives = Record<string, string[]>

export interface PolicySources {
  /** 'sha256-…' sources of every inline script of the document. */
  scriptHashes: string[]
  /** Origins beyond the document's own: the backend's and the partner's, when they live elsewhere. */
  peerOrigins: string[]
}

/**
 * The native shells' pages live at these origins (iOS, Android); WebKit does not reliably count a
 * custom scheme as 'self', so they are named.
 */
const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost']

/** The origins of the absolute base addresses; a path below the document's own origin adds none. */
export function peerOriginsOf(baseUrls: ReadonlyArray<string | undefined>): string[] {
  const absolute = baseUrls.filter((url): url is string => url !== undefined && /^[a-z][a-z0-9+.-]*:/i.test(url))
  return [...new Set(absolute.map((url) => new URL(url).origin))]
}

export function contentSecurityPolicy({ scriptHashes, peerOrigins }: PolicySources): PolicyDirectives {
  const self = ["'self'", ...SHELL_ORIGINS]
  return {
    'default-src': self,
    'script-src': [...self, ...scriptHashes.map((hash) => `'${hash}'`)],
    // The document carries its launch styles inline, and markup drawn into it ahead of the app may
    // carry style attributes; styles run no code. (Vue and the toolkit style through the CSSOM, which
    // the policy does not govern.)
    'style-src': [...self, "'unsafe-inline'"],
    // data: for the share poster drawn by the backend, blob: for a picture picked in the browser.
    'img-src': [...self, 'data:', 'blob:', ...peerOrigins],
    'font-src': [...self, 'data:'],
    'connect-src': [...self, 'blob:', ...peerOrigins],
    // The web payment page is the backend's cashier, shown in a frame.
    'frame-src': [...self, ...peerOrigins],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
}

/** The directives only a header can carry: a meta tag's frame-ancestors is ignored. */
export const HEADER_ONLY_DIRECTIVES: PolicyDirectives = { 'frame-ancestors': ["'self'"] }

export function serializePolicy(directives: PolicyDirectives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ')
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi
const HAS_SRC = /\ssrc\s*=/i
// An event handler attribute or a javascript: address in the markup would need 'unsafe-inline'.
const INLINE_HANDLER = /<[a-z][^>]*\s(on[a-z]+\s*=|(?:href|src|action)\s*=\s*["']?\s*javascript:)/i

/** The CSP hash source of each inline script, in document order; a script with src is the file's. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (HAS_SRC.test(attributes)) continue
    hashes.push(`sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`)
  }
  return [...new Set(hashes)]
}

/** The markup outside scripts that the policy would block silently; empty when there is none. */
export function inlineHandlerIn(html: string): string {
  return INLINE_HANDLER.exec(html.replace(INLINE_SCRIPT, ''))?.[0] ?? ''
}

function policyMetaTags(policy: string): string {
  const escaped = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;')
  return `<meta http-equiv="Content-Security-Policy" content="${escaped}">\n    <meta name="referrer" content="no-referrer">`
}

/**
 * The document with the policy as its first element, so it governs everything after it. A tag
 * left by an earlier pass is replaced, never doubled.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const cleared = html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>\s*<meta name="referrer"[^>]*>/i, '')
  const head = /<head[^>]*>/i.exec(cleared)
  if (!head) throw new Error('the document has no <head> for its security policy')
  const at = head.index + head[0].length
  return `${cleared.slice(0, at)}\n    ${policyMetaTags(policy)}${cleared.slice(at)}`
}
