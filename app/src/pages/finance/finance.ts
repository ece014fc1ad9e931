export interface FinanceEntry {
  title: string
  /** Shown exactly as written. */
  figure: string
  color: string
  /** The figure's text: the entry's colour darkened to 4.5:1 on the card, for the light ones that do not read. */
  textColor?: string
}

export const equityStructureData: readonly FinanceEntry[] = Object.freeze([
  { title: '市场股东', figure: '61%', color: 'var(--cv-chart-1)', textColor: 'var(--cv-chart-1-text)' },
  { title: '原始股东', figure: '22%', color: 'var(--cv-chart-2)', textColor: 'var(--cv-chart-2-text)' },
  { title: '团队激励', figure: '10%', color: 'var(--cv-chart-3)', textColor: 'var(--cv-chart-3-text)' },
  { title: '机构投资', figure: '7%', color: 'var(--cv-chart-4)', textColor: 'var(--cv-chart-4-text)' },
])

export const revenueData: readonly FinanceEntry[] = Object.freeze([
  { title: '股东分红', figure: '2514.71', color: 'var(--cv-chart-1)', textColor: 'var(--cv-chart-1-text)' },
  { title: '运营支撑', figure: '1508.83', color: 'var(--cv-chart-2)', textColor: 'var(--cv-chart-2-text)' },
  { title: '市场品牌推广', figure: '502.94', color: 'var(--cv-chart-3)', textColor: 'var(--cv-chart-3-text)' },
  { title: '基金投资', figure: '502.94', color: 'var(--cv-chart-4)', textColor: 'var(--cv-chart-4-text)' },
])

const figureValue = (figure: string) => {
  const value = Number.parseFloat(figure)
  return Number.isFinite(value) && value > 0 ? value : 0
}

export interface DonutSegment {
  color: string
  /** Length of the arc along the circle and where it starts, in the circle's own units. */
  length: number
  offset: number
}

/** The arcs of a donut of circumference `circumference`, in the order of the entries, by share of the total. */
export function donutSegments(entries: readonly FinanceEntry[], circumference: number): DonutSegment[] {
  const total = entries.reduce((sum, entry) => sum + figureValue(entry.figure), 0)
  let offset = 0
  return entries.map((entry) => {
    const length = total > 0 ? (figureValue(entry.figure) / total) * circumference : 0
    const segment = { color: entry.color, length, offset }
    offset += length
    return segment
  })
}

export interface Bar {
  entry: FinanceEntry
  x: number
  width: number
  height: number
}

/** Bars side by side across `width`, the tallest `maxHeight` high and the others in proportion. */
export function revenueBars(entries: readonly FinanceEntry[], width: number, maxHeight: number): Bar[] {
  const largest = Math.max(0, ...entries.map((entry) => figureValue(entry.figure)))
  const slot = entries.length > 0 ? width / entries.length : 0
  const barWidth = slot * 0.5
  return entries.map((entry, index) => ({
    entry,
    x: index * slot + (slot - barWidth) / 2,
    width: barWidth,
    height: largest > 0 ? (figureValue(entry.figure) / largest) * maxHeight : 0,
  }))
}
