/*
 * Draws snacks, fruit, groceries and kitchenware as back-to-front lists of shapes. Small functions
 * inside a picture, such as those for nuts, cookies and coffee beans, draw one piece that is then
 * placed several times. Pieces that turn are built round a local origin, so the angle spins them
 * in place and the translation alone decides where they go. Pictures whose callback takes no theme
 * also pass `true` as a last argument, while the others use `t` for packs, bowls and handles.
 */
import { alpha, GOLD, INK, METAL, shade, tint, WHITE } from '../colour.ts'
import { circle, ellipse, group, line, path, rect, repeat, rotateAt, translate } from '../drawing.ts'
import { motif } from '../motif.ts'
import { sheen } from './parts.ts'

// Snacks, fruit and groceries. Food keeps its own colours; the finish goes to packs and bowls.

const LEAF = '#52b26b'
/**
 * Darker partner of `LEAF`, used for the second leaf of the tea cake so the two overlapping leaves
 * stay distinct.
 */
const LEAF_DARK = '#3d8f53'

export const nuts = motif((t) => {
  // Draws one almond centred on the local origin, so `turn` tilts it, in degrees, without moving
  // it away from (x, y).
  const almond = (x: number, y: number, turn: number) =>
    group([ellipse(0, 0, 7, 4.4, '#c98d5b'), line([-4, 0, 4, 0], alpha('#8a5a36', 0.5), 0.8)], translate(x, y), rotateAt(turn, 0, 0))
  const cashew = (x: number, y: number, turn: number) =>
    group([path('M-7 -2 C-7 -8 5 -9 7 -2 C5 -5 -1 -4 -2 1 C-3 5 -7 4 -7 -2 Z', '#efd3a4')], translate(x, y), rotateAt(turn, 0, 0))
  // The nuts come before the bowl, whose front starts at y 58 and hides their lower parts. Listed
  // after it, they would seem to float in front.
  return [
    almond(38, 48, -20),
    cashew(52, 44, 10),
    almond(62, 50, 30),
    circle(46, 54, 5.5, '#a0522d'),
    cashew(30, 56, -30),
    almond(56, 56, -10),
    circle(68, 58, 5, '#b5651d'),
    path('M18 58 H82 C82 76 68 86 50 86 C32 86 18 76 18 58 Z', t.body),
    path('M18 58 H82 C82 62 80 66 78 68 H22 C20 66 18 62 18 58 Z', t.dark),
    ellipse(34, 72, 4, 6, alpha(WHITE, 0.2)),
  ]
}, 28)

export const cookies = motif((t) => {
  // Returns a list, so callers spread it. The darker disc 1.5 units lower forms the edge, and the
  // chips scale with `r`: for a radius of 15 they are 1.95 in radius, the first one 6 to the left
  // and 4.5 above the centre.
  const cookie = (x: number, y: number, r: number) => [
    circle(x, y + 1.5, r, '#b07a45'),
    circle(x, y, r, '#d9a066'),
    ...repeat([circle(0, 0, r * 0.13, '#5b3a21')], [[x - r * 0.4, y - r * 0.3], [x + r * 0.35, y - r * 0.4], [x, y + r * 0.3], [x + r * 0.45, y + r * 0.35], [x - r * 0.5, y + r * 0.4]]),
  ]
  // The last three rectangles are a sandwich biscuit: shell, cream, shell. They overlap by 1 and
  // 0.5 units, so no background shows at the joins.
  return [
    ellipse(50, 82, 34, 6, t.light),
    ellipse(50, 80, 34, 6, WHITE),
    ...cookie(36, 62, 15),
    ...cookie(62, 64, 14),
    rect(44, 30, 22, 9, '#f6a5c0', 4.5),
    rect(44, 38, 22, 3.5, '#fff3e0', 1.75),
    rect(44, 41, 22, 9, '#f6a5c0', 4.5),
  ]
}, 0)

/**
 * The dark grain lines have their own position list, offset from the meat strips by 3 across and
 * 2.7 down: the strip at (38, 45) gets its line at (41, 47.7). Moving a strip means moving its
 * line. At 18 units against the strip's 24, the line stops 3 short of both ends.
 */
