import { mapData, request, type Fields, type RequestResult } from '@/utils/request'
import { asList, asRecord } from '@/utils/wire'
import type { CarouselImage } from '@corvana/contract/carousels'
import type { CategoryNode } from '@corvana/contract/categories'
import type { ProductSummary, SearchGoodsFields } from '@corvana/contract/goods'
import type { RegionNode } from '@corvana/contract/regions'
import type { AppVersionOffer } from '@corvana/contract/versions'

export type { CarouselImage, CategoryNode, ProductSummary, RegionNode }

// The member's record and the version offer are read by pages that show each field on its own and
// know what to show without it: their fields stay optional here.
export type UserInfo = Partial<import('@corvana/contract/user').UserInfo>
export type AppVersionInfo = Partial<AppVersionOffer>

export type { SearchGoodsFields }

// Pages bind these straight into lists and records, so an answer of the wrong shape is replaced by
// the empty one instead of reaching a template that would break on it. These readers stay light on
// purpose: they run in the first load, where the contract's schemas would cost zod's weight.

/** A list of records: anything else is the empty list, an entry that is no record an empty one. */
function recordsOf<T>(data: unknown): T[] {
  return asList(data).map(asRecord) as T[]
}

function recordOf<T>(data: unknown): T {
  return asRecord(data) as T
}

export async function getSmsCode(mobile: string, type: string): Promise<RequestResult<unknown>> {
  return request('/common/getSmsCode', 'POST', { mobile, type })
}

export async function getCascadeRegion(parentId: number): Promise<RequestResult<RegionNode[]>> {
  return mapData(await request('/common/getCascadeRegion', 'GET', { parentId }), recordsOf<RegionNode>)
}

export async function getCascadeCategory(parentId: number): Promise<RequestResult<CategoryNode[]>> {
  return mapData(await request('/common/getCascadeCategory', 'GET', { parentId }, {}, false), recordsOf<CategoryNode>)
}

export async function checkAppVersion(terminal: string, versionCode: unknown): Promise<RequestResult<AppVersionInfo>> {
  const code = typeof versionCode === 'number' || typeof versionCode === 'string' ? versionCode : undefined
  return mapData(await request('/common/checkAppVersion', 'POST', { terminal, versionCode: code }), recordOf<AppVersionInfo>)
}

export async function getCarouselImage(pageUi: number): Promise<RequestResult<CarouselImage[]>> {
  return mapData(await request('/common/getCarouselImage', 'GET', { pageUi }), recordsOf<CarouselImage>)
}

export async function getUserInfo(): Promise<RequestResult<UserInfo>> {
  return mapData(await request('/user/getUserInfo', 'GET'), recordOf<UserInfo>)
}

export async function searchGoods(fields: SearchGoodsFields): Promise<RequestResult<ProductSummary[]>> {
  const sent: Fields = { page: fields.page, pageSize: fields.pageSize }
  if (fields.isRecomm !== undefined) sent.isRecomm = fields.isRecomm
  if (fields.type !== undefined) sent.type = fields.type
  if (fields.keyword) sent.keyword = fields.keyword
  if (fields.categoryId !== undefined && fields.categoryId !== null) sent.categoryId = fields.categoryId
  return mapData(await request('/goods/searchList', 'GET', sent), recordsOf<ProductSummary>)
}
