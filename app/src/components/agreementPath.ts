import { ROUTES, routeUrl } from '@/pages'
import type { RouteUrl } from '@/platform/navigation'
const BACK_TARGETS: Record<string, RouteUrl> = {
  login: routeUrl(ROUTES.login),
  register: routeUrl(ROUTES.register),
}


/** Where an agreement page's arrow leads: the form it was opened from, else the settings. */
export function agreementLeftPath(backPath: string | undefined): RouteUrl {
  return (backPath !== undefined && Object.hasOwn(BACK_TARGETS, backPath) ? BACK_TARGETS[backPath] : undefined) ?? routeUrl(ROUTES.mine_settings)
}
