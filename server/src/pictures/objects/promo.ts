/*
 * Draws the shop's promotional signs and topic emblems, from gift boxes and coins to charts, a
 * truck and a shield. Most callbacks colour the main part from the tone, while coins, red packets
 * and the smiley ignore it and keep fixed colours. Tilted signs are built around the origin, then
 * turned and moved as one group. Two pieces are reused: coinStack serves both money pictures, and
 * redPacketBurst draws the whole redPacket motif inside itself.
 */
import { alpha, GOLD, INK, METAL, shade, tint, WHITE } from '../colour.ts'
import { circle, ellipse, group, type Item, line, path, poly, rect, repeat, ring, rotateAt, translate } from '../drawing.ts'
import { motif } from '../motif.ts'

// The shop's own signs: gifts, coupons, red packets and coins for prizes and banners, and the
// emblems of the news topics.

const RED = '#e8343a'
const RED_DARK = '#b8222a'

export const giftBox = motif((t) => [
  rect(22, 46, 56, 40, t.body, 3),
  rect(22, 46, 56, 6, t.dark),
  rect(18, 36, 64, 12, tint(t.body, 0.12), 3),
  rect(45, 36, 10, 50, GOLD),
  rect(45, 46, 10, 4, shade(GOLD, 0.2)),
  path('M50 36 C40 20 26 24 32 32 C34 35 42 36 50 36 Z', GOLD),
  path('M50 36 C60 20 74 24 68 32 C66 35 58 36 50 36 Z', GOLD),
  circle(50, 36, 4, shade(GOLD, 0.15)),
], 30)

/**
 * Everything on the ticket is placed relative to its centre, so the group can turn it by -10
 * degrees and set it on (50, 54) in one go. Seven dashes, 4.6 apart from y -15, form the tear
 * line.
 */
export const coupon = motif((t) => [
  group([
    path('M-34 -18 H34 V-6 C28 -6 28 6 34 6 V18 H-34 V6 C-28 6 -28 -6 -34 -6 Z', t.body),
    ...Array.from({ length: 7 }, (_, i) => rect(10, -15 + i * 4.6, 1.6, 2.6, alpha(WHITE, 0.7), 0.8)),
    circle(-12, 0, 10, alpha(WHITE, 0.92)),
    line('M-16 -6 L-12 -1 L-8 -6 M-12 -1 V7 M-16 1.5 H-8 M-16 4.5 H-8', t.body, 1.8),
    rect(16, -8, 12, 3, alpha(WHITE, 0.7), 1.5),
    rect(16, -1, 9, 3, alpha(WHITE, 0.5), 1.5),
  ], translate(50, 54), rotateAt(-10, 0, 0)),
], 0)

/**
 * The flap's control point is at y 50, but the curve only comes down to 43, so the coin centred on
 * 42 sits over its tip like a seal.
 */
export const redPacket = motif(() => [
  rect(28, 14, 44, 72, RED, 6),
  path('M28 20 Q28 14 34 14 H66 Q72 14 72 20 V36 Q50 50 28 36 Z', RED_DARK),
  circle(50, 42, 9, GOLD),
  circle(50, 42, 6.5, shade(GOLD, 0.12)),
  line('M46.5 38.5 L50 42 L53.5 38.5 M50 42 V47 M46.5 43.5 H53.5', '#fff3bf', 1.6),
  rect(36, 64, 28, 3, alpha(GOLD, 0.7), 1.5),
  rect(40, 71, 20, 3, alpha(GOLD, 0.5), 1.5),
], 22, true)

/**
 * redPacket's callback takes no tone, so the one passed to draw does not affect its colours. The
 * packet is tilted about (50, 50) and shifted left and down to make room for the coins, which are
 * listed last to stand in front.
 */
export const redPacketBurst = motif(() => [
  ...[[-18, 0], [18, 0], [0, -20]].map(([dx, dy]) => group([path('M0 -10 L2.6 -2.6 L10 0 L2.6 2.6 L0 10 L-2.6 2.6 L-10 0 L-2.6 -2.6 Z', GOLD)], translate(50 + dx, 30 + dy))),
  group(redPacket.draw({ body: RED, dark: RED_DARK, light: RED, accent: GOLD }), translate(-8, 8), rotateAt(-10, 50, 50)),
  ...coinStack(68, 84, 3),
], 0, true)

