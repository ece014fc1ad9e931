import { createCanvas, Path2D, type SKRSContext2D } from '@napi-rs/canvas'
import type { Item, Paint } from './drawing.ts'

// The raster back end: a drawing painted at the pixel size a page shows it, encoded as WebP.

/** Flat fills keep clean edges at this quality, at a fifth fewer bytes than at 88 (3.5 KB for a card's picture). */
const WEBP_QUALITY = 80

function fillStyle(g: SKRSContext2D, paint: Paint) {
  if (typeof paint === 'string') return paint
  const gradient = g.createLinearGradient(paint.x1, paint.y1, paint.x2, paint.y2)
  for (const [offset, colour] of paint.stops) gradient.addColorStop(offset, colour)
  return gradient
}

function paintItems(g: SKRSContext2D, items: readonly Item[]): void {
  for (const item of items) {
    if (item.type === 'group') {
      g.save()
      g.transform(...item.matrix)
      paintItems(g, item.items)
      g.restore()
      continue
    }
    const shape = new Path2D(item.d)
    if (item.fill !== undefined) {
      g.fillStyle = fillStyle(g, item.fill)
      g.fill(shape)
    }
    if (item.stroke !== undefined) {
      g.strokeStyle = item.stroke
      g.lineWidth = item.width ?? 1
      g.lineCap = item.cap ?? 'round'
      g.lineJoin = 'round'
      g.stroke(shape)
    }
  }
}

/**
 * Paints items drawn in a `viewWidth` × `viewHeight` box onto `width` × `height` pixels. What the
 * items leave uncovered stays transparent.
 */
export function paintWebp(items: readonly Item[], viewWidth: number, viewHeight: number, width: number, height: number): Promise<Buffer> {
  const canvas = createCanvas(width, height)
  const g = canvas.getContext('2d')
  g.scale(width / viewWidth, height / viewHeight)
  paintItems(g, items)
  return canvas.encode('webp', WEBP_QUALITY)
}