export const jerky = motif((t) => [
  path('M28 22 H72 L76 84 Q76 86 74 86 H26 Q24 86 24 84 Z', t.body),
  rect(28, 16, 44, 8, t.dark, 2),
  ...repeat([line([0, 0, 0, 6], alpha(WHITE, 0.4), 0.8)], [32, 36, 40, 44, 48, 52, 56, 60, 64, 68].map((x) => [x, 17] as const)),
  rect(34, 40, 32, 30, alpha(WHITE, 0.85), 6),
  ...repeat([rect(0, 0, 24, 5.5, '#a63d2a', 2.5)], [[38, 45], [36, 53], [40, 61]]),
  ...repeat([line([0, 0, 18, 0], alpha('#6f2418', 0.5), 0.9)], [[41, 47.7], [39, 55.7], [43, 63.7]]),
  rect(34, 74, 32, 4, GOLD, 2),
])

/**
 * The second path shades the right side. It retraces the outer edge from the dent at (50, 32)
 * round to (54, 84), so a change to the apple's outline has to be made there as well.
 */
export const apple = motif(() => [
  path('M50 32 C42 24 20 26 20 50 C20 72 36 88 46 84 C49 83 51 83 54 84 C64 88 80 72 80 50 C80 26 58 24 50 32 Z', '#e03131'),
  path('M50 32 C58 24 80 26 80 50 C80 72 64 88 54 84 C66 78 72 60 68 44 C66 36 58 32 50 32 Z', '#c92a2a'),
  line('M50 32 C50 24 52 18 56 14', '#6b4226', 3),
  path('M54 22 C58 12 70 12 74 16 C68 24 60 24 54 22 Z', LEAF),
  ellipse(34, 46, 4, 8, alpha(WHITE, 0.35)),
], 24, true)

/**
 * Both stalks and the leaf meet at (56, 18). The stalks' lower ends lie inside the fruit, so the
 * circles have to follow to cover them.
 */
export const cherries = motif(() => [
  line('M36 64 C40 42 48 26 56 18', '#5c8a3a', 2.4),
  line('M64 66 C62 44 60 30 56 18', '#5c8a3a', 2.4),
  path('M56 18 C62 8 76 10 80 16 C72 22 62 22 56 18 Z', LEAF),
  circle(34, 70, 14, '#9b1b30'),
  circle(66, 72, 14, '#b2213a'),
  ellipse(29, 65, 3, 5, alpha(WHITE, 0.35)),
  ellipse(61, 67, 3, 5, alpha(WHITE, 0.35)),
], 32, true)

/**
 * Four lines turned about the slice's centre give eight segments, since they are full diameters: y
 * 51 to 81 is 15 units either side of 66, just inside the flesh's radius of 15.5.
 */
export const citrus = motif(() => [
  circle(38, 56, 24, '#ff922b'),
  ...repeat([circle(0, 0, 1, alpha('#d9480f', 0.4))], [[30, 48], [42, 44], [28, 62], [46, 66], [36, 56], [50, 54]]),
  path('M36 32 C36 24 46 20 50 24 C46 30 40 32 36 32 Z', LEAF),
  circle(66, 66, 18, '#fff4e6'),
  circle(66, 66, 15.5, '#ffa94d'),
  ...[0, 45, 90, 135].map((angle) => group([line([66, 51, 66, 81], '#fff4e6', 1.4)], rotateAt(angle, 66, 66))),
  circle(66, 66, 2.4, '#fff4e6'),
  ellipse(30, 46, 3.5, 6, alpha(WHITE, 0.3)),
], 32, true)

/**
 * Three rows of two squares start at y 22, 36 and 50. The last row ends at 62, under the torn edge
 * of the wrapper, so the wrapper must come later to look folded round the bar.
 */
