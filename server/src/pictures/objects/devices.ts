/*
 * Draws phones, computers, audio gear, wearables and small electronics as back-to-front lists of
 * shapes. A common pattern is a darker silhouette first and a slightly smaller or shorter body
 * over it, which leaves a rim or a lower edge showing. Three helpers hold what several shapes or
 * pictures share: `wallpaper` fills the large screens, `appIcons` lays out rows of icons, and
 * `watchFace` draws the smart watch's dial. Parts that tilt are built round a local origin and
 * placed by a group, either with a six-number matrix whose last two values are the offset, or by
 * turning about a canvas point.
 */
import { alpha, INK, METAL, shade, tint, WHITE } from '../colour.ts'
import { circle, ellipse, grid, group, line, linear, outlined, path, poly, rect, repeat, ring, rotateAt } from '../drawing.ts'
import { motif } from '../motif.ts'

// Phones, computers, audio and wearables.

const wallpaper = (accent: string) => linear(0, 0, 0, 100, tint(accent, 0.1), shade(accent, 0.25))

/**
 * Stamps one translucent square at `columns` by `rows` positions, with x and y as the top left
 * corner of the first. `step` is the pitch, not the gap: a step of 6.5 with size 4.6 leaves 1.9
 * between icons. The corner radius scales with the size, so small and large icons keep the same
 * look.
 */
const appIcons = (x: number, y: number, step: number, size: number, columns: number, rows: number) =>
  repeat([rect(0, 0, size, size, alpha(WHITE, 0.55), size * 0.28)], grid(columns, rows, step, step).map(([dx, dy]) => [x + dx, y + dy] as const))

/**
 * The second icon call has a single row and sits in the dock bar: the bar spans y 75 to 82 and the
 * icons 76.2 to 80.8, which leaves 1.2 above and below. The bar must therefore be listed before
 * them.
 */
export const smartphone = motif((t) => [
  rect(31, 10, 38, 78, t.dark, 8),
  rect(32, 11, 36, 76, t.body, 7.5),
  rect(34.5, 13.5, 31, 71, wallpaper(t.accent), 5.5),
  circle(58, 30, 12, alpha(WHITE, 0.18)),
  circle(40, 62, 16, alpha(WHITE, 0.12)),
  rect(45, 16, 10, 3, INK, 1.5),
  ...appIcons(38.5, 24, 6.5, 4.6, 4, 3),
  rect(37, 75, 26, 7, alpha(WHITE, 0.3), 3.5),
  ...appIcons(38.5, 76.2, 6.5, 4.6, 4, 1),
  rect(68.6, 26, 1.6, 10, t.dark, 0.8),
])

/**
 * The keypad is three columns by four rows with a pitch of 8.4 by 7, starting at (38.7, 52). The
 * last key ends at (62.1, 78.2), within the body, which reaches x 66 and y 87.
 */
export const seniorPhone = motif((t) => [
  rect(33, 8, 34, 80, t.dark, 10),
  rect(34, 9, 32, 78, t.body, 9.5),
  rect(37.5, 14, 25, 22, INK, 3),
  rect(39, 15.5, 22, 19, linear(0, 14, 0, 36, '#bfe3ff', '#7fb6f5'), 2),
  rect(42, 21, 16, 3, alpha(WHITE, 0.8), 1.5),
  rect(44, 27, 12, 2.2, alpha(WHITE, 0.6), 1.1),
  ...repeat([rect(0, 0, 6.6, 5.2, tint(t.body, 0.75), 2)], grid(3, 4, 8.4, 7).map(([dx, dy]) => [38.7 + dx, 52 + dy] as const)),
  rect(37.5, 41, 11, 6, '#3ec27a', 3),
  rect(51.5, 41, 11, 6, '#ef5350', 3),
  circle(50, 44, 2.6, tint(t.body, 0.75)),
])

/**
 * The lenses sit 4.2 units in from the sides of the camera plate: 43 + 4.2 = 47.2 and 58 - 4.2 =
 * 53.8. Shifting the plate means shifting the seven circles on it too. The diagonal gloss comes
 * last and reuses the case's rectangle, so it passes over the camera as well.
 */
