/*
 * Draws bedding, storage, furniture and other household pieces, mostly in the caller's tone with a
 * few fixed colours for contents and fittings. The callbacks layer shapes from back to front, and
 * many details depend on edges that share a coordinate, such as goods resting on a shelf. Shapes
 * passed to repeat are drawn around or from the origin, and the list of points beside them says
 * where the copies go.
 */
import { alpha, GOLD, INK, METAL, shade, tint, WHITE } from '../colour.ts'
import { circle, ellipse, line, path, rect, repeat } from '../drawing.ts'
import { motif } from '../motif.ts'

// Bedding, storage and furniture.

export const beddingSet = motif((t) => [
  rect(18, 66, 64, 20, t.dark, 5),
  rect(18, 66, 64, 18, t.body, 5),
  ...repeat([circle(0, 0, 1.6, alpha(WHITE, 0.5))], [[26, 75], [38, 75], [50, 75], [62, 75], [74, 75]]),
  rect(22, 48, 56, 18, shade(WHITE, 0.08), 5),
  rect(22, 48, 56, 16, WHITE, 5),
  line([22, 56, 78, 56], t.light, 2),
  rect(26, 32, 48, 16, t.accent, 5),
  rect(26, 32, 48, 4, alpha(WHITE, 0.3), 2),
  rect(46, 30, 8, 56, alpha(GOLD, 0.9)),
  rect(42, 54, 16, 8, GOLD, 2),
], 34)

export const pillow = motif((t) => [
  path('M18 40 C14 32 20 26 28 30 C42 26 58 26 72 30 C80 26 86 32 82 40 C86 50 86 62 82 70 C86 78 80 84 72 80 C58 84 42 84 28 80 C20 84 14 78 18 70 C14 62 14 50 18 40 Z', t.light),
  path('M24 38 C40 34 60 34 76 38 C78 50 78 60 76 72 C60 76 40 76 24 72 C22 60 22 50 24 38 Z', tint(t.light, 0.45)),
  line('M30 44 C44 40 56 40 70 44', alpha(t.body, 0.5), 1.4),
  ellipse(50, 58, 14, 6, alpha(t.body, 0.18)),
], 32)

/**
 * The folded-back panel ends at y 56, which is where the zigzag stitching starts. Zigzags are 14
 * apart and bulge 7 to the right at y 69, on the same height as the straight seam.
 */
export const summerQuilt = motif((t) => [
  rect(14, 36, 72, 50, t.dark, 6),
  rect(14, 36, 72, 46, t.body, 6),
  path('M14 42 Q14 36 20 36 H80 Q86 36 86 42 V56 H14 Z', t.light),
  ...[0, 1, 2, 3, 4].map((i) => line(`M${20 + i * 14} 56 L${27 + i * 14} 69 L${20 + i * 14} 82`, alpha(WHITE, 0.45), 1.2)),
  line([14, 69, 86, 69], alpha(WHITE, 0.45), 1.2),
  ...repeat([circle(0, 0, 2, t.accent)], [[30, 46], [50, 46], [70, 46]]),
], 38)

/**
 * The contents are painted over the translucent tub, not behind it, so its 0.85 alpha does not
 * dull them. The lid follows and covers the tub's top edge.
 */
export const storageBox = motif((t) => [
  rect(16, 40, 68, 46, alpha('#dbe4ff', 0.85), 6),
  rect(24, 52, 18, 26, '#ffa8a8', 2),
  rect(44, 58, 22, 20, '#ffd8a8', 2),
  circle(70, 68, 8, '#b2f2bb'),
  rect(14, 32, 72, 10, t.body, 4),
  rect(40, 35, 20, 3, t.dark, 1.5),
  rect(16, 50, 6, 10, t.dark, 2),
  rect(78, 50, 6, 10, t.dark, 2),
  rect(20, 44, 3, 36, alpha(WHITE, 0.6), 1.5),
], 36)

/**
 * Shelf tops are at y 30, 54 and 78, and the goods are sized to end exactly there: the tallest
 * book starts at 38 and is 16 high, giving 54. Moving a shelf means moving everything on it.
 */
export const shelfRack = motif((t) => [
  rect(20, 12, 4, 76, METAL, 2),
  rect(76, 12, 4, 76, METAL, 2),
  ...repeat([rect(0, 0, 64, 4, t.body, 2)], [[18, 30], [18, 54], [18, 78]]),
  rect(28, 18, 12, 12, '#ffd8a8', 2),
  path('M60 30 L62 20 H70 L72 30 Z', WHITE),
  path('M66 20 C60 12 62 8 66 10 C70 8 72 12 66 20 Z', '#51cf66'),
  rect(28, 40, 5, 14, '#4dabf7'),
  rect(34, 42, 5, 12, '#ff8787'),
  rect(40, 38, 5, 16, '#ffd43b'),
  rect(54, 42, 18, 12, t.accent, 2),
  ellipse(36, 74, 8, 4, '#b197fc'),
  rect(58, 64, 12, 14, alpha('#a5d8ff', 0.9), 2),
], 34)

