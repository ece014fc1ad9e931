import { createHash, randomInt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { expect, expectOk, records, test, type BackendApi } from './fixtures.ts'
import { HARNESS_ENV, repoRoot, requireHarnessValue } from './harness.ts'

// Script-injection payloads (patterns from the public filter-evasion lists, written down as our own
// test data) are stored in every text a member can write and in a product description, then every
// page that shows that text is opened: the text shows as written, or sanitised in rich text, and
// nothing runs. A payload "runs" when it reaches alert/confirm/prompt or opens a dialog.

const PAYLOADS = readFileSync(join(repoRoot, 'e2e', 'data', 'xss-payloads.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '')
const ROOT_INVITE_CODE = 'CV8888'
const SMS_CODE = '246810'

interface Member {
  mobile: string
  token: string
}

/** What a surface gives the journey: the pages to open, each with the texts it must show as written. */
interface Visit {
  url: string
  /** Texts the member sees as written on that page; rich text is sanitised and is not compared. */
  shows: string[]
  /** Texts that fill the page's input fields. */
  values?: string[]
  /** Runs just before the page is opened (a payload written straight into the database). */
  before?: () => unknown
}

interface SurfaceContext {
  api: BackendApi
  member: Member
  db: () => Database.Database
}

interface Surface {
  name: string
  /** The longest text the field takes; longer payloads are left out of it. */
  maxLength: number
  /** How many payloads one member can hold there (a member keeps at most 20 addresses). */
  perMember?: number
  store(context: SurfaceContext, payloads: string[]): Promise<Visit[]>
}

/** Opens the app signed in as the member, as a login would leave it. */
async function signIn(page: Page, member: Member): Promise<void> {
  await page.goto('/')
  await page.evaluate((token) => {
    window.localStorage.clear()
    window.localStorage.setItem('loginToken', JSON.stringify(token))
    window.localStorage.setItem('loginProfile', JSON.stringify({ name: '', inviteCode: '' }))
    window.localStorage.setItem('loginTime', JSON.stringify(Date.now()))
  }, member.token)
  await page.reload()
}

function batches<T>(items: T[], size: number): T[][] {
  const out: T[][] = []
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size))
  return out
}

async function freshMember(api: BackendApi): Promise<Member> {
  const mobile = `15${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`
  expectOk(await api.post('/common/getSmsCode', { mobile, type: 'register' }), 'sms code')
  const password = createHash('md5').update('corvana123').digest('hex')
  const data = expectOk(await api.post('/auth/register', { mobile, smsCode: SMS_CODE, password, inviteCode: ROOT_INVITE_CODE }), 'register') as { token: string }
  return { mobile, token: data.token }
}

let regions: Record<string, number> | undefined

/** The region of one of the demo member's addresses, which the seed fills in completely. */
async function someRegion(api: BackendApi): Promise<Record<string, number>> {
  if (regions) return regions
  const { token } = await api.login('13800000000')
  const [address] = records(expectOk(await api.get('/address/getAddress', {}, token), 'demo addresses'))
  regions = Object.fromEntries(['countryId', 'provinceId', 'cityId', 'areaId'].map((name) => [name, Number(address[name])]))
  return regions
}

async function addressFor(api: BackendApi, member: Member, name: string, street: string): Promise<number> {
  const fields = { name, mobile: '13912345678', address: street, ...(await someRegion(api)) }
  return Number(expectOk(await api.post('/address/editAddress', fields, member.token), 'address'))
}

// ---- the surfaces: one line each in SURFACES below -------------------------------------------

async function storeAddresses({ api, member }: SurfaceContext, payloads: string[]): Promise<Visit[]> {
  const ids: Array<{ id: number; payload: string }> = []
  for (const payload of payloads) ids.push({ id: await addressFor(api, member, payload.length <= 30 ? payload : '收货人', payload), payload })
  return [
    { url: '/pages/mine_address/mine_address', shows: payloads },
    ...ids.map(({ id, payload }) => ({ url: `/pages/mine_address_add/mine_address_add?id=${id}`, shows: [], values: [payload] })),
  ]
}

async function storeSubmitAddresses({ api, member }: SurfaceContext, payloads: string[]): Promise<Visit[]> {
  for (const payload of payloads) await addressFor(api, member, payload.length <= 30 ? payload : '收货人', payload)
  const [product] = records(expectOk(await api.get('/goods/searchList', { page: 1, pageSize: 1 }), 'goods'))
  const [spec] = records(expectOk(await api.get('/goods/getGoodsSpecs', { id: Number(product.id) }), 'specs'))
  const line = expectOk(await api.post('/cart/addGoods', { id: Number(product.id), specsId: Number(spec.id), goodsNum: 1 }, member.token), 'cart')
  return [{ url: `/pages/order_submit/order_submit?ids=${String(line)}&addressShow=1`, shows: payloads }]
}

async function storeOrderRemarks({ api, member }: SurfaceContext, payloads: string[]): Promise<Visit[]> {
  const addrId = await addressFor(api, member, '收货人', '人民路1号')
  const goods = records(expectOk(await api.get('/goods/searchList', { page: 1, pageSize: 20 }), 'goods'))
  const visits: Visit[] = []
  for (const [index, payload] of payloads.entries()) {
    const product = goods[index % goods.length]
    const specs = records(expectOk(await api.get('/goods/getGoodsSpecs', { id: Number(product.id) }), 'specs')).filter((spec) => Number(spec.stock) > 0)
    const line = Number(expectOk(await api.post('/cart/addGoods', { id: Number(product.id), specsId: Number(specs[0].id), goodsNum: 1 }, member.token), 'cart'))
    const settle = expectOk(await api.post('/cart/getSettleList', { cartIds: String(line) }, member.token), 'settle list') as { shops: Array<{ addrTimes: Array<{ groupKey: string }> }> }
    const gkey = settle.shops[0].addrTimes[0].groupKey
    expectOk(await api.post('/cart/settle', { addrId, cartIds: String(line), payway: 'wechat', remark: JSON.stringify([{ gkey, rmk: payload }]) }, member.token), 'settle')
    // The newest order comes first: the one just placed.
    const [order] = records((expectOk(await api.get('/order/getList', { type: 1, page: 1, pageSize: 1 }, member.token), 'orders') as { entitys: unknown }).entitys)
    visits.push({ url: `/pages/mine_order_info/mine_order_info?id=${String(order.id)}`, shows: [payload] })
  }
  return visits
}

async function storeBankCardHolders({ api, member, db }: SurfaceContext, payloads: string[]): Promise<Visit[]> {
  // Cards are bound only after a real-name authentication, which the back office decides.
  db().prepare('UPDATE members SET cert_status = 3 WHERE mobile = ?').run(member.mobile)
  const [bank] = records(expectOk(await api.get('/common/getSupportBank'), 'banks'))
  for (const [index, payload] of payloads.entries()) {
    const bankNo = `6222${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}${String(index).padStart(3, '0')}`
    expectOk(await api.post('/bankcard/bind', { bankUsername: payload, bankPhone: '13912345678', bankNo, bankId: Number(bank.id) }, member.token), 'bind')
  }
  return [{ url: '/pages/mine_bank_card/mine_bank_card', shows: payloads }]
}

/** The member's name is not editable by the member yet; the back office sets it. */
async function storeMemberName({ db, member }: SurfaceContext, payloads: string[]): Promise<Visit[]> {
  return payloads.map((payload) => ({
    url: '/pages/mine/mine',
    shows: [payload],
    before: () => db().prepare('UPDATE members SET name = ? WHERE mobile = ?').run(payload, member.mobile),
  }))
}

const DESCRIPTION_MARK = '以下为商品介绍'

async function storeProductDescription({ db, api }: SurfaceContext, payloads: string[]): Promise<Visit[]> {
  const [product] = records(expectOk(await api.get('/goods/searchList', { page: 1, pageSize: 1 }), 'goods'))
  const id = Number(product.id)
  return payloads.map((payload) => ({
    url: `/pages/productInfo/productInfo?id=${id}`,
    shows: ['商品详情', DESCRIPTION_MARK],
    before: () => db().prepare('UPDATE product_details SET detail_info = ? WHERE product_id = ?').run(`<p>${DESCRIPTION_MARK}</p>${payload}`, id),
  }))
}

const NEWS_MARK = '以下为资讯正文'

/** The newest article of the first news tab, which the news list shows first. */
function firstNewsId(db: SurfaceContext['db']): number {
  return db().prepare('SELECT id FROM news_articles WHERE type = 1 AND published = 1 ORDER BY published_at DESC, id DESC LIMIT 1').pluck().get() as number
}

async function storeNewsBodies({ db }: SurfaceContext, payloads: string[]): Promise<Visit[]> {
  const id = firstNewsId(db)
  return payloads.map((payload) => ({
    url: `/pages/news_info/news_info?id=${id}`,
    shows: [NEWS_MARK],
    before: () => db().prepare('UPDATE news_articles SET content = ? WHERE id = ?').run(`<p>${NEWS_MARK}</p>${payload}`, id),
  }))
}

async function storeNewsTitles({ db }: SurfaceContext, payloads: string[]): Promise<Visit[]> {
  const id = firstNewsId(db)
  return payloads.map((payload) => ({
    url: '/pages/news/news',
    shows: [payload],
    before: () => db().prepare('UPDATE news_articles SET title = ?, sub_title = ? WHERE id = ?').run(payload, payload, id),
  }))
}

const SURFACES: Surface[] = [
  { name: 'address: consignee and street, on the address list and the edit page', maxLength: 200, perMember: 20, store: storeAddresses },
  { name: 'address: consignee and street, in the order page\'s address chooser', maxLength: 200, perMember: 20, store: storeSubmitAddresses },
  { name: 'order remark, on the order detail', maxLength: 200, store: storeOrderRemarks },
  { name: 'member name, on the mine tab', maxLength: 200, store: storeMemberName },
  { name: 'bank card holder, on the card list', maxLength: 50, perMember: 10, store: storeBankCardHolders },
  { name: 'product description, on the product page', maxLength: 10_000, store: storeProductDescription },
  { name: 'news body, on the news detail', maxLength: 10_000, store: storeNewsBodies },
  { name: 'news title and summary, on the news list', maxLength: 200, store: storeNewsTitles },
]

// ---- the journey -----------------------------------------------------------------------------

/**
 * Waits until every picture and medium of the page has loaded or failed and every animation that
 * ends has ended, then for two more frames: the handlers of those events have run by then. A lazy
 * picture off the screen is not asked for at all, so nothing of it can fire.
 */
async function everythingSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const onScreen = (element: Element) => {
      const box = element.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth
    }
    const media = [...document.querySelectorAll<HTMLMediaElement>('video, audio')]
    const animations = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
    return [...document.images].every((image) => image.complete || (image.loading === 'lazy' && !onScreen(image))) && media.every((medium) => medium.readyState > 0 || medium.error !== null || medium.networkState === HTMLMediaElement.NETWORK_NO_SOURCE) && animations.every((animation) => animation.playState !== 'running')
  })
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

