import type { Item } from './drawing.ts'
import type { Tone } from './colour.ts'

/**
 * One kind of object, drawn in a 100 × 100 box standing on the floor line y = 88, roughly within
 * x 12–88 and y 10–88, so every picture can frame it the same way.
 */
export interface Motif {
  draw(tone: Tone): Item[]
  /** Half width of the contact shadow on the floor; 0 for objects that lie flat or float. */
  floor: number
  /** Whether the object keeps its own colours (fruit, rice) and takes only the backdrop from the finish. */
  natural?: boolean
}

export const motif = (draw: Motif['draw'], floor = 26, natural = false): Motif => ({ draw, floor, natural })