/**
 * Stacks coins upward from base, 6 units apart, each with a darker ellipse 2 units lower as its
 * edge. With base 84 and count 3 they sit at y 84, 78 and 72, and the pale inner ellipse goes on
 * the top one at 72. That highlight is added whatever the count, so count should be at least 1. As
 * a function declaration it is hoisted and can be used above this point.
 */
function coinStack(x: number, base: number, count: number): Item[] {
  return Array.from({ length: count }, (_, i) => [
    ellipse(x, base - i * 6 + 2, 13, 4.5, shade(GOLD, 0.25)),
    ellipse(x, base - i * 6, 13, 4.5, GOLD),
  ]).flat().concat([ellipse(x, base - (count - 1) * 6, 8, 2.4, tint(GOLD, 0.35))])
}

/**
 * The stacks top out at y 60 and 72. The loose coin gets its thickness from a darker disc of the
 * same size 2 units below.
 */
export const coins = motif(() => [
  ...coinStack(36, 84, 5),
  ...coinStack(62, 84, 3),
  circle(66, 40, 14, shade(GOLD, 0.2)),
  circle(66, 38, 14, GOLD),
  ring(66, 38, 10, tint(GOLD, 0.35), 1.6),
  line('M62 33 L66 38 L70 33 M66 38 V45 M62 39.5 H70', shade(GOLD, 0.45), 1.8),
], 34, true)

export const smiley = motif(() => [
  circle(50, 50, 32, '#ffd43b'),
  ellipse(38, 44, 4, 5.4, INK),
  ellipse(62, 44, 4, 5.4, INK),
  line('M36 60 Q50 72 64 60', INK, 3.4),
  circle(30, 58, 4, alpha('#ff8787', 0.55)),
  circle(70, 58, 4, alpha('#ff8787', 0.55)),
  path('M26 36 C28 24 40 18 50 18 C38 22 30 28 26 36 Z', alpha(WHITE, 0.5)),
], 0, true)

/**
 * The second arrow is the first turned half a circle about (50, 50), so (36, 44) becomes (64, 56);
 * change both together. Butt ends stop the thick strokes from poking out past the arrowheads.
 */
export const refreshArrows = motif((t) => [
  circle(50, 50, 32, t.body),
  line('M36 44 A15 15 0 0 1 63 42', WHITE, 5, 'butt'),
  poly([58, 33, 68, 44, 55, 47], WHITE),
  line('M64 56 A15 15 0 0 1 37 58', WHITE, 5, 'butt'),
  poly([42, 67, 32, 56, 45, 53], WHITE),
], 0)

/**
 * The hem's lower corners at x 23.4 and 76.6 follow the slanted sides at y 40, so the dark strip
 * does not stick out. Change them if the outline changes.
 */
export const shoppingBag = motif((t) => [
  line('M38 36 C38 18 62 18 62 36', t.dark, 3.4),
  path('M24 32 H76 L80 86 H20 Z', t.body),
  path('M24 32 H76 L76.6 40 H23.4 Z', t.dark),
  circle(38, 36, 2.4, shade(t.dark, 0.2)),
  circle(62, 36, 2.4, shade(t.dark, 0.2)),
  path('M40 60 C40 54 46 52 50 56 C54 52 60 54 60 60 C60 66 50 72 50 72 C50 72 40 66 40 60 Z', t.accent),
], 30)

/**
 * The string lies outside the group in canvas coordinates, so it does not follow when the tag's
 * angle or position changes.
 */
export const priceTag = motif((t) => [
  group([
    path('M-30 -14 H14 L30 0 L14 14 H-30 Q-34 14 -34 10 V-10 Q-34 -14 -30 -14 Z', t.body),
    circle(16, 0, 3.4, WHITE),
    circle(-18, -4, 4, WHITE),
    circle(-2, 6, 4, WHITE),
    line([-4, -8, -16, 10], WHITE, 2.6),
  ], translate(50, 50), rotateAt(-28, 0, 0)),
  line('M68 36 C76 26 84 30 82 40', METAL, 1.6),
], 0)

