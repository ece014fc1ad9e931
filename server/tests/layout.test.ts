/*
 * Runs the layout rules over the server's own source and expects each to report nothing. For the
 * URL rule, each route file is also run on an app of its own, and the URLs it registers are then
 * compared with the route table of the full test app. The last test feeds the cycle finder a
 * hand-made graph.
 */
import { join } from 'node:path'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import type { RouteContext } from '../src/context.ts'
import { openDatabase } from '../src/db.ts'
import type { AreaRoutes } from '../src/routes/index.ts'
import { ROOT_DIR } from '../src/settings.ts'
import { makeTestApp, testSettings } from './helpers.ts'
import { areaCycles, areaImports, sourceFiles, sqlInRouteFiles, urlsOutsidePrefix } from './layoutRules.ts'

const SRC_DIR = join(ROOT_DIR, 'server/src')
const ROUTES_DIR = join(SRC_DIR, 'routes')
const AREA_FILES = sourceFiles(ROUTES_DIR).filter((file) => file !== 'index.ts')

/** The URLs each route file registers when it is run on an app of its own. */
async function urlsByRouteFile(): Promise<Map<string, string[]>> {
  const ctx: RouteContext = { db: openDatabase(':memory:'), settings: testSettings() }
  const byFile = new Map<string, string[]>()
  for (const file of AREA_FILES) {
    const module = (await import(join(ROUTES_DIR, file))) as { default?: AreaRoutes }
    const urls: string[] = []
    byFile.set(file, urls)
    // A file without a default function keeps its empty list, so the test can name it as serving
    // no URL.
    if (typeof module.default !== 'function') continue
    const app = Fastify()
    // Fastify calls onRoute for routes added after the hook, so it must come before the routes.
    app.addHook('onRoute', (route) => void urls.push(route.url))
    module.default(app, ctx)
    await app.ready()
    await app.close()
  }
  ctx.db.close()
  return byFile
}

describe('the server layout', () => {
  it('keeps SQL out of the route files', () => {
    expect(sqlInRouteFiles(ROUTES_DIR)).toEqual([])
  })

  it('has every route file serve its own URL prefix, and every API route come from one', async () => {
    const byFile = await urlsByRouteFile()
    expect(AREA_FILES.filter((file) => byFile.get(file)?.length === 0)).toEqual([])
    expect(urlsOutsidePrefix(byFile)).toEqual([])

    const app = makeTestApp()
    await app.ready()
    // Route files register without the /api part: "/goods/list" here claims "/api/goods/list".
    const claimed = new Set([...byFile.values()].flat().map((url) => `/api${url}`))
    const apiUrls = new Set(app.routeTable.map((route) => route.url).filter((url) => url.startsWith('/api/')))
    await app.close()
    expect([...apiUrls].filter((url) => !claimed.has(url))).toEqual([])
  })

  it('has no import cycle between the areas of server/src', () => {
    expect(areaCycles(areaImports(SRC_DIR))).toEqual([])
  })

  it('finds a cycle however long, once', () => {
    const graph = new Map([
      ['shop', new Set(['team', 'members'])],
      ['team', new Set(['wallet'])],
      ['wallet', new Set(['shop', 'members'])],
      ['members', new Set<string>()],
    ])
    // Found from shop alone: walks from team and wallet stop at shop, which sorts before them.
    expect(areaCycles(graph)).toEqual(['shop -> team -> wallet -> shop'])
  })
})
