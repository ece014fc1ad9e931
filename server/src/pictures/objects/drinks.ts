/*
 * Draws cups, glasses, bottles and jugs, with the liquid as a separate shape laid over its vessel.
 * Where the vessel is see-through, the liquid's outline is drawn a little inside the wall or
 * follows it exactly, so a change to one path has to be repeated in the other. `steam` is shared
 * by the hot drinks and listed first there, so the cup covers whatever it overlaps. Juice and the
 * alcoholic drinks keep fixed colours: their callbacks take no theme and they pass `true` as a
 * last argument.
 */
import { alpha, GLASS, GOLD, INK, METAL, shade, tint, WHITE } from '../colour.ts'
import { circle, ellipse, line, path, rect, repeat } from '../drawing.ts'
import { motif } from '../motif.ts'
import { label, sheen } from './parts.ts'

// Tea, water, juice, coffee, wine and beer, and the cups they are drunk from.

const steam = (x: number, y: number) => [
  line(`M${x - 6} ${y} C${x - 10} ${y - 6} ${x - 2} ${y - 10} ${x - 6} ${y - 16}`, alpha(WHITE, 0.9), 2.2),
  line(`M${x + 4} ${y} C${x} ${y - 6} ${x + 8} ${y - 10} ${x + 4} ${y - 16}`, alpha(WHITE, 0.9), 2.2),
]

/**
 * Steam starts at y 40 and rises 16 units to 24, so it begins just above the tea's surface at 46.
 * The saucer is one ellipse drawn twice, the darker copy 2 units lower to give it thickness.
 */
export const greenTea = motif((t) => [
  ...steam(50, 40),
  ellipse(50, 82, 28, 5, t.dark),
  ellipse(50, 80, 28, 5, t.body),
  path('M24 46 H76 C76 66 66 78 50 78 C34 78 24 66 24 46 Z', WHITE),
  ellipse(50, 46, 26, 6, '#d8f5a2'),
  ellipse(50, 46, 22, 4.5, '#a9e34b'),
  path('M46 45 C48 40 56 40 58 44 C54 47 50 47 46 45 Z', '#5c940d'),
  line('M32 58 C40 54 46 62 54 58 C60 55 66 60 70 56', t.body, 1.8),
  path('M72 30 C76 22 86 22 88 26 C84 32 76 32 72 30 Z', '#74b816'),
  path('M70 38 C78 32 88 36 88 40 C82 44 74 42 70 38 Z', '#5c940d'),
], 0)

/**
 * The tea fills the glass from y 50 down and shares its lower corners, but its top is slightly
 * narrower than the wall. The surface ellipse must match that width: 25.4 to 66.6 gives a centre
 * of 46 and a radius of 20.6.
 */
export const blackTea = motif((t) => [
  ...steam(46, 34),
  ellipse(46, 84, 30, 4.5, shade(WHITE, 0.1)),
  ellipse(46, 82, 30, 4.5, WHITE),
  path('M24 40 H68 L64 78 Q64 82 60 82 H32 Q28 82 28 78 Z', GLASS),
  path('M25.4 50 H66.6 L64 78 Q64 82 60 82 H32 Q28 82 28 78 Z', '#c2410c'),
  ellipse(46, 50, 20.6, 3, '#e8590c'),
  line('M68 50 C80 50 80 70 66 70', alpha(WHITE, 0.8), 3.4),
  line([40, 40, 40, 24, 58, 16], '#adb5bd', 0.9),
  rect(56, 10, 12, 10, t.body, 1.5),
  rect(30, 54, 3, 22, alpha(WHITE, 0.3), 1.5),
], 0)

/**
 * The three ridges are stamped across the full width of the bottle. They stay clear of the label,
 * which covers y 48 to 68.
 */
