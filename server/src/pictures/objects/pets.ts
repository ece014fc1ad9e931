/*
 * Draws pet food bags, a pouch, a litter tub, a can and two stand-alone emblems. Faces, paw, bag
 * and kibble are helpers returning lists that the motifs spread into their own, so the order of
 * the spreads decides what covers what. Faces have a fixed size around their x, y point, while the
 * paw scales all its offsets and radii by s.
 */
import { alpha, INK, METAL, shade, tint, type Tone, WHITE } from '../colour.ts'
import { circle, ellipse, group, type Item, path, rect, repeat, translate } from '../drawing.ts'
import { motif } from '../motif.ts'

// Pet food in its bag with a face on the front, kibble spilled beside it, and pet supplies.

const paw = (x: number, y: number, s: number, colour: string): Item[] => [
  ellipse(x, y + s * 1.2, s * 1.6, s * 1.3, colour),
  ...[[-1.6, -0.4], [-0.6, -1.3], [0.6, -1.3], [1.6, -0.4]].map(([dx, dy]) => circle(x + dx * s, y + dy * s, s * 0.55, colour)),
]

/**
 * Ears come first so that the head covers their lower edges. The face spans y - 16 to y + 11, so
 * at y 54 on the bag it ends at 65, just above the accent strip at 66.
 */
const catFace = (x: number, y: number, colour: string): Item[] => [
  path(`M${x - 12} ${y - 2} L${x - 12} ${y - 16} L${x - 4} ${y - 9} Z`, colour),
  path(`M${x + 12} ${y - 2} L${x + 12} ${y - 16} L${x + 4} ${y - 9} Z`, colour),
  ellipse(x, y, 13, 11, colour),
  circle(x - 5, y - 1, 1.8, INK),
  circle(x + 5, y - 1, 1.8, INK),
  path(`M${x - 2} ${y + 3} H${x + 2} L${x} ${y + 5} Z`, '#ff8fab'),
]

const dogFace = (x: number, y: number, colour: string): Item[] => [
  ellipse(x - 12, y, 5, 10, shade(colour, 0.3)),
  ellipse(x + 12, y, 5, 10, shade(colour, 0.3)),
  ellipse(x, y, 12, 12, colour),
  ellipse(x, y + 5, 7, 5, tint(colour, 0.5)),
  circle(x - 5, y - 2, 1.8, INK),
  circle(x + 5, y - 2, 1.8, INK),
  ellipse(x, y + 3, 2.6, 2, INK),
]

const bag = (t: Tone, face: Item[]): Item[] => [
  path('M24 24 H68 L72 84 Q72 86 70 86 H22 Q20 86 20 84 Z', t.body),
  rect(24, 18, 44, 8, t.dark, 2),
  rect(26, 36, 40, 38, WHITE, 6),
  ...face,
  rect(32, 66, 28, 4, t.accent, 2),
]

/**
 * These spots suit the bag, whose right edge is at x 72: the leftmost piece is centred on 76 with
 * radius 3 and so starts at 73.
 */
const kibble = (colour: string) => repeat([circle(0, 0, 3, colour), circle(0, 0, 1, shade(colour, 0.3))], [[76, 82], [84, 80], [80, 74], [88, 84]])

export const catFood = motif((t) => [...bag(t, catFace(46, 54, '#ffa94d')), ...kibble('#c98d5b')], 34)

export const dogFood = motif((t) => [...bag(t, dogFace(46, 52, '#d9a066')), ...kibble('#a0522d')], 34)

export const freezeDried = motif((t) => [
  rect(26, 30, 40, 56, t.body, 8),
  rect(30, 22, 32, 10, t.dark, 3),
  rect(30, 42, 32, 30, WHITE, 4),
  ...repeat([rect(0, 0, 8, 6, '#e8a87c', 2)], [[34, 48], [46, 52], [38, 60], [50, 62]]),
  ...repeat([rect(0, 0, 9, 7, '#e8a87c', 2), rect(1, 1, 3, 2, alpha(WHITE, 0.4), 1)], [[70, 78], [78, 72], [76, 82]]),
], 30)

export const catLitter = motif((t) => [
  path('M22 34 H78 L74 86 H26 Z', t.body),
  rect(20, 28, 60, 8, t.dark, 3),
  rect(40, 22, 20, 8, METAL, 3),
  ...paw(50, 56, 5, WHITE),
  ...repeat([circle(0, 0, 1.6, alpha(WHITE, 0.5))], [[34, 74], [46, 78], [58, 76], [66, 70]]),
], 30)

/**
 * The lid ellipses are centred on the can's top edge at y 44, and the outer one is exactly as wide
 * as the body, so the front half of the rim lies over the metal.
 */
export const catCan = motif((t) => [
  rect(22, 44, 56, 42, METAL, 6),
  ellipse(50, 44, 28, 7, tint(METAL, 0.3)),
  ellipse(50, 44, 24, 5.4, shade(METAL, 0.1)),
  group([path('M0 0 C0 -4 10 -4 10 0 C10 4 0 4 0 0 Z', shade(METAL, 0.3))], translate(44, 44)),
  rect(22, 54, 56, 24, t.body),
  ...catFace(50, 68, '#fff4e6'),
], 30)

/**
 * The matrix doubles the face about (50, 50), since 2 * 50 - 50 is 50 again; an ear tip at (38,
 * 34) lands on (26, 18). The shadow stays outside the scaling and keeps its written position.
 */
export const catHead = motif(() => [ellipse(50, 86, 24, 3, 'rgba(30,34,60,0.12)'), ...catFace(50, 50, '#ffa94d').map((item) => group([item], [2, 0, 0, 2, -50, -50]))], 0, true)

/**
 * With s at 10 the pad is centred on y 60 and the toes sit at x 34, 44, 56 and 66 with radius 5.5.
 */
export const pawPrint = motif((t) => paw(50, 48, 10, t.body), 0)
