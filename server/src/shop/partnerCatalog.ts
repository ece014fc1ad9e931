// The supply-chain partner's own goods. The partner is an outside service in production; the
// reference backend plays it with a fixed catalogue so the supply-chain tab has something real to page.

export interface PartnerGood {
  id: number
  category: number
  title: string
  priceCents: number
  minPriceCents: number
  virtualSales: number
  /** Picture file below the partner's /static/upload/ folder. */
  thumbFile: string
  /** The detail answers this good's picture as a bare file name instead of an absolute address. */
  bareThumb: boolean
  /** The description as the partner sends it: HTML written with character references, lines split by line feeds. */
  content: string
}

interface CategoryPool {
  ids: number[]
  names: string[]
}

// One pool per tile of the supply-chain tab, with the partner category ids that tile asks for.
const POOLS: CategoryPool[] = [
  { ids: [258, 259, 377], names: ['纯棉圆领T恤', '轻薄防晒外套', '真皮通勤托特包', '透气网面跑鞋', '高腰直筒牛仔裤', '羊毛混纺针织衫'] },
  { ids: [255, 257], names: ['降噪蓝牙耳机', '65W氮化镓充电器', '智能手环', '便携榨汁杯', '迷你投影仪', '无线机械键盘'] },
  { ids: [278, 279, 280], names: ['玻尿酸补水面膜', '氨基酸洁面乳', '持妆粉底液', '护手霜礼盒', '电动牙刷', '控油洗发水'] },
  { ids: [274, 275], names: ['云南小粒咖啡豆', '每日坚果礼盒', '手工牛轧糖', '有机五常大米', '冻干草莓脆', '清香型白酒'] },
  { ids: [271], names: ['记忆棉枕头', '四件套床品', '厨房收纳架', '香薰加湿器', '折叠脏衣篮', '真空保温壶'] },
  { ids: [379], names: ['婴儿湿巾', '宝宝辅食碗', '儿童保温杯', '纸尿裤', '婴儿爽身粉', '益智积木'] },
  { ids: [380], names: ['瑜伽垫', '户外折叠椅', '速干运动短裤', '登山双肩包', '跳绳', '防风露营灯'] },
  { ids: [389], names: ['车载手机支架', '汽车香薰', '车用吸尘器', '座椅头枕', '玻璃清洁剂', '车载充电器'] },
  { ids: [385], names: ['经典文学套装', '儿童绘本', '黑胶唱片', '英语词典', '历史通识读本', '手账本'] },
  { ids: [386], names: ['中性笔套装', '桌面文件架', 'A4打印纸', '便利贴', '办公椅腰靠', '订书机'] },
]

/** Characters that the partner writes as references in its descriptions. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

function describe(title: string, id: number): string {
  const html = [
    `<h3>${title}</h3>`,
    '<p>产地直发 &amp; 一件代发，品牌方授权正品。</p>',
    `<p>规格说明：单件尺寸 &lt; 60cm，货号 GYL-${id}。</p>`,
    '<p>发货后可在订单中查看物流，支持七天无理由退货。</p>',
  ]
  return html.map(escapeHtml).join('\n')
}

function buildCatalogue(): PartnerGood[] {
  const goods: PartnerGood[] = []
  let id = 9001
  for (const pool of POOLS) {
    pool.names.forEach((name, index) => {
      const category = pool.ids[index % pool.ids.length]
      const minPriceCents = 990 + ((id * 37) % 40) * 250
      goods.push({
        id,
        category,
        title: name,
        priceCents: minPriceCents + 1000 + (id % 7) * 100,
        minPriceCents,
        virtualSales: 100 + ((id * 53) % 900),
        thumbFile: `gyl-${id}.webp`,
        bareThumb: id % 3 === 0,
        content: describe(name, id),
      })
      id += 1
    })
  }
  return goods
}

export const PARTNER_GOODS: readonly PartnerGood[] = buildCatalogue()

export function findPartnerGood(id: number): PartnerGood | undefined {
  return PARTNER_GOODS.find((good) => good.id === id)
}

export function findPartnerGoodByThumb(file: string): PartnerGood | undefined {
  return PARTNER_GOODS.find((good) => good.thumbFile === file)
}

/** The goods of one page, narrowed to the given categories when there are any. */
export function partnerPage(page: number, limit: number, categories: number[]): { goods: PartnerGood[]; total: number } {
  const matching = categories.length === 0 ? PARTNER_GOODS : PARTNER_GOODS.filter((good) => categories.includes(good.category))
  const start = (page - 1) * limit
  return { goods: matching.slice(start, start + limit), total: matching.length }
}