export const chocolate = motif((t) => [
  rect(24, 18, 40, 66, '#5b3a21', 3),
  ...repeat([rect(0, 0, 16, 12, '#6e472a', 1.5), rect(1.5, 1.5, 13, 3, alpha(WHITE, 0.12), 1)], [0, 1, 2].flatMap((row) => [[27, 22 + row * 14], [45, 22 + row * 14]] as Array<[number, number]>)),
  path('M22 60 H66 V84 Q66 86 64 86 H24 Q22 86 22 84 Z', t.body),
  path('M22 60 L30 56 L36 61 L44 55 L52 61 L60 56 L66 60 Z', t.body),
  rect(30, 68, 28, 4, GOLD, 2),
  rect(36, 75, 16, 3, alpha(WHITE, 0.5), 1.5),
  rect(62, 34, 18, 50, shade(t.body, 0.1), 3),
  rect(64, 40, 14, 3, GOLD, 1.5),
], 28)

/**
 * The coloured rim covers y 42 to 46 and follows the cream, hiding the flat underside of the dome
 * at 44.
 */
export const pudding = motif((t) => [
  path('M28 44 H72 L66 84 Q66 86 64 86 H36 Q34 86 34 84 Z', alpha(WHITE, 0.6)),
  path('M30 50 H70 L66 84 Q66 86 64 86 H36 Q34 86 34 84 Z', '#ffd43b'),
  path('M30 50 H70 L69 56 H31 Z', '#c2702a'),
  path('M32 44 C32 30 68 30 68 44 Z', WHITE),
  circle(50, 30, 6, '#e03131'),
  line('M50 24 C52 18 56 16 58 14', '#6b4226', 1.4),
  rect(26, 42, 48, 4, t.body, 2),
  ellipse(38, 66, 2.6, 8, alpha(WHITE, 0.4)),
], 18)

/**
 * Five grains fan out round an upright middle one: index 0 stands at x 40 tilted -20 degrees,
 * index 2 at 50 with no tilt, index 4 at 60 tilted 20.
 */
export const riceSack = motif((t) => [
  path('M26 30 C24 50 20 70 24 84 Q25 86 28 86 H72 Q75 86 76 84 C80 70 76 50 74 30 Z', '#f4ecd8'),
  path('M26 30 C30 22 36 24 40 18 C44 24 56 24 60 18 C64 24 70 22 74 30 Z', '#e9dcc0'),
  rect(36, 24, 28, 4, t.body, 2),
  rect(30, 44, 40, 30, t.body, 4),
  ...[0, 1, 2, 3, 4].map((i) => group([ellipse(0, 0, 2, 4.2, WHITE)], translate(40 + i * 5, 58), rotateAt(-20 + i * 10, 0, 0))),
  rect(36, 66, 28, 3, alpha(WHITE, 0.6), 1.5),
  path('M42 50 C46 44 54 44 58 50 C54 48 46 48 42 50 Z', LEAF),
], 26)

export const cookingOil = motif(() => [
  rect(42, 12, 16, 8, '#e03131', 2),
  path('M40 20 H60 L62 28 C72 30 72 40 72 50 V80 Q72 86 66 86 H34 Q28 86 28 80 V50 C28 40 28 30 38 28 Z', alpha('#ffd43b', 0.9)),
  path('M28 40 H72 V80 Q72 86 66 86 H34 Q28 86 28 80 Z', '#fab005'),
  line('M62 30 C76 30 80 46 70 50', alpha(WHITE, 0.6), 3),
  rect(34, 50, 32, 24, WHITE, 3),
  path('M44 60 C44 56 50 52 50 52 C50 52 56 56 56 60 C56 64 53 66 50 66 C47 66 44 64 44 60 Z', '#fab005'),
  sheen(31, 32, 46),
], 24, true)

export const soySauce = motif(() => [
  rect(44, 10, 12, 8, '#e03131', 2),
  path('M45 18 H55 V30 C62 34 64 40 64 46 V82 Q64 86 60 86 H40 Q36 86 36 82 V46 C36 40 38 34 45 30 Z', '#3b1f12'),
  rect(39, 52, 22, 24, '#f8f0e3', 2),
  rect(42, 56, 16, 8, '#c92a2a', 1.5),
  rect(44, 67, 12, 2, '#6b4226', 1),
  sheen(39, 36, 44),
], 16, true)

