import { getCascadeRegion } from '@/utils/api'
import { isSuccess } from '@/utils/request'
import { asId, type Id } from '@/utils/wire'

/** Country, province, city, district. */
export const REGION_LEVELS = 4

/** One entry of a picker column: a region under the parent the column was loaded for. */
export interface RegionOption {
  id: Id
  label: string
  pId: Id
}

/** The children of a region; undefined when the backend refused (the client has shown why). */
export type RegionLoader = (parentId: Id) => Promise<RegionOption[] | undefined>

export interface RegionChoice {
  regionStr: string[]
  countryId: Id | null
  provinceId: Id | null
  cityId: Id | null
  areaId: Id | null
}

export const loadRegionColumn: RegionLoader = async (parentId) => {
  const res = await getCascadeRegion(Number(parentId))
  if (!isSuccess(res)) return undefined
  return res.envelope.data.map((node) => ({ id: asId(node.id), label: String(node.name ?? ''), pId: parentId }))
}

/**
 * `count` columns going down from `parentId`, each loaded under the first entry of the one above,
 * one request after another. A level without children leaves every deeper column empty, so the
 * columns always form one path of the tree. Undefined when a load was refused.
 */
export async function loadColumnChain(load: RegionLoader, parentId: Id, count: number): Promise<RegionOption[][] | undefined> {
  const columns: RegionOption[][] = []
  let parent: Id | undefined = parentId
  for (let level = 0; level < count; level += 1) {
    if (parent === undefined) {
      columns.push([])
      continue
    }
    const column = await load(parent)
    if (column === undefined) return undefined
    columns.push(column)
    parent = column[0]?.id
  }
  return columns
}

/** The four columns of a freshly opened picker, starting from the countries. */
export function openRegionColumns(load: RegionLoader): Promise<RegionOption[][] | undefined> {
  return loadColumnChain(load, 0, REGION_LEVELS)
}

/**
 * The columns after the member moved column `columnIndex` to `option`: every deeper column is rebuilt
 * from the new choice. When a load is refused the deeper columns are emptied rather than left holding
 * regions of the earlier choice.
 */
export async function changeRegionColumns(
  load: RegionLoader,
  columns: RegionOption[][],
  columnIndex: number,
  option: RegionOption,
): Promise<RegionOption[][]> {
  const kept = columns.slice(0, columnIndex + 1)
  const deeper = REGION_LEVELS - columnIndex - 1
  if (deeper <= 0) return kept
  const below = await loadColumnChain(load, option.id, deeper)
  return [...kept, ...(below ?? Array.from({ length: deeper }, () => []))]
}

/** The first entry of every column: what the picker shows as chosen after the columns changed. */
export function firstSelection(columns: RegionOption[][]): Id[] {
  return columns.map((column) => column[0]?.id).filter((id): id is Id => id !== undefined)
}

/** The chosen entry of each column, the column's first when the chosen id is not in it. */
export function chosenOptions(columns: RegionOption[][], selected: readonly Id[]): RegionOption[] {
  const chosen: RegionOption[] = []
  columns.forEach((column, index) => {
    const option = column.find((entry) => entry.id === selected[index]) ?? column[0]
    if (option) chosen.push(option)
  })
  return chosen
}

export function regionChoice(options: readonly RegionOption[]): RegionChoice {
  const idAt = (index: number): Id | null => options[index]?.id ?? null
  return {
    regionStr: options.map((option) => option.label),
    countryId: idAt(0),
    provinceId: idAt(1),
    cityId: idAt(2),
    areaId: idAt(3),
  }
}
