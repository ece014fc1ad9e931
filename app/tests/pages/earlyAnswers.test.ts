/*
 * Checks how a page takes over the answers to requests sent before its code ran. sendFirstRequests
 * puts those answers on window, and the mounted page must use each one that fits its own call, so
 * that nothing is asked twice. The failure cases show when the page asks again: after a network
 * error, after a time-out, or when the login or the fields differ. The order matters throughout:
 * handlers and the stored login first, then the early requests, then the mount.
 */
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { findPage } from '@/pages'
import Home from '@/pages/home/home.vue'
import ProductInfo from '@/pages/productInfo/productInfo.vue'
import ShoppingCart from '@/pages/shopping_cart/shopping_cart.vue'
import Sort from '@/pages/sort/sort.vue'
import SupplyChain from '@/pages/supply_chain/supply_chain.vue'
import { startupSettings } from '@/startup/settings'
import { sendFirstRequests } from '@/startup/startup'
import { EARLY_ANSWERS_GLOBAL, earlyAnswers } from '@/utils/earlyAnswers'
import { sessionStore } from '@/utils/session'
import { bizFailure, ok, type FakeHandler, type RecordedRequest } from '../fakes/backend'
import { fakeBackend } from '../fakes/backend'
import { settleFirstScreens } from '../fakes/frames'
import { mountPage } from '../fakes/mountPage'
import { fakeStorage } from '../fakes/storage'

// A page opened by its address: the document has sent the page's first requests (as the registry
// names them) before the page's code ran; the page's own calls must take those answers.

const PARTNER_LIST = `${config.partnerBaseUrl}/outside/1/atm/goods/list`
const product = (id: number) => ({ id, url: `/media/product/p${id}.svg`, title: `商品${id}`, adPrice: '9.90', sales: 3 })
const cartLine = (id: number) => ({ id, goodsId: 500 + id, name: `商品${id}`, mainGraph: `/media/product/p${id}.svg`, buyNum: 1, unitPrice: 9.9, goodsSpece: '默认', specsId: 1, goodsStatus: 0, shopId: 1, shopName: '店1', shopLogo: '' })

/**
 * Handlers are keyed by path, or by the full URL for the partner list. The category handler
 * answers parentId "0" with one category and any other parent with an empty list.
 */
const BACKEND: Record<string, FakeHandler> = {
  '/common/getCascadeCategory': (request: RecordedRequest) => ok(request.fields.parentId === '0' ? [{ id: 1, name: '手机数码', icon: '' }] : []),
  '/common/getCarouselImage': ok([{ carouselImage: '/media/banner/b1.svg' }]),
  '/common/checkAppVersion': ok({ versionCode: 120 }),
  '/goods/searchList': ok([product(1), product(2)]),
  '/goods/getGoodsDetail': ok({ id: 12, name: '智能音箱', goodsGraph: '/media/product/p12.svg', minPrice: 99, adPrice: 199, sales: 5, detailInfo: '<p>好</p>' }),
  '/cart/getCartList': ok([cartLine(1)]),
  [PARTNER_LIST]: { envelope: { result: 1, data: { data: [{ id: 7, thumb: 'https://img.example/7.jpg', title: '好物7', price: '29.90' }] } } },
}

/**
 * The real startup settings, completed with an empty file list and route table: these tests send
 * requests but load no scripts or styles through it.
 */
const TABLE = { ...startupSettings(), base: './', entryRoute: 'pages/home/home', files: [], entry: { script: 0, js: [], css: [] }, routes: {} }

/** The page the way the document opens it: its first requests sent, then its code. */
async function openByAddress(component: Component, route: string, options: { query?: Record<string, string>; backend?: Record<string, FakeHandler> } = {}) {
  // A test's own handler replaces the shared one for the same path, because it is spread last.
  const backend = { ...BACKEND, ...options.backend }
  // Registered here as well as through mountPage, since the early requests leave before the mount
  // and need their handlers by then.
  for (const [path, handler] of Object.entries(backend)) fakeBackend.on(path, handler)
  // Must come before mountPage: the page looks for a waiting answer when it makes its own call. A
  // route without first requests sends none.
  sendFirstRequests(TABLE, findPage(route)?.firstRequests ?? [], new URLSearchParams(options.query), sessionStore.token(), window)
  const page = mountPage(component, { query: options.query, backend })
  await settleFirstScreens()
  return page
}


/** How often each request went out, by path and fields in any order. */
function sentCounts(): Map<string, number> {
  const counts = new Map<string, number>()
  for (const request of fakeBackend.requests) {
    // Sorting the entries makes the key independent of field order: {page: 1, type: 2} and {type:
    // 2, page: 1} both end in "page=1&type=2" and count as one request sent twice.
    const key = `${request.path}?${new URLSearchParams(Object.entries(request.fields).sort()).toString()}`
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return counts
}

const LOGIN = { loginToken: 'member-token' }

beforeEach(() => {
  // The answers live on window, which outlasts a test; one left behind could be taken by the next
  // page in place of its own request.
  delete (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_GLOBAL]
  // The login has to be stored before the early requests go out, because their token is read from
  // sessionStore. An update time of now keeps the home page's version check from running.
  fakeStorage.reset({ platform: 'android', versionCode: 120, versionUpdateTime: Date.now(), ...LOGIN })
})

afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_GLOBAL]
})