export const mineralWater = motif((t) => [
  rect(43, 10, 14, 8, t.body, 2),
  path('M43 18 H57 V24 C66 28 68 34 68 40 V82 Q68 86 64 86 H36 Q32 86 32 82 V40 C32 34 34 28 43 24 Z', alpha('#a5d8ff', 0.75)),
  ...repeat([rect(0, 0, 36, 2, alpha(WHITE, 0.5), 1)], [[32, 40], [32, 74], [32, 79]]),
  rect(32, 48, 36, 20, t.body),
  path('M40 62 C44 56 46 54 50 52 C54 54 56 56 60 62 Z', WHITE),
  path('M36 62 L44 56 L50 62 Z', tint(t.body, 0.5)),
  sheen(35, 28, 56),
], 18)

/**
 * Three lines through the slice's centre make six segments. They are full diameters of radius 9:
 * angle 0 runs from (79, 32) to (61, 32). The radius stays below the flesh's 10, so the ends do
 * not reach the rind.
 */
export const juice = motif(() => [
  line([56, 10, 50, 40], '#ff6b6b', 3),
  path('M28 30 H68 L64 82 Q64 86 60 86 H36 Q32 86 32 82 Z', GLASS),
  path('M29.4 40 H66.6 L64 82 Q64 86 60 86 H36 Q32 86 32 82 Z', '#ffa94d'),
  ellipse(48, 40, 18.6, 3, '#ffc078'),
  circle(70, 32, 12, '#fff4e6'),
  circle(70, 32, 10, '#ff922b'),
  ...[0, 60, 120].map((angle) => line([70 + 9 * Math.cos((angle * Math.PI) / 180), 32 + 9 * Math.sin((angle * Math.PI) / 180), 70 - 9 * Math.cos((angle * Math.PI) / 180), 32 - 9 * Math.sin((angle * Math.PI) / 180)], '#fff4e6', 1.2)),
  rect(35, 46, 3, 32, alpha(WHITE, 0.45), 1.5),
  ...repeat([circle(0, 0, 1.6, alpha(WHITE, 0.6))], [[44, 56], [54, 64], [48, 72]]),
], 18, true)

export const coffee = motif((t) => [
  ...steam(46, 34),
  ellipse(46, 84, 32, 4.5, t.dark),
  ellipse(46, 82, 32, 4.5, t.body),
  path('M22 40 H70 C70 64 62 80 46 80 C30 80 22 64 22 40 Z', WHITE),
  line('M70 46 C82 46 82 66 66 66', WHITE, 4.5),
  ellipse(46, 40, 24, 5.5, '#8b5a2b'),
  path('M40 39 C40 36 46 36 46 39 C46 36 52 36 52 39 C52 42 46 44 46 45 C46 44 40 42 40 39 Z', '#f1dfc4'),
  rect(28, 50, 3, 20, alpha(t.body, 0.25), 1.5),
], 0)

export const baijiu = motif(() => [
  rect(44, 12, 12, 10, '#c92a2a', 2),
  path('M40 22 H60 L62 26 H38 Z', '#e03131'),
  path('M44 26 H56 V34 C70 40 72 54 70 66 C68 78 62 86 50 86 C38 86 32 78 30 66 C28 54 30 40 44 34 Z', WHITE),
  path('M30 56 H70 C70 60 70 62 69.6 66 H30.4 C30 62 30 60 30 56 Z', '#c92a2a'),
  rect(44, 40, 12, 12, '#c92a2a', 2),
  rect(46.5, 42.5, 7, 7, GOLD, 1),
  ellipse(38, 46, 3, 8, alpha('#dee2e6', 0.8)),
], 22, true)

/**
 * Bottle and glass share the canvas with 6 units between them, x 50 to 56. The wine begins at y
 * 42, below the rim at 36, and the stem and foot are centred on x 68 like the bowl above them.
 */