export const wok = motif((t) => [
  rect(64, 44, 30, 6, '#5b3a21', 3),
  rect(60, 45, 8, 4, METAL, 1),
  path('M14 46 H70 C70 70 60 80 42 80 C24 80 14 70 14 46 Z', INK),
  ellipse(42, 46, 28, 8, shade(INK, 0.3)),
  ellipse(42, 47, 24, 6, '#495057'),
  ...repeat([ellipse(0, 0, 4, 2, '#51cf66')], [[34, 46], [48, 45]]),
  ellipse(41, 48, 3, 1.6, '#ff6b6b'),
  ellipse(44, 70, 10, 3, alpha(WHITE, 0.1)),
  line('M56 32 C58 26 54 22 56 16', alpha(t.light, 0.9), 2),
], 26)

/**
 * The lighter blade shape shares the left edge at x -8 but stops at 4 instead of 8, which leaves a
 * darker strip along the right side. Handle and rivets are in the same group, so the knife turns
 * as one piece.
 */
export const kitchenKnife = motif((t) =>
  [
    group([
      path('M-8 -40 Q8 -44 8 -30 V14 H-8 Z', METAL),
      path('M-8 -40 Q0 -42 4 -38 V14 H-8 Z', tint(METAL, 0.35)),
      rect(-9, 14, 18, 5, shade(METAL, 0.25), 1),
      rect(-7, 19, 14, 26, t.body, 4),
      ...repeat([circle(0, 0, 1.3, METAL)], [[0, 26], [0, 38]]),
    ], translate(46, 48), rotateAt(30, 0, 0)),
    rect(54, 58, 34, 26, '#d9a066', 4),
    rect(54, 58, 34, 3, '#c08552', 1.5),
    circle(82, 64, 2, '#c08552'),
  ],
  30,
)

/**
 * The food is painted over the translucent box rather than under it, which keeps its colours
 * strong. The clips straddle the lid's edges: the left one spans x 12 to 20 across the edge at 16.
 */
export const foodContainer = motif((t) => [
  rect(18, 46, 64, 40, alpha('#d0ebff', 0.75), 8),
  ...repeat([ellipse(0, 0, 6, 4, '#ff922b')], [[32, 72], [44, 74]]),
  ellipse(60, 72, 9, 5, '#51cf66'),
  circle(70, 68, 4, '#e03131'),
  rect(16, 38, 68, 10, t.body, 4),
  ...repeat([rect(0, 0, 8, 10, t.dark, 2)], [[12, 40], [80, 40], [46, 34]]),
  rect(22, 52, 3, 28, alpha(WHITE, 0.6), 1.5),
], 34)

/**
 * The fork's parts share a centre line at x 16: the tines span 12 to 20, the head 11.5 to 20.5 and
 * the handle 14 to 18.
 */
export const tableware = motif((t) => [
  circle(50, 56, 26, shade(WHITE, 0.08)),
  circle(50, 54, 26, WHITE),
  circle(50, 54, 18, t.light),
  circle(50, 54, 14, tint(t.light, 0.4)),
  rect(14, 28, 4, 58, METAL, 2),
  ...repeat([rect(0, 0, 1.6, 12, METAL, 0.8)], [[12, 26], [15.2, 26], [18.4, 26]]),
  rect(11.5, 34, 9, 6, METAL, 3),
  rect(82, 46, 4, 40, METAL, 2),
  ellipse(84, 34, 6, 10, METAL),
  ellipse(83, 32, 2, 5, alpha(WHITE, 0.5)),
], 0)

export const coffeeBeans = motif(() => {
  // The crease runs from -6 to 6 inside a bean 8 units in radius, so it never reaches the outline,
  // and it turns with the bean.
  const bean = (x: number, y: number, turn: number) =>
    group([ellipse(0, 0, 8, 5.6, '#6f4428'), line('M-6 0 C-2 -2 2 2 6 0', '#3e2414', 1.4)], translate(x, y), rotateAt(turn, 0, 0))
  return [bean(34, 60, -20), bean(52, 54, 30), bean(64, 70, -40), bean(44, 74, 15), bean(30, 78, 50), bean(58, 82, 0)]
}, 30, true)

