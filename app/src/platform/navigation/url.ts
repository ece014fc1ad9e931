export type PageQuery = Record<string, string>

export interface PageLocation {
  /** Route without the leading "/", e.g. 'pages/mine/mine'. */
  route: string
  query: PageQuery
}

/**
 * Query values stay exactly as they were written in the url: a page that receives a
 * percent-encoded value (a payment link) decodes it itself, and can hand it on unchanged.
 */
export function parseQuery(text: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const at = pair.indexOf('=')
    const name = at < 0 ? pair : pair.slice(0, at)
    if (name === '') continue
    query[name] = at < 0 ? '' : pair.slice(at + 1)
  }
  return query
}

export function formatQuery(query: PageQuery): string {
  return Object.entries(query)
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
}

/** "/pages/x/x?a=1" (or without the leading "/") → { route: 'pages/x/x', query: { a: '1' } }. */
export function parseUrl(url: string): PageLocation {
  const trimmed = url.trim()
  const at = trimmed.indexOf('?')
  const path = at < 0 ? trimmed : trimmed.slice(0, at)
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  return { route, query: at < 0 ? {} : parseQuery(trimmed.slice(at + 1)) }
}

export function formatUrl(location: PageLocation): string {
  const query = formatQuery(location.query)
  return `/${location.route}${query ? `?${query}` : ''}`
}

export function toHash(location: PageLocation): string {
  return `#${formatUrl(location)}`
}

// What the browser itself percent-encodes when it keeps a hash: characters outside ASCII, blanks,
// quotes and angle brackets. Only those runs are decoded again; an escape that the app wrote into a
// query value (a percent-encoded payment link, "%25" included) stays exactly as it was written.
const BROWSER_ESCAPES = /(?:%[89A-Fa-f][0-9A-Fa-f])+|%(?:20|22|3[Cc]|3[Ee]|60)/g

function undoBrowserEscapes(text: string): string {
  return text.replace(BROWSER_ESCAPES, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      // Bytes that are not UTF-8 were typed by hand: keep them as they stand.
      return run
    }
  })
}

export function fromHash(hash: string): PageLocation | undefined {
  const text = hash.replace(/^#/, '')
  if (!text.startsWith('/')) return undefined
  const location = parseUrl(undoBrowserEscapes(text))
  return location.route ? location : undefined
}

/** "" and the text "null" count as absent wherever a page reads a parameter. */
export function queryParam(query: PageQuery, name: string): string | undefined {
  const value = Object.prototype.hasOwnProperty.call(query, name) ? query[name] : undefined
  if (value === undefined || value === '' || value === 'null') return undefined
  return value
}