export const wine = motif(() => [
  rect(33, 10, 10, 10, '#862e9c', 1.5),
  path('M34 20 H42 V34 C50 38 50 44 50 50 V84 Q50 86 48 86 H28 Q26 86 26 84 V50 C26 44 26 38 34 34 Z', '#2b4a2b'),
  rect(26, 54, 24, 20, '#f8f0e3', 1),
  rect(31, 59, 14, 3, '#862e9c', 1.5),
  rect(33, 65, 10, 2, '#adb5bd', 1),
  sheen(28, 40, 40),
  path('M56 36 H80 C80 50 76 56 68 56 C60 56 56 50 56 36 Z', alpha(WHITE, 0.55)),
  path('M56.6 42 H79.4 C79 50 75 56 68 56 C61 56 57 50 56.6 42 Z', '#a61e4d'),
  rect(67, 56, 2, 24, alpha(WHITE, 0.8), 1),
  ellipse(68, 82, 9, 2.6, alpha(WHITE, 0.8)),
], 28, true)

/**
 * The beer is inset 3 units from the mug at the sides and bottom, which shows the thickness of the
 * glass. The foam must come after it, since it hides the beer's straight top at y 36 and spills
 * over the rim.
 */
export const beer = motif(() => [
  rect(24, 30, 42, 56, alpha('#ffe066', 0.35), 6),
  rect(27, 36, 36, 47, '#fab005', 4),
  ...repeat([circle(0, 0, 1.4, alpha(WHITE, 0.7))], [[34, 70], [42, 60], [50, 74], [56, 52], [38, 50]]),
  path('M22 36 C18 28 26 20 34 24 C36 16 50 16 52 22 C58 16 70 20 68 30 C72 32 70 40 64 38 H26 C22 40 20 38 22 36 Z', WHITE),
  line('M66 44 C80 44 80 72 66 72', alpha('#ffe066', 0.55), 5),
  rect(30, 42, 3, 36, alpha(WHITE, 0.4), 1.5),
], 24, true)

export const thermosCup = motif((t) => [
  rect(38, 12, 24, 14, METAL, 4),
  rect(38, 22, 24, 4, shade(METAL, 0.2)),
  rect(36, 26, 28, 60, t.body, 8),
  rect(36, 34, 28, 3, t.dark),
  rect(36, 74, 28, 3, t.dark),
  rect(39.5, 30, 4, 52, alpha(WHITE, 0.28), 2),
  circle(50, 55, 5, alpha(WHITE, 0.35)),
], 16)

/**
 * The water repeats the jug's lower outline from y 44 down, corners included, so both paths have
 * to change together.
 */
export const waterJug = motif((t) => [
  rect(58, 16, 12, 8, t.body, 2),
  path('M30 30 C30 24 34 22 40 22 H56 L60 24 H68 L72 32 V80 Q72 86 66 86 H36 Q30 86 30 80 Z', alpha('#74c0fc', 0.8)),
  path('M30 44 H72 V80 Q72 86 66 86 H36 Q30 86 30 80 Z', '#4dabf7'),
  line('M36 30 C24 30 22 50 32 52', alpha(WHITE, 0.7), 3.6),
  ...label(38, 52, 26, 22, t),
  sheen(33, 34, 44),
], 24)

/**
 * The dark panel near the top is a painted recess in the can, not a hole, so nothing behind the
 * can would show through it.
 */
export const engineOil = motif((t) => [
  rect(56, 12, 12, 8, INK, 2),
  path('M28 30 C28 24 32 20 40 20 H54 L58 22 H68 C72 22 74 26 74 30 V82 Q74 86 70 86 H32 Q28 86 28 82 Z', t.body),
  rect(36, 24, 16, 10, shade(t.body, 0.3), 4),
  rect(32, 42, 38, 32, WHITE, 3),
  path('M46 64 C46 58 51 52 51 52 C51 52 56 58 56 64 C56 67 54 69 51 69 C48 69 46 67 46 64 Z', '#fab005'),
  rect(38, 47, 26, 4, t.dark, 2),
  sheen(31, 34, 46),
], 24)
