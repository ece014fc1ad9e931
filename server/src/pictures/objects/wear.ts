/*
 * Draws clothes, shoes and bags as ordered lists of flat shapes, where later items cover earlier
 * ones. Garments that share a cut start from one outline string and add collars, cuffs and hems at
 * coordinates matched to it. Shoes go through a common builder that lays down the sole, then the
 * upper, then an optional opening, so a shoe supplies just its style. The two backpacks share a
 * body function that takes the height of the top edge. Most colours derive from the tone passed
 * in, while a few pieces use fixed colours.
 */
import { alpha, GOLD, INK, METAL, shade, tint, type Tone, WHITE } from '../colour.ts'
import { circle, ellipse, type Item, line, path, rect, repeat, ring } from '../drawing.ts'
import { motif } from '../motif.ts'

// Clothes laid flat, shoes in profile, bags standing.

const TEE = 'M36 16 L44 13 Q50 19 56 13 L64 16 L84 30 L76 44 L68 39 L68 86 L32 86 L32 39 L24 44 L16 30 Z'
/**
 * The sleeves end between x 12 and 22 and between x 78 and 88, and the hem spans x 32 to 68 at y
 * 86. The cuffs and hems of the shirt, jacket and sweater are placed by these numbers, so moving
 * the outline means moving them too.
 */
const LONG_SLEEVES = 'M36 16 L44 13 Q50 19 56 13 L64 16 L78 26 L88 70 L78 73 L68 40 L68 86 L32 86 L32 40 L22 73 L12 70 L22 26 Z'
const folds = (colour: string) => [line('M32 40 L32 52', colour, 1), line('M68 40 L68 52', colour, 1)]

/**
 * The neckband starts with the same curve as the outline's neck, from 44,13 to 56,13, so no body
 * colour shows above it.
 */
export const tShirt = motif((t) => [
  path(TEE, t.body),
  path('M44 13 Q50 19 56 13 L58 14.5 Q50 24 42 14.5 Z', t.dark),
  ...folds(t.dark),
  circle(50, 44, 7, t.accent),
  circle(50, 44, 3.5, tint(t.accent, 0.5)),
], 0)

export const sportTee = motif((t) => [
  path(TEE, t.body),
  path('M36 16 L44 13 L50 24 L56 13 L64 16 L84 30 L80 36 L60 22 L50 34 L40 22 L20 36 L16 30 Z', t.accent),
  path('M44 13 L50 24 L56 13 L58 14.5 L50 28 L42 14.5 Z', t.dark),
  rect(32, 80, 36, 6, t.dark),
  line([38, 46, 46, 46], WHITE, 2.4),
], 0)

/**
 * One button is drawn at the origin and repeated down the front line at x 50, every 12 units from
 * y 34 to 70.
 */
export const shirt = motif((t) => [
  path(LONG_SLEEVES, t.body),
  path('M44 13 L50 22 L56 13 L60 15 L54 28 L50 22 L46 28 L40 15 Z', WHITE),
  line([50, 24, 50, 86], t.dark, 1.2),
  ...repeat([circle(0, 0, 1.3, WHITE)], [[50, 34], [50, 46], [50, 58], [50, 70]]),
  rect(56, 36, 9, 10, t.dark, [0, 0, 2, 2]),
  rect(12, 66, 10, 4, WHITE, 1),
  rect(78, 66, 10, 4, WHITE, 1),
], 0)

export const jacket = motif((t) => [
  path(LONG_SLEEVES, t.body),
  path('M40 12 L50 10 L60 12 L60 20 L50 22 L40 20 Z', t.dark),
  line([50, 22, 50, 86], METAL, 2),
  rect(48.5, 24, 3, 5, METAL, 1),
  rect(34, 60, 10, 2.6, t.dark, 1.3),
  rect(56, 60, 10, 2.6, t.dark, 1.3),
  rect(32, 80, 36, 6, t.dark),
  rect(12, 67, 10, 6, t.dark, 1),
  rect(78, 67, 10, 6, t.dark, 1),
], 0)

/**
 * Each cable zigzags 3 units sideways for every 6 down. The rib lines are 8 long and start at y
 * 78, so they exactly fill the hem band, which ends at 86. The const assertion keeps each point a
 * pair instead of a plain number array.
 */
