/*
 * Covers choosing a product variant: option groups are parsed from JSON text, each choice is
 * placed at its group's position, and the positions joined with "♧" are looked up among the
 * templates. Position matters more than the order of clicking, since the joined text has to equal
 * a template's combNames exactly. Malformed groups and templates are read as empty ones, so they
 * cannot match a real choice by accident.
 */
import { describe, expect, it } from 'vitest'
import { isCompleteChoice, matchTemplate, parseSpecificationGroups, placeChoice, readTemplates, totalStock, type SpecificationTemplate } from '@/pages/productInfo/variants'

/**
 * The price follows from the id, and combTypes is the readable form of combNames. replace changes
 * the first "♧" only, which is enough for the one or two groups used here.
 */
const template = (id: number, combNames: string, stock = 5): SpecificationTemplate => ({
  id,
  combNames,
  combTypes: combNames.replace('♧', ' / '),
  price: `${id}.00`,
  stock,
})

describe('combination matching', () => {
  // Templates 2 and 4 share the combination 红♧M, and the later one has no stock. The duplicates
  // case uses them to show which one is taken.
  const templates = [template(1, '红♧S'), template(2, '红♧M'), template(3, '蓝♧S'), template(4, '红♧M', 0)]

  type Choice = [position: number, n: string]
  interface Case {
    label: string
    choices: Choice[]
    complete: boolean
    match?: number
  }

  // Replays the choices in the order given, feeding each result into the next call, as a buyer
  // clicking through the groups would.
  function choose(groupCount: number, choices: Choice[]) {
    let selected: string[] = []
    for (const [position, n] of choices) selected = placeChoice(selected, position, n)
    return { selected, complete: isCompleteChoice(selected, groupCount), match: matchTemplate(templates, selected) }
  }

  // Complete does not mean that a template exists. Choosing S in the second group alone gives ["",
  // "S"], which fills both positions but joins to "♧S" and matches nothing here, while the first
  // group alone leaves the list one entry short. A later choice at the same position replaces the
  // earlier one.
  it.each<Case>([
    { label: 'both groups in order', choices: [[0, '蓝'], [1, 'S']], complete: true, match: 3 },
    { label: 'second group first, then the first', choices: [[1, 'S'], [0, '红']], complete: true, match: 1 },
    { label: 'the second group only: the first position stays empty', choices: [[1, 'S']], complete: true, match: undefined },
    { label: 'the first group only', choices: [[0, '红']], complete: false, match: undefined },
    { label: 'a changed mind in one group', choices: [[0, '红'], [1, 'S'], [0, '蓝']], complete: true, match: 3 },
    { label: 'duplicates: the later template wins', choices: [[0, '红'], [1, 'M']], complete: true, match: 4 },
    { label: 'no template for the combination', choices: [[0, '蓝'], [1, 'M']], complete: true, match: undefined },
  ])('$label', ({ choices, complete, match }) => {
    const result = choose(2, choices)
    expect(result.complete).toBe(complete)
    // The match is compared only for complete choices, so for an incomplete row the expected match
    // has no effect.
    if (complete) expect(result.match?.id).toBe(match)
  })

  it('a choice in the second group only is ["", "S"] and joins as "♧S"', () => {
    expect(placeChoice([], 1, 'S')).toEqual(['', 'S'])
    expect(matchTemplate([template(9, '♧S')], ['', 'S'])?.id).toBe(9)
  })

  it('one group matches on the bare name', () => {
    expect(matchTemplate([template(1, '500g'), template(2, '1kg')], ['1kg'])?.id).toBe(2)
  })
})

describe('option groups (规格)', () => {
  // An item that is no record keeps its place with an empty name and no inventory, and a numeric
  // type becomes text.
  it('reads the groups with nothing chosen, and survives absent or broken text', () => {
    expect(parseSpecificationGroups(JSON.stringify([{ type: 3, items: [{ n: 'L' }, 'x'] }]))).toEqual([
      { type: '3', items: [{ n: 'L', inventory: 0 }, { n: '', inventory: 0 }], selectVal: undefined },
    ])
    const specs = JSON.stringify([{ type: '颜色', items: [{ n: '红', inventory: 3 }, { n: '蓝', inventory: 0 }] }])
    expect(parseSpecificationGroups(specs)).toEqual([
      { type: '颜色', items: [{ n: '红', inventory: 3 }, { n: '蓝', inventory: 0 }], selectVal: undefined },
    ])
    // Absent text, text that is not JSON, and JSON that is not a list all give no groups instead
    // of throwing.
    expect(parseSpecificationGroups(undefined)).toEqual([])
    expect(parseSpecificationGroups('{not json')).toEqual([])
    expect(parseSpecificationGroups('{"type":"x"}')).toEqual([])
  })
})

describe('option templates', () => {
  // Four entries go in and four come out: unusable ones stay as blank templates with id 0 and no
  // stock. The price is kept as text or number, whichever was sent.
  it('reads the list by the contract: a wrong field reads as empty, never as another template', () => {
    const templates = readTemplates([
      { id: 71, combNames: '黑♧标准', combTypes: '黑 标准', price: '199.00', stock: 5 },
      { id: '72', combNames: '黑♧Pro', combTypes: 7, price: 299, stock: '3' },
      { combNames: null },
      'none',
    ])
    expect(templates).toEqual([
      { id: 71, combNames: '黑♧标准', combTypes: '黑 标准', price: '199.00', stock: 5 },
      { id: 72, combNames: '黑♧Pro', combTypes: '7', price: 299, stock: 3 },
      { id: 0, combNames: '', combTypes: '', price: '', stock: 0 },
      { id: 0, combNames: '', combTypes: '', price: '', stock: 0 },
    ])
    // 5 + 3 from the two usable templates; the blank ones add 0.
    expect(totalStock(templates)).toBe(8)
    expect(readTemplates(null)).toEqual([])
  })
})