describe('a page opened by its address', () => {
  it.each([
    ['home', Home, 'pages/home/home', {}, '[data-test="faddish-item"]'],
    ['category', Sort, 'pages/sort/sort', {}, '.sort__banner-picture'],
    ['cart', ShoppingCart, 'pages/shopping_cart/shopping_cart', {}, '[data-test="line"]'],
    ['product detail', ProductInfo, 'pages/productInfo/productInfo', { id: '12' }, '.product__picture'],
    ['supply chain', SupplyChain, 'pages/supply_chain/supply_chain', {}, '[data-test="product"]'],
  ])('%s: every first request goes out once, the page takes its answer and draws it', async (_name, component, route, query, drawn) => {
    const page = await openByAddress(component, route, { query })
    // Keeps the repeated requests only, so a failure prints which path and fields went out more
    // than once.
    expect([...sentCounts()].filter(([, count]) => count > 1)).toEqual([])
    // Each request the registry names is one the page really sends: every answer was taken.
    expect(Object.keys(earlyAnswers(window))).toEqual([])
    expect(page.wrapper.findAll(drawn).length).toBeGreaterThan(0)
    expect(page.ui.toasts).toEqual([])
  })

  it('a failed early request is sent again by the page, whose failure then shows as always', async () => {
    let cartAsks = 0
    const page = await openByAddress(ShoppingCart, 'pages/shopping_cart/shopping_cart', {
      backend: { '/cart/getCartList': () => (++cartAsks === 1 ? { networkError: true } : ok([cartLine(1), cartLine(2)])) },
    })
    expect(cartAsks).toBe(2)
    expect(page.wrapper.findAll('[data-test="line"]')).toHaveLength(2)
    // The early failure stays silent; the user sees a toast only if the page's own attempt fails
    // too.
    expect(page.ui.toasts).toEqual([])

    // Starts the second half afresh: without the old answers, and with the request record emptied
    // so that the count below covers this opening alone.
    delete (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_GLOBAL]
    fakeBackend.reset()
    const failing = await openByAddress(ShoppingCart, 'pages/shopping_cart/shopping_cart', { backend: { '/cart/getCartList': { networkError: true } } })
    // One early request and one from the page, both failing, yet only one toast follows.
    expect(fakeBackend.calls('/cart/getCartList')).toHaveLength(2)
    expect(failing.ui.toastTexts()).toEqual(['服务器异常，稍后再试'])
    expect(failing.wrapper.find('[data-test="loading-cover"]').exists()).toBe(false)
  })

  it('an early request that never answers gives way at the time-out to the page asking itself', async () => {
    vi.useFakeTimers()
    let cartAsks = 0
    // The first request hangs for good, so only the time-out can end the page's wait for it.
    fakeBackend.on('/cart/getCartList', () => (++cartAsks === 1 ? { hang: true } : ok([cartLine(3)])))
    fakeBackend.on('/goods/searchList', ok([]))
    // The opening is written out instead of using openByAddress, so that the test moves the fake
    // clock itself.
    sendFirstRequests(TABLE, findPage('pages/shopping_cart/shopping_cart')?.firstRequests ?? [], new URLSearchParams(), sessionStore.token(), window)
    const page = mountPage(ShoppingCart, {})
    // The early request was sent at fake time 0. One millisecond before the time-out the page is
    // still waiting under its loading cover; the next millisecond triggers the second request.
    await vi.advanceTimersByTimeAsync(config.requestTimeoutMs - 1)
    expect(cartAsks).toBe(1)
    expect(page.wrapper.find('[data-test="loading-cover"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(cartAsks).toBe(2)
    expect(page.wrapper.findAll('[data-test="line"]')).toHaveLength(1)
    expect(page.ui.toasts).toEqual([])
  })

  it('a stored login that has expired takes the normal road: the toast, then the login page, from one request', async () => {
    vi.useFakeTimers()
    fakeBackend.on('/cart/getCartList', bizFailure('token expired', 201, 200))
    fakeBackend.on('/goods/searchList', ok([]))
    sendFirstRequests(TABLE, findPage('pages/shopping_cart/shopping_cart')?.firstRequests ?? [], new URLSearchParams(), sessionStore.token(), window)
    const page = mountPage(ShoppingCart, {})
    await vi.advanceTimersByTimeAsync(0)
    // An expired login is an answer from the backend, not a network error, so the page takes it
    // and does not ask again.
    expect(fakeBackend.calls('/cart/getCartList')).toHaveLength(1)
    expect(page.ui.toastTexts()).toEqual(['登录失效，请重新登录'])
    // The toast comes at once, the jump to the login page within the next two seconds.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.navigation.pushes()).toEqual(['/pages/login/login'])
  })

  it('an answer sent for another login, or opened for another page, is not taken: the page asks itself', async () => {
    fakeBackend.on('/goods/getGoodsDetail', BACKEND['/goods/getGoodsDetail'])
    // Two near misses for a page with id 12 and the stored login: this one has the right id but
    // another token, the next has the right token but id 13.
    sendFirstRequests(TABLE, findPage('pages/productInfo/productInfo')?.firstRequests ?? [], new URLSearchParams('id=12'), 'someone-else', window)
    sendFirstRequests(TABLE, findPage('pages/productInfo/productInfo')?.firstRequests ?? [], new URLSearchParams('id=13'), sessionStore.token(), window)
    const page = mountPage(ProductInfo, { query: { id: '12' }, backend: { '/goods/getGoodsDetail': BACKEND['/goods/getGoodsDetail'] } })
    await flushPromises()
    const asked = fakeBackend.calls('/goods/getGoodsDetail')
    // In order of sending: the two early requests, then the page's own with both the right id and
    // the right token.
    expect(asked.map((request) => [request.fields.id, request.headers['cv-auth']])).toEqual([
      ['12', 'someone-else'],
      ['13', 'member-token'],
      ['12', 'member-token'],
    ])
    expect(page.wrapper.find('.product__name').text()).toBe('智能音箱')
  })
})
