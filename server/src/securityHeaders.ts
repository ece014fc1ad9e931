import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import {
  contentSecurityPolicy,
  HEADER_ONLY_DIRECTIVES,
  inlineScriptHashes,
  peerOriginsOf,
  type PolicyDirectives,
} from '../../app/build/contentSecurityPolicy.ts'
import type { Settings } from './settings.ts'

/**
 * The policy of the document this backend serves, computed once at start from the built
 * index.html itself: its inline scripts are hashed as they stand in the file, so the header and
 * the document's own meta tag carry the same rules. Without a built app nothing runs scripts.
 */
export function documentPolicy(settings: Pick<Settings, 'appDir' | 'peerBaseUrls'>): PolicyDirectives {
  const indexFile = join(settings.appDir, 'index.html')
  const html = existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : ''
  return {
    ...contentSecurityPolicy({ scriptHashes: inlineScriptHashes(html), peerOrigins: peerOriginsOf(settings.peerBaseUrls) }),
    ...HEADER_ONLY_DIRECTIVES,
  }
}

/**
 * Every answer, JSON and pictures included, says what it is (nosniff), may be framed only by our
 * own pages and sends no referrer. Pages with stricter needs (the cashier, the uploaded photos)
 * set their own policy over this one.
 */
export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: documentPolicy(settings) },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
    // The native shells' pages live on another origin and show the backend's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
}

/** For the few answers written before any hook runs (the socket-level and unroutable ones). */
export const BARE_ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
}