export const knitSweater = motif((t) => [
  path(LONG_SLEEVES, t.body),
  path('M44 13 Q50 19 56 13 L58 14.5 Q50 24 42 14.5 Z', t.dark),
  ...[38, 62].map((x) => line(`M${x} 30 L${x + 3} 36 L${x} 42 L${x + 3} 48 L${x} 54 L${x + 3} 60 L${x} 66 L${x + 3} 72`, t.dark, 1.6)),
  line('M48 30 L50 34 L52 30 M48 40 L50 44 L52 40 M48 50 L50 54 L52 50 M48 60 L50 64 L52 60', t.light, 1.6),
  rect(32, 78, 36, 8, t.dark),
  ...repeat([line([0, 0, 0, 8], alpha(INK, 0.25), 0.8)], [36, 40, 44, 48, 52, 56, 60, 64].map((x) => [x, 78] as const)),
  rect(12, 66, 10, 6, t.dark, 1),
  rect(78, 66, 10, 6, t.dark, 1),
], 0)

/**
 * The bodice ends at y 42 and the skirt starts at y 46. The belt covers y 41 to 47 and hides that
 * gap, so it has to come after both.
 */
export const dress = motif((t) => [
  line([42, 10, 42, 22], t.dark, 2),
  line([58, 10, 58, 22], t.dark, 2),
  path('M40 20 H60 L62 42 H38 Z', t.body),
  path('M38 46 H62 L80 88 Q50 94 20 88 Z', t.body),
  rect(37, 41, 26, 6, t.accent, 2),
  ...repeat([circle(0, 0, 1.6, alpha(WHITE, 0.6))], [[40, 60], [52, 56], [60, 68], [34, 76], [48, 72], [66, 82], [44, 84], [56, 84], [72, 76]]),
  line('M50 48 L46 88', alpha(INK, 0.12), 1),
  line('M56 48 L62 88', alpha(INK, 0.12), 1),
], 0)

/**
 * Pleats fan out from the waist: the top of each lies at 45% of its hem distance from the centre.
 * The one ending at x 30 starts at 50 - 20 * 0.45 = 41, and the middle one stays vertical.
 */
export const skirt = motif((t) => [
  path('M34 26 H66 L82 80 Q50 88 18 80 Z', t.body),
  rect(33, 20, 34, 8, t.dark, 2),
  circle(50, 24, 1.8, GOLD),
  ...[30, 40, 50, 60, 70].map((x) => line(`M${50 + (x - 50) * 0.45} 30 L${x} 82`, alpha(INK, 0.14), 1.2)),
], 0)

export const leggings = motif((t) => [
  path('M32 14 H68 L70 88 H54 L50 40 L46 88 H30 Z', t.body),
  rect(32, 12, 36, 8, t.dark, 2),
  line([33, 24, 31, 86], t.accent, 2),
  line([67, 24, 69, 86], t.accent, 2),
], 0)

/**
 * Takes no tone: the denim is drawn in fixed blues.
 */
export const jeans = motif(() => [
  path('M30 14 H70 L74 88 H55 L50 36 L45 88 H26 Z', '#4a6fa5'),
  rect(30, 12, 40, 7, '#3b5b8c', 1.5),
  circle(50, 15.5, 1.6, GOLD),
  line('M36 20 C38 28 44 28 46 20', '#3b5b8c', 1.2),
  line('M64 20 C62 28 56 28 54 20', '#3b5b8c', 1.2),
  line([50, 19, 50, 34], '#3b5b8c', 1.2),
  ...repeat([line([0, 0, 14, 0], alpha(WHITE, 0.25), 1)], [[28, 84], [58, 84]]),
], 0, true)

export const shorts = motif((t) => [
  path('M28 26 H72 L78 70 H56 L50 46 L44 70 H22 Z', t.body),
  rect(28, 22, 44, 8, t.dark, 2),
  line('M46 26 L45 34 M54 26 L55 34', WHITE, 1.4),
  line([26, 36, 23, 68], t.accent, 2),
  line([74, 36, 77, 68], t.accent, 2),
])

// ---- shoes ----

interface ShoeStyle {
  sole: string
  /**
   * Sets the sole's top edge at y 84 minus this value, while the bottom stays at y 88. A value of
   * 10 puts the top at 74 and makes the sole 14 thick, so the upper's lower edge has to be chosen
   * to match.
   */
  soleHeight: number
  /**
   * Painted after the sole, so these shapes may overlap it, as the heel and trim strips do.
   */
  upper: (t: Tone) => Item[]
  /** Where the foot goes in, seen from the side. */
  collar?: readonly [number, number]
}

/**
 * The opening goes on last because it is a translucent dark ellipse that has to darken the upper
 * beneath it. A style without a collar gets none.
 */
const shoe = (style: ShoeStyle) =>
  motif((t) => [
    path(`M12 ${84 - style.soleHeight} H86 Q90 ${84 - style.soleHeight} 90 ${88 - style.soleHeight} V84 Q90 88 86 88 H16 Q12 88 12 84 Z`, style.sole),
    ...style.upper(t),
    ...(style.collar ? [ellipse(style.collar[0], style.collar[1], 8, 2.6, alpha(INK, 0.55))] : []),
  ], 36)