export const phoneCase = motif((t) => [
  group([rect(28, 12, 36, 74, alpha(WHITE, 0.7), 7), line([32, 30, 50, 14], alpha(WHITE, 0.9), 2)], rotateAt(-8, 46, 50)),
  rect(38, 12, 36, 76, t.dark, 9),
  rect(39, 13, 34, 74, t.body, 8),
  rect(43, 17, 15, 15, t.dark, 4.5),
  circle(47.2, 21.2, 2.9, INK),
  circle(53.8, 21.2, 2.9, INK),
  circle(47.2, 27.8, 2.9, INK),
  circle(53.8, 27.8, 1.1, '#ffe9a8'),
  circle(47.2, 21.2, 1.1, '#6c8cff'),
  circle(53.8, 21.2, 1.1, '#6c8cff'),
  circle(47.2, 27.8, 1.1, '#6c8cff'),
  circle(56, 58, 6, alpha(WHITE, 0.25)),
  rect(39, 13, 34, 74, linear(39, 13, 73, 87, alpha(WHITE, 0.18), alpha(WHITE, 0)), 8),
])

/**
 * The two icon blocks stay clear of the fold at x 50: the left one ends at 44.4 and the right one
 * starts at 54. The right block has only two rows, ending at y 38.2, to leave room for the card at
 * 50.
 */
export const foldablePhone = motif((t) => [
  rect(17, 16, 66, 68, t.dark, 8),
  rect(18, 17, 64, 66, t.body, 7),
  rect(21, 20, 58, 60, wallpaper(t.accent), 4.5),
  circle(38, 42, 13, alpha(WHITE, 0.16)),
  circle(64, 62, 11, alpha(WHITE, 0.14)),
  ...appIcons(25, 26, 7.2, 5, 3, 3),
  ...appIcons(54, 26, 7.2, 5, 3, 2),
  rect(54, 50, 20, 24, alpha(WHITE, 0.35), 3),
  line([50, 20, 50, 80], alpha(INK, 0.25), 0.8),
  circle(72, 22.5, 1.4, INK),
])

export const tablet = motif((t) => [
  rect(14, 20, 72, 52, t.dark, 7),
  rect(15, 21, 70, 50, t.body, 6),
  rect(18.5, 24.5, 63, 43, wallpaper(t.accent), 3.5),
  circle(64, 38, 12, alpha(WHITE, 0.18)),
  ...appIcons(23, 30, 7.5, 5.4, 5, 3),
  group([rect(0, 0, 44, 3.4, WHITE, 1.7), poly([44, 0, 49, 1.7, 44, 3.4], METAL), rect(0, 0, 6, 3.4, t.accent, 1.7)], [1, 0, 0, 1, 40, 81], rotateAt(-8, 0, 0)),
], 30)

export const laptop = motif((t) => [
  rect(24, 20, 52, 38, t.dark, 3.5),
  rect(25, 21, 50, 36, t.body, 3),
  rect(27.5, 23.5, 45, 31, wallpaper(t.accent), 1.5),
  rect(31, 28, 18, 12, alpha(WHITE, 0.5), 1.5),
  rect(31, 43, 30, 2.4, alpha(WHITE, 0.5), 1.2),
  rect(31, 47.5, 22, 2.4, alpha(WHITE, 0.35), 1.2),
  path('M18 60 H82 L88 70 Q88 72 86 72 H14 Q12 72 12 70 Z', METAL),
  path('M18 60 H82 L83.5 62.5 H16.5 Z', shade(METAL, 0.15)),
  rect(43, 68, 14, 2, shade(METAL, 0.2), 1),
  rect(12, 71, 76, 1.8, shade(METAL, 0.3), 0.9),
], 38)

/**
 * The wallpaper gradient spans the canvas from y 0 to 100 rather than the screen, so this screen,
 * from 16.5 to 58.5, shows only the middle part of the blend. A taller screen, such as the
 * smartphone's, shows more of it.
 */
export const monitor = motif((t) => [
  rect(12, 14, 76, 48, INK, 3.5),
  rect(14.5, 16.5, 71, 42, wallpaper(t.accent), 1.5),
  circle(66, 30, 14, alpha(WHITE, 0.16)),
  rect(20, 24, 26, 17, alpha(WHITE, 0.5), 2),
  rect(20, 45, 40, 2.6, alpha(WHITE, 0.45), 1.3),
  rect(20, 50, 28, 2.6, alpha(WHITE, 0.3), 1.3),
  poly([45, 62, 55, 62, 57, 80, 43, 80], t.body),
  rect(32, 80, 36, 6, t.dark, 3),
], 22)

