import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import { optionalMember } from './auth.ts'
import { BizError } from './envelope.ts'
import type { LimitSettings, TrustProxy } from './limitSettings.ts'

// Limits at the edge, before a route does any work. The sign-in routes are open to anyone, so
// they are counted per client address; the costly ones need a member and are counted per member,
// whichever address he calls from. Each route keeps its own count.

export const TOO_FREQUENT_MSG = '操作过于频繁，请稍后再试'
const WINDOW_MS = 60_000

export const ADDRESS_LIMITED_ROUTES: readonly string[] = ['/api/auth/loginbypw', '/api/auth/loginbysms', '/api/auth/register', '/api/common/getSmsCode']
export const MEMBER_LIMITED_ROUTES: readonly string[] = [
  '/api/common/generateSharePoster',
  '/api/common/upload/image',
  '/api/cart/settle',
  '/api/finance/recharge',
  '/api/merchant/apply',
]

/** The setting as Fastify takes it: a hop count becomes "believe the nearest N addresses". */
export function trustProxyOption(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust
  return (_address, hop) => hop < trust
}

function memberKey(request: FastifyRequest): string {
  // A call without a valid session is refused by the route itself; it still counts, by address.
  const member = optionalMember(request)
  return member ? `member:${member.id}` : `address:${request.ip}`
}

function limitFor(url: string, limits: LimitSettings) {
  if (ADDRESS_LIMITED_ROUTES.includes(url)) return { max: limits.addressPerMinute, timeWindow: WINDOW_MS }
  if (MEMBER_LIMITED_ROUTES.includes(url)) return { max: limits.memberPerMinute, timeWindow: WINDOW_MS, keyGenerator: memberKey }
  return undefined
}

/** Must run before the routes are added: it gives each limited route its limit as the route is added. */
export function registerRateLimits(app: FastifyInstance, limits: LimitSettings): void {
  // Runs before the plugin's own onRoute hook, which reads the limit from the route's config.
  app.addHook('onRoute', (route: RouteOptions) => {
    const limit = limitFor(route.url, limits)
    if (limit) route.config = { ...route.config, rateLimit: limit }
  })
  app.register(rateLimit, {
    global: false,
    // Thrown to the error handler, which answers every refusal as the envelope.
    errorResponseBuilder: () => new BizError(TOO_FREQUENT_MSG),
  })
}
