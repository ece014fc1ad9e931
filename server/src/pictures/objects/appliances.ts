/*
 * Builds each appliance as a motif whose draw function turns a tone into a list of shapes. Nothing
 * is drawn on load; a frame calls draw later with the finish it chose. Shapes are listed from back
 * to front, so later ones hide joints and edges of earlier ones, and reordering them changes the
 * picture. Body, dark and accent follow the finish, while INK, METAL, WHITE and the literal
 * colours stay the same in every finish.
 */
import { alpha, GLASS as glass, INK, METAL, shade, tint, WHITE } from '../colour.ts'
import { circle, ellipse, group, line, linear, path, rect, repeat, ring, rotateAt, translate } from '../drawing.ts'
import { motif } from '../motif.ts'

// Kitchen and household appliances, personal-care appliances.

export const riceCooker = motif((t) => [
  rect(18, 44, 64, 42, shade(WHITE, 0.1), 18),
  rect(18, 44, 64, 39, WHITE, 18),
  path('M20 48 C20 28 80 28 80 48 Z', t.body),
  path('M24 46 C26 34 74 34 76 46 Z', t.light),
  rect(42, 28, 16, 5, t.dark, 2.5),
  rect(34, 56, 32, 18, t.body, 5),
  rect(37, 59, 15, 7, INK, 2),
  rect(39, 61, 8, 3, '#9be7c4', 1),
  circle(58, 62.5, 3, t.accent),
  rect(37, 68.5, 26, 2.4, alpha(WHITE, 0.6), 1.2),
  rect(14, 52, 6, 10, METAL, 3),
  rect(80, 52, 6, 10, METAL, 3),
])

/**
 * The darker copy is 72 high and the body over it 69, so a strip 3 units high stays visible at the
 * bottom as the shaded underside. The four slits flank the handle, which spans x 40–60.
 */
export const airFryer = motif((t) => [
  rect(24, 14, 52, 72, shade(t.body, 0.25), 16),
  rect(24, 14, 52, 69, t.body, 16),
  rect(30, 20, 40, 16, shade(t.body, 0.35), 8),
  circle(42, 28, 4.5, INK),
  circle(42, 28, 2.2, t.accent),
  rect(50, 25, 14, 6, '#9be7c4', 2),
  rect(28, 44, 44, 34, tint(t.body, 0.12), 10),
  rect(28, 44, 44, 3, alpha(INK, 0.2), 1.5),
  rect(40, 54, 20, 8, INK, 4),
  rect(42, 55.5, 16, 2, alpha(WHITE, 0.3), 1),
  ...repeat([rect(0, 0, 2, 8, alpha(INK, 0.2), 1)], [[32, 66], [36, 66], [64, 66], [68, 66]]),
])

/**
 * The drink shares the jug's lower corners (39, 66) and (61, 66) and narrows with its walls; a
 * change to the jug's taper has to be carried into the drink. The base reaches 22 units either
 * side of the centre, so a floor of 24 lets the shadow show slightly past it.
 */
export const blender = motif((t) => [
  rect(34, 16, 32, 6, INK, 3),
  path('M35 22 H65 L61 66 H39 Z', glass),
  path('M37.6 46 H62.4 L61 66 H39 Z', '#ff8fab'),
  path('M38.2 52 H61.8 L61 58 H39 Z', alpha('#ffb3c6', 0.8)),
  line('M65 28 C76 30 76 52 63 54', shade(WHITE, 0.2), 4),
  line([44, 30, 44, 60], alpha(WHITE, 0.7), 2),
  path('M44 64 L50 60 L56 64 Z', METAL),
  path('M32 66 H68 L72 86 H28 Z', t.body),
  path('M32 66 H68 L69 70 H31 Z', t.dark),
  circle(50, 77, 4, INK),
  circle(50, 77, 1.8, t.accent),
], 24)

/**
 * The juice ends at y 70 like the glass and repeats its corner radius of 3 at the bottom only,
 * which leaves a flat surface on top. Bubbles are drawn at the origin, so their offsets are plain
 * box coordinates.
 */
export const juicer = motif((t) => [
  line('M44 14 C44 6 56 6 56 14', t.dark, 3),
  rect(38, 14, 24, 6, t.body, 3),
  rect(38, 20, 24, 50, glass, 3),
  rect(38, 44, 24, 26, '#ffa94d', [0, 0, 3, 3]),
  ...repeat([circle(0, 0, 2, alpha('#fff3bf', 0.9))], [[44, 50], [53, 55], [47, 62], [56, 48]]),
  line([42, 24, 42, 66], alpha(WHITE, 0.7), 1.8),
  rect(36, 70, 28, 16, t.body, 5),
  rect(36, 70, 28, 3, t.dark, 1.5),
  circle(50, 79, 2.4, WHITE),
], 16)

