import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteEntry } from '../src/edge.ts'
import { DEMO_MOBILE, loginAs, makeTestApp, TEST_CREDENTIAL } from './helpers.ts'

// Who may call what, over every route the app serves as Fastify itself lists them: a route added
// later is checked without anyone remembering to. Only the routes listed here are open to a guest;
// everything else below /api must refuse a call without a session, and a call without the
// application's credential is refused everywhere below /api.

/** Below /api, served to a guest: what a phone needs before anyone signs in. */
const PUBLIC_API = [
  'POST /api/common/getSmsCode',
  'POST /api/common/checkAppVersion',
  'GET /api/common/getCascadeRegion',
  'GET /api/common/getCascadeCategory',
  'GET /api/common/getCarouselImage',
  'GET /api/common/getSupportBank',
  'GET /api/goods/searchList',
  'GET /api/goods/getGoodsDetail',
  'GET /api/goods/getGoodsSpecs',
  'GET /api/fbusininfo/getList',
  'GET /api/fbusininfo/getDetail',
  'POST /api/auth/loginbypw',
  'POST /api/auth/loginbysms',
  'POST /api/auth/register',
]

/**
 * Outside /api, with checks of their own: the built app and stored pictures are public files, the
 * cashier page is found by its payment number, and the partner's goods service checks the mall's
 * signature (asserted below).
 */
const OUTSIDE_API = [
  'GET /',
  'GET /media/:kind/:file',
  'GET /uploads/:name',
  'GET /cashier/:payNum',
  'POST /cashier/:payNum',
  'GET /partner/outside/1/atm/goods/list',
  'GET /partner/outside/1/atm/goods/detail',
  'GET /partner/static/upload/:file',
]

const NO_SESSION = { status: 200, bizcode: 201, errcode: 205, msg: '请先登录', data: null }
const NO_CREDENTIAL = { status: 200, bizcode: 300, msg: '应用凭证无效，请求已拒绝', data: null }

let app: FastifyInstance
let routes: RouteEntry[] = []
const key = (route: RouteEntry) => `${route.method} ${route.url}`

beforeAll(async () => {
  app = makeTestApp()
  await app.ready()
  // HEAD is Fastify's own copy of each GET and answers as the GET does.
  routes = app.routeTable.filter((route) => route.method !== 'HEAD')
})
afterAll(async () => {
  await app.close()
})

const memberRoutes = () => routes.filter((route) => route.url.startsWith('/api/') && !PUBLIC_API.includes(key(route)))

async function call(route: RouteEntry, headers: Record<string, string>) {
  const response = await app.inject({ method: route.method as 'GET' | 'POST', url: route.url, headers })
  return response.json() as unknown
}

describe('access to every route', () => {
  it('knows every route: each is a member route below /api or listed as open, and every listed one exists', () => {
    const served = routes.map(key)
    const unlisted = served.filter((route) => !route.startsWith('GET /api/') && !route.startsWith('POST /api/') && !OUTSIDE_API.includes(route))
    expect(unlisted, 'a route outside /api must be listed with its own check').toEqual([])
    expect([...PUBLIC_API, ...OUTSIDE_API].filter((route) => !served.includes(route)), 'listed but not served').toEqual([])
    // A table that lost its member routes would pass everything below.
    expect(memberRoutes().length).toBeGreaterThan(40)
  })

  it('every member route refuses a caller without a session, with a made-up or an ended one', async () => {
    const member = loginAs(app, DEMO_MOBILE)
    app.ctx.db.prepare('DELETE FROM sessions').run()
    for (const route of memberRoutes()) {
      expect(await call(route, { authorization: TEST_CREDENTIAL }), key(route)).toEqual(NO_SESSION)
      expect(await call(route, { authorization: TEST_CREDENTIAL, 'cv-auth': 'f'.repeat(64) }), key(route)).toMatchObject({ bizcode: 201 })
      expect(await call(route, { authorization: TEST_CREDENTIAL, 'cv-auth': member }), key(route)).toMatchObject({ bizcode: 201 })
    }
  })

  it('every route below /api refuses a caller without the credential, even with a session', async () => {
    const member = loginAs(app, DEMO_MOBILE)
    for (const route of routes.filter((each) => each.url.startsWith('/api/'))) {
      expect(await call(route, {}), key(route)).toMatchObject(NO_CREDENTIAL)
      expect(await call(route, { authorization: `${TEST_CREDENTIAL}x`, 'cv-auth': member }), key(route)).toMatchObject(NO_CREDENTIAL)
    }
  })

  it('the open routes serve a guest who carries the credential', async () => {
    for (const route of routes.filter((each) => PUBLIC_API.includes(key(each)))) {
      expect(await call(route, { authorization: TEST_CREDENTIAL }), key(route)).not.toMatchObject({ bizcode: 201 })
    }
  })

  it("the partner's goods service refuses a caller without the mall's signature", async () => {
    for (const url of ['/partner/outside/1/atm/goods/list', '/partner/outside/1/atm/goods/detail']) {
      const response = await app.inject({ method: 'GET', url, headers: { authorization: TEST_CREDENTIAL } })
      expect(response.json(), url).toEqual({ result: 0, msg: '签名验证失败', data: null })
    }
  })
})
