import { PartnerGoodsDetail } from '@corvana/contract/partnerGoods'
import { partnerBaseUrl, partnerGet, partnerSignature, PARTNER_DETAIL_PATH, PARTNER_UPLOAD_FOLDER } from '@/utils/partner'
import { readGivenFields, type ProductDetail } from './productInfo'

// Supply-chain goods are read from the partner; kept out of the page's own chunk, which the mall's
// goods open with.

/**
 * The partner writes its description with character references and line feeds. "&amp;" goes
 * first, so "&amp;lt;" ends as a plain "<".
 */
export function decodePartnerContent(content: string): string {
  return content
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('\n', '<br>')
}

/** A bare file name lives in the partner's upload folder; anything naming a web address is kept. */
export function partnerPictureUrl(thumb: string, baseUrl: string = partnerBaseUrl()): string {
  if (thumb.includes('https://') || thumb.includes('http://')) return thumb
  return `${baseUrl}${PARTNER_UPLOAD_FOLDER}${thumb}`
}

export interface PartnerDetail {
  swiperList: string[]
  orderInfo: ProductDetail
}

export function readPartnerDetail(data: unknown, baseUrl: string = partnerBaseUrl()): PartnerDetail {
  const detail = readGivenFields(PartnerGoodsDetail, data)
  return {
    swiperList: detail.thumb ? [partnerPictureUrl(detail.thumb, baseUrl)] : [],
    orderInfo: {
      detailInfo: decodePartnerContent(detail.content ?? ''),
      minPrice: detail.min_price,
      adPrice: detail.price,
      sales: detail.virtual_sales,
    },
  }
}

/** The partner's detail of product `id`; undefined when the partner refused or could not be reached. */
export async function getSupplyChainDetail(id: number): Promise<PartnerDetail | undefined> {
  const answer = await partnerGet(PARTNER_DETAIL_PATH, { goods_id: id, ...partnerSignature() })
  return answer ? readPartnerDetail(answer.data) : undefined
}
