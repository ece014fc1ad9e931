/*
 * Fills the regions table with two country trees: China down to level 4 from the lists of the
 * area-data package, and Singapore down to level 3 from the table below. A Chinese row keeps its
 * area code as id and finds its parent from the leading digits of that code.
 */
import { areaList } from '@vant/area-data'
import type { Db } from '../db.ts'

export const CHINA_ID = 1
export const SINGAPORE_ID = 2

// A second country whose tree is two levels deep below it, so the pickers meet a short path.
const SINGAPORE: Array<[string, string[]]> = [
  ['中区', ['乌节', '滨海湾', '牛车水', '武吉知马']],
  ['东区', ['勿洛', '淡滨尼', '巴西立']],
  ['北区', ['兀兰', '三巴旺', '义顺']],
  ['东北区', ['后港', '盛港', '榜鹅']],
  ['西区', ['裕廊东', '裕廊西', '武吉巴督']],
]
const SINGAPORE_BASE_ID = 990000

/**
 * Keeps four digits, so county 110101 hangs under 110100; provinceOf keeps two and gives 110000.
 */
function cityOf(countyCode: string): string {
  return `${countyCode.slice(0, 4)}00`
}

function provinceOf(cityCode: string): string {
  return `${cityCode.slice(0, 2)}0000`
}

export function seedRegions(db: Db): void {
  const insert = db.prepare('INSERT INTO regions (id, parent_id, name, level) VALUES (?, ?, ?, ?)')
  insert.run(CHINA_ID, 0, '中国', 1)
  insert.run(SINGAPORE_ID, 0, '新加坡', 1)
  for (const [code, name] of Object.entries(areaList.province_list)) insert.run(Number(code), CHINA_ID, name, 2)
  for (const [code, name] of Object.entries(areaList.city_list)) insert.run(Number(code), Number(provinceOf(code)), name, 3)
  for (const [code, name] of Object.entries(areaList.county_list)) insert.run(Number(code), Number(cityOf(code)), name, 4)
  SINGAPORE.forEach(([regionName, towns], i) => {
    // The second region, 东区, becomes 990200 and its towns 990201 to 990203, which leaves room for
    // 99 towns per region.
    const regionId = SINGAPORE_BASE_ID + (i + 1) * 100
    insert.run(regionId, SINGAPORE_ID, regionName, 2)
    towns.forEach((town, j) => insert.run(regionId + j + 1, regionId, town, 3))
  })
}
