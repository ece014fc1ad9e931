/*
 * Builds books, stationery and instruments as motifs: each draw function receives a tone and
 * returns shapes from back to front. Upright books share one helper, which puts a pale page block
 * behind the cover, shifted right and down so that its edge shows. Tilted things are drawn around
 * their own origin, then turned and moved into the box. Those with a floor of 0 get no contact
 * shadow in the main view.
 */
import { alpha, GOLD, INK, METAL, shade, tint, type Tone, WHITE } from '../colour.ts'
import { circle, ellipse, group, type Item, line, path, rect, repeat, ring, rotateAt, translate } from '../drawing.ts'
import { motif } from '../motif.ts'

// Books, stationery and instruments.

const standingBook = (x: number, y: number, w: number, h: number, cover: string, t: Tone): Item[] => [
  rect(x + 3, y + 2, w, h, '#f1f3f5', 2),
  rect(x, y, w, h, cover, [2, 3, 3, 2]),
  rect(x, y, 4, h, shade(cover, 0.2), [2, 0, 0, 2]),
  rect(x + 9, y + 10, w - 16, 4, alpha(WHITE, 0.85), 2),
  rect(x + 12, y + 17, w - 22, 2.6, alpha(WHITE, 0.55), 1.3),
  rect(x + 9, y + h - 10, 10, 3, t.accent, 1.5),
]

/**
 * The hills end at y 76 with the picture panel, so a change to the panel's height must move them
 * too. The spine comes last and covers the panel's left edge, which starts at x 18 under a spine
 * reaching x 19.
 */
export const pictureBook = motif((t) => [
  rect(16, 26, 68, 56, '#f1f3f5', 3),
  rect(14, 24, 68, 56, t.body, 3),
  rect(18, 28, 60, 48, tint(t.body, 0.6), 2),
  circle(64, 40, 7, GOLD),
  path('M18 76 V64 C28 54 36 56 44 62 C52 54 62 52 78 62 V76 Z', '#69db7c'),
  path('M30 50 C30 44 38 44 38 48 C42 44 48 48 44 52 H30 Z', WHITE),
  rect(14, 24, 5, 56, shade(t.body, 0.2), [3, 0, 0, 3]),
], 36)

/**
 * The cover ends at y 86 and the page block 2 lower, which puts the book exactly on the floor line
 * of 88.
 */
export const novel = motif((t) => [...standingBook(30, 14, 40, 72, t.body, t), ring(50, 60, 7, alpha(WHITE, 0.6), 1.6)], 24)

/**
 * slice(1) drops the helper's first item, the page block, which would hang down to y 62 over the
 * orange book; the helper must therefore keep that item first. The upright cover runs from y 10 to
 * 60 and rests on the orange book, which lies on the blue one at y 72.
 */
export const businessBooks = motif((t) => [
  rect(16, 72, 68, 12, '#5c7cfa', 2),
  rect(16, 72, 68, 3, alpha(WHITE, 0.25), 1.5),
  rect(20, 60, 62, 12, '#ff922b', 2),
  rect(20, 60, 62, 3, alpha(WHITE, 0.25), 1.5),
  ...standingBook(34, 10, 34, 50, t.body, t).slice(1),
  line([40, 50, 48, 42, 54, 46, 62, 34], WHITE, 2),
  path('M58 33 H63 V38 Z', WHITE),
], 36)

/**
 * Each pen points down along its own y axis, is turned about the origin and only then moved. The
 * first pen's point at (0, 34) turns by 30° to (−17, 29.4) and lands at (25, 79.4).
 */
export const gelPen = motif((t) => [
  group([
    rect(-4, -36, 8, 60, t.body, 4),
    rect(-4, -12, 8, 14, alpha(INK, 0.25), 1),
    path('M-4 24 H4 L1.2 34 H-1.2 Z', tint(METAL, 0.2)),
    rect(-0.6, 32, 1.2, 4, INK, 0.6),
    rect(3, -34, 2.4, 22, METAL, 1.2),
  ], translate(42, 50), rotateAt(30, 0, 0)),
  group([
    rect(-4, -36, 8, 60, t.accent, 4),
    path('M-4 24 H4 L1.2 34 H-1.2 Z', tint(METAL, 0.2)),
    rect(3, -34, 2.4, 22, METAL, 1.2),
  ], translate(60, 52), rotateAt(40, 0, 0)),
], 0)

/**
 * The rings are centred on x 22, the cover's left edge, so half of each sticks out like a binding.
 * The pencil comes last to lie over the cover where its tilted tip reaches across.
 */
export const spiralNotebook = motif((t) => [
  rect(24, 16, 52, 70, shade(t.body, 0.2), 4),
  rect(22, 14, 52, 70, t.body, 4),
  rect(30, 24, 36, 12, WHITE, 2),
  ...[28, 32].map((y) => rect(34, y, 28, 1.6, t.dark, 0.8)),
  ...repeat([ring(0, 0, 3, METAL, 1.6)], [20, 29, 38, 47, 56, 65, 74].map((y) => [22, y] as const)),
  group([rect(0, 0, 6, 46, GOLD, 1), path('M0 46 H6 L3 54 Z', '#f1d3b3'), rect(0, -6, 6, 6, '#ff8787', [2, 2, 0, 0])], translate(78, 30), rotateAt(10, 0, 0)),
], 30)

/**
 * The sheets end at y 60, 64 and 68, and the slanted front panel drawn after them hides those
 * ends, so they seem to stand inside the rack.
 */
export const fileRack = motif((t) => [
  path('M20 40 H80 V86 H20 Z', t.body),
  ...[0, 1, 2].map((i) => rect(26 + i * 16, 20 + i * 4, 14, 40, [WHITE, '#ffe066', '#a5d8ff'][i], 1)),
  path('M20 56 L80 46 V86 H20 Z', t.dark),
  rect(36, 66, 28, 4, alpha(WHITE, 0.5), 2),
], 32)