export const mechanicalKeyboard = motif((t) => {
  // Top left corners of three rows of ten keys. With a pitch of 7.2 the rows start at y 45, 52.2
  // and 59.4, and the hand-placed bottom row continues at 66.6. The accent key at (14.5, 45) is
  // painted over the first of these, so it has to follow them.
  const keys = grid(10, 3, 7.2, 7.2).map(([dx, dy]) => [14.5 + dx, 45 + dy] as const)
  return [
    rect(10, 40, 80, 36, shade(t.body, 0.3), 6),
    rect(10, 40, 80, 33, t.body, 6),
    ...repeat([rect(0, 0, 6, 6, tint(t.body, 0.65), 1.4), rect(0.8, 0.6, 4.4, 3.8, tint(t.body, 0.85), 1)], keys),
    rect(14.5, 66.6, 7, 6, t.accent, 1.4),
    rect(22.7, 66.6, 43.4, 6, tint(t.body, 0.65), 1.4),
    rect(23.5, 67.2, 41.8, 3.8, tint(t.body, 0.85), 1),
    rect(67.3, 66.6, 14, 6, t.accent, 1.4),
    rect(14.5, 45, 6, 6, t.accent, 1.4),
    line('M50 40 C50 30 64 30 64 20', t.dark, 2),
  ]
}, 38)

export const wirelessMouse = motif((t) => [
  rect(33, 22, 34, 62, t.dark, 17),
  rect(33, 21, 34, 60, t.body, 17),
  line([50, 22, 50, 44], shade(t.body, 0.25), 1.2),
  line('M33 44 Q50 48 67 44', shade(t.body, 0.25), 1.2),
  rect(47.5, 28, 5, 10, INK, 2.5),
  rect(48.5, 29.5, 3, 3, t.accent, 1.5),
  ellipse(43, 60, 5, 12, alpha(WHITE, 0.22)),
], 18)

export const earbuds = motif((t) => {
  // White parts lie against other white parts here, so this grey outlines them and keeps their
  // shapes apart.
  const edge = shade(WHITE, 0.22)
  // `flip` is -1 or 1. It scales x, which mirrors the bud, and it also moves the origin to 50 - 13
  // = 37 or 50 + 13 = 63.
  const bud = (flip: number) =>
    group(
      [
        outlined(rect(-3.2, 2, 6.4, 22, WHITE, 3.2), edge),
        outlined(ellipse(0, 0, 9, 8, WHITE), edge),
        ellipse(-2.4, -1, 3.8, 3, alpha(INK, 0.85)),
        rect(-3.2, 21, 6.4, 3, METAL, 1.5),
      ],
      [flip, 0, 0, 1, 50 + flip * 13, 20],
      rotateAt(flip * 12, 0, 0),
    )
  return [
    outlined(rect(26, 48, 48, 38, WHITE, 16), edge, 1.4),
    rect(26, 80, 48, 6, shade(WHITE, 0.08), [0, 0, 16, 16]),
    line([26, 60, 74, 60], edge, 1.2),
    circle(50, 70, 1.6, t.accent),
    rect(44, 83, 12, 2.5, METAL, 1.2),
    bud(-1),
    bud(1),
    ellipse(37, 68, 3, 6, alpha(t.accent, 0.15)),
  ]
}, 24)

/**
 * The headband lines end at y 58, inside the ear cups that start at 48, so the cups must come
 * later to hide the ends. The coloured line also sags lower than the dark one, peaking at y 31
 * instead of 28, which leaves a dark edge on top.
 */
export const headphones = motif((t) => [
  line('M25 58 C25 18 75 18 75 58', t.dark, 7),
  line('M25 58 C25 22 75 22 75 58', t.body, 4),
  rect(17, 48, 18, 32, t.dark, 8),
  rect(19, 50, 14, 28, t.body, 6.5),
  rect(65, 48, 18, 32, t.dark, 8),
  rect(67, 50, 14, 28, t.body, 6.5),
  rect(33, 52, 4, 24, INK, 2),
  rect(63, 52, 4, 24, INK, 2),
  circle(26, 64, 3, t.accent),
  circle(74, 64, 3, t.accent),
], 30)

