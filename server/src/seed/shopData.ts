// The demo specifications: for each kind of goods, the value sets of one, two and three groups.

export type GroupSet = ReadonlyArray<{ type: string; items: readonly string[] }>

/**
 * The order inside a set matters. The last group varies fastest in the combinations, and the last
 * value of the first group is the one seedProductSpecs may sell out, so reordering moves both
 * prices and stock.
 */
interface KindSets {
  one: GroupSet
  two: GroupSet
  three: GroupSet
}

/**
 * The two-group set makes 3 * 2 = 6 combinations and the three-group set 2 * 3 * 2 = 12.
 */
const DEVICES: KindSets = {
  one: [{ type: '版本', items: ['标准版', 'Pro版'] }],
  two: [
    { type: '颜色', items: ['曜石黑', '云雾白', '雾霾蓝'] },
    { type: '版本', items: ['标准版', 'Pro版'] },
  ],
  three: [
    { type: '颜色', items: ['月光银', '星空灰'] },
    { type: '版本', items: ['标准版', '高配版', 'Pro版'] },
    { type: '套餐', items: ['官方标配', '延保套装'] },
  ],
}

/**
 * The two-group set is larger here than in the other kinds: 3 * 3 = 9 combinations.
 */
const WEAR: KindSets = {
  one: [{ type: '尺码', items: ['M', 'L', 'XL'] }],
  two: [
    { type: '颜色', items: ['奶油白', '樱花粉', '薄荷绿'] },
    { type: '尺码', items: ['S', 'M', 'L'] },
  ],
  three: [
    { type: '颜色', items: ['经典黑', '深海蓝'] },
    { type: '尺码', items: ['S', 'M', 'L'] },
    { type: '套餐', items: ['单件装', '两件装'] },
  ],
}

const CARE: KindSets = {
  one: [{ type: '规格', items: ['单瓶装', '礼盒装'] }],
  two: [
    { type: '规格', items: ['30ml', '50ml', '100ml'] },
    { type: '套餐', items: ['单瓶装', '礼盒装'] },
  ],
  three: [
    { type: '功效', items: ['保湿', '修护'] },
    { type: '规格', items: ['30ml', '50ml', '100ml'] },
    { type: '套餐', items: ['单瓶装', '礼盒装'] },
  ],
}

const FOOD: KindSets = {
  one: [{ type: '重量', items: ['250g', '500g', '1kg'] }],
  two: [
    { type: '口味', items: ['原味', '海盐', '香辣'] },
    { type: '规格', items: ['单袋装', '三袋装'] },
  ],
  three: [
    { type: '口味', items: ['原味', '香辣'] },
    { type: '重量', items: ['250g', '500g', '1kg'] },
    { type: '包装', items: ['袋装', '礼盒装'] },
  ],
}

/**
 * Also serves top categories missing from the map below.
 */
const HOME: KindSets = {
  one: [{ type: '规格', items: ['标准款', '加大款'] }],
  two: [
    { type: '颜色', items: ['奶油白', '浅灰', '原木色'] },
    { type: '规格', items: ['标准款', '加大款'] },
  ],
  three: [
    { type: '颜色', items: ['奶油白', '浅灰'] },
    { type: '尺寸', items: ['小号', '中号', '大号'] },
    { type: '套餐', items: ['单件装', '两件装'] },
  ],
}

/** By top-level category id of the demo catalogue (1 手机数码 … 13 宠物生活). */
const KIND_BY_TOP_CATEGORY: Readonly<Record<number, KindSets>> = {
  1: DEVICES, 2: DEVICES, 3: WEAR, 4: CARE, 5: FOOD, 6: FOOD, 7: HOME, 8: HOME, 9: WEAR, 10: CARE, 11: HOME, 12: DEVICES, 13: FOOD,
}

/** The groups of one product: mostly two, every fourth three, some a single group. */
export function groupSetFor(topCategoryId: number, index: number): GroupSet {
  const kind = KIND_BY_TOP_CATEGORY[topCategoryId] ?? HOME
  // Four products in a row get two, three, two and one group. seedProductSpecs drops a combination
  // where index % 8 is 1, which is every second product with three groups, so the two rules must
  // stay in step.
  if (index % 4 === 1) return kind.three
  if (index % 4 === 3) return kind.one
  return kind.two
}

/**
 * Picked by order index modulo the length, so the list must not be empty.
 */
export const COURIERS: readonly string[] = ['顺丰速运', '中通快递', '京东物流']
