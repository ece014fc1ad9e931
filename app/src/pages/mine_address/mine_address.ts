/*
 * Builds the link for editing a stored address, encoding the id so reserved characters stay inside
 * it.
 */
import type { Id } from '@/utils/wire'
import { ROUTES, routeUrl } from '@/pages'
import type { RouteUrl } from '@/platform/navigation'

export const DELETE_CONFIRM_TEXT = '是否要删除该地址？'

export function addressEditUrl(id: Id): RouteUrl {
  return `${routeUrl(ROUTES.mine_address_add)}?id=${encodeURIComponent(String(id))}`
}
