/*
 * Draws baby goods, toys and two cars, some in the caller's tone and some in fixed colours that
 * stay the same for every product. Simple objects are plain back-to-front lists, while bricks and
 * jigsaw pieces come from one local shape reused at several places. Parts that belong together,
 * such as tyre and hub, are stamped as a pair so that they stay concentric.
 */
import { alpha, INK, METAL, shade, tint, WHITE } from '../colour.ts'
import { circle, ellipse, group, line, path, rect, repeat, rotateAt, translate } from '../drawing.ts'
import { motif } from '../motif.ts'

// Baby goods and toys.

export const diapers = motif((t) => [
  rect(16, 22, 50, 64, t.body, 8),
  rect(16, 22, 50, 10, t.dark, [8, 8, 0, 0]),
  circle(41, 54, 12, WHITE),
  circle(37, 52, 1.6, INK),
  circle(45, 52, 1.6, INK),
  line('M37 57 Q41 61 45 57', INK, 1.4),
  circle(33, 56, 1.8, alpha('#ff8fab', 0.8)),
  circle(49, 56, 1.8, alpha('#ff8fab', 0.8)),
  path('M54 54 H88 L86 64 C80 66 78 76 80 86 H62 C64 76 62 66 56 64 Z', WHITE),
  rect(54, 54, 8, 6, t.accent, 2),
  rect(80, 54, 8, 6, t.accent, 2),
  line('M62 60 Q71 64 80 60', alpha(t.body, 0.5), 1.2),
], 34)

/**
 * The milk ends at y 86 like the bottle and repeats its corner radius of 8 at the bottom only,
 * which keeps the surface at y 56 flat. The measuring marks come later so that the milk does not
 * hide them.
 */
export const babyBottle = motif((t) => [
  path('M44 22 C44 12 56 12 56 22 Z', '#ffd8a8'),
  path('M42 22 H58 L60 30 H40 Z', alpha('#ffd8a8', 0.8)),
  rect(36, 30, 28, 10, t.body, 3),
  rect(38, 40, 24, 46, alpha(WHITE, 0.75), 8),
  rect(38, 56, 24, 30, '#fff9db', [0, 0, 8, 8]),
  ...repeat([rect(0, 0, 6, 1.6, t.dark, 0.8)], [[52, 46], [52, 54], [52, 62], [52, 70]]),
  rect(40, 44, 3, 36, alpha(WHITE, 0.8), 1.5),
], 16)

export const wetWipes = motif((t) => [
  rect(14, 40, 72, 46, t.body, 14),
  rect(14, 40, 72, 44, tint(t.body, 0.2), 14),
  ellipse(50, 52, 18, 7, t.dark),
  path('M36 52 C40 36 46 28 50 26 C56 30 62 40 64 52 C58 46 42 46 36 52 Z', WHITE),
  line('M44 40 C48 36 52 36 56 40', alpha(METAL, 0.8), 1),
  ...repeat([circle(0, 0, 2.4, alpha(WHITE, 0.6))], [[26, 70], [40, 74], [60, 74], [74, 70]]),
], 36)

export const buildingBlocks = motif(() => {
  // Gives one stud for about every 10 units of width: 40 gets 4 and 24 gets 2. Studs start 3 units
  // in and reach 1 unit into the brick, so no gap shows. A width that rounds up would overhang: 26
  // gives 3 studs, the last ending at 29.
  const brick = (x: number, y: number, w: number, colour: string) => [
    rect(x, y, w, 14, colour, 2),
    rect(x, y + 10, w, 4, shade(colour, 0.18), [0, 0, 2, 2]),
    ...Array.from({ length: Math.round(w / 10) }, (_, i) => rect(x + 3 + i * 10, y - 4, 6, 5, tint(colour, 0.15), 1.5)),
  ]
  // Rows are 18 apart, 14 for the brick and 4 for the studs, so a brick at y 54 ends at 68, right
  // on the stud tops of the row at 72.
  return [...brick(18, 72, 40, '#4dabf7'), ...brick(58, 72, 24, '#ffd43b'), ...brick(28, 54, 30, '#ff6b6b'), ...brick(58, 54, 20, '#51cf66'), ...brick(38, 36, 20, '#b197fc')]
}, 34, true)

export const jigsawPuzzle = motif(() => {
  // Outline centred on the origin, with tabs on the top and right, a notch in the bottom and a
  // straight left edge made by closing the path. The control points at -22 carry the top tab to y
  // -20, 6 units beyond the edge.
  const piece = 'M-14 -14 H-4 C-4 -22 4 -22 4 -14 H14 V-4 C22 -4 22 4 14 4 V14 H4 C4 6 -4 6 -4 14 H-14 Z'
  return [
    group([path(piece, '#ff922b')], translate(34, 38), rotateAt(-10, 0, 0)),
    group([path(piece, '#4dabf7')], translate(64, 46), rotateAt(14, 0, 0)),
    group([path(piece, '#51cf66')], translate(44, 70), rotateAt(4, 0, 0)),
    ...repeat([circle(0, 0, 2.4, alpha(WHITE, 0.35))], [[30, 34], [60, 42], [40, 66]]),
  ]
}, 0, true)

