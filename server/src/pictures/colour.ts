// Colour arithmetic on #rrggbb texts, and the finishes and backdrops the pictures choose from.

function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255]
}

const hex2 = (value: number) => Math.round(Math.max(0, Math.min(255, value))).toString(16).padStart(2, '0')

export function mix(from: string, to: string, t: number): string {
  const a = channels(from)
  const b = channels(to)
  return `#${a.map((value, i) => hex2(value + (b[i] - value) * t)).join('')}`
}

export const shade = (colour: string, t: number) => mix(colour, '#000000', t)
export const tint = (colour: string, t: number) => mix(colour, '#ffffff', t)

export function alpha(colour: string, opacity: number): string {
  const [r, g, b] = channels(colour)
  return `rgba(${r},${g},${b},${opacity})`
}

/** Perceived lightness from 0 (black) to 1 (white). */
export function lightness(colour: string): number {
  const [r, g, b] = channels(colour)
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255
}

export const INK = '#2b2f3a'
export const WHITE = '#ffffff'
export const METAL = '#c5ccd6'
export const GOLD = '#f2b53c'
export const SHADOW = 'rgba(30,34,60,0.12)'
export const GLASS = 'rgba(207,232,255,0.6)'

/** The colours one object is drawn in: its finish and the shades derived from it. */
export interface Tone {
  body: string
  dark: string
  light: string
  /** A second colour that goes with the body: labels, stripes, buttons. */
  accent: string
}

export function toneOf(body: string, accent: string): Tone {
  return { body, dark: shade(body, 0.22), light: tint(body, 0.55), accent }
}

// Finishes of goods that come in colours, each with the accent a designer would pair with it.
export const FINISHES: ReadonlyArray<readonly [body: string, accent: string]> = [
  ['#3b4252', '#5b8def'],
  ['#e8ecf1', '#7a5af5'],
  ['#4f7cff', '#ffd166'],
  ['#ef7aa1', '#ffe3a3'],
  ['#34b38a', '#ffd166'],
  ['#ff9f43', '#3b4252'],
  ['#7b61ff', '#ffd166'],
  ['#e5484d', '#ffe3a3'],
  ['#20b2c9', '#ff8fab'],
  ['#f4c542', '#3b4252'],
]

// Soft studio backdrops: [wall, deeper wall].
export const BACKDROPS: ReadonlyArray<readonly [string, string]> = [
  ['#eef2ff', '#dfe6ff'],
  ['#fff1e6', '#ffe2cc'],
  ['#eafaf2', '#d3f2e3'],
  ['#fdeff4', '#fbdbe7'],
  ['#f3efff', '#e4dcff'],
  ['#fff8de', '#ffefb8'],
  ['#e8f6fb', '#d0edf7'],
]
