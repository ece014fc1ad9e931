import { request, type Fields, type RequestResult } from '@/utils/request'

export interface UserInfo {
  id?: number
  name?: string
  mobile?: string
  inviteCode?: string
  gradeLevel?: number
  gradeName?: string
  certStatus?: number
}

export interface ProductSummary {
  id: number
  url: string
  title: string
  adPrice: number | string
  price: string
  sales: number
}

export interface CategoryNode {
  id: number
  name: string
  icon?: string
}

export interface RegionNode {
  id: number
  name: string
}

export interface CarouselImage {
  carouselImage: string
}

export interface AppVersionInfo {
  versionCode?: number | string
  content?: string
  downloadUrl?: string
  isForce?: boolean
}

export interface SearchGoodsFields {
  isRecomm?: boolean
  type?: number
  keyword?: string
  categoryId?: number
  page: number
  pageSize: number
}

// Pages bind these straight into lists and records, so an answer of the wrong shape is replaced by
// the empty one instead of reaching a template that would break on it.
function withData<T>(result: RequestResult<unknown>, normalise: (data: unknown) => T): RequestResult<T> {
  if (result.kind === 'none') return result
  return { kind: result.kind, envelope: { ...result.envelope, data: normalise(result.envelope.data) } }
}

function asList<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

function asRecord<T>(data: unknown): T {
  return (typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {}) as T
}

export async function getSmsCode(mobile: string, type: string): Promise<RequestResult<unknown>> {
  return request('/common/getSmsCode', 'POST', { mobile, type })
}

export async function getCascadeRegion(parentId: number): Promise<RequestResult<RegionNode[]>> {
  return withData(await request('/common/getCascadeRegion', 'GET', { parentId }), asList<RegionNode>)
}

export async function getCascadeCategory(parentId: number): Promise<RequestResult<CategoryNode[]>> {
  return withData(await request('/common/getCascadeCategory', 'GET', { parentId }, {}, false), asList<CategoryNode>)
}

export async function checkAppVersion(terminal: string, versionCode: unknown): Promise<RequestResult<AppVersionInfo>> {
  const code = typeof versionCode === 'number' || typeof versionCode === 'string' ? versionCode : undefined
  return withData(await request('/common/checkAppVersion', 'POST', { terminal, versionCode: code }), asRecord<AppVersionInfo>)
}

export async function getCarouselImage(pageUi: number): Promise<RequestResult<CarouselImage[]>> {
  return withData(await request('/common/getCarouselImage', 'GET', { pageUi }), asList<CarouselImage>)
}

export async function getUserInfo(): Promise<RequestResult<UserInfo>> {
  return withData(await request('/user/getUserInfo', 'GET'), asRecord<UserInfo>)
}

export async function searchGoods(fields: SearchGoodsFields): Promise<RequestResult<ProductSummary[]>> {
  const sent: Fields = { page: fields.page, pageSize: fields.pageSize }
  if (fields.isRecomm !== undefined) sent.isRecomm = fields.isRecomm
  if (fields.type !== undefined) sent.type = fields.type
  if (fields.keyword) sent.keyword = fields.keyword
  if (fields.categoryId !== undefined && fields.categoryId !== null) sent.categoryId = fields.categoryId
  return withData(await request('/goods/searchList', 'GET', sent), asList<ProductSummary>)
}
