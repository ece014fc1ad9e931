import type { Page, Request } from '@playwright/test'
import { DEMO_MEMBER, ROUTES } from './app.ts'
import { accountCard, admin, expect, expectOnPage, freshMobile, openWallet, registerMember, test } from './fixtures.ts'

// The first screens as a phone opens them by their address: the document draws a static top before
// any script has run and sends the page's first requests; the app takes both over.

const PASSWORD = 'Screens#2024'

/** The backend and partner requests a page sends, by path and query, to count repeats. */
function recordApiRequests(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (/^\/(api|partner)\//.test(url.pathname)) sent.push(`${url.pathname}?${[...url.searchParams].map(([k, v]) => `${k}=${v}`).sort().join('&')}`)
  })
  return sent
}

const repeated = (sent: string[]) => sent.filter((request, at) => sent.indexOf(request) !== at)

/** The share of the pixels of two screenshots of one size that differ visibly, measured by the page. */
async function differingShare(page: Page, first: Buffer, second: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (data: string) => {
        const picture = new Image()
        picture.src = `data:image/png;base64,${data}`
        await picture.decode()
        const canvas = new OffscreenCanvas(picture.naturalWidth, picture.naturalHeight)
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
        context.drawImage(picture, 0, 0)
        return context.getImageData(0, 0, canvas.width, canvas.height).data
      }
      const [one, two] = await Promise.all([pixels(a), pixels(b)])
      if (one.length !== two.length) return 1
      let differing = 0
      for (let at = 0; at < one.length; at += 4) {
        if (Math.abs(one[at] - two[at]) + Math.abs(one[at + 1] - two[at + 1]) + Math.abs(one[at + 2] - two[at + 2]) > 48) differing += 1
      }
      return differing / (one.length / 4)
    },
    [first.toString('base64'), second.toString('base64')],
  )
}

