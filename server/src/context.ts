import type { Db } from './db.ts'
import type { Settings } from './settings.ts'

/** What every route group and request helper works with. */
export interface RouteContext {
  db: Db
  settings: Settings
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: RouteContext
  }
}