/**
 * The yellow lamp is on the right and the red one on the left, so the car faces right. Wheels
 * follow the dark sill because they have to overlap it.
 */
export const toyCar = motif((t) => [
  path('M14 70 V58 Q14 52 20 52 H30 L40 38 Q42 36 46 36 H64 Q68 36 70 40 L78 52 H82 Q88 52 88 58 V70 Z', t.body),
  path('M44 40 H52 V52 H35 Z', '#a5d8ff'),
  path('M56 40 H65 L73 52 H56 Z', '#a5d8ff'),
  rect(14, 62, 74, 8, t.dark, 2),
  rect(82, 56, 6, 4, '#ffe066', 2),
  rect(14, 56, 4, 4, '#ff8787', 2),
  ...repeat([circle(0, 0, 9, INK), circle(0, 0, 4, METAL)], [[30, 72], [70, 72]]),
  line([62, 36, 68, 14], INK, 1.6),
  circle(68, 13, 2.4, t.accent),
], 36)

export const car = motif((t) => [
  path('M12 70 V60 Q12 54 18 53 L32 50 L42 40 Q44 38 48 38 H64 Q68 38 71 41 L80 51 L86 53 Q90 55 90 60 V70 Z', t.body),
  path('M45 42 H56 V51 H36 Z', '#a5d8ff'),
  path('M59 42 H66 L75 51 H59 Z', '#a5d8ff'),
  rect(12, 63, 78, 7, t.dark, 2),
  rect(84, 57, 6, 3.5, '#ffe066', 1.75),
  line([56, 54, 62, 54], alpha(WHITE, 0.6), 1.2),
  ...repeat([circle(0, 0, 8, INK), circle(0, 0, 3.6, METAL)], [[28, 71], [72, 71]]),
], 38)

/**
 * The head comes after ears and body and hides where they join: it reaches down to y 58 while the
 * body starts at 48. Only the bow takes the caller's tone.
 */
export const teddyBear = motif((t) => {
  const fur = '#c8955c'
  const muzzle = '#f1d3b3'
  return [
    circle(30, 26, 8, fur),
    circle(70, 26, 8, fur),
    circle(30, 26, 4, muzzle),
    circle(70, 26, 4, muzzle),
    ellipse(50, 68, 22, 20, fur),
    ellipse(50, 70, 12, 12, muzzle),
    ellipse(28, 64, 7, 11, fur),
    ellipse(72, 64, 7, 11, fur),
    ellipse(36, 84, 10, 6, fur),
    ellipse(64, 84, 10, 6, fur),
    circle(50, 38, 20, fur),
    ellipse(50, 44, 9, 7, muzzle),
    circle(42, 34, 2.4, INK),
    circle(58, 34, 2.4, INK),
    ellipse(50, 41, 3, 2.2, INK),
    line('M47 46 Q50 48 53 46', INK, 1.2),
    path('M40 56 L50 60 L60 56 L58 64 L50 60 L42 64 Z', t.body),
  ]
}, 30, true)

/**
 * Each paint row mixes a string with numbers, so its values have a union type; String and Number
 * narrow them again for circle. The brush is built around the foot of its handle, which is the
 * point it turns about.
 */
export const paintSet = motif((t) => [
  path('M50 20 C74 20 88 34 88 50 C88 64 78 70 70 66 C62 62 56 66 58 74 C60 82 54 86 46 86 C26 86 12 70 12 52 C12 32 28 20 50 20 Z', '#f8f0e3'),
  ...[
    ['#e03131', 30, 40],
    ['#fab005', 46, 32],
    ['#40c057', 64, 36],
    ['#228be6', 76, 50],
    ['#7950f2', 26, 58],
  ].map(([colour, x, y]) => circle(Number(x), Number(y), 6, String(colour))),
  group([rect(-2, -34, 4, 34, t.body, 2), rect(-2.6, 0, 5.2, 6, METAL, 1), path('M-2.6 6 H2.6 L0 16 Z', INK)], translate(46, 60), rotateAt(30, 0, 0)),
], 34)

export const sippyBowl = motif((t) => [
  ellipse(50, 54, 30, 8, t.dark),
  ellipse(50, 54, 26, 6, '#ffe8cc'),
  path('M20 54 H80 C80 72 68 84 50 84 C32 84 20 72 20 54 Z', t.body),
  ellipse(36, 68, 3, 7, alpha(WHITE, 0.3)),
  circle(44, 52, 3, '#ff922b'),
  circle(56, 53, 2.6, '#51cf66'),
  group([rect(0, 0, 5, 34, t.accent, 2.5), ellipse(2.5, -4, 6, 8, t.accent)], translate(62, 18), rotateAt(20, 0, 0)),
], 28)
