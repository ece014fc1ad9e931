import type { Db } from './db.ts'

export interface RegionNode {
  id: number
  name: string
}

export const REGION_LEVELS = 4

export function regionChildren(db: Db, parentId: number): RegionNode[] {
  return db.prepare('SELECT id, name FROM regions WHERE parent_id = ? ORDER BY id').all(parentId) as RegionNode[]
}

function isAbsent(id: number | null | undefined): boolean {
  return id === undefined || id === null || id === 0
}

/**
 * True when the ids walk down the tree from a country, one level each. Trailing levels may be left
 * out only where the last given region has no children (a country with fewer levels).
 */
export function isRegionPath(db: Db, path: ReadonlyArray<number | null | undefined>): boolean {
  if (path.length > REGION_LEVELS) return false
  const hasChild = db.prepare('SELECT 1 FROM regions WHERE parent_id = ? LIMIT 1').pluck()
  const isChild = db.prepare('SELECT 1 FROM regions WHERE id = ? AND parent_id = ?').pluck()
  let parentId = 0
  for (let level = 0; level < REGION_LEVELS; level += 1) {
    const id = path[level]
    if (isAbsent(id)) {
      return level > 0 && path.slice(level).every(isAbsent) && hasChild.get(parentId) === undefined
    }
    if (!Number.isInteger(id) || isChild.get(id, parentId) === undefined) return false
    parentId = id as number
  }
  return true
}