/**
 * The bowl's front starts at y 50, the middle of both ellipses, and so hides their lower halves.
 * What remains above reads as the far rim and the contents.
 */
export const bowl = motif((t) => [
  ellipse(50, 50, 32, 8, t.dark),
  ellipse(50, 50, 28, 6, '#fff3bf'),
  path('M18 50 H82 C82 70 68 84 50 84 C32 84 18 70 18 50 Z', t.body),
  rect(40, 84, 20, 3, t.dark, 1.5),
  ellipse(32, 64, 3, 8, alpha(WHITE, 0.25)),
  group([rect(0, 0, 5, 36, METAL, 2.5), ellipse(2.5, -4, 6, 9, METAL)], translate(60, 22), rotateAt(25, 0, 0)),
], 20)

/**
 * One wrapped piece is drawn twice from triples of x, y and angle. The second is painted later, so
 * it lies on top wherever the two meet.
 */
export const nougat = motif((t) => [
  ...[[38, 62, -8], [60, 48, 10]].map(([x, y, turn]) =>
    group([
      path('M-18 -8 L-26 -14 V14 L-18 8 Z', t.accent),
      path('M18 -8 L26 -14 V14 L18 8 Z', t.accent),
      rect(-18, -9, 36, 18, WHITE, 4),
      ...repeat([circle(0, 0, 1.8, '#c98d5b')], [[-8, -2], [4, 3], [10, -3]]),
      rect(-18, -9, 36, 4, alpha(t.body, 0.6), 2),
    ], translate(x, y), rotateAt(turn, 0, 0)),
  ),
], 30)

export const strawberryCrisp = motif(() => [
  path('M40 40 C26 40 22 56 30 70 C36 80 44 84 46 84 C48 84 56 80 60 70 C68 56 60 40 48 40 Z', '#e03131'),
  ...repeat([ellipse(0, 0, 1, 1.6, '#ffe066')], [[36, 52], [46, 50], [54, 56], [40, 62], [50, 66], [44, 74], [34, 64]]),
  path('M34 42 C38 32 44 34 44 40 C48 32 56 34 54 42 Z', LEAF),
  circle(66, 62, 10, '#f783ac'),
  circle(70, 76, 7, '#fa5252'),
  circle(66, 62, 4, '#fcc2d7'),
], 26, true)

/**
 * Two equal ellipses 4 units apart give the cake its thickness. The paper comes after the leaf
 * strands because it must hide those on the left, and the red seal goes on top of the paper.
 */
export const teaCake = motif(() => [
  ellipse(50, 62, 34, 20, '#6b4226'),
  ellipse(50, 58, 34, 20, '#8b5a2b'),
  ...repeat([line([0, 0, 6, 2], alpha('#4a2c17', 0.7), 1.2)], [[34, 50], [46, 54], [58, 48], [62, 60], [38, 62], [50, 66], [28, 58]]),
  ellipse(50, 58, 6, 3.6, '#4a2c17'),
  path('M16 58 C16 42 30 38 50 38 C40 46 36 58 40 78 C26 76 16 68 16 58 Z', '#f4ecd8'),
  rect(22, 48, 12, 8, '#c92a2a', 1),
  path('M60 28 C64 20 74 20 78 24 C72 30 64 30 60 28 Z', LEAF),
  path('M62 36 C68 30 78 32 80 36 C74 40 66 40 62 36 Z', LEAF_DARK),
], 34, true)

/**
 * The lid ellipse has a radius of 26, half the can's width, and is centred on its top edge at y
 * 40, so the straight edge disappears beneath it.
 */
export const cannedFood = motif((t) => [
  rect(24, 40, 52, 46, METAL, 6),
  ellipse(50, 40, 26, 7, tint(METAL, 0.3)),
  ellipse(50, 40, 22, 5, shade(METAL, 0.1)),
  rect(46, 36, 12, 4, shade(METAL, 0.25), 2),
  rect(24, 50, 52, 28, t.body),
  path('M36 64 C40 56 52 56 58 62 L64 56 V70 L58 64 C52 70 40 70 36 64 Z', WHITE),
  circle(41, 62, 1.2, t.dark),
  sheen(27, 50, 28),
], 28)
