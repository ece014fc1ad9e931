import { alpha, BACKDROPS, FINISHES, lightness, shade, SHADOW, tint, toneOf, type Tone, WHITE } from './colour.ts'
import { circle, ellipse, group, type Item, linear, path, rect, scaleAt, translate } from './drawing.ts'
import type { Motif } from './motif.ts'

// How an object is framed for each place it is shown: the product shot, its close-up and its
// table scene in the gallery, the round category icon and the prize's disc.

export type ProductView = 'main' | 'detail' | 'scene'

/** Picks deterministically from a list by one byte of a digest. */
export const pick = <T>(list: readonly T[], byte: number): T => list[byte % list.length]

export function finishTone(byte: number): Tone {
  const [body, accent] = pick(FINISHES, byte)
  return toneOf(body, accent)
}

/** A finish with a colour to it, and one that stands out from the wheel's golds: no graphite, silver, orange or yellow. */
export function vividTone(byte: number): Tone {
  const [body, accent] = pick(FINISHES.filter(([colour]) => lightness(colour) > 0.3 && lightness(colour) < 0.68), byte)
  return toneOf(body, accent)
}

// A pale finish would melt into a pale wall: it stands against the deeper tone of the backdrop.
function walls(backdropByte: number, tone: Tone): readonly [string, string] {
  const [wall, deep] = pick(BACKDROPS, backdropByte)
  return lightness(tone.body) > 0.85 ? [deep, shade(deep, 0.08)] : [wall, deep]
}

function studio([wall, deep]: readonly [string, string]): Item[] {
  return [rect(0, 0, 100, 100, linear(0, 0, 0, 100, wall, deep)), circle(50, 50, 40, alpha(WHITE, 0.5)), circle(50, 50, 30, alpha(WHITE, 0.35))]
}

const contactShadow = (halfWidth: number): Item[] => (halfWidth > 0 ? [ellipse(50, 88, halfWidth, 3.6, SHADOW)] : [])

function tableScene(wall: string, subject: Motif, tone: Tone): Item[] {
  const wood = '#e6c39b'
  return [
    rect(0, 0, 100, 100, linear(0, 0, 0, 70, tint(wall, 0.3), wall)),
    rect(62, 8, 26, 34, alpha(WHITE, 0.55), 2),
    rect(64, 10, 22, 30, linear(0, 10, 0, 40, alpha(WHITE, 0.9), alpha(WHITE, 0.4)), 1.5),
    rect(0, 74, 100, 26, linear(0, 74, 0, 100, wood, shade(wood, 0.12))),
    rect(0, 74, 100, 2.5, tint(wood, 0.35)),
    // A plant at the back left gives the scale a home.
    rect(9, 58, 12, 16, '#f4efe9', [1, 1, 4, 4]),
    path('M15 58 C8 50 8 42 12 38 C14 46 15 50 15 58 Z', '#5fae72'),
    path('M15 58 C20 48 24 44 27 42 C26 50 21 55 15 58 Z', '#4b9a60'),
    path('M15 58 C14 48 16 40 19 34 C20 44 18 52 15 58 Z', '#6cc083'),
    ellipse(50, 84, subject.floor * 0.8, 3, SHADOW),
    group(subject.draw(tone), translate(0, -4), scaleAt(0.8, 50, 88)),
  ]
}

/** A product picture of the object: `main` in the list and first in the gallery, then its close-up and scene. */
export function productFrame(subject: Motif, tone: Tone, backdropByte: number, view: ProductView): Item[] {
  if (view === 'scene') return tableScene(walls(backdropByte, tone)[0], subject, tone)
  if (view === 'detail') return [...studio(walls(backdropByte + 3, tone)), group(subject.draw(tone), scaleAt(1.55, 50, 40))]
  return [...studio(walls(backdropByte, tone)), ...contactShadow(subject.floor), ...subject.draw(tone)]
}

/** A round icon: the object on a tinted disc; the corners stay transparent. */
export function iconFrame(subject: Motif, tone: Tone, backdropByte: number): Item[] {
  const [wall, deep] = walls(backdropByte, tone)
  return [
    circle(50, 50, 50, linear(0, 0, 0, 100, wall, deep)),
    circle(50, 50, 40, alpha(WHITE, 0.55)),
    group(subject.draw(tone), scaleAt(0.86, 50, 50)),
  ]
}

/**
 * A prize on the wheel: the object filling a tinted disc in a white rim, so it reads at the size of
 * a thumb on any sector colour, white goods included; the corners stay transparent.
 */
export function prizeFrame(subject: Motif, tone: Tone): Item[] {
  return [circle(50, 50, 49, WHITE), circle(50, 50, 45, tint(tone.body, 0.82)), group(subject.draw(tone), scaleAt(1.08, 50, 50))]
}
