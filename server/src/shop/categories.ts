import type { Db } from '../db.ts'
import { prepared } from '../statements.ts'

/** The categories right below one (0: the top level), in the order the operator set. */
export function categoryChildren(db: Db, parentId: number) {
  return prepared(db, 'SELECT id, name, icon FROM categories WHERE parent_id = ? ORDER BY sort, id').all(parentId)
}