/**
 * The parts are laid out upright and then turned together by −10° about (50, 60). The lean moves
 * the top to the left, from (50, 10) to about (41, 11), and the floor head slightly to the right.
 */
export const stickVacuum = motif((t) =>
  [
    group([
      line([50, 34, 50, 80], METAL, 3.4),
      rect(38, 80, 28, 8, INK, 4),
      rect(40, 80, 24, 3, t.body, 1.5),
      rect(43, 14, 14, 24, glass, 5),
      rect(43, 26, 14, 12, alpha(METAL, 0.8), [0, 0, 5, 5]),
      rect(55, 10, 14, 20, t.body, 6),
      line('M62 10 C74 10 74 26 66 30', t.dark, 4),
      circle(62, 20, 2, t.accent),
      rect(41, 36, 18, 5, t.dark, 2.5),
    ], rotateAt(-10, 50, 60)),
  ],
  20,
)

/**
 * The cup runs to x 58 and the body starts at x 54, so the body, drawn later, covers the joint.
 * The grey filling starts 8 units below the cup's top, which makes the cup look partly full.
 */
export const handVacuum = motif((t) => [
  path('M14 58 L34 52 L34 66 L14 62 Z', INK),
  rect(32, 48, 26, 22, glass, 6),
  rect(36, 56, 18, 12, alpha(METAL, 0.7), 3),
  rect(54, 44, 22, 30, t.body, 10),
  line('M66 44 C86 40 90 70 70 74', t.dark, 5),
  circle(64, 58, 2.6, t.accent),
  rect(56, 48, 4, 20, alpha(WHITE, 0.25), 2),
], 30)

export const electricFan = motif((t) => {
  // One blade pointing up, reused for all three. Its tip is 22 units from the hub at (50, 40),
  // inside the guard's radius of 26.
  const blade = path('M50 42 C42 30 44 18 50 18 C58 18 60 32 50 42 Z', t.body)
  // The blades turn about the same centre as the rings and the hub, so moving the fan head means
  // changing that point everywhere. The rings follow the blades to lie in front of them, and the
  // hub covers the blade roots.
  return [
    rect(47, 56, 6, 24, METAL, 3),
    ellipse(50, 82, 20, 5, t.dark),
    ellipse(50, 80.5, 20, 4.5, t.body),
    circle(50, 40, 26, alpha(WHITE, 0.5)),
    ...[0, 120, 240].map((angle) => group([blade], rotateAt(angle, 50, 40))),
    ring(50, 40, 26, shade(METAL, 0.15), 2),
    ring(50, 40, 18, alpha(shade(METAL, 0.15), 0.7), 0.8),
    circle(50, 40, 6, t.dark),
    circle(50, 40, 2.5, t.accent),
  ]
}, 22)

/**
 * The water repeats the lower curve of the window, from its sides down to y 80, and differs only
 * in its wavy top at y 62. Reshaping the window's lower half without the water would make the two
 * outlines part.
 */
export const humidifier = motif((t) => [
  line('M46 20 C40 14 48 10 44 4', alpha(WHITE, 0.9), 2.4),
  line('M54 20 C60 14 52 10 56 4', alpha(WHITE, 0.9), 2.4),
  line('M50 18 C50 12 50 10 50 6', alpha(WHITE, 0.7), 2.4),
  path('M50 22 C66 22 72 40 72 58 C72 76 62 86 50 86 C38 86 28 76 28 58 C28 40 34 22 50 22 Z', t.body),
  path('M50 40 C60 40 66 50 66 60 C66 72 60 80 50 80 C40 80 34 72 34 60 C34 50 40 40 50 40 Z', alpha('#a5d8ff', 0.8)),
  path('M34 62 C42 58 58 66 66 62 C66 72 60 80 50 80 C40 80 34 72 34 62 Z', alpha('#4dabf7', 0.75)),
  ellipse(50, 24, 8, 3, t.dark),
  circle(50, 73, 2.2, WHITE),
  ellipse(39, 46, 2.6, 7, alpha(WHITE, 0.35)),
])

/**
 * The racks are 43 wide from x 19.5, exactly the width of the glowing window. Each knob's pointer
 * runs from the knob's centre upwards, for example from y 42 to 37.5 on the upper one.
 */