async function watchForScripts(page: Page): Promise<string[]> {
  const fired: string[] = []
  await page.exposeFunction('__xssFired', (what: string) => fired.push(what))
  await page.addInitScript(() => {
    const report = (kind: string) => (message?: unknown) => {
      ;(window as unknown as { __xssFired(what: string): void }).__xssFired(`${kind}: ${String(message)}`)
      return kind === 'confirm' ? false : null
    }
    window.alert = report('alert')
    window.confirm = report('confirm') as typeof window.confirm
    window.prompt = report('prompt') as typeof window.prompt
  })
  page.on('dialog', (dialog) => {
    fired.push(`dialog: ${dialog.message()}`)
    void dialog.dismiss()
  })
  return fired
}

const normalise = (text: string) => text.replace(/\s+/g, ' ').trim()

test('the payload list holds at least 50 payloads, each on one line', () => {
  expect(PAYLOADS.length).toBeGreaterThanOrEqual(50)
  expect(new Set(PAYLOADS).size).toBe(PAYLOADS.length)
})

for (const surface of SURFACES) {
  test(`no payload runs: ${surface.name}`, async ({ page, api }) => {
    test.setTimeout(150_000)
    let handle: Database.Database | undefined
    const db = () => (handle ??= new Database(requireHarnessValue(HARNESS_ENV.dbPath)))
    try {
      const fired = await watchForScripts(page)
      const payloads = PAYLOADS.filter((payload) => payload.length <= surface.maxLength)
      for (const batch of batches(payloads, surface.perMember ?? payloads.length)) {
        const member = await freshMember(api)
        const visits = await surface.store({ api, member, db }, batch)
        await signIn(page, member)
        let previous = ''
        for (const visit of visits) {
          visit.before?.()
          // The same address again would not even change the hash: the page is loaded anew instead.
          if (visit.url === previous) await page.reload()
          else await page.goto(`/#${visit.url}`)
          previous = visit.url
          await expect(page.locator('section.page-frame:visible')).toHaveAttribute('data-route', visit.url.slice(1).split('?')[0])
          // innerText holds only what is drawn: pages further down the stack do not count.
          for (const text of visit.shows) await expect.poll(async () => normalise(await page.locator('body').innerText()), { message: visit.url }).toContain(normalise(text))
          for (const value of visit.values ?? []) {
            await expect
              .poll(() => page.locator('section.page-frame:visible').locator('input, textarea').evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value)))
              .toContain(value)
          }
          expect(fired, visit.url).toEqual([])
        }
      }
      // Late handlers (a media error, an animation's end) fire once what they wait for is over:
      // the verdict waits for that, not for a guessed length of time.
      await everythingSettled(page)
      expect(fired).toEqual([])
    } finally {
      handle?.close()
    }
  })
}
