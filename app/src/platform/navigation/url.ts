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

/**
 * The browser percent-encodes what it keeps in the hash (Chinese keywords, spaces). decodeURI
 * undoes exactly that and leaves encoded reserved characters alone, so an encoded link in the
 * query survives a reload intact.
 */
export function fromHash(hash: string): PageLocation | undefined {
  const text = hash.replace(/^#/, '')
  if (!text.startsWith('/')) return undefined
  let decoded = text
  try {
    decoded = decodeURI(text)
  } catch {
    // A malformed sequence typed by hand: read the hash as it stands.
  }
  const location = parseUrl(decoded)
  return location.route ? location : undefined
}

/** "" and the text "null" count as absent wherever a page reads a parameter. */
export function queryParam(query: PageQuery, name: string): string | undefined {
  const value = Object.prototype.hasOwnProperty.call(query, name) ? query[name] : undefined
  if (value === undefined || value === '' || value === 'null') return undefined
  return value
}
