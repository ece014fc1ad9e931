import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from './db.ts'
import { ILLUSTRATION_SIZES, type IllustrationKind, renderIllustration } from './pictures/index.ts'

// Every picture of the demo data is drawn here from its record: deterministic, so a picture never
// changes under its address and may be cached for long. Goods, categories, banners and prizes are
// illustrations painted as WebP at the size the pages show them; avatars and logos are lettered
// discs, whose text the phone's own fonts draw best, so they stay SVG.

const LETTERED_KINDS = { logo: 120, avatar: 120 } as const
type LetteredKind = keyof typeof LETTERED_KINDS

export type PictureKind = IllustrationKind | LetteredKind

const NAME_PATTERN = /^[a-z0-9][a-z0-9-]{0,63}$/

const isIllustrated = (kind: string): kind is IllustrationKind => Object.hasOwn(ILLUSTRATION_SIZES, kind)
const isLettered = (kind: string): kind is LetteredKind => Object.hasOwn(LETTERED_KINDS, kind)
const extensionOf = (kind: PictureKind) => (isIllustrated(kind) ? 'webp' : 'svg')

export function pictureUrl(kind: PictureKind, name: string): string {
  return `/media/${kind}/${name}.${extensionOf(kind)}`
}

/** Records a picture to be drawn from the label and gives its address. */
export function addPicture(db: Db, kind: PictureKind, name: string, label: string): string {
  if (!NAME_PATTERN.test(name)) throw new Error(`picture name "${name}" must be lowercase letters, digits and dashes`)
  db.prepare('INSERT OR REPLACE INTO pictures (kind, name, label) VALUES (?, ?, ?)').run(kind, name, label)
  return pictureUrl(kind, name)
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

/** A disc in the colours of the name's digest with the first two characters of the label. */
export function renderLetteredSvg(kind: LetteredKind, name: string, label: string): string {
  const size = LETTERED_KINDS[kind]
  const bytes = createHash('sha256').update(`${kind}/${name}`).digest()
  const hue = Math.round((bytes[0] / 255) * 360)
  const half = size / 2
  const shown = [...label].slice(0, 2).join('')
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 70% 58%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 72% 45%)"/></linearGradient></defs>`,
    `<circle cx="${half}" cy="${half}" r="${half}" fill="url(#g)"/>`,
    `<circle cx="${(size * (0.2 + (bytes[1] / 255) * 0.6)).toFixed(1)}" cy="${(size * 0.25).toFixed(1)}" r="${(size * 0.3).toFixed(1)}" fill="#fff" fill-opacity="0.12"/>`,
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="${Math.round(size * 0.34)}" fill="#fff">${escapeXml(shown)}</text>`,
    '</svg>',
  ].join('')
}

// Painting and encoding a picture takes a few milliseconds (tens for the gallery's), so each is
// painted once and kept: the whole demo set is a few tens of megabytes. Entries beyond the bound
// go, oldest first; a failed paint is forgotten so the next request tries again.
const CACHE_BYTES = 64 * 1024 * 1024
const painted = new Map<string, { bytes: Promise<Buffer>; size: number }>()
let paintedBytes = 0

function evictOverflow(): void {
  for (const [key, entry] of painted) {
    if (paintedBytes <= CACHE_BYTES) return
    if (entry.size === 0) continue
    painted.delete(key)
    paintedBytes -= entry.size
  }
}

/** The WebP bytes of an illustration, painted on first use. */
export function illustrationBytes(kind: IllustrationKind, name: string, label: string): Promise<Buffer> {
  const key = `${kind}\u0000${name}\u0000${label}`
  const known = painted.get(key)
  if (known) {
    painted.delete(key)
    painted.set(key, known)
    return known.bytes
  }
  const entry = { bytes: renderIllustration(kind, name, label), size: 0 }
  painted.set(key, entry)
  entry.bytes.then(
    (bytes) => {
      if (painted.get(key) !== entry) return
      entry.size = bytes.length
      paintedBytes += bytes.length
      evictOverflow()
    },
    () => painted.delete(key),
  )
  return entry.bytes
}

const IMMUTABLE = `public, max-age=${365 * 24 * 60 * 60}, immutable`

function splitFile(file: string): { name: string; extension: string } {
  const dot = file.lastIndexOf('.')
  return dot < 0 ? { name: '', extension: '' } : { name: file.slice(0, dot), extension: file.slice(dot + 1) }
}

/** GET /media/<kind>/<name>.<webp|svg>: the recorded pictures, outside the API (an <img> sends no headers). */
export function mediaRoutes(app: FastifyInstance, db: Db): void {
  const find = db.prepare('SELECT label FROM pictures WHERE kind = ? AND name = ?').pluck()
  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    const { name, extension } = splitFile(file)
    const label = NAME_PATTERN.test(name) ? (find.get(kind, name) as string | undefined) : undefined
    if (label !== undefined && isIllustrated(kind) && extension === 'webp') {
      const bytes = await illustrationBytes(kind, name, label)
      return reply.header('cache-control', IMMUTABLE).type('image/webp').send(bytes)
    }
    if (label !== undefined && isLettered(kind) && extension === 'svg') {
      return reply.header('cache-control', IMMUTABLE).type('image/svg+xml; charset=utf-8').send(renderLetteredSvg(kind, name, label))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })
}