/**
 * The grid makes 4 rows of 5 cells and slice keeps 17, leaving two in the last row. The cast is
 * needed because a computed pair would otherwise be typed as number[]. The accent circle lies over
 * the fourth cell of the second row, whose middle is at x 61.
 */
export const calendar = motif((t) => [
  rect(18, 24, 64, 60, WHITE, 6),
  rect(18, 24, 64, 16, t.body, [6, 6, 0, 0]),
  ...[32, 50, 68].map((x) => rect(x - 2, 18, 4, 12, INK, 2)),
  ...repeat([rect(0, 0, 8, 7, '#e9ecef', 1.5)], [0, 1, 2, 3].flatMap((row) => [0, 1, 2, 3, 4].map((col) => [24 + col * 11, 46 + row * 9.5] as [number, number])).slice(0, 17)),
  circle(61, 59.5, 6.4, t.accent),
], 34)

export const star = motif((t) => [
  path('M50 14 L60 38 L86 40 L66 57 L72 83 L50 69 L28 83 L34 57 L14 40 L40 38 Z', t.body),
  path('M50 14 L60 38 L86 40 L66 57 L50 50 Z', tint(t.body, 0.25)),
  ...repeat([path('M0 -5 L1.4 -1.4 L5 0 L1.4 1.4 L0 5 L-1.4 1.4 L-5 0 L-1.4 -1.4 Z', GOLD)], [[18, 20], [84, 72], [82, 18]]),
], 0)

export const megaphone = motif((t) => [
  path('M24 42 L60 22 V78 L24 58 Z', t.body),
  rect(16, 40, 12, 20, t.dark, 3),
  ellipse(60, 50, 6, 28, tint(t.body, 0.3)),
  ellipse(60, 50, 3, 18, t.dark),
  path('M30 58 L40 62 L36 80 Q35 83 32 82 L27 80 Q25 79 26 76 Z', t.dark),
  line('M74 36 C80 40 80 60 74 64', t.accent, 3),
  line('M80 28 C90 36 90 64 80 72', t.accent, 3),
], 28)

/**
 * The lower cap follows the board in the list yet does not cover it, because its top edge dips to
 * y 54 at the centre, below the board's corner at 52.
 */
export const mortarboard = motif((t) => [
  path('M50 20 L88 36 L50 52 L12 36 Z', INK),
  path('M28 44 V62 C28 72 72 72 72 62 V44 L50 54 Z', shade(INK, 0.1)),
  line([50, 36, 80, 44, 80, 66], GOLD, 2),
  path('M77 66 H83 L84 76 H76 Z', GOLD),
  circle(50, 36, 2.6, GOLD),
  rect(18, 74, 46, 12, t.body, 2),
  rect(18, 74, 46, 3, alpha(WHITE, 0.3), 1.5),
], 32)

/**
 * Handles come before the cup so that the bowl hides their inner ends.
 */
export const trophy = motif((t) => [
  line('M30 30 C14 30 16 52 36 52', GOLD, 4),
  line('M70 30 C86 30 84 52 64 52', GOLD, 4),
  path('M28 20 H72 V34 C72 50 62 60 50 60 C38 60 28 50 28 34 Z', GOLD),
  path('M34 22 H42 V40 C42 48 44 52 46 56 C38 52 34 44 34 36 Z', alpha(WHITE, 0.35)),
  rect(46, 58, 8, 12, shade(GOLD, 0.2)),
  rect(34, 70, 32, 14, t.body, 3),
  rect(40, 75, 20, 4, GOLD, 2),
], 24)

/**
 * Bars hang from their top y and are 78 - y high, so all stand on the axis at 78: y 58 gives 20
 * and y 30 gives 48. The trend line has its own points and must be adjusted by hand when a bar
 * changes.
 */
export const barChart = motif((t) => [
  rect(14, 14, 72, 72, WHITE, 8),
  ...[
    [24, 58, '#74c0fc'],
    [38, 46, '#4dabf7'],
    [52, 52, t.light],
    [66, 30, t.body],
  ].map(([x, y, colour]) => rect(Number(x), Number(y), 10, 78 - Number(y), String(colour), [2, 2, 0, 0])),
  line([20, 78, 80, 78], '#ced4da', 1.6),
  line([24, 44, 38, 34, 52, 40, 70, 20], t.accent, 2.6),
  path('M66 18 L74 17 L72 25 Z', t.accent),
], 34)