export const toasterOven = motif((t) => [
  rect(12, 26, 76, 54, shade(t.body, 0.25), 7),
  rect(12, 26, 76, 51, t.body, 7),
  rect(17, 33, 48, 38, INK, 4),
  rect(19.5, 35.5, 43, 33, linear(0, 35, 0, 69, '#ffd8a8', '#ff922b'), 2.5),
  ...repeat([line([0, 0, 43, 0], alpha(INK, 0.35), 1)], [[19.5, 46], [19.5, 58]]),
  rect(26, 50, 24, 6, '#c2410c', 3),
  rect(20, 29, 42, 2.6, METAL, 1.3),
  circle(76, 42, 5.5, INK),
  rect(75.2, 37.5, 1.6, 4.5, WHITE, 0.8),
  circle(76, 58, 5.5, INK),
  rect(75.2, 53.5, 1.6, 4.5, WHITE, 0.8),
  rect(16, 80, 8, 5, INK, 2),
  rect(76, 80, 8, 5, INK, 2),
], 36)

/**
 * The handle hangs from the origin, is turned there and then moved to (46, 46); the body drawn
 * after it hides its top. Three bars crossing the centre of the intake at 60° steps make six
 * spokes.
 */
export const hairDryer = motif((t) => [
  group([rect(-5, 0, 10, 36, t.dark, 5), rect(-5, 0, 10, 8, t.body)], [1, 0, 0, 1, 46, 46], rotateAt(-14, 0, 0)),
  line('M42 82 C40 90 26 88 22 84', INK, 2),
  rect(22, 26, 50, 26, t.body, 13),
  rect(68, 30, 14, 18, t.dark, [2, 5, 5, 2]),
  rect(80, 31, 3, 16, INK, 1),
  circle(30, 39, 9, t.dark),
  ...[0, 60, 120].map((angle) => group([rect(21.5, 38.2, 17, 1.6, alpha(WHITE, 0.4), 0.8)], rotateAt(angle, 30, 39))),
  rect(38, 30, 28, 4, alpha(WHITE, 0.3), 2),
  circle(50, 58, 2, t.accent),
], 22)

/**
 * Each cutting head is three concentric circles repeated at two offsets. The ink collar at y 36–40
 * comes last to cover the seam at y 38, where head and handle meet.
 */
export const shaver = motif((t) => [
  rect(36, 38, 28, 48, t.body, 13),
  rect(38, 42, 5, 36, alpha(WHITE, 0.2), 2.5),
  circle(50, 56, 4.5, t.accent),
  circle(50, 56, 2, WHITE),
  rect(32, 14, 36, 24, t.dark, 10),
  ...repeat([circle(0, 0, 6.5, METAL), circle(0, 0, 4.2, shade(METAL, 0.18)), circle(0, 0, 1.4, METAL)], [[41, 26], [59, 26]]),
  rect(40, 36, 20, 4, INK, 2),
], 14)

/**
 * The origin is the joint of barrel and handle, so the tilt of 35° turns about it before the move
 * to (50, 50). The three gradient stops fall at 0, 0.5 and 1 across the barrel: bright left edge,
 * clear middle, dark right edge. A floor of 0 omits the contact shadow in the main view.
 */
export const curlingIron = motif((t) =>
  [
    group([
      rect(-6, -40, 12, 40, METAL, 6),
      rect(-6, -40, 12, 40, linear(-6, 0, 6, 0, alpha(WHITE, 0.5), alpha(WHITE, 0), alpha(INK, 0.2)), 6),
      rect(-7.5, -30, 5, 26, t.body, 2.5),
      rect(-7, 0, 14, 32, t.body, [2, 2, 6, 6]),
      rect(-7, 0, 14, 4, t.dark),
      circle(0, 12, 2, t.accent),
      rect(-2, 32, 4, 6, INK, 1),
    ], translate(50, 50), rotateAt(35, 0, 0)),
    line('M62 70 C66 80 76 84 82 80', INK, 2),
  ],
  0,
)

/**
 * The second handle shape repeats the first with a translucent sideways gradient, darker at both
 * edges, which makes flat white look round. Its x range of 44–56 must follow the handle's if that
 * moves.
 */
export const electricToothbrush = motif((t) => [
  ellipse(50, 84, 12, 3.5, t.dark),
  rect(44, 30, 12, 54, WHITE, 6),
  rect(44, 30, 12, 54, linear(44, 0, 56, 0, alpha(INK, 0.08), alpha(WHITE, 0), alpha(INK, 0.14)), 6),
  rect(44, 58, 12, 6, t.body),
  circle(50, 48, 2.8, t.body),
  path('M46 30 L47.5 16 H52.5 L54 30 Z', WHITE),
  rect(46.5, 6, 7, 12, WHITE, 3),
  rect(45.5, 7.5, 3, 8, t.accent, 1.2),
], 12)
