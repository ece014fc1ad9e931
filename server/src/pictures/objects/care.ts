/*
 * Draws bottles, tubes, jars and make-up as lists of shapes on a shared canvas, ordered back to
 * front, so moving an entry changes what covers what. A typical bottle starts with its body, then
 * gets shading and a printed label, with the gloss from `sheen` near the end. `label` yields
 * several shapes and has to be spread, while `sheen` stands as one entry. Colours come from the
 * theme `t` or are fixed; the foundation bottle takes no theme at all and passes `true` as a last
 * argument.
 */
import { alpha, GLASS, GOLD, INK, METAL, shade, tint, WHITE } from '../colour.ts'
import { circle, ellipse, group, line, linear, path, rect, repeat, rotateAt, translate } from '../drawing.ts'
import { motif } from '../motif.ts'
import { label, sheen } from './parts.ts'

// Skin care, hair and body care, make-up: bottles, tubes and jars, each shape its own.

export const cleanserTube = motif((t) =>
  [
    group([
      path('M-14 -30 H14 L10 28 H-10 Z', tint(t.body, 0.35)),
      rect(-15, -34, 30, 6, tint(t.body, 0.15), 1),
      ...repeat([line([0, 0, 0, 5], alpha(INK, 0.15), 0.8)], [-10, -5, 0, 5, 10].map((x) => [x, -34] as const)),
      rect(-8, 28, 16, 12, t.dark, [1, 1, 3, 3]),
      rect(-8, 4, 16, 3, t.dark, 1.5),
      rect(-5, -8, 10, 8, WHITE, 2),
      sheen(-9, -24, 40),
    ], translate(50, 46), rotateAt(-20, 0, 0)),
  ],
  16,
)

/**
 * The shading gradient runs from x 36 to 64, the bottle's own edges in canvas units, so moving the
 * rectangle means moving the gradient too. It also repeats the size and corners of the amber fill,
 * or the tint would spill past it.
 */
export const serumDropper = motif((t) => [
  ellipse(50, 22, 6, 9, INK),
  rect(45, 28, 10, 8, GOLD, 1),
  rect(36, 36, 28, 50, '#c47f3a', 7),
  rect(36, 36, 28, 50, linear(36, 0, 64, 0, alpha(WHITE, 0.25), alpha(WHITE, 0), alpha(INK, 0.18)), 7),
  rect(36, 40, 28, 6, alpha(shade('#c47f3a', 0.3), 0.6)),
  ...label(39, 54, 22, 20, t),
  sheen(39, 40, 40),
], 18)

/**
 * The lid reaches 2 units past the jar on both sides and ends at y 52, below the jar's top at 50,
 * so no gap can show between them.
 */
export const creamJar = motif((t) => [
  rect(24, 50, 52, 36, t.light, 10),
  rect(24, 50, 52, 36, linear(24, 0, 76, 0, alpha(WHITE, 0.3), alpha(WHITE, 0), alpha(INK, 0.12)), 10),
  rect(22, 36, 56, 16, t.body, 5),
  rect(22, 46, 56, 6, t.dark, [0, 0, 3, 3]),
  rect(26, 39, 48, 2.5, alpha(WHITE, 0.4), 1.25),
  ...label(36, 58, 28, 20, t),
], 30)

export const pumpBottle = motif((t) => [
  rect(46, 20, 8, 12, WHITE, 1),
  rect(40, 14, 26, 7, WHITE, 3.5),
  rect(62, 15, 10, 4, WHITE, 2),
  rect(42, 30, 16, 8, t.dark, 2),
  path('M34 44 Q34 36 44 36 H56 Q66 36 66 44 V80 Q66 86 60 86 H40 Q34 86 34 80 Z', t.body),
  ...label(38, 52, 24, 24, t),
  sheen(37, 42, 38),
], 20)

export const showerGel = motif((t) => [
  rect(42, 14, 16, 8, t.dark, 3),
  path('M40 24 H60 L62 30 C72 34 72 48 70 64 C68 80 64 86 50 86 C36 86 32 80 30 64 C28 48 28 34 38 30 Z', t.body),
  ...label(36, 46, 28, 22, t),
  sheen(34, 38, 36),
  ...repeat([circle(0, 0, 3.2, alpha(WHITE, 0.7))], [[20, 40], [80, 30], [76, 56], [24, 66]]),
  ...repeat([circle(0, 0, 1.8, alpha(WHITE, 0.7))], [[26, 30], [84, 44], [18, 54]]),
], 20)

/**
 * The liquid is inset 2.5 units from the glass at the sides and bottom (34.5 to 65.5 inside 32 to
 * 68), which leaves the wall visible.
 */
export const foundationBottle = motif(() => [
  rect(42, 14, 16, 18, INK, 3),
  rect(44, 16, 4, 14, alpha(WHITE, 0.2), 2),
  rect(40, 30, 20, 6, GOLD, 1),
  rect(32, 36, 36, 50, GLASS, 6),
  rect(34.5, 44, 31, 39.5, '#e8b995', [2, 2, 4.5, 4.5]),
  rect(34.5, 44, 31, 4, '#f0c9a8'),
  rect(40, 58, 20, 12, alpha(WHITE, 0.8), 1.5),
  rect(43, 61.5, 14, 2, '#a2785c', 1),
  sheen(36, 40, 40),
], 22, true)

