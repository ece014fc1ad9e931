import { createHash } from 'node:crypto'
import { BANNER_VIEW, bannerFrame } from './banners.ts'
import type { Item } from './drawing.ts'
import { finishTone, iconFrame, prizeFrame, productFrame, type ProductView, vividTone } from './frames.ts'
import { paintWebp } from './paint.ts'
import { subjectOf } from './subjects.ts'

// The illustrated pictures of the demo data. Each is drawn from its kind, name and label alone, so
// the same record always gives the same bytes and an address never changes what it shows.

/** Pixel sizes: twice the largest box a page shows each kind in, for a phone's 2× screen. */
export const ILLUSTRATION_SIZES = {
  /** Lists and cards (178 px at most: the two-column grids). */
  product: { width: 360, height: 360 },
  /** The product page's carousel and description (390 px across). */
  gallery: { width: 780, height: 780 },
  /** The category row and grid (52 px at most). */
  category: { width: 112, height: 112 },
  /** The zone, category and news carousels (366 × 140 px). */
  banner: { width: 728, height: 280 },
  /** The wheel's sectors and the winnings list (60 px at most). */
  prize: { width: 120, height: 120 },
} as const
export type IllustrationKind = keyof typeof ILLUSTRATION_SIZES

const VIEWS: Readonly<Record<string, ProductView>> = { 细节: 'detail', 实拍: 'scene' }

/**
 * A product label names its subject and, after a space, the view: "空气炸锅", "空气炸锅 细节",
 * "空气炸锅 实拍". The views of one product share its colours, so their digest leaves out the
 * view's "-N" suffix of the name.
 */
function productParts(name: string, label: string): { subject: string; view: ProductView; colourKey: string } {
  const [subject, viewWord = ''] = label.split(' ')
  const view = VIEWS[viewWord] ?? 'main'
  return { subject, view, colourKey: view === 'main' ? name : name.replace(/-\d+$/, '') }
}

function digest(text: string): Uint8Array {
  return createHash('sha256').update(text).digest()
}

export interface Illustration {
  items: Item[]
  viewWidth: number
  viewHeight: number
}

export function drawIllustration(kind: IllustrationKind, name: string, label: string): Illustration {
  if (kind === 'banner') return { items: bannerFrame(label, digest(`banner/${name}`)), viewWidth: BANNER_VIEW.width, viewHeight: BANNER_VIEW.height }
  if (kind === 'category') {
    const bytes = digest(`category/${name}`)
    return { items: iconFrame(subjectOf(label), finishTone(bytes[0]), bytes[1]), viewWidth: 100, viewHeight: 100 }
  }
  if (kind === 'prize') return { items: prizeFrame(subjectOf(label), vividTone(digest(`prize/${name}`)[0])), viewWidth: 100, viewHeight: 100 }
  const { subject, view, colourKey } = productParts(name, label)
  const bytes = digest(`product/${colourKey}`)
  return { items: productFrame(subjectOf(subject), finishTone(bytes[0]), bytes[1], view), viewWidth: 100, viewHeight: 100 }
}

/** The picture as WebP at its kind's size. */
export function renderIllustration(kind: IllustrationKind, name: string, label: string): Promise<Buffer> {
  const { items, viewWidth, viewHeight } = drawIllustration(kind, name, label)
  const { width, height } = ILLUSTRATION_SIZES[kind]
  return paintWebp(items, viewWidth, viewHeight, width, height)
}
