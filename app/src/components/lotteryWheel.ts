// Geometry and motion of the lottery wheel. Angles are degrees clockwise; sector 0 starts at the
// top, where the pointer points, and the wheel turns clockwise.

/** Whole turns a spin makes before it slows onto its sector. */
export const SPIN_TURNS = 8
/** Layout units: the width of the phone's screen is 750 of them. */
export const SCREEN_UNITS = 750

export function sectorAngle(count: number): number {
  return count > 0 ? 360 / count : 360
}

/** The rotation (0 ≤ r < 360) that puts the middle of sector `index` under the pointer. */
export function restAngle(index: number, count: number): number {
  const angle = 360 - (index + 0.5) * sectorAngle(count)
  return ((angle % 360) + 360) % 360
}

/** Where a spin from `from` ends: `turns` whole turns further, then on to the sector's rest angle. */
export function spinTarget(from: number, index: number, count: number, turns = SPIN_TURNS): number {
  const current = ((from % 360) + 360) % 360
  const ahead = (restAngle(index, count) - current + 360) % 360
  return from + turns * 360 + ahead
}

/** The sector under the pointer when the wheel stands at `rotation`. */
export function sectorAt(rotation: number, count: number): number {
  if (count <= 0) return -1
  const underPointer = (((-rotation % 360) + 360) % 360) / sectorAngle(count)
  return Math.min(count - 1, Math.floor(underPointer))
}

/** Fast at first, then a long soft slowing: the quartic ease-out. */
export function easeOut(t: number): number {
  const clamped = Math.min(1, Math.max(0, t))
  return 1 - (1 - clamped) ** 4
}

/** The rotation `elapsed` ms into a spin from `from` to `to` that lasts `duration` ms. */
export function rotationAt(from: number, to: number, elapsed: number, duration: number): number {
  if (duration <= 0 || elapsed >= duration) return to
  return from + (to - from) * easeOut(elapsed / duration)
}

function point(cx: number, cy: number, r: number, angle: number): string {
  const rad = ((angle - 90) * Math.PI) / 180
  return `${(cx + r * Math.cos(rad)).toFixed(2)} ${(cy + r * Math.sin(rad)).toFixed(2)}`
}

/** The SVG path of sector `index` of `count` in a circle of radius `r` around (cx, cy). */
export function sectorPath(index: number, count: number, cx: number, cy: number, r: number): string {
  if (count <= 1) return `M ${cx - r} ${cy} a ${r} ${r} 0 1 0 ${2 * r} 0 a ${r} ${r} 0 1 0 ${-2 * r} 0 Z`
  const start = index * sectorAngle(count)
  const end = start + sectorAngle(count)
  const large = end - start > 180 ? 1 : 0
  return `M ${cx} ${cy} L ${point(cx, cy, r, start)} A ${r} ${r} 0 ${large} 1 ${point(cx, cy, r, end)} Z`
}

/** The colour of sector `index`: the colours in turn. */
export function sectorColor(index: number, colors: readonly string[]): string {
  return colors.length > 0 ? colors[index % colors.length] : 'var(--cv-bg-card)'
}
