/*
 * Draws pill jars, sachets, a powder tub, loose capsules, a face mask and a first-aid case as
 * lists of shapes. A motif callback returns its shapes back to front, so later ones cover earlier
 * ones and reordering changes the picture. The jar helper stands on y 86 and grows upward; its
 * default height of 50 puts the coloured band at y 48.5 to 73.5, where the caller's mark has to
 * fit.
 */
import { alpha, GOLD, INK, shade, tint, type Tone, WHITE } from '../colour.ts'
import { circle, ellipse, group, type Item, line, outlined, path, rect, rotateAt, translate } from '../drawing.ts'
import { motif } from '../motif.ts'
import { sheen } from './parts.ts'

// Supplements in their jars with what is inside spilled in front, and home-care goods.

const jar = (t: Tone, mark: Item[], height = 50): Item[] => [
  rect(32, 86 - height - 10, 36, 12, t.dark, 3),
  rect(32, 86 - height - 10, 36, 3, alpha(WHITE, 0.25), 1.5),
  rect(30, 86 - height, 40, height, WHITE, 7),
  rect(30, 86 - height + height * 0.25, 40, height * 0.5, t.body),
  ...mark,
  sheen(33, 86 - height + 4, height - 8),
]

/**
 * The two halves meet at x 0 and the 3.2 radius is half the 6.4 height, so the outer ends are
 * fully round. Being centred on the origin, the capsule turns about its own middle before it is
 * moved to x, y.
 */
const capsule = (x: number, y: number, turn: number, a: string, b: string) =>
  group([rect(-7, -3.2, 7, 6.4, a, [3.2, 0, 0, 3.2]), rect(0, -3.2, 7, 6.4, b, [0, 3.2, 3.2, 0])], translate(x, y), rotateAt(turn, 0, 0))

export const vitamins = motif((t) => [
  ...jar(t, [circle(50, 62, 7, '#ffa94d')]),
  circle(22, 82, 5, '#ffa94d'),
  circle(78, 80, 5, '#ffc078'),
  line([18, 82, 26, 82], alpha(WHITE, 0.6), 1),
  line([74, 80, 82, 80], alpha(WHITE, 0.6), 1),
], 30)

export const calciumTablets = motif((t) => [
  ...jar(t, [path('M50 52 C50 52 58 60 58 65 C58 70 54 72 50 72 C46 72 42 70 42 65 C42 60 50 52 50 52 Z', WHITE)]),
  ellipse(22, 82, 6, 4, WHITE),
  ellipse(78, 82, 6, 4, WHITE),
  line([18, 82, 26, 82], alpha(INK, 0.15), 1),
], 30)

/**
 * Sachets fan out by turning about the middle of their bottom edge (5, 56): -6, -2, 2 and 6
 * degrees. Odd ones sit 4 units lower and use the light tone.
 */
export const probiotics = motif((t) => [
  ...[26, 40, 54, 68].map((x, i) => group([rect(0, 0, 10, 56, i % 2 === 0 ? t.body : t.light, 2), rect(0, 0, 10, 6, t.dark, [2, 2, 0, 0]), circle(5, 34, 3, WHITE)], translate(x, 28 + (i % 2) * 4), rotateAt(-6 + i * 4, 5, 56))),
], 30)

export const fishOil = motif((t) => [
  ...jar(t, [path('M40 62 C44 56 54 56 58 62 L64 57 V67 L58 62 C54 68 44 68 40 62 Z', WHITE)]),
  ellipse(20, 82, 6, 3.6, GOLD),
  ellipse(80, 80, 6, 3.6, GOLD),
  ellipse(18.5, 81, 2, 1, alpha(WHITE, 0.7)),
  ellipse(78.5, 79, 2, 1, alpha(WHITE, 0.7)),
], 32)

export const proteinPowder = motif((t) => [
  rect(22, 22, 56, 12, t.dark, 3),
  rect(24, 34, 52, 52, t.body, 6),
  rect(24, 46, 52, 26, WHITE),
  rect(34, 52, 32, 5, t.dark, 2.5),
  rect(38, 61, 24, 4, alpha(t.dark, 0.5), 2),
  sheen(27, 36, 46),
  ellipse(80, 82, 8, 3.6, '#f1dfc4'),
  path('M72 80 H86 C86 86 72 86 72 80 Z', t.accent),
], 34)

/**
 * Capsules are built at the origin unturned because the outer group places, turns and doubles
 * them, from 14 by 6.4 to 28 by 12.8.
 */
export const capsules = motif(() => [
  group([capsule(0, 0, 0, '#fa5252', WHITE)], translate(36, 46), rotateAt(-30, 0, 0), [2, 0, 0, 2, 0, 0]),
  group([capsule(0, 0, 0, '#4dabf7', WHITE)], translate(62, 58), rotateAt(20, 0, 0), [2, 0, 0, 2, 0, 0]),
  group([capsule(0, 0, 0, '#ffd43b', WHITE)], translate(40, 76), rotateAt(-8, 0, 0), [2, 0, 0, 2, 0, 0]),
  outlined(circle(70, 32, 9, WHITE), alpha(INK, 0.12)),
  line([62, 32, 78, 32], alpha(INK, 0.15), 1.4),
], 30, true)

export const faceMaskSurgical = motif((t) => [
  line('M24 40 C10 40 10 66 26 66', WHITE, 2),
  line('M76 40 C90 40 90 66 74 66', WHITE, 2),
  path('M24 36 C40 30 60 30 76 36 V66 C60 74 40 74 24 66 Z', tint(t.body, 0.7)),
  ...[44, 52, 60].map((y) => line(`M26 ${y} C40 ${y - 3} 60 ${y - 3} 74 ${y}`, shade(tint(t.body, 0.7), 0.12), 1.4)),
  rect(24, 35, 52, 3, shade(tint(t.body, 0.7), 0.15), 1.5),
], 0)

/**
 * Both bars of the cross are centred on (50, 63); move or resize them together to keep it
 * symmetrical.
 */
export const medicalKit = motif((t) => [
  line('M40 30 V22 H60 V30', t.dark, 4),
  rect(18, 30, 64, 54, t.body, 8),
  rect(18, 30, 64, 10, t.dark, [8, 8, 0, 0]),
  rect(44, 48, 12, 30, WHITE, 2),
  rect(35, 57, 30, 12, WHITE, 2),
], 34)