/**
 * Each point is the lower left end of a lace that runs 5 right and 3 up, so 36,54 leads to 41,51.
 */
const laces = (points: ReadonlyArray<readonly [number, number]>) => repeat([line([0, 0, 5, -3], WHITE, 1.8)], points)

export const sneaker = shoe({
  sole: WHITE,
  soleHeight: 10,
  collar: [30, 47],
  // The body rests on y 74, the sole's top edge for a height of 10, and the thin grey strip marks
  // that seam.
  upper: (t) => [
    path('M14 74 C14 60 18 48 24 46 C32 44 36 52 44 54 C56 56 72 58 84 66 C88 68 88 74 86 74 Z', t.body),
    path('M20 74 C30 62 52 58 78 68 C70 66 44 66 28 74 Z', t.accent),
    path('M14 74 C14 62 17 50 22 47 L26 47 C22 56 22 66 22 74 Z', t.dark),
    ...laces([[36, 54], [42, 56], [48, 57.5]]),
    rect(12, 74, 78, 2, shade(WHITE, 0.12), 1),
  ],
})

export const runningShoe = shoe({
  sole: tint(INK, 0.85),
  soleHeight: 12,
  collar: [31, 45],
  // The accent stripe at y 76 to 78 lies on the sole, which starts at y 72.
  upper: (t) => [
    path('M14 72 C14 58 18 46 26 44 C34 42 38 50 46 52 C58 54 74 56 86 66 C90 68 88 72 86 72 Z', t.body),
    path('M30 70 C42 56 62 54 84 64 L86 68 C66 60 46 62 34 72 Z', WHITE),
    ...repeat([circle(0, 0, 1.1, alpha(INK, 0.2))], [[56, 62], [62, 61], [68, 61], [60, 66], [66, 66]]),
    ...laces([[36, 51], [42, 53], [48, 54.5]]),
    path('M14 72 C14 62 16 50 20 46 L24 46 C22 54 20 64 20 72 Z', t.dark),
    path('M12 76 H90 V78 H12 Z', t.accent),
  ],
})

export const canvasShoe = shoe({
  sole: WHITE,
  soleHeight: 9,
  collar: [34, 51.5],
  // The three laces start 2 units below the first three eyelets, so the two lists of points move
  // together.
  upper: (t) => [
    path('M14 75 C14 62 16 52 24 50 L50 52 C62 54 76 60 84 68 C88 70 88 75 86 75 Z', t.body),
    path('M66 58 C76 60 84 66 86 70 C88 74 86 75 84 75 H66 C64 68 64 62 66 58 Z', WHITE),
    ...repeat([circle(0, 0, 1.3, METAL)], [[34, 53], [40, 54], [46, 55], [52, 56]]),
    ...laces([[34, 55], [40, 56], [46, 57]]),
    rect(12, 80, 78, 2, t.dark, 1),
  ],
})

export const leatherShoe = shoe({
  sole: '#3a2a20',
  soleHeight: 5,
  collar: [34, 57],
  // The heel block reaches down to y 88 over the thin sole. The tone is not used here.
  upper: () => [
    path('M26 80 L26 88 H36 V80 Z', '#2a1d16'),
    path('M14 79 C14 64 20 56 30 56 C40 56 46 60 58 62 C72 64 86 68 88 76 C88 80 86 80 84 80 Z', '#6b4130'),
    path('M58 62 C72 64 86 68 88 76 C84 72 72 70 58 70 Z', '#7d4e3a'),
    path('M40 58 C44 62 50 64 56 62', '#4a2c20'),
    line('M40 58 C44 63 52 64 57 62', '#4a2c20', 1.4),
    ellipse(70, 68, 8, 2, alpha(WHITE, 0.3)),
  ],
})

export const snowBoot = shoe({
  sole: '#8d6e63',
  soleHeight: 8,
  // The fur trim comes after the shaft to cover its straight top edge at y 30, which is also why
  // this style needs no collar.
  upper: () => [
    path('M22 80 V30 H58 V56 C70 58 84 64 86 74 C88 78 86 80 84 80 Z', '#d7a86e'),
    path('M58 56 C70 58 84 64 86 74 C80 70 68 66 58 66 Z', '#c8955c'),
    path('M18 30 C22 22 28 26 32 22 C36 26 42 22 46 26 C50 22 56 26 62 24 C64 28 62 34 58 36 H22 C18 36 16 34 18 30 Z', '#fff4e6'),
    line([40, 40, 40, 76], alpha('#8d6e63', 0.5), 1.2),
  ],
})

