/*
 * Covers the four linked columns of the region picker: country, province, city and district.
 * Opening loads each column under the first entry of the one above, changing a column reloads the
 * ones below it, and confirming turns the chosen ids into names and ids by level. The loader is
 * passed in, so the tests can record which parents were asked for and refuse some of them;
 * undefined from a loader means refused, while an empty list means there is nothing below.
 */
import { describe, expect, it } from 'vitest'
import {
  changeRegionColumns,
  chosenOptions,
  openRegionColumns,
  regionChoice,
  type RegionLoader,
  type RegionOption,
} from '@/components/regionPicker'
import { regionNodes } from '../fakes/regions'

/**
 * Parents listed in refuse answer undefined. They are still recorded in asked, because the id is
 * noted before the refusal.
 */
function treeLoader(refuse: number[] = []): RegionLoader & { asked: number[] } {
  const asked: number[] = []
  const load = async (parentId: number | string) => {
    const id = Number(parentId)
    asked.push(id)
    if (refuse.includes(id)) return undefined
    return regionNodes(id).map((node) => ({ id: node.id, label: node.name, pId: id }))
  }
  return Object.assign(load, { asked })
}

const labels = (columns: RegionOption[][] | undefined) => columns?.map((column) => column.map((option) => option.label))
/**
 * Throws when the label is missing, so a wrong label in a test fails here with a clear message and
 * not later as an undefined choice.
 */
const option = (columns: RegionOption[][], column: number, label: string) => {
  const found = columns[column].find((entry) => entry.label === label)
  if (!found) throw new Error(`no ${label} in column ${column}`)
  return found
}

describe('opening the region picker', () => {
  // Parent 0 gives the countries. The first country is 1, its first province 44 and that
  // province's first city 4403, so each load has to wait for the one before it.
  it('loads the four columns one after another, each under the first entry above', async () => {
    const load = treeLoader()
    const columns = await openRegionColumns(load)
    expect(load.asked).toEqual([0, 1, 44, 4403])
    expect(labels(columns)).toEqual([['中国', '新加坡'], ['广东省', '上海市'], ['深圳市', '广州市'], ['南山区', '福田区']])
    expect(columns?.[1][0]).toEqual({ id: 44, label: '广东省', pId: 1 })
  })

  // Country 2 leads to 中区 and then 乌节, which has no districts. The last column is an empty list
  // and not missing, so there are still four columns.
  it('stops asking below an empty level and leaves the deeper columns empty', async () => {
    const load: RegionLoader = async (parentId) => (Number(parentId) === 0 ? [{ id: 2, label: '新加坡', pId: 0 }] : treeLoader()(parentId))
    const columns = await openRegionColumns(load)
    expect(labels(columns)).toEqual([['新加坡'], ['中区', '东区'], ['乌节'], []])
  })

  // Province 44 is the third parent asked, so two columns have already arrived by then; they are
  // dropped and not returned as a partial picker.
  it('gives nothing when any load is refused', async () => {
    expect(await openRegionColumns(treeLoader([44]))).toBeUndefined()
  })
})

describe('changing a column reloads every deeper column from its first entries', () => {
  // The columns up to and including the changed one keep their entries. A new province 上海市 reloads
  // cities under it and then districts under the first of those cities.
  it.each<[string, number, string, string[][]]>([
    ['another country', 0, '新加坡', [['中国', '新加坡'], ['中区', '东区'], ['乌节'], []]],
    ['another province', 1, '上海市', [['中国', '新加坡'], ['广东省', '上海市'], ['上海市'], ['徐汇区']]],
    ['another city', 2, '广州市', [['中国', '新加坡'], ['广东省', '上海市'], ['深圳市', '广州市'], ['天河区']]],
    ['another district', 3, '福田区', [['中国', '新加坡'], ['广东省', '上海市'], ['深圳市', '广州市'], ['南山区', '福田区']]],
  ])('%s', async (_, column, label, expected) => {
    const opened = (await openRegionColumns(treeLoader())) as RegionOption[][]
    // A fresh loader, so asked holds only the loads caused by the change. For the last column
    // there is nothing deeper, and it has to stay empty.
    const load = treeLoader()
    const columns = await changeRegionColumns(load, opened, column, option(opened, column, label))
    expect(labels(columns)).toEqual(expected)
    if (column === 3) expect(load.asked).toEqual([])
  })

  // Unlike opening, a refused load here still returns columns: the two upper ones stay, and both
  // deeper ones are emptied, since their old entries belong to 广东省.
  it('empties the deeper columns when a load is refused, so no earlier region is left in them', async () => {
    const opened = (await openRegionColumns(treeLoader())) as RegionOption[][]
    const columns = await changeRegionColumns(treeLoader([31]), opened, 1, option(opened, 1, '上海市'))
    expect(labels(columns)).toEqual([['中国', '新加坡'], ['广东省', '上海市'], [], []])
  })
})

describe('confirming a region', () => {
  // The ids are given one per column from the left. The district is the second entry of its
  // column, so the result cannot come from simply taking the first entries.
  it('takes the chosen entry of each column and maps the ids by level', async () => {
    const opened = (await openRegionColumns(treeLoader())) as RegionOption[][]
    expect(regionChoice(chosenOptions(opened, [1, 44, 4403, 440304]))).toEqual({
      regionStr: ['中国', '广东省', '深圳市', '福田区'],
      countryId: 1,
      provinceId: 44,
      cityId: 4403,
      areaId: 440304,
    })
  })

  // Three ids go with four columns. The names shrink to three, while areaId is still present as
  // null.
  it('skips an empty district column: the region has no district id', () => {
    const columns: RegionOption[][] = [[{ id: 2, label: '新加坡', pId: 0 }], [{ id: 202, label: '东区', pId: 2 }], [{ id: 20201, label: '勿洛', pId: 202 }], []]
    expect(regionChoice(chosenOptions(columns, [2, 202, 20201]))).toEqual({
      regionStr: ['新加坡', '东区', '勿洛'],
      countryId: 2,
      provinceId: 202,
      cityId: 20201,
      areaId: null,
    })
  })
})
