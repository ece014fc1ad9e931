import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from './db.ts'

// Every picture of the demo data is drawn here from its label: deterministic, so a picture never
// changes under its address and may be cached for long.

export const PICTURE_KINDS = {
  product: { width: 400, height: 400, round: false },
  banner: { width: 750, height: 320, round: false },
  category: { width: 96, height: 96, round: true },
  logo: { width: 120, height: 120, round: true },
  avatar: { width: 120, height: 120, round: true },
  prize: { width: 200, height: 200, round: false },
} as const
export type PictureKind = keyof typeof PICTURE_KINDS

const NAME_PATTERN = /^[a-z0-9][a-z0-9-]{0,63}$/

export function pictureUrl(kind: PictureKind, name: string): string {
  return `/media/${kind}/${name}.svg`
}

/** Records a picture to be drawn with the label and gives its address. */
export function addPicture(db: Db, kind: PictureKind, name: string, label: string): string {
  if (!NAME_PATTERN.test(name)) throw new Error(`picture name "${name}" must be lowercase letters, digits and dashes`)
  db.prepare('INSERT OR REPLACE INTO pictures (kind, name, label) VALUES (?, ?, ?)').run(kind, name, label)
  return pictureUrl(kind, name)
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

function seedBytes(kind: string, name: string): Buffer {
  return createHash('sha256').update(`${kind}/${name}`).digest()
}

export function renderPicture(kind: PictureKind, name: string, label: string): string {
  const { width, height, round } = PICTURE_KINDS[kind]
  const bytes = seedBytes(kind, name)
  const hue = Math.round((bytes[0] / 255) * 360)
  const accent = (hue + 40 + (bytes[1] % 120)) % 360
  const size = Math.min(width, height)
  const shapes = [0, 1, 2]
    .map((i) => {
      const x = (bytes[2 + i * 3] / 255) * width
      const y = (bytes[3 + i * 3] / 255) * height
      const r = size * (0.12 + (bytes[4 + i * 3] / 255) * 0.22)
      const fill = `hsl(${(accent + i * 30) % 360} 80% 70% / 0.55)`
      if (i === 1) return `<rect x="${(x - r).toFixed(1)}" y="${(y - r).toFixed(1)}" width="${(2 * r).toFixed(1)}" height="${(2 * r).toFixed(1)}" rx="${(r / 4).toFixed(1)}" fill="${fill}" transform="rotate(${bytes[11] % 90} ${x.toFixed(1)} ${y.toFixed(1)})"/>`
      if (i === 2) return `<polygon points="${x.toFixed(1)},${(y - r).toFixed(1)} ${(x + r).toFixed(1)},${(y + r).toFixed(1)} ${(x - r).toFixed(1)},${(y + r).toFixed(1)}" fill="${fill}"/>`
      return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${fill}"/>`
    })
    .join('')
  const shown = round ? [...label].slice(0, 2).join('') : [...label].slice(0, 10).join('')
  const fontSize = Math.round(round ? size * 0.34 : Math.min(height * 0.16, (width * 0.8) / Math.max(shown.length, 1)))
  const clip = round ? `<clipPath id="c"><circle cx="${width / 2}" cy="${height / 2}" r="${size / 2}"/></clipPath>` : ''
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 70% 55%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360} 75% 42%)"/></linearGradient>${clip}</defs>`,
    `<g${round ? ' clip-path="url(#c)"' : ''}><rect width="${width}" height="${height}" fill="url(#g)"/>${shapes}</g>`,
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="${fontSize}" fill="#fff">${escapeXml(shown)}</text>`,
    '</svg>',
  ].join('')
}

const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60

function isPictureKind(kind: string): kind is PictureKind {
  return Object.hasOwn(PICTURE_KINDS, kind)
}

/** GET /media/<kind>/<name>.svg: the recorded pictures, outside the API (an <img> sends no headers). */
export function mediaRoutes(app: FastifyInstance, db: Db): void {
  const find = db.prepare('SELECT label FROM pictures WHERE kind = ? AND name = ?').pluck()
  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    const name = file.endsWith('.svg') ? file.slice(0, -4) : ''
    const label = isPictureKind(kind) && NAME_PATTERN.test(name) ? (find.get(kind, name) as string | undefined) : undefined
    if (label === undefined || !isPictureKind(kind)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      .header('cache-control', `public, max-age=${ONE_YEAR_SECONDS}, immutable`)
      .type('image/svg+xml; charset=utf-8')
      .send(renderPicture(kind, name, label))
  })
}
