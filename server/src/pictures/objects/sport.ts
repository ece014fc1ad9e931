/*
 * Draws camping, fitness and dog-walking gear as lists of flat shapes, placed on coordinates that
 * stay within 0 to 100. Each drawing hands motif a function that turns a tone into items. The
 * items are painted in list order, so a later shape covers an earlier one and reordering a list
 * changes the picture.
 */
import { alpha, INK, METAL, shade, tint, WHITE } from '../colour.ts'
import { circle, ellipse, group, line, path, rect, rotateAt, translate } from '../drawing.ts'
import { motif } from '../motif.ts'

// Outdoor gear and fitness.

export const tent = motif((t) => [
  path('M50 18 L86 84 H14 Z', t.body),
  path('M50 18 L86 84 H62 Z', t.dark),
  path('M50 40 L62 84 H38 Z', shade(t.body, 0.45)),
  path('M50 40 L40 84 H36 Z', tint(t.body, 0.3)),
  line([50, 18, 50, 10], INK, 1.6),
  path('M50 10 L60 13 L50 16 Z', t.accent),
  line([14, 84, 8, 88], INK, 1.2),
  line([86, 84, 92, 88], INK, 1.2),
], 40)

/**
 * The right half mirrors the left around x 50: a plate at x 18, 10 wide, returns at 100 - 18 - 10
 * = 72. The two highlights are shifted instead, each 2 units in from its plate's left edge, so the
 * light falls from one side.
 */
export const dumbbell = motif((t) => [
  rect(30, 47, 40, 6, METAL, 3),
  rect(18, 32, 10, 36, t.body, 3),
  rect(28, 37, 6, 26, t.dark, 2),
  rect(72, 32, 10, 36, t.body, 3),
  rect(66, 37, 6, 26, t.dark, 2),
  rect(12, 42, 6, 16, METAL, 2),
  rect(82, 42, 6, 16, METAL, 2),
  rect(20, 35, 2.4, 28, alpha(WHITE, 0.3), 1.2),
  rect(74, 35, 2.4, 28, alpha(WHITE, 0.3), 1.2),
], 36)

/**
 * Both grips are drawn around the local origin, so each tilts about the point where the rope
 * enters it.
 */
export const jumpRope = motif((t) => [
  line('M32 40 C24 74 40 88 50 88 C60 88 76 74 68 40', t.accent, 2.4),
  group([rect(-4, -22, 8, 24, t.body, 4), rect(-4.6, 0, 9.2, 4, INK, 1.6)], translate(30, 36), rotateAt(-12, 0, 0)),
  group([rect(-4, -22, 8, 24, t.body, 4), rect(-4.6, 0, 9.2, 4, INK, 1.6)], translate(70, 36), rotateAt(12, 0, 0)),
], 24)

export const yogaMat = motif((t) => [
  rect(20, 46, 64, 32, t.body, 4),
  rect(20, 46, 64, 6, alpha(WHITE, 0.2), 3),
  ellipse(20, 62, 10, 16, t.dark),
  line('M20 48 C12 50 12 74 20 76 C27 74 27 54 20 56 C16 58 16 68 20 69', tint(t.body, 0.35), 1.6),
  rect(38, 44, 6, 36, INK, 1.5),
  rect(62, 44, 6, 36, INK, 1.5),
], 36)

/**
 * The four small dots sit in an arc above the larger circle and form a paw.
 */
export const dogLeash = motif((t) => [
  line('M28 44 C14 42 14 16 28 16 C42 16 40 40 30 46', t.body, 5),
  line('M30 46 C40 60 64 50 70 66', t.body, 3.6),
  rect(64, 64, 12, 8, METAL, 3),
  line('M70 72 C76 72 80 78 76 82 C72 86 66 82 68 78', METAL, 2.4),
  circle(56, 78, 4, t.accent),
  ...[
    [48, 72],
    [52, 70],
    [56, 70],
    [60, 72],
  ].map(([x, y]) => circle(x, y, 1.6, t.accent)),
], 0)

export const campingLantern = motif((t) => [
  line('M40 20 C40 8 60 8 60 20', INK, 2.4),
  rect(36, 18, 28, 8, t.body, 3),
  rect(38, 26, 24, 44, alpha('#fff3bf', 0.9), 4),
  circle(50, 48, 14, alpha('#ffe066', 0.6)),
  circle(50, 48, 6, '#fff9db'),
  ...[42, 58].map((x) => line([x, 26, x, 70], alpha(INK, 0.45), 1.4)),
  rect(34, 70, 32, 14, t.body, 3),
  rect(34, 70, 32, 3, t.dark),
], 18)

/**
 * The legs cross at about y 65, which the seat hides because it is painted after them.
 */
export const foldingChair = motif((t) => [
  line([28, 40, 70, 88], METAL, 3),
  line([72, 40, 30, 88], METAL, 3),
  line([30, 20, 30, 62], METAL, 3),
  line([70, 20, 70, 62], METAL, 3),
  rect(28, 18, 44, 22, t.body, 3),
  path('M26 54 H74 L70 66 H30 Z', t.body),
  path('M26 54 H74 L73 57 H27 Z', t.dark),
], 26)
