import { alpha, type Tone, WHITE } from '../colour.ts'
import { type Item, rect } from '../drawing.ts'

// Pieces that many objects share.

/** A paper label with a brand bar and a line of small print. */
export const label = (x: number, y: number, w: number, h: number, t: Tone): Item[] => [
  rect(x, y, w, h, WHITE, 2),
  rect(x + w * 0.2, y + h * 0.3, w * 0.6, h * 0.14, t.body, 1),
  rect(x + w * 0.3, y + h * 0.56, w * 0.4, h * 0.1, alpha(t.dark, 0.6), 1),
]

/** The highlight along the left of something glossy. */
export const sheen = (x: number, y: number, h: number): Item => rect(x, y, 3.5, h, alpha(WHITE, 0.35), 1.75)