// ---- bags ----

const backpackBody = (t: Tone, top: number) => [
  line(`M40 ${top + 2} C40 ${top - 8} 60 ${top - 8} 60 ${top + 2}`, t.dark, 3.6),
  rect(24, top, 52, 86 - top, shade(t.body, 0.2), 14),
  rect(24, top, 52, 84 - top, t.body, 14),
  line(`M28 ${top + 16} Q50 ${top + 8} 72 ${top + 16}`, t.dark, 1.4),
  rect(32, 62, 36, 22, t.dark, 7),
  line([34, 66, 66, 66], METAL, 1.2),
  rect(47, 64, 6, 4, METAL, 1.5),
]

/**
 * The shared body subtracts the top edge from its height, so the bottom stays put: a top of 22
 * gives a front 62 tall, ending at y 84. A shaded copy 2 units taller shows below it as a rim.
 */
export const backpack = motif((t) => [...backpackBody(t, 22), rect(46, 30, 8, 3, t.accent, 1.5)])

/**
 * The rolled mat spans y 12 to 24 and so rests on the pack's top edge of 24. The straps follow
 * both because they run across them.
 */
export const hikingPack = motif((t) => [
  ...backpackBody(t, 24),
  rect(28, 12, 44, 12, '#6a994e', 6),
  ellipse(28, 18, 3, 6, '#557c3e'),
  rect(34, 16, 4, 26, INK, 1),
  rect(62, 16, 4, 26, INK, 1),
  rect(33, 38, 6, 4, METAL, 1),
  rect(61, 38, 6, 4, METAL, 1),
])

export const schoolBag = motif((t) => [
  line('M40 24 C40 14 60 14 60 24', t.dark, 3.6),
  rect(22, 22, 56, 64, shade(t.body, 0.2), 10),
  rect(22, 22, 56, 62, t.body, 10),
  path('M22 32 Q22 22 32 22 H68 Q78 22 78 32 V56 Q50 64 22 56 Z', t.accent),
  rect(46, 54, 8, 10, GOLD, 2),
  rect(48, 57, 4, 4, shade(GOLD, 0.3), 1),
  circle(34, 72, 5, alpha(WHITE, 0.3)),
  circle(66, 72, 3, alpha(WHITE, 0.3)),
])

/**
 * The handle's ends reach y 24, inside the body that starts at y 22 and is painted over them.
 */
export const suitcase = motif((t) => [
  line([40, 24, 40, 8, 60, 8, 60, 24], METAL, 3),
  rect(28, 22, 44, 60, shade(t.body, 0.2), 8),
  rect(28, 22, 44, 58, t.body, 8),
  ...[38, 50, 62].map((x) => rect(x - 1.5, 26, 3, 50, t.dark, 1.5)),
  circle(34, 85, 3.5, INK),
  circle(66, 85, 3.5, INK),
], 22)

/**
 * The cards are painted before the dark front, which begins at y 36, so just their upper parts
 * stick out. The accent card also covers most of the white one, leaving a strip at its left.
 */
export const wallet = motif((t) => [
  rect(18, 36, 64, 42, shade(t.body, 0.2), 7),
  rect(18, 36, 64, 40, t.body, 7),
  rect(30, 30, 28, 16, WHITE, 2),
  rect(34, 26, 26, 16, t.accent, 2),
  path('M18 43 Q18 36 25 36 H75 Q82 36 82 43 V56 H18 Z', t.dark),
  rect(60, 48, 22, 14, t.dark, [4, 0, 0, 4]),
  circle(67, 55, 2.6, GOLD),
  line([22, 70, 78, 70], alpha(WHITE, 0.25), 1),
], 34)

/**
 * The handle ends are tucked behind the body, and the band narrows slightly to follow the bag's
 * taper.
 */
export const toteBag = motif((t) => [
  line('M36 40 C36 18 50 18 50 40', t.dark, 3),
  line('M50 40 C50 18 64 18 64 40', t.dark, 3),
  path('M24 38 H76 L72 86 H28 Z', t.body),
  path('M24 38 H76 L75.4 44 H24.6 Z', t.dark),
  rect(44, 52, 12, 8, GOLD, 2),
  ring(50, 56, 2, shade(GOLD, 0.3), 1),
])

export const hanger = motif((t) => [
  line('M50 36 V28 C50 20 60 20 60 26', METAL, 3),
  line('M50 36 L84 62 Q88 66 82 66 H18 Q12 66 16 62 Z', t.body, 5),
  line([22, 66, 78, 66], t.dark, 5),
  circle(50, 36, 3, t.dark),
], 0)