export const smartSpeaker = motif((t) => {
  // Staggers the grille holes: rows at offsets 0, 14 and 28 start at x 40, while those at 7, 21
  // and 35 start at 42.5. The 14 is twice the row pitch of 7, so changing one means changing the
  // other.
  const dots = grid(5, 6, 5, 7).map(([dx, dy]) => [40 + dx + (dy % 14 === 0 ? 0 : 2.5), 36 + dy] as const)
  return [
    rect(32, 22, 36, 64, shade(t.body, 0.15), 14),
    rect(32, 22, 36, 61, t.body, 14),
    ...repeat([circle(0, 0, 1.1, alpha(INK, 0.22))], dots),
    ellipse(50, 26, 16, 5, tint(t.body, 0.35)),
    ellipse(50, 26, 10, 2.8, t.accent),
    ellipse(50, 26, 7, 1.8, tint(t.accent, 0.5)),
    rect(34, 30, 5, 44, alpha(WHITE, 0.16), 2.5),
  ]
}, 20)

/**
 * The two drivers differ in size but fit evenly between the end caps: 2 units from cap to large
 * driver, 2 between the drivers, and 2 to the other cap.
 */
export const portableSpeaker = motif((t) => [
  line('M30 42 C30 24 70 24 70 42', t.dark, 4.5),
  rect(14, 40, 72, 40, shade(t.body, 0.2), 20),
  rect(14, 40, 72, 37, t.body, 18.5),
  rect(14, 40, 12, 37, t.dark, [18.5, 0, 0, 18.5]),
  rect(74, 40, 12, 37, t.dark, [0, 18.5, 18.5, 0]),
  circle(40, 58, 12, INK),
  circle(40, 58, 7.5, shade(INK, 0.3)),
  circle(40, 58, 3.2, t.accent),
  circle(63, 58, 9, INK),
  circle(63, 58, 5.5, shade(INK, 0.3)),
  circle(63, 58, 2.4, t.accent),
  rect(45, 44, 10, 2, alpha(WHITE, 0.6), 1),
], 34)

export const powerBank = motif((t) => [
  rect(30, 14, 40, 72, t.dark, 9),
  rect(30, 14, 40, 70, t.body, 9),
  path('M53 32 L43 52 H50 L46 68 L58 46 H51 L55 32 Z', tint(t.body, 0.7)),
  ...repeat([circle(0, 0, 1.5, t.accent)], [[42, 76], [47, 76], [52, 76], [57, 76]]),
  rect(44, 14, 12, 3, INK, 1.5),
  rect(33, 18, 4, 60, alpha(WHITE, 0.18), 2),
], 20)

/**
 * The cable is one curve stroked twice, 5 wide in white and 3 wide in colour, which leaves a white
 * edge of 1 unit. Both path strings must stay identical. The plugs follow because their bodies
 * hide the curve's ends at (28, 30) and (40, 72).
 */
export const dataCable = motif((t) => [
  line('M28 30 C10 48 30 70 50 58 C70 46 86 66 70 80 C58 90 38 84 40 72', WHITE, 5),
  line('M28 30 C10 48 30 70 50 58 C70 46 86 66 70 80 C58 90 38 84 40 72', t.body, 3),
  group([rect(-5, -8, 10, 16, t.dark, 3), rect(-3.4, -15, 6.8, 8, METAL, 1.6), rect(-2, -14, 4, 3, shade(METAL, 0.3), 1)], [1, 0, 0, 1, 31, 24], rotateAt(35, 0, 0)),
  group([rect(-5.5, -8, 11, 16, t.dark, 3), rect(-4.5, -16, 9, 9, METAL, 0.8), rect(-3, -14.5, 6, 2, shade(METAL, 0.35), 0.4)], [1, 0, 0, 1, 42, 66], rotateAt(190, 0, 0)),
], 30)

