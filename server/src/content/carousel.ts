import type { Db } from '../db.ts'
import { prepared } from '../statements.ts'

/** The pictures of one page's carousel, in the order the operator set. */
export function carouselImages(db: Db, pageUi: number) {
  return prepared(db, 'SELECT id, image AS carouselImage FROM carousel_images WHERE page_ui = ? ORDER BY sort, id').all(pageUi)
}