test.describe('first screens', () => {
  type Region = { x: number; y: number; width: number; height: number }
  const across = (height: number): Region[] => [{ x: 0, y: 0, width: 390, height }]
  const TOPS = [
    { name: 'home', route: ROUTES.home, pictures: ['static/home/search_b.svg', 'static/home/logo_banner.svg', 'static/home/logo_banner2.svg'], regions: across(190) },
    // The category's banner comes from its early answer; the menu at the left is the app's alone.
    { name: 'category', route: ROUTES.sort, pictures: ['static/home/search_b.svg', 'media/banner/page2-1.webp'], regions: [...across(50), { x: 92, y: 50, width: 298, height: 100 }] },
    { name: 'supply chain', route: ROUTES.supply_chain, pictures: ['static/supply_chain/banner01.svg'], regions: across(220) },
    { name: 'login', route: ROUTES.login, pictures: ['static/login/logo.svg'], regions: across(450) },
    // The member's lines come from the cart's early answer; the recommended list below them is the app's alone.
    { name: 'cart', route: ROUTES.shopping_cart, login: true, pictures: ['media/product/p12.webp'], regions: [...across(620), { x: 0, y: 736, width: 390, height: 108 }] },
    // The gallery's first picture comes from the detail's early answer; the texts below it are the app's.
    { name: 'product', route: ROUTES.productInfo, query: '?id=1', pictures: ['media/gallery/p1.webp'], regions: across(390) },
  ]

  for (const top of TOPS) {
    test(`${top.name}: the document draws the top before the app, which takes it over in place and asks for nothing twice`, async ({ page, loginAs }, testInfo) => {
      if ('login' in top) await loginAs(DEMO_MEMBER)
      const sent = recordApiRequests(page)
      // The app's own script is held back, so what shows is the document's drawing alone.
      let releaseApp!: () => void
      const appHeld = new Promise<void>((resolve) => (releaseApp = resolve))
      await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        await appHeld
        await route.continue()
      })
      // Not until "load": the held script of the app keeps the document from loading.
      await page.goto(`/#/${top.route}${'query' in top ? top.query : ''}`, { waitUntil: 'domcontentloaded' })
      await expect.poll(() => page.evaluate(() => document.querySelectorAll('.first-screen').length)).toBe(1)
      // The top's pictures are in (the copy lives in a closed shadow root, out of reach of locators).
      await expect
        .poll(() => page.evaluate((names) => names.every((name) => performance.getEntriesByType('resource').some((entry) => entry.name.endsWith(`/${name}`))), top.pictures))
        .toBe(true)
      // And its fonts (the icons' glyphs come with one).
      await page.evaluate(() => document.fonts.ready)
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
      const drawnByDocument = await Promise.all(top.regions.map((clip) => page.screenshot({ clip })))

      releaseApp()
      await expectOnPage(page, top.route)
      await expect.poll(() => page.evaluate(() => document.querySelectorAll('.first-screen').length)).toBe(0)
      // The drawing compared, not a later request's loading indicator passing over it.
      await expect(page.locator('.van-toast--loading')).toBeHidden()
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
      // What the document drew stands where the app draws it. Text in form fields may be smoothed
      // a little differently from one drawing to the next; anything moved or missing is far more.
      for (const [at, clip] of top.regions.entries()) {
        const drawnByApp = await page.screenshot({ clip })
        const differing = await differingShare(page, drawnByDocument[at], drawnByApp)
        if (differing > 0) {
          await testInfo.attach(`drawn by the document ${at}`, { body: drawnByDocument[at], contentType: 'image/png' })
          await testInfo.attach(`drawn by the app ${at}`, { body: drawnByApp, contentType: 'image/png' })
        }
        expect(differing, `share of the pixels of region ${at} the app draws otherwise than the document`).toBeLessThan(0.01)
      }
      expect(repeated(sent)).toEqual([])
    })
  }

  test('home opened by its address asks for each zone and the recommended list once', async ({ page }) => {
    const sent = recordApiRequests(page)
    await page.goto(`/#/${ROUTES.home}`)
    const home = await expectOnPage(page, ROUTES.home)
    await expect(home.locator('[data-test="choiceness-item"]').first()).toBeVisible()
    expect(sent.filter((request) => request.startsWith('/api/goods/searchList'))).toHaveLength(3)
    expect(repeated(sent)).toEqual([])
  })

  test('cart of a signed-in member opened by its address: one request for the lines, drawn with their pictures', async ({ page, loginAs }) => {
    await loginAs(DEMO_MEMBER)
    const sent = recordApiRequests(page)
    await page.goto(`/#/${ROUTES.shopping_cart}`)
    const cart = await expectOnPage(page, ROUTES.shopping_cart)
    await expect(cart.locator('[data-test="line"]').first()).toBeVisible()
    await expect(cart.locator('.cart-line__img').first()).toHaveAttribute('fetchpriority', 'high')
    expect(sent.filter((request) => request.startsWith('/api/cart/getCartList'))).toHaveLength(1)
    expect(repeated(sent)).toEqual([])
  })

  test('a message toast over a button lets the next tap through', async ({ page, api, loginAs }) => {
    const mobile = await registerMember(api, PASSWORD, freshMobile('137'))
    await admin('account', 'grant', mobile, 'redpacket', '50.00')
    await loginAs(mobile, PASSWORD)
    const purse = await openWallet(page)
    await accountCard(purse, '现金红包').getByRole('button', { name: '兑换' }).click()
    const exchange = await expectOnPage(page, ROUTES.mine_purse_exchange)
    await exchange.locator('[data-test="amount"] input').fill('1.00')
    const submit = exchange.locator('[data-test="submit"]')
    await submit.click()
    const toast = page.locator('.van-toast').filter({ hasText: '请选择目标账户' })
    await expect(toast).toBeVisible()

    // What a finger on the button meets while the toast is up: the button, not the toast.
    const hit = await submit.evaluate((button) => {
      const box = button.getBoundingClientRect()
      const toastBox = document.querySelector('.van-toast')?.getBoundingClientRect()
      const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return { onButton: at === button || button.contains(at), toastOverlapsButton: toastBox !== undefined && toastBox.bottom > box.top && toastBox.top < box.bottom }
    })
    expect(hit).toEqual({ onButton: true, toastOverlapsButton: true })

    await exchange.locator('[data-test="target"]').filter({ hasText: '现金余额' }).click()
    // Well inside the toast's 2 s: a tap the toast swallowed would not reach the button in time.
    await expect(toast).toBeVisible()
    await submit.click({ timeout: 1000 })
    await expect(page.getByText('已成功申请兑换')).toBeVisible()
    await expectOnPage(page, ROUTES.mine_purse)
  })

  test('the loading indicator stops taps with a clear cover, and leaves the pages kept alive unstyled', async ({ page, loginAs }) => {
    await loginAs(DEMO_MEMBER)
    await page.goto(`/#/${ROUTES.home}`)
    const home = await expectOnPage(page, ROUTES.home)
    // Home's own later requests (the recommended list, the version check) are answered first.
    await page.waitForLoadState('networkidle')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // The tab's requests are held: the one indicator stays up while any of them is out.
    await page.route('**/api/**', async (route) => {
      await held
      await route.continue()
    })
    await home.locator('.custom-tab-bar__item').nth(4).click()
    const mine = await expectOnPage(page, ROUTES.mine)
    await expect(page.locator('.van-toast--loading')).toBeVisible()

    // What a finger on the orders' "全部" meets while the indicator is up: the cover, not the page.
    const hit = await mine.getByText('我的订单').evaluate((title) => {
      const box = title.getBoundingClientRect()
      const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return { onPage: title.contains(at) || at === title, onCover: at?.classList.contains('van-overlay') === true, bodyClasses: document.body.className }
    })
    expect(hit).toEqual({ onPage: false, onCover: true, bodyClasses: '' })

    release()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await mine.getByRole('button', { name: '全部' }).click()
    await expectOnPage(page, ROUTES.mine_order)
  })
})
