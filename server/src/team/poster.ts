import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas'
import QRCode from 'qrcode'
import { createHash } from 'node:crypto'
import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import type { Member } from '../members/members.ts'

// The share poster: a picture drawn from one of our templates with the member's name, his
// invitation code and a QR code of the registration page carrying that code. Nothing in it depends
// on the time, so the same member and template always give the same picture.

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1200
const FONT = '"Noto Sans CJK SC", "Noto Sans CJK JP", "Noto Sans SC", "PingFang SC", sans-serif'
const QR_MODULE_PX = 8
const QR_QUIET_MODULES = 4

export interface TemplateRow {
  id: number
  name: string
  headline: string
  colour_top: string
  colour_end: string
}

export function posterTemplates(db: Db) {
  return (db.prepare('SELECT id, name FROM poster_templates ORDER BY sort, id').all() as Array<{ id: number; name: string }>).map((row) => ({
    id: row.id,
    name: row.name,
  }))
}

/** The address a scanned poster opens: the registration page with the member's code filled in. */
export function registrationAddress(origin: string, inviteCode: string): string {
  return `${origin}/#/pages/register/register?inviteCode=${encodeURIComponent(inviteCode)}`
}

function roundedRect(g: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath()
  g.moveTo(x + r, y)
  g.arcTo(x + w, y, x + w, y + h, r)
  g.arcTo(x + w, y + h, x, y + h, r)
  g.arcTo(x, y + h, x, y, r)
  g.arcTo(x, y, x + w, y, r)
  g.closePath()
}

function drawQr(g: SKRSContext2D, text: string, centreX: number, top: number): number {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const side = (modules.size + QR_QUIET_MODULES * 2) * QR_MODULE_PX
  const left = Math.round(centreX - side / 2)
  g.fillStyle = '#ffffff'
  g.fillRect(left, top, side, side)
  g.fillStyle = '#000000'
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (modules.get(row, col)) g.fillRect(left + (col + QR_QUIET_MODULES) * QR_MODULE_PX, top + (row + QR_QUIET_MODULES) * QR_MODULE_PX, QR_MODULE_PX, QR_MODULE_PX)
    }
  }
  return side
}

function fitText(g: SKRSContext2D, text: string, maxWidth: number): string {
  if (g.measureText(text).width <= maxWidth) return text
  let cut = text
  while (cut.length > 1 && g.measureText(`${cut}…`).width > maxWidth) cut = cut.slice(0, -1)
  return `${cut}…`
}

/** Draws the poster as a PNG. */
export function drawPoster(template: TemplateRow, member: Pick<Member, 'name' | 'inviteCode'>, address: string): Buffer {
  const canvas = createCanvas(POSTER_WIDTH, POSTER_HEIGHT)
  const g = canvas.getContext('2d')
  const background = g.createLinearGradient(0, 0, 0, POSTER_HEIGHT)
  background.addColorStop(0, template.colour_top)
  background.addColorStop(1, template.colour_end)
  g.fillStyle = background
  g.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)

  g.textAlign = 'center'
  g.textBaseline = 'alphabetic'
  g.fillStyle = '#ffffff'
  g.font = `bold 56px ${FONT}`
  g.fillText('Corvana', POSTER_WIDTH / 2, 150)
  g.font = `bold 44px ${FONT}`
  g.fillText(fitText(g, template.headline, POSTER_WIDTH - 120), POSTER_WIDTH / 2, 240)
  g.font = `30px ${FONT}`
  g.fillText('会员专享好物 · 邀请好友一起省', POSTER_WIDTH / 2, 300)

  const cardTop = 380
  roundedRect(g, 70, cardTop, POSTER_WIDTH - 140, 740, 28)
  g.fillStyle = '#ffffff'
  g.fill()

  g.fillStyle = '#333333'
  g.font = `bold 36px ${FONT}`
  g.fillText(fitText(g, `${member.name || 'Corvana用户'} 邀请你加入`, POSTER_WIDTH - 220), POSTER_WIDTH / 2, cardTop + 80)
  const side = drawQr(g, address, POSTER_WIDTH / 2, cardTop + 120)
  g.fillStyle = '#666666'
  g.font = `28px ${FONT}`
  g.fillText('扫码注册 或填写邀请码', POSTER_WIDTH / 2, cardTop + 120 + side + 50)
  g.fillStyle = template.colour_top
  g.font = `bold 52px ${FONT}`
  g.fillText(member.inviteCode, POSTER_WIDTH / 2, cardTop + 120 + side + 120)
  return canvas.toBuffer('image/png')
}

/** Everything a poster shows: what a worker needs to draw it, and what tells two posters apart. */
export interface PosterJob {
  template: TemplateRow
  member: Pick<Member, 'name' | 'inviteCode'>
  address: string
}

/** The poster of the member on a template, as the data URL the phone shows and saves. */
export function drawPosterDataUrl({ template, member, address }: PosterJob): string {
  return `data:image/png;base64,${drawPoster(template, member, address).toString('base64')}`
}

/** What the member's poster on a template would show; an unknown template is refused. */
export function posterJob(db: Db, member: Member, templateId: number, origin: string): PosterJob {
  const template = db.prepare('SELECT id, name, headline, colour_top, colour_end FROM poster_templates WHERE id = ?').get(templateId) as
    | TemplateRow
    | undefined
  if (!template) throw new BizError('海报模板不存在')
  return { template, member: { name: member.name, inviteCode: member.inviteCode }, address: registrationAddress(origin, member.inviteCode) }
}

/**
 * Names the picture: the member's code, the template and whatever else is drawn (his name, the
 * template's texts and colours, the address), so a changed name or template is drawn anew.
 */
export function posterKey(job: PosterJob): string {
  return createHash('sha256').update(JSON.stringify([job.member.inviteCode, job.template, job.member.name, job.address])).digest('base64url')
}
