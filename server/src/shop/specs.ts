import type { Db } from '../db.ts'

/** Joins the value names of one combination, one per group in group order. */
export const COMBINATION_SEPARATOR = '♧'

export interface SpecGroupDefinition {
  type: string
  items: string[]
}

export interface SpecTemplateRow {
  id: number
  product_id: number
  comb_names: string
  comb_types: string
  price: number
  stock: number
}

export function readSpecGroups(json: string): SpecGroupDefinition[] {
  const parsed: unknown = JSON.parse(json)
  if (!Array.isArray(parsed)) return []
  return parsed.flatMap((group: unknown) => {
    if (typeof group !== 'object' || group === null) return []
    const { type, items } = group as { type?: unknown; items?: unknown }
    if (typeof type !== 'string' || !Array.isArray(items)) return []
    return [{ type, items: items.filter((item): item is string => typeof item === 'string') }]
  })
}

export function productTemplates(db: Db, productId: number): SpecTemplateRow[] {
  return db
    .prepare('SELECT id, product_id, comb_names, comb_types, price, stock FROM product_specs WHERE product_id = ? ORDER BY sort, id')
    .all(productId) as SpecTemplateRow[]
}

/**
 * The groups with each value's stock: the stock of all combinations holding that value. A value
 * whose combinations are all sold out reads 0, which the phone draws as sold out.
 */
export function groupsWithInventory(groups: SpecGroupDefinition[], templates: SpecTemplateRow[]) {
  return groups.map((group, position) => ({
    type: group.type,
    items: group.items.map((name) => ({
      n: name,
      inventory: templates
        .filter((template) => template.comb_names.split(COMBINATION_SEPARATOR)[position] === name)
        .reduce((sum, template) => sum + template.stock, 0),
    })),
  }))
}