export const newspaper = motif((t) => [
  rect(20, 20, 62, 64, shade(WHITE, 0.08), 4),
  rect(16, 16, 62, 64, WHITE, 4),
  rect(22, 22, 50, 8, t.body, 2),
  rect(22, 36, 22, 20, t.light, 2),
  ...[36, 42, 48, 54].map((y) => rect(48, y, 24, 2.6, '#ced4da', 1.3)),
  ...[62, 68, 74].map((y) => rect(22, y, 50, 2.6, '#ced4da', 1.3)),
], 32)

export const deliveryTruck = motif((t) => [
  rect(10, 32, 50, 40, t.body, 4),
  path('M60 42 H76 L88 56 V72 H60 Z', t.dark),
  path('M64 46 H74 L82 56 H64 Z', '#a5d8ff'),
  rect(10, 66, 78, 6, shade(t.dark, 0.2), 2),
  ...repeat([circle(0, 0, 8, INK), circle(0, 0, 3.4, METAL)], [[26, 74], [72, 74]]),
  ...[0, 1, 2].map((i) => rect(-2 - i * 4, 40 + i * 8, 8, 2.6, alpha(t.body, 0.6), 1.3)),
  path('M24 44 H44 L40 58 H22 Z', alpha(WHITE, 0.3)),
], 40)

export const serviceHeadset = motif((t) => [
  circle(50, 50, 24, tint(t.body, 0.75)),
  line('M26 52 C26 22 74 22 74 52', t.body, 6),
  rect(18, 46, 14, 22, t.dark, 6),
  rect(68, 46, 14, 22, t.dark, 6),
  line('M25 66 C28 80 42 82 48 80', t.body, 3),
  rect(46, 76, 10, 6, t.accent, 3),
], 0)

export const chainBlocks = motif((t) => {
  // Three faces share the corner at (x, y): a lighter top, a plain left side and a darker right
  // side, which together suggest light from the upper left.
  const cube = (x: number, y: number, colour: string): Item[] => [
    path(`M${x} ${y - 12} L${x + 12} ${y - 6} L${x} ${y} L${x - 12} ${y - 6} Z`, tint(colour, 0.35)),
    path(`M${x - 12} ${y - 6} L${x} ${y} V${y + 14} L${x - 12} ${y + 8} Z`, colour),
    path(`M${x + 12} ${y - 6} L${x} ${y} V${y + 14} L${x + 12} ${y + 8} Z`, shade(colour, 0.25)),
  ]
  // The connecting triangle comes first so that the cubes cover its corners, which lie 2 units
  // below the cubes' own points.
  return [line([30, 64, 50, 36, 70, 64, 30, 64], METAL, 2.6), ...cube(30, 62, t.body), ...cube(70, 62, t.accent), ...cube(50, 34, '#4dabf7')]
}, 32)

export const lightBulb = motif((t) => [
  circle(50, 40, 22, alpha(GOLD, 0.25)),
  path('M50 18 C64 18 72 28 72 40 C72 50 64 56 60 62 V70 H40 V62 C36 56 28 50 28 40 C28 28 36 18 50 18 Z', '#ffe066'),
  line('M44 62 V50 L50 56 L56 50 V62', shade('#ffe066', 0.45), 1.6),
  rect(40, 70, 20, 6, t.body, 2),
  rect(42, 76, 16, 6, t.dark, [0, 0, 3, 3]),
  line('M36 34 C38 27 42 24 46 23', alpha(WHITE, 0.8), 2.4),
], 0)

/**
 * The darker half repeats the right-hand part of the full outline, so both paths must change
 * together or the lighter one will show along the edge.
 */
export const shield = motif((t) => [
  path('M50 14 L80 24 V46 C80 66 66 80 50 86 C34 80 20 66 20 46 V24 Z', t.body),
  path('M50 14 L80 24 V46 C80 66 66 80 50 86 Z', t.dark),
  line([36, 50, 46, 60, 66, 38], WHITE, 5),
], 0)
