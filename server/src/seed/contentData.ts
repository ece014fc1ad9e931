// The demo news: the operator's articles per category, written as an editor would, and their authors.

export const NEWS_AUTHORS: ReadonlyArray<readonly [string, string]> = [
  ['corvana-editor', 'Corvana编辑部'],
  ['school-teacher', '商学院讲师'],
  ['rwa-analyst', 'RWA研究员'],
  ['market-desk', '市场资讯'],
]

/** Title stems per category key; each category gets `count` articles built from them. */
export const NEWS_CATEGORIES: ReadonlyArray<{ type: number; count: number; stems: readonly string[] }> = [
  {
    type: 1,
    count: 42,
    stems: [
      '会员积分怎么用最划算',
      '一文读懂贡献值与抽奖次数',
      '本周精选好物清单',
      '新人必看：从注册到下单',
      '如何邀请好友一起赚佣金',
      '年货节采购指南',
      '平台安全购物小贴士',
    ],
  },
  { type: 2, count: 12, stems: ['热销榜单出炉', '爆款家电限时特惠', '会员都在买的零食', '百万会员的选择'] },
  { type: 3, count: 10, stems: ['平台公告：系统升级', 'Corvana联盟商家扩容', '物流服务全面提速', '客服热线服务时间调整'] },
  { type: 4, count: 9, stems: ['RWA是什么', '实物资产上链的三个步骤', 'RWA与会员权益', '产业数字化观察'] },
  { type: 5, count: 11, stems: ['商学院第一课：开店准备', '私域运营实战', '选品方法论', '直播带货入门', '客户复购的秘密'] },
]

export const NEWS_PARAGRAPHS: readonly string[] = [
  '在Corvana，每一笔消费都会沉淀为会员权益。本文带你梳理最新的规则与玩法，帮你把每一分钱花得更值。',
  '首先，进入“我的”页面，可以看到各类账户的可用与锁定余额；点击任意账户即可查看流水明细。',
  '其次，平台会定期推出专区活动：迎新专区、平价专区与积分兑换专区各有侧重，建议收藏常逛的专区。',
  '最后，遇到任何问题，都可以通过客服电话或客服微信联系我们，我们将在工作时间内尽快回复。',
]
