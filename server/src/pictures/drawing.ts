// A drawing is a list of flat shapes in a 100 × 100 design box, written once and painted by any
// back end (the raster painter, a vector writer). Shapes carry SVG path data, which both canvas
// (Path2D) and SVG read the same way, so a picture looks alike wherever it is painted.

export interface Gradient {
  x1: number
  y1: number
  x2: number
  y2: number
  stops: ReadonlyArray<readonly [offset: number, colour: string]>
}
export type Paint = string | Gradient

/** A 2-D affine matrix [a, b, c, d, e, f], as canvas and SVG spell it. */
export type Matrix = readonly [number, number, number, number, number, number]

export interface Shape {
  type: 'shape'
  d: string
  fill?: Paint
  stroke?: string
  width?: number
  /** Butt ends for straight cuts; round for everything drawn by hand. */
  cap?: 'round' | 'butt'
}

export interface Group {
  type: 'group'
  matrix: Matrix
  items: readonly Item[]
}

export type Item = Shape | Group

const n = (value: number) => String(Math.round(value * 100) / 100)

type Corners = number | readonly [topLeft: number, topRight: number, bottomRight: number, bottomLeft: number]

export function rectPath(x: number, y: number, w: number, h: number, r: Corners = 0): string {
  const limit = Math.min(w, h) / 2
  const [tl, tr, br, bl] = (typeof r === 'number' ? [r, r, r, r] : r).map((corner) => Math.max(0, Math.min(corner, limit)))
  const arc = (radius: number, toX: number, toY: number) => (radius > 0 ? `A${n(radius)} ${n(radius)} 0 0 1 ${n(toX)} ${n(toY)}` : '')
  return [
    `M${n(x + tl)} ${n(y)}`,
    `H${n(x + w - tr)}`,
    arc(tr, x + w, y + tr),
    `V${n(y + h - br)}`,
    arc(br, x + w - br, y + h),
    `H${n(x + bl)}`,
    arc(bl, x, y + h - bl),
    `V${n(y + tl)}`,
    arc(tl, x + tl, y),
    'Z',
  ].join('')
}

export function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  return `M${n(cx - rx)} ${n(cy)}A${n(rx)} ${n(ry)} 0 1 0 ${n(cx + rx)} ${n(cy)}A${n(rx)} ${n(ry)} 0 1 0 ${n(cx - rx)} ${n(cy)}Z`
}

export function polyPath(points: readonly number[], closed = true): string {
  const pairs: string[] = []
  for (let i = 0; i + 1 < points.length; i += 2) pairs.push(`${i === 0 ? 'M' : 'L'}${n(points[i])} ${n(points[i + 1])}`)
  return pairs.join('') + (closed ? 'Z' : '')
}

export const rect = (x: number, y: number, w: number, h: number, fill: Paint, r: Corners = 0): Shape => ({ type: 'shape', d: rectPath(x, y, w, h, r), fill })
export const circle = (cx: number, cy: number, r: number, fill: Paint): Shape => ({ type: 'shape', d: ellipsePath(cx, cy, r, r), fill })
export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: Paint): Shape => ({ type: 'shape', d: ellipsePath(cx, cy, rx, ry), fill })
export const poly = (points: readonly number[], fill: Paint): Shape => ({ type: 'shape', d: polyPath(points), fill })
export const path = (d: string, fill: Paint): Shape => ({ type: 'shape', d, fill })

/** An open line through the points (or any path data), drawn with round ends. */
export function line(points: readonly number[] | string, stroke: string, width: number, cap: Shape['cap'] = 'round'): Shape {
  return { type: 'shape', d: typeof points === 'string' ? points : polyPath(points, false), stroke, width, cap }
}

/** The shape with an outline, for light objects that would melt into a light ground. */
export const outlined = (shape: Shape, stroke: string, width = 1): Shape => ({ ...shape, stroke, width })

export const ring = (cx: number, cy: number, r: number, stroke: string, width: number): Shape => ({ type: 'shape', d: ellipsePath(cx, cy, r, r), stroke, width })

export const linear = (x1: number, y1: number, x2: number, y2: number, ...stops: string[]): Gradient => ({
  x1,
  y1,
  x2,
  y2,
  stops: stops.map((colour, i) => [stops.length === 1 ? 0 : i / (stops.length - 1), colour] as const),
})

// ---- placement ----

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0]

export function multiply(m: Matrix, k: Matrix): Matrix {
  return [
    m[0] * k[0] + m[2] * k[1],
    m[1] * k[0] + m[3] * k[1],
    m[0] * k[2] + m[2] * k[3],
    m[1] * k[2] + m[3] * k[3],
    m[0] * k[4] + m[2] * k[5] + m[4],
    m[1] * k[4] + m[3] * k[5] + m[5],
  ]
}

export const translate = (x: number, y: number): Matrix => [1, 0, 0, 1, x, y]

/** Scales by `s` (and `sy`) about the point (cx, cy). */
export const scaleAt = (s: number, cx: number, cy: number, sy = s): Matrix => [s, 0, 0, sy, cx - s * cx, cy - sy * cy]

export function rotateAt(degrees: number, cx: number, cy: number): Matrix {
  const a = (degrees * Math.PI) / 180
  const cos = Math.cos(a)
  const sin = Math.sin(a)
  return [cos, sin, -sin, cos, cx - cos * cx + sin * cy, cy - sin * cx - cos * cy]
}

export const group = (items: readonly Item[], ...matrices: Matrix[]): Group => ({
  type: 'group',
  matrix: matrices.reduce<Matrix>((all, next) => multiply(all, next), IDENTITY),
  items,
})

/** The same items repeated at each offset. */
export const repeat = (items: readonly Item[], offsets: ReadonlyArray<readonly [number, number]>): Group[] =>
  offsets.map(([x, y]) => group(items, translate(x, y)))

/** Offsets of a `columns` × `rows` grid with steps dx, dy. */
export function grid(columns: number, rows: number, dx: number, dy: number): Array<[number, number]> {
  const offsets: Array<[number, number]> = []
  for (let row = 0; row < rows; row += 1) for (let col = 0; col < columns; col += 1) offsets.push([col * dx, row * dy])
  return offsets
}