/**
 * The back cushions run from y 38 to 58, where the seat begins, and meet each other at x 50. Arms
 * come after the backrest so that they overlap its sides.
 */
export const sofa = motif((t) => [
  rect(22, 34, 56, 30, t.dark, 10),
  rect(12, 48, 16, 30, t.body, 7),
  rect(72, 48, 16, 30, t.body, 7),
  rect(24, 58, 52, 18, t.body, 5),
  rect(26, 38, 24, 20, tint(t.body, 0.15), 7),
  rect(50, 38, 24, 20, tint(t.body, 0.15), 7),
  rect(18, 78, 4, 8, INK, 2),
  rect(78, 78, 4, 8, INK, 2),
  rect(30, 44, 10, 10, t.accent, 3),
], 36)

export const petBed = motif((t) => [
  ellipse(50, 66, 38, 20, t.dark),
  ellipse(50, 62, 38, 18, t.body),
  ellipse(50, 64, 28, 11, t.light),
  path('M40 62 C40 58 44 56 46 58 C48 56 52 58 52 62 C52 66 46 68 46 68 C46 68 40 66 40 62 Z', alpha(t.body, 0.6)),
  ...repeat([circle(0, 0, 1.8, alpha(t.body, 0.6))], [[40, 55], [45, 53], [50, 54], [54, 57]]),
], 36)

/**
 * Backrest and seat are separate outlines with a gap of 2 units between y 56 and 58, so each needs
 * its own seams.
 */
export const seatCushion = motif((t) => [
  path('M30 14 Q30 10 34 10 H66 Q70 10 70 14 L72 56 H28 Z', t.body),
  ...[22, 34, 46].map((y) => line([32, y, 68, y], t.dark, 1.4)),
  line([50, 12, 50, 56], t.dark, 1.4),
  rect(46, 4, 8, 8, INK, 2),
  path('M24 58 H76 Q84 58 84 66 V76 Q84 82 76 82 H24 Q16 82 16 76 V66 Q16 58 24 58 Z', t.body),
  line([24, 70, 76, 70], t.dark, 1.4),
  rect(24, 82, 4, 6, INK, 1),
  rect(72, 82, 4, 6, INK, 1),
], 34)

/**
 * The outline is 52 wide at the top and 68 at the bottom, which makes the mat look as if it lies
 * flat, going away from the viewer.
 */
export const floorMat = motif((t) => [
  path('M24 24 H76 L84 86 H16 Z', shade(t.body, 0.35)),
  path('M27 28 H73 L80 82 H20 Z', t.body),
  ...[0, 1, 2, 3, 4, 5].map((i) => line([30 + i * 1.2 - 1, 36 + i * 8, 70 - i * 1.2 + 1 + i * 1.6, 36 + i * 8], t.dark, 1.6)),
  rect(44, 24, 12, 4, METAL, 2),
], 0)

/**
 * All four reeds start at (50, 48) and spread to x 34, 44, 56 and 66 at the top. They come first
 * so that the gold neck hides the point where they meet.
 */
export const reedDiffuser = motif((t) => [
  ...[-16, -6, 6, 16].map((lean) => line([50, 48, 50 + lean, 12], '#8d6e63', 1.6)),
  rect(44, 42, 12, 8, GOLD, 2),
  path('M42 50 H58 C70 54 72 64 72 72 C72 82 64 86 50 86 C36 86 28 82 28 72 C28 64 30 54 42 50 Z', alpha(tint(t.body, 0.3), 0.85)),
  path('M29 68 H71 C72 80 64 86 50 86 C36 86 28 80 29 68 Z', t.body),
  rect(40, 60, 20, 10, WHITE, 2),
  rect(44, 63.5, 12, 2.4, t.dark, 1.2),
  ellipse(36, 62, 2.4, 6, alpha(WHITE, 0.5)),
], 22)

/**
 * Slats lean towards the middle to follow the tapering sides: the one at x 30 ends at 30.4 and the
 * one at 66 ends at 64.6. The rim is drawn after them and covers the basket's top edge.
 */
export const laundryBasket = motif((t) => [
  path('M18 36 H82 L76 86 H24 Z', t.body),
  ...[0, 1, 2, 3].map((i) => line([22 + i * 0.6, 46 + i * 10, 78 - i * 0.6, 46 + i * 10], t.dark, 1.6)),
  ...[30, 42, 54, 66].map((x) => line([x, 38, x - 0.6 + (x - 50) * -0.05, 84], t.dark, 1.2)),
  rect(14, 30, 72, 8, t.dark, 4),
  path('M40 30 C40 20 60 20 60 30', WHITE),
  path('M36 30 C40 16 58 18 62 30 Z', '#ffc9c9'),
], 30)
