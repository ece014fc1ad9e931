/*
 * Draws a windscreen wiper and a phone holder as ordered lists of shapes handed to `motif`, where
 * `t` supplies the changeable colours and later shapes cover earlier ones.
 */
import { alpha, INK, METAL, shade, WHITE } from '../colour.ts'
import { group, line, path, rect, rotateAt, translate } from '../drawing.ts'
import { motif } from '../motif.ts'

// Car care; the car itself, chargers and cushions are drawn with their families.

export const wiperBlade = motif((t) =>
  [
    group([
      path('M-40 0 C-20 -6 20 -6 40 0 L40 4 C20 -2 -20 -2 -40 4 Z', INK),
      path('M-40 4 C-20 -2 20 -2 40 4 L40 6 C20 0 -20 0 -40 6 Z', shade(INK, 0.4)),
      rect(-6, -10, 12, 8, t.body, 2),
      line([0, -10, 10, -40], METAL, 3),
      rect(6, -46, 8, 8, shade(METAL, 0.3), 4),
    ], translate(50, 66), rotateAt(-16, 0, 0)),
  ],
  0,
)

/**
 * The side grips come after the phone because they overlap its edges by 2 units: the phone starts
 * at x 30 and the left grip ends at 32.
 */
export const phoneMount = motif((t) => [
  rect(46, 60, 8, 20, METAL, 2),
  rect(38, 78, 24, 8, INK, 3),
  rect(30, 18, 40, 48, INK, 6),
  rect(33, 21, 34, 42, alpha(t.accent, 0.5), 4),
  rect(26, 34, 6, 16, t.body, 2),
  rect(68, 34, 6, 16, t.body, 2),
  rect(36, 62, 28, 6, t.body, 3),
  rect(36, 26, 20, 3, alpha(WHITE, 0.6), 1.5),
], 14)
