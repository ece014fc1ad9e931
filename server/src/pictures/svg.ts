/*
 * Turns a drawing into one SVG string. A writer walks the items recursively, returning markup for
 * the shapes while collecting gradient definitions on the side, and the final step joins both.
 */
import type { Item, Paint } from './drawing.ts'
import type { Illustration } from './index.ts'

// The vector back end: the same drawing as SVG text. The pages are served the raster form; this
// one lets the picture-format bench weigh the two on the same drawings.

function writer() {
  const defs: string[] = []
  const paint = (value: Paint): string => {
    if (typeof value === 'string') return value
    const id = `g${defs.length}`
    const stops = value.stops.map(([offset, colour]) => `<stop offset="${offset}" stop-color="${colour}"/>`).join('')
    // User-space coordinates make the gradient run between the same drawing points as in the
    // raster painter, instead of relative to each shape's bounds.
    defs.push(`<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${value.x1}" y1="${value.y1}" x2="${value.x2}" y2="${value.y2}">${stops}</linearGradient>`)
    return `url(#${id})`
  }
  const items = (list: readonly Item[]): string =>
    list
      .map((item) => {
        if (item.type === 'group') return `<g transform="matrix(${item.matrix.join(' ')})">${items(item.items)}</g>`
        const fill = item.fill === undefined ? 'none' : paint(item.fill)
        // The defaults of width 1 and round caps and joins match the raster painter, so change
        // them together.
        const stroke = item.stroke === undefined ? '' : ` stroke="${item.stroke}" stroke-width="${item.width ?? 1}" stroke-linecap="${item.cap ?? 'round'}" stroke-linejoin="round"`
        return `<path d="${item.d}" fill="${fill}"${stroke}/>`
      })
      .join('')
  return { items, defs }
}

export function illustrationSvg({ items, viewWidth, viewHeight }: Illustration, width: number, height: number): string {
  const { items: write, defs } = writer()
  // Must run before defs is joined, because writing the items is what fills it.
  const body = write(items)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewWidth} ${viewHeight}"><defs>${defs.join('')}</defs>${body}</svg>`
}