export const lipstick = motif((t) => [
  rect(26, 40, 16, 46, t.body, 2),
  rect(26, 40, 16, 4, GOLD, 1),
  rect(28, 44, 3, 38, alpha(WHITE, 0.25), 1.5),
  rect(50, 58, 20, 28, GOLD, 2),
  rect(50, 54, 20, 6, shade(GOLD, 0.2), 1),
  rect(53, 44, 14, 12, METAL, 1),
  path('M54 44 V28 Q54 20 66 16 V44 Z', '#d6336c'),
  path('M54 44 V28 Q54 22 58 19 V44 Z', '#e64980'),
  rect(52, 62, 3, 22, alpha(WHITE, 0.3), 1.5),
], 26)

export const eyeshadowPalette = motif((t) => {
  // Six colours fill three columns and two rows: index 4 is column 1, row 1, so its centre is (45,
  // 60). A seventh would be centred at y 78, below the palette's front edge at 73.
  const pans = ['#f8c9b4', '#d9a07a', '#a86b54', '#e5989b', '#b5838d', '#6d597a']
  return [
    rect(14, 28, 72, 48, shade(t.body, 0.25), 7),
    rect(14, 28, 72, 45, t.body, 7),
    ...pans.map((colour, i) => circle(27 + (i % 3) * 18, 42 + Math.floor(i / 3) * 18, 7, colour)),
    ...pans.map((_, i) => circle(25 + (i % 3) * 18, 40 + Math.floor(i / 3) * 18, 2.4, alpha(WHITE, 0.35))),
    group([rect(0, -1.5, 34, 3, INK, 1.5), rect(34, -2.5, 6, 5, METAL, 1), ellipse(44, 0, 6, 3, '#a86b54')], translate(40, 84), rotateAt(-18, 0, 0)),
  ]
}, 38)

/**
 * Tube and brush are built round their own origins, then turned and placed separately. The bristle
 * lines run 14 units across a 10-unit head, so they stick out 2 on both sides.
 */
export const mascara = motif((t) => [
  group([
    rect(-7, -2, 14, 40, t.body, 4),
    rect(-7, -2, 14, 6, GOLD, 1),
    rect(-5, 6, 3, 28, alpha(WHITE, 0.3), 1.5),
  ], translate(36, 44), rotateAt(-12, 0, 0)),
  group([
    rect(-6, 10, 12, 26, INK, 4),
    rect(-6, 10, 12, 4, GOLD, 1),
    rect(-1, -22, 2, 32, INK, 1),
    path('M-5 -40 Q0 -44 5 -40 V-20 Q0 -16 -5 -20 Z', INK),
    ...repeat([line([-7, 0, 7, 0], shade(INK, 0.3), 1)], [[0, -38], [0, -34], [0, -30], [0, -26], [0, -22]]),
  ], translate(62, 48), rotateAt(14, 0, 0)),
], 26)

/**
 * The eyes reuse the pack colour, so they read as holes in the white face. The mouth is one curve,
 * filled and then stroked, and both copies must change together.
 */
export const faceMask = motif((t) => [
  rect(24, 16, 52, 70, t.body, 6),
  path('M24 22 Q24 16 30 16 H70 Q76 16 76 22 V26 H24 Z', t.dark),
  ellipse(50, 52, 16, 20, WHITE),
  circle(44, 48, 2.6, t.body),
  circle(56, 48, 2.6, t.body),
  path('M44 60 Q50 64 56 60', t.body),
  line('M44 60 Q50 64 56 60', t.body, 1.6),
  ...repeat([circle(0, 0, 1.4, alpha(WHITE, 0.55))], [[30, 76], [70, 34], [68, 78]]),
])

export const babyPowder = motif((t) => [
  rect(40, 16, 20, 10, t.accent, 4),
  path('M36 30 Q36 24 44 24 H56 Q64 24 64 30 L66 80 Q66 86 60 86 H40 Q34 86 34 80 Z', WHITE),
  ...label(38, 40, 24, 28, t),
  circle(50, 62, 4, tint(t.accent, 0.3)),
  sheen(38, 30, 48),
], 18)

export const sprayBottle = motif((t) => [
  path('M40 20 H62 L66 26 H56 L52 32 H46 Z', t.dark),
  rect(44, 32, 12, 8, t.dark, 2),
  path('M40 30 L34 42 H40 Z', t.dark),
  path('M38 44 Q38 40 44 40 H56 Q62 40 62 44 V82 Q62 86 58 86 H42 Q38 86 38 82 Z', alpha('#74c0fc', 0.85)),
  ...label(41, 54, 18, 20, t),
  sheen(40, 44, 38),
  ...repeat([circle(0, 0, 1.4, alpha('#74c0fc', 0.7))], [[26, 26], [22, 32], [28, 34], [20, 24]]),
], 16)