export const carCharger = motif((t) => [
  rect(38, 18, 24, 18, t.dark, 6),
  rect(39, 18, 22, 16, t.body, 6),
  rect(42, 22, 7, 4, INK, 1),
  rect(51, 22, 7, 4, INK, 1),
  ring(50, 30, 2, t.accent, 1),
  rect(41, 34, 18, 36, t.body, [0, 0, 4, 4]),
  rect(41, 34, 18, 36, linear(41, 0, 59, 0, alpha(WHITE, 0.2), alpha(INK, 0.15)), [0, 0, 4, 4]),
  rect(44, 70, 12, 8, METAL, [0, 0, 3, 3]),
  rect(47, 78, 6, 6, shade(METAL, 0.2), 3),
  path('M41 44 C36 46 36 54 41 56 Z', METAL),
  path('M59 44 C64 46 64 54 59 56 Z', METAL),
], 12)

/**
 * The dial is fixed at canvas centre (50, 50), so it suits only a watch whose screen is centred
 * there, as the smart watch's is.
 */
const watchFace = (accent: string) => [
  ring(50, 50, 9, accent, 2.6),
  ring(50, 50, 5, tint(accent, 0.45), 2.2),
  rect(45, 36.5, 10, 2.2, alpha(WHITE, 0.85), 1.1),
]

export const smartWatch = motif((t) => [
  rect(39, 10, 22, 80, t.body, 8),
  rect(39, 10, 22, 80, linear(39, 0, 61, 0, alpha(INK, 0.12), alpha(WHITE, 0.1), alpha(INK, 0.12)), 8),
  ...repeat([circle(0, 0, 1.2, t.dark)], [[50, 74], [50, 79], [50, 84]]),
  rect(31, 29, 38, 42, shade(INK, 0.2), 11),
  rect(33, 31, 34, 38, INK, 9.5),
  ...watchFace(t.accent),
  rect(68.5, 40, 3.5, 8, METAL, 1.6),
], 0)

/**
 * The three bars share a baseline at y 50: 40 + 10, 44 + 6 and 37 + 13. Changing a bar's height
 * means moving its top by the same amount.
 */
export const fitnessBand = motif((t) => [
  rect(42, 10, 16, 80, t.body, 8),
  rect(42, 10, 16, 80, linear(42, 0, 58, 0, alpha(INK, 0.12), alpha(WHITE, 0.1), alpha(INK, 0.12)), 8),
  ...repeat([circle(0, 0, 1, t.dark)], [[50, 76], [50, 81]]),
  rect(39, 30, 22, 40, INK, 11),
  rect(41.5, 33, 17, 34, shade(INK, 0.35), 8.5),
  rect(45, 40, 3, 10, t.accent, 1.5),
  rect(49, 44, 3, 6, t.accent, 1.5),
  rect(53, 37, 3, 13, t.accent, 1.5),
  rect(45, 55, 11, 2.2, alpha(WHITE, 0.6), 1.1),
  rect(45, 59.5, 7, 2.2, alpha(WHITE, 0.35), 1.1),
], 0)

export const kidsWatch = motif((t) => [
  rect(39, 10, 22, 80, t.body, 10),
  ...repeat([circle(0, 0, 2, t.light)], [[50, 16], [50, 22], [50, 78], [50, 84]]),
  rect(28, 30, 44, 40, t.accent, 13),
  rect(32, 34, 36, 32, INK, 9),
  circle(43, 47, 2.4, WHITE),
  circle(57, 47, 2.4, WHITE),
  line('M43 55 Q50 61 57 55', WHITE, 2.2),
  circle(66, 33.5, 2, shade(t.accent, 0.35)),
  rect(71, 44, 3.5, 10, shade(t.accent, 0.2), 1.6),
], 0)

/**
 * The nose opening is painted in a darker shade, not cut out. Its flat side lies on the body's
 * lower edge at y 69, so it has to move with that edge.
 */
export const vrHeadset = motif((t) => [
  line('M22 50 C22 26 78 26 78 50', shade(INK, 0.1), 5),
  rect(16, 38, 68, 34, shade(t.body, 0.25), 14),
  rect(16, 38, 68, 31, t.body, 14),
  path('M40 69 Q50 58 60 69 Z', shade(t.body, 0.35)),
  rect(22, 43, 56, 12, alpha(WHITE, 0.2), 6),
  circle(30, 62, 2, t.accent),
  circle(70, 62, 2, t.accent),
  rect(26, 72, 48, 4, INK, 2),
], 32)

