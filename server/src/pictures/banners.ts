/*
 * Composes a banner as one list of items in a fixed box, from a label and digest bytes. The label
 * looks up two gradient colours and three motifs; a label outside the table gets a sky chosen by
 * the first byte and a single motif from subjectOf. Further bytes shift two sparkles and choose
 * finishes, so equal label and bytes give an equal drawing. The list runs from back to front:
 * ground, sparkles, podiums with companions, then the hero.
 */
import { alpha, FINISHES, toneOf, WHITE } from './colour.ts'
import { circle, ellipse, group, type Item, linear, path, rect, scaleAt, translate } from './drawing.ts'
import type { Motif } from './motif.ts'
import * as o from './objects/index.ts'
import { subjectOf } from './subjects.ts'

// Carousel banners: the goods of the theme on podiums over the theme's colours, in a box of
// 260 × 100 whose middle band (y 12–88) survives the narrower crops the pages make.

export const BANNER_VIEW = { width: 260, height: 100 } as const

interface Theme {
  from: string
  to: string
  /** Hero first, then the left and the right companion. */
  objects: readonly Motif[]
}

export const BANNER_THEMES: Readonly<Record<string, Theme>> = {
  分类精选: { from: '#6d5dfc', to: '#3b82f6', objects: [o.smartphone, o.headphones, o.sneaker] },
  品牌特卖: { from: '#ff5f6d', to: '#ffc371', objects: [o.shoppingBag, o.lipstick, o.priceTag] },
  好物推荐: { from: '#11998e', to: '#38ef7d', objects: [o.airFryer, o.coffee, o.giftBox] },
  商学院开讲: { from: '#4364f7', to: '#6fb1fc', objects: [o.mortarboard, o.novel, o.lightBulb] },
  行业资讯: { from: '#5f2c82', to: '#49a09d', objects: [o.barChart, o.newspaper, o.chainBlocks] },
  平台公告: { from: '#f7971e', to: '#ffd200', objects: [o.megaphone, o.shield, o.deliveryTruck] },
  新人迎新礼: { from: '#ff416c', to: '#ff7eb3', objects: [o.giftBox, o.redPacket, o.teddyBear] },
  首单立减: { from: '#f83600', to: '#f9d423', objects: [o.shoppingBag, o.coupon, o.coins] },
  迎新好物: { from: '#ee9ca7', to: '#ffdde1', objects: [o.creamJar, o.cookies, o.thermosCup] },
  平价专区: { from: '#56ab2f', to: '#a8e063', objects: [o.riceSack, o.cookingOil, o.priceTag] },
  每日特惠: { from: '#ff8008', to: '#ffc837', objects: [o.calendar, o.apple, o.juice] },
  超值精选: { from: '#8e2de2', to: '#4a00e0', objects: [o.star, o.earbuds, o.smartWatch] },
  积分兑换: { from: '#7f53ac', to: '#647dee', objects: [o.coins, o.giftBox, o.refreshArrows] },
  积分好礼: { from: '#c471f5', to: '#fa71cd', objects: [o.giftBox, o.thermosCup, o.headphones] },
  兑换专场: { from: '#e65c00', to: '#f9d423', objects: [o.coupon, o.coins, o.redPacket] },
}

// Themes for the banners of other subjects (the news): colours by digest, the subject alone.
const SKIES: ReadonlyArray<readonly [string, string]> = [
  ['#4364f7', '#6fb1fc'],
  ['#11998e', '#38ef7d'],
  ['#ff5f6d', '#ffc371'],
  ['#7f53ac', '#647dee'],
  ['#f7971e', '#ffd200'],
]

const sparkle = (x: number, y: number, r: number): Item =>
  path(`M${x} ${y - r} L${x + r * 0.28} ${y - r * 0.28} L${x + r} ${y} L${x + r * 0.28} ${y + r * 0.28} L${x} ${y + r} L${x - r * 0.28} ${y + r * 0.28} L${x - r} ${y} L${x - r * 0.28} ${y - r * 0.28} Z`, alpha(WHITE, 0.85))

/**
 * The upper ellipse is centred on y 88, the line objects stand on. The hero's rx of 48 gives the
 * lower one a half height of 9.6, so it ends at 99.6, just inside the box.
 */
function podium(x: number, rx: number): Item[] {
  return [ellipse(x, 90, rx, rx * 0.2, alpha(WHITE, 0.25)), ellipse(x, 88, rx * 0.86, rx * 0.16, alpha(WHITE, 0.55))]
}

/** An object standing on the floor of its own box, placed so its floor is at (x, 88) at `scale`. */
const standing = (subject: Motif, byte: number, x: number, scale: number): Item => {
  const [body, accent] = FINISHES[byte % FINISHES.length]
  // Matrices apply from last to first: scaling about (50, 88) keeps the floor point still, then
  // the shift carries it to x. For x 64 and scale 0.62 the shift is 14, and a motif top at y 10
  // lands at 88 − 0.62 × 78 = 39.6.
  return group(subject.draw(toneOf(body, accent)), translate(x - 50, 0), scaleAt(scale, 50, 88))
}

/**
 * Reads bytes[0] to bytes[5], so it needs at least six bytes; the first counts only for labels
 * without a theme.
 */
export function bannerFrame(label: string, bytes: Uint8Array): Item[] {
  const known = BANNER_THEMES[label]
  const [from, to] = known ? [known.from, known.to] : SKIES[bytes[0] % SKIES.length]
  // An unknown label gives a list of one, so left and right stay undefined and their podiums are
  // left out below.
  const [hero, left, right] = known ? known.objects : [subjectOf(label)]
  const { width, height } = BANNER_VIEW
  return [
    rect(0, 0, width, height, linear(0, 0, width, height, from, to)),
    circle(24, 8, 44, alpha(WHITE, 0.1)),
    circle(236, 96, 56, alpha(WHITE, 0.1)),
    circle(210, 14, 18, alpha(WHITE, 0.08)),
    sparkle(40 + (bytes[1] % 30), 26, 5),
    sparkle(214 - (bytes[2] % 30), 30, 4),
    sparkle(94, 16, 3),
    ...podium(130, 48),
    ...(left ? [...podium(64, 30), standing(left, bytes[3], 64, 0.62)] : []),
    ...(right ? [...podium(196, 30), standing(right, bytes[4], 196, 0.62)] : []),
    standing(hero, bytes[5], 130, 0.9),
  ]
}
