// More of the category tree, so the category tab shows headings of different lengths and some
// top-level categories with three or four headings: each entry names a top-level category by its
// position, and either an existing heading (by position) that gains leaves or a new heading.

export interface CategoryAddition {
  top: number
  /** Position of an existing heading below `top`; absent for a new heading named `name`. */
  second?: number
  name?: string
  leaves: readonly string[]
}

export const CATEGORY_ADDITIONS: readonly CategoryAddition[] = [
  { top: 0, second: 0, leaves: ['折叠屏手机', '充电宝', '数据线'] },
  { top: 0, second: 1, leaves: ['头戴耳机'] },
  { top: 0, name: '智能穿戴', leaves: ['智能手表', '运动手环', '儿童手表', 'VR眼镜'] },
  { top: 0, name: '电脑办公', leaves: ['笔记本电脑', '平板电脑', '机械键盘', '无线鼠标', '显示器'] },
  { top: 1, second: 0, leaves: ['电烤箱', '榨汁机'] },
  { top: 1, name: '个护电器', leaves: ['电吹风', '剃须刀', '卷发棒'] },
  { top: 2, name: '鞋靴', leaves: ['运动鞋', '帆布鞋', '皮鞋', '雪地靴'] },
  { top: 2, name: '箱包', leaves: ['双肩包', '行李箱', '钱包'] },
  { top: 3, name: '彩妆', leaves: ['口红', '粉底液', '眼影', '睫毛膏'] },
  { top: 4, second: 0, leaves: ['巧克力', '果冻布丁'] },
  { top: 4, name: '粮油调味', leaves: ['大米', '食用油', '酱油'] },
  { top: 5, name: '酒类', leaves: ['白酒', '葡萄酒', '啤酒'] },
  { top: 6, name: '厨具', leaves: ['炒锅', '刀具', '保鲜盒', '餐具'] },
  { top: 7, second: 1, leaves: ['毛绒玩具', '绘画套装'] },
  { top: 8, name: '健身器材', leaves: ['哑铃', '跳绳', '瑜伽垫'] },
  { top: 9, second: 0, leaves: ['钙片', '益生菌'] },
  { top: 10, name: '乐器', leaves: ['尤克里里', '电子琴', '口琴'] },
  { top: 11, name: '维修保养', leaves: ['机油', '雨刮器', '玻璃水'] },
  { top: 12, second: 0, leaves: ['猫罐头'] },
]

/** Products seeded for each added leaf. */
export const PRODUCTS_PER_LEAF = 2
