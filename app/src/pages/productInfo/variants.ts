import {
  COMBINATION_SEPARATOR,
  SpecificationGroups,
  SpecificationTemplates,
  type SpecificationGroup as SpecificationGroupRecord,
  type SpecificationTemplate,
} from '@corvana/contract/goods'
import { readAs } from '@/utils/wireSchema'

// The options popup's choosing (规格): the groups a product's `specs` text holds, its priced and
// stocked templates, and which template a choice of one value per group names.

export type { SpecificationTemplate }

export type SpecificationItem = SpecificationGroupRecord['items'][number]

export interface SpecificationGroup extends SpecificationGroupRecord {
  /** The chosen value's `n`; page state only. */
  selectVal?: string
}

/**
 * The groups of a product's `specs` JSON text, each with nothing chosen. An absent or unreadable
 * text gives no groups, so the popup still opens (and adding is refused for want of a match).
 */
export function parseSpecificationGroups(specs: string | undefined): SpecificationGroup[] {
  if (!specs) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(specs)
  } catch {
    console.error('product: unreadable specification groups', specs)
    return []
  }
  return readAs(SpecificationGroups, parsed).map((group) => ({ ...group, selectVal: undefined }))
}

export function readTemplates(data: unknown): SpecificationTemplate[] {
  return readAs(SpecificationTemplates, data)
}

export function totalStock(templates: readonly SpecificationTemplate[]): number {
  return templates.reduce((sum, template) => sum + template.stock, 0)
}

/** The chosen names with `n` at `position`; a shorter list grows, leaving unchosen positions empty. */
export function placeChoice(selected: readonly string[], position: number, n: string): string[] {
  const next = [...selected]
  while (next.length < position) next.push('')
  next[position] = n
  return next
}

/** A choice is complete once its length reaches the number of groups (the last group has a value). */
export function isCompleteChoice(selected: readonly string[], groupCount: number): boolean {
  return selected.length === groupCount
}

/** The last template whose `combNames` equals the joined choice exactly. */
export function matchTemplate(
  templates: readonly SpecificationTemplate[],
  selected: readonly string[],
): SpecificationTemplate | undefined {
  const joined = selected.map((name) => name ?? '').join(COMBINATION_SEPARATOR)
  let match: SpecificationTemplate | undefined
  for (const template of templates) {
    if (template.combNames === joined) match = template
  }
  return match
}