export const dashcam = motif((t) => [
  rect(46, 14, 8, 14, METAL, 2),
  rect(40, 12, 20, 5, shade(METAL, 0.2), 2.5),
  rect(24, 28, 52, 36, INK, 8),
  rect(24, 28, 52, 33, t.body, 8),
  circle(38, 45, 11, INK),
  circle(38, 45, 7.5, shade('#3b5bdb', 0.5)),
  circle(38, 45, 4, '#3b5bdb'),
  circle(35.5, 42.5, 1.6, alpha(WHITE, 0.8)),
  rect(55, 38, 15, 10, alpha(WHITE, 0.25), 2),
  circle(66, 55, 2, '#ef4444'),
], 24)

/**
 * The hose is listed first because both its ends lie under other parts, one beneath the monitor
 * and one beneath the cuff. Only the loop that sags to about y 80 stays in view.
 */
export const bloodPressureMonitor = motif((t) => [
  line('M44 58 C56 86 70 86 74 64', METAL, 3),
  rect(58, 30, 30, 40, t.body, 10),
  rect(62, 34, 22, 32, t.dark, 7),
  rect(12, 30, 44, 50, shade(WHITE, 0.12), 8),
  rect(12, 30, 44, 47, WHITE, 8),
  rect(17, 35, 34, 22, '#cfe9d8', 3),
  rect(21, 40, 14, 3, shade('#cfe9d8', 0.55), 1.5),
  rect(21, 46, 10, 3, shade('#cfe9d8', 0.55), 1.5),
  path('M42 46 C42 42 47 42 47 45 C47 42 52 42 52 46 C52 50 47 52 47 54 C47 52 42 50 42 46 Z', '#ef4444'),
  circle(24, 67, 4.5, t.accent),
  circle(36, 67, 3.5, METAL),
  circle(45, 67, 3.5, METAL),
], 32)

/**
 * The coloured band at y 20 to 28 comes last to cover the seam at 26, where the white body meets
 * the metal tip. The shading runs from -7 to 7 in local units, so it turns with the group.
 */
export const thermometer = motif((t) =>
  [
    group([
      rect(-7, -34, 14, 60, WHITE, 7),
      rect(-7, -34, 14, 60, linear(-7, 0, 7, 0, alpha(INK, 0.06), alpha(WHITE, 0), alpha(INK, 0.1)), 7),
      rect(-5, -24, 10, 12, '#cfe9d8', 2),
      rect(-3.2, -20, 6.4, 2.4, shade('#cfe9d8', 0.55), 1.2),
      circle(0, -4, 3, t.accent),
      rect(-3, 26, 6, 12, METAL, [0, 0, 3, 3]),
      rect(-7, 20, 14, 8, t.body, 0),
    ], [1, 0, 0, 1, 50, 50], rotateAt(35, 0, 0)),
  ],
  0,
)

export const electronicKeyboard = motif((t) => {
  // Fourteen white keys, two octaves of seven. The pitch of 5.43 against a width of 5 leaves thin
  // gaps, and the last key ends at x 87.59, inside the case's edge at 92.
  const whites = Array.from({ length: 14 }, (_, i) => [12 + i * 5.43, 58] as const)
  // Indexes 2, 6, 9 and 13 are left out because a piano has no black key between E and F or
  // between B and C. Black key 0 is centred at 17.3, about where the first two white keys meet.
  const blacks = [0, 1, 3, 4, 5, 7, 8, 10, 11, 12].map((i) => [15.7 + i * 5.43, 58] as const)
  return [
    rect(8, 38, 84, 40, t.dark, 5),
    rect(8, 38, 84, 37, t.body, 5),
    rect(12, 42, 22, 11, INK, 2),
    rect(14, 44, 18, 7, '#9be7c4', 1.5),
    ...repeat([circle(0, 0, 2.6, METAL)], [[42, 47.5], [50, 47.5], [58, 47.5]]),
    ...repeat([rect(0, 0, 3, 3, t.accent, 1)], [[66, 46], [71, 46], [76, 46], [81, 46]]),
    ...repeat([rect(0, 0, 5, 16, WHITE, [0, 0, 1.2, 1.2])], whites),
    ...repeat([rect(0, 0, 3.2, 9.5, INK, [0, 0, 0.8, 0.8])], blacks),
  ]
}, 40)