export const paperReam = motif((t) => [
  rect(18, 60, 64, 26, WHITE, 2),
  ...[66, 72, 78].map((y) => line([18, y, 82, y], '#dee2e6', 1)),
  path('M18 44 H82 V70 H18 Z', t.body),
  rect(36, 50, 28, 12, WHITE, 2),
  rect(41, 54.5, 18, 3, t.dark, 1.5),
  path('M26 44 L34 32 H82 L82 44 Z', '#f8f9fa'),
], 34)

/**
 * Takes no tone, since the notes keep their own colours, and says so with the third argument. The
 * opposite tilts of −8° and 6° keep both notes visible where the second overlaps the first.
 */
export const stickyNotes = motif(() => [
  group([rect(-20, -20, 40, 40, '#ffe066', 1), path('M20 8 V20 H8 Z', '#fcc419')], translate(44, 46), rotateAt(-8, 0, 0)),
  group([rect(-20, -20, 40, 40, '#ff8fab', 1), line([-12, -8, 12, -8], alpha(INK, 0.35), 1.6), line([-12, 0, 6, 0], alpha(INK, 0.35), 1.6)], translate(58, 60), rotateAt(6, 0, 0)),
], 0, true)

/**
 * The hinge is drawn in two layers at (78, 64): the large disc before the arm, so only the part
 * below the arm's edge shows, and the small pin after it.
 */
export const stapler = motif((t) => [
  rect(14, 74, 72, 10, INK, 4),
  rect(16, 71, 12, 4, METAL, 1),
  circle(78, 64, 7, shade(METAL, 0.2)),
  path('M16 60 C16 52 22 48 30 48 H80 Q88 48 88 56 V64 H22 Q16 64 16 60 Z', t.body),
  rect(16, 56, 10, 10, t.dark, [3, 0, 0, 3]),
  rect(30, 51, 44, 3, alpha(WHITE, 0.35), 1.5),
  circle(78, 64, 2.6, METAL),
], 36)

/**
 * The sound hole is the origin. Two overlapping circles of radius 20 and 15 give the body its
 * waist, and the strings run from the head to the bridge. The wood stays brown in every finish;
 * only the outline ring takes the body colour.
 */
export const ukulele = motif((t) =>
  [
    group([
      rect(-4, -46, 8, 42, '#6b4226', 1),
      rect(-6, -58, 12, 14, '#4a2c17', 3),
      ...repeat([circle(0, 0, 1.4, METAL)], [[-7, -54], [7, -54], [-7, -48], [7, -48]]),
      circle(0, 10, 20, '#e8b27c'),
      circle(0, -10, 15, '#e8b27c'),
      circle(0, 0, 6, '#4a2c17'),
      rect(-8, 16, 16, 4, '#4a2c17', 1),
      ...[-2.4, -0.8, 0.8, 2.4].map((x) => line([x, -52, x, 18], alpha(WHITE, 0.8), 0.5)),
      ring(0, 10, 20, t.body, 1.4),
    ], translate(52, 56), rotateAt(30, 0, 0)),
  ],
  26,
  true,
)

/**
 * Ten holes 4.5 wide at steps of 7 run from x 16.5 to 84, leaving 2.5 units at either end of the
 * coloured rail.
 */
export const harmonica = motif((t) => [
  rect(12, 42, 76, 22, METAL, 4),
  rect(12, 42, 76, 7, tint(METAL, 0.4), [4, 4, 0, 0]),
  rect(14, 50, 72, 8, t.body),
  ...Array.from({ length: 10 }, (_, i) => rect(16.5 + i * 7, 51.5, 4.5, 5, INK, 1)),
  rect(12, 58, 76, 6, shade(METAL, 0.2), [0, 0, 4, 4]),
  ellipse(30, 45, 10, 1.6, alpha(WHITE, 0.7)),
], 38)

/**
 * The record's centre is at x 56, the sleeve's right edge, so the sleeve drawn over it leaves
 * exactly half the disc showing. The radius of 15 on a 30 × 30 square turns it into a circle.
 */
export const vinylRecord = motif((t) => [
  circle(56, 50, 32, INK),
  ring(56, 50, 26, shade(INK, 0.4), 0.8),
  ring(56, 50, 20, shade(INK, 0.4), 0.8),
  circle(56, 50, 11, t.body),
  circle(56, 50, 2, WHITE),
  path('M40 26 C44 22 50 20 54 20 L52 28 C48 28 46 30 44 32 Z', alpha(WHITE, 0.15)),
  rect(14, 18, 42, 64, t.accent, 2),
  rect(20, 26, 30, 30, alpha(WHITE, 0.35), 15),
  ellipse(35, 70, 12, 2, alpha(WHITE, 0.35)),
], 30)

/**
 * The index tabs start at the cover's right edge, x 70, and reach 2 units past the page block, so
 * they stay visible beside it.
 */
export const dictionary = motif((t) => [
  rect(28, 16, 44, 70, '#f1f3f5', 3),
  rect(26, 14, 44, 70, t.body, 3),
  rect(26, 14, 8, 70, t.dark, [3, 0, 0, 3]),
  rect(40, 28, 22, 8, GOLD, 1.5),
  rect(40, 40, 16, 3, alpha(WHITE, 0.6), 1.5),
  rect(70, 24, 4, 6, WHITE, 1),
  rect(70, 34, 4, 6, '#ffe066', 1),
  rect(70, 44, 4, 6, '#ff8fab', 1),
  ellipse(48, 74, 10, 3, alpha(WHITE, 0.2)),
], 26)
