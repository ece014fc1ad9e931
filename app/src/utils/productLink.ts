import type { Id } from '@/utils/wire'
import { ROUTES, routeUrl } from '@/pages'
import type { RouteUrl } from '@/platform/navigation'

// Kept apart from the page's logic: every product tile builds this link, and the home tab must not
// pull the specification matching and partner decoding into the first screen to do so.

export const SUPPLY_CHAIN_SOURCE = 'supply_chain'

export const PRODUCT_INFO_ROUTE = routeUrl(ROUTES.productInfo)

/** The product page of a mall product, or of a partner product when `source` is given. */
export function productInfoUrl(id: Id, source?: typeof SUPPLY_CHAIN_SOURCE): RouteUrl {
  return `${PRODUCT_INFO_ROUTE}?id=${encodeURIComponent(String(id))}${source ? `&source=${source}` : ''}`
}
