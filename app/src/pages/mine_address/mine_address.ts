import type { Id } from '@/utils/wire'

export const ADDRESS_ADD_URL = '/pages/mine_address_add/mine_address_add'
export const DELETE_CONFIRM_TEXT = '是否要删除该地址？'

export function addressEditUrl(id: Id): string {
  return `${ADDRESS_ADD_URL}?id=${encodeURIComponent(String(id))}`
}
