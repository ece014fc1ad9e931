/*
 * Collects the route modules into one list, so that whoever builds the server can register them
 * all in a loop. A module imported here but left out of ROUTE_AREAS adds no routes.
 */
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import commonRoutes from './common/index.ts'
import goodsRoutes from './goods.ts'
import userRoutes from './user.ts'
import authRoutes from './auth.ts'
import addressRoutes from './address.ts'
import bankcardRoutes from './bankcard.ts'
import cartRoutes from './cart.ts'
import orderRoutes from './order.ts'
import paymentRoutes from './payment.ts'
import financeRoutes from './finance.ts'
import fbusininfoRoutes from './fbusininfo.ts'
import merchantRoutes from './merchant.ts'
import teamsummRoutes from './teamsumm.ts'
import raffleRoutes from './raffle.ts'

/**
 * Every module takes the same two arguments and returns nothing: calling it registers its routes
 * on the app. Each picks what it needs from the context.
 */
export type AreaRoutes = (app: FastifyInstance, ctx: RouteContext) => void

// Every route group below /api, one per URL prefix (routes/<prefix>.ts or routes/<prefix>/index.ts);
// a new prefix adds its module here.
export const ROUTE_AREAS: readonly AreaRoutes[] = [
  commonRoutes,
  userRoutes,
  goodsRoutes,
  authRoutes,
  addressRoutes,
  bankcardRoutes,
  cartRoutes,
  orderRoutes,
  paymentRoutes,
  financeRoutes,
  fbusininfoRoutes,
  merchantRoutes,
  teamsummRoutes,
  raffleRoutes,
]
