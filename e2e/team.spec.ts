/*
 * Drives the referral features through the browser and checks them against figures read from the
 * backend API. The first journey runs the whole chain: a new member registers with the demo
 * member's invite code, buys through the API helpers, has the order shipped by the admin command
 * and confirms receipt in the app, after which the demo member's team count and locked bonus must
 * have grown. Its order is fixed, because the starting figures have to be read before the
 * registration. The other three journeys sign in as the demo member and look at the team list, the
 * acceleration countdown and the invitation poster.
 */
import { readFile } from 'node:fs/promises'
import type { Locator } from '@playwright/test'
import { DEMO_MEMBER, ROUTES } from './app.ts'
import {
  accountCard,
  expect,
  expectOk,
  expectOnPage,
  freshMobile,
  loginAs,
  openWallet,
  record,
  shownCents,
  test,
  type BackendApi,
} from './fixtures.ts'
import { SMS_CODE } from './harness.ts'

// The demo member heads the seeded referral team; one journey here adds a member below him, the
// others only read, and none of them depends on which referral is listed first.

/** The cheapest product in stock, as a cart line of one piece. */
async function cheapestSpec(api: BackendApi): Promise<{ productId: number; specId: number; title: string; price: number }> {
  // Prices and ids are converted before comparing, and equal prices fall back to the lower id, so
  // the pick is the same on each run over the same catalogue. At most 100 products are fetched and
  // considered.
  const products = (expectOk(await api.get('/goods/searchList', { page: 1, pageSize: 100 }), 'products') as unknown[]).map(record)
  products.sort((a, b) => Number(a.adPrice) - Number(b.adPrice) || Number(a.id) - Number(b.id))
  for (const product of products) {
    const specs = (expectOk(await api.get('/goods/getGoodsSpecs', { id: Number(product.id) }), 'specs') as unknown[]).map(record)
    // The first listed spec with at least five pieces wins, not the cheapest one, so the returned
    // price may differ from the adPrice used for sorting. A product whose specs all have four or
    // fewer is passed over for the next.
    const spec = specs.find((candidate) => Number(candidate.stock) >= 5)
    if (spec) return { productId: Number(product.id), specId: Number(spec.id), title: String(product.title), price: Number(spec.price) }
  }
  throw new Error('no product in stock')
}

/** Buys one piece as the member, to a new address, and pays it at the web cashier. */
async function buyAndPay(api: BackendApi, token: string): Promise<{ orderNum: string; cents: number }> {
  const spec = await cheapestSpec(api)
  const addrId = expectOk(
    await api.post('/address/editAddress', { name: '新会员', mobile: '13900001234', countryId: 1, provinceId: 440000, cityId: 440300, areaId: 440305, address: '科技园1号' }, token),
    'address',
  )
  const lineId = expectOk(await api.post('/cart/addGoods', { id: spec.productId, specsId: spec.specId, goodsNum: 1 }, token), 'cart')
  const pay = record(expectOk(await api.post('/cart/settle', { addrId: Number(addrId), cartIds: String(lineId), payway: 'alipay', remark: '[{}]' }, token), 'settle'))
  const cashier = new URL(String(record(pay.alipay).orderStr))
  // The token travels in the query of the cashier URL but is posted in the form body, so the
  // request goes to the origin and path alone.
  const paid = await fetch(cashier.origin + cashier.pathname, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: cashier.searchParams.get('token') ?? '', action: 'confirm' }).toString(),
  })
  expect(paid.ok).toBe(true)
  const awaiting = (record(expectOk(await api.get('/order/getList', { page: 1, pageSize: 10, type: 2 }, token), 'orders')).entitys as unknown[]).map(record)
  // Exactly one order is expected, so this helper suits a member with no other order in this list;
  // a second purchase by the same member would fail here unless the first had left it.
  expect(awaiting).toHaveLength(1)
  // Rounding matters because the product is a binary fraction: 19.99 * 100 gives
  // 1998.9999999999998, which truncation would turn into 1998 cents.
  return { orderNum: String(awaiting[0].orderNum), cents: Math.round(Number(awaiting[0].sumAmount) * 100) }
}

test.describe('the referral team', () => {
  test('a member registered from the demo member\'s poster buys, receives, and the demo member\'s team and commission grow', async ({ page, api, admin, browser }) => {
    const demo = await api.login(DEMO_MEMBER)
    const before = record(expectOk(await api.get('/teamsumm/getPerformance', {}, demo.token), 'performance'))
    // Commissions wait in the locked part of the bonus until they are settled: the card shows it
    // as its unavailable balance.
    const demoContext = await browser.newContext()
    // A separate context has its own storage, so the demo member stays signed in here while the
    // new member registers and shops in the other page.
    const demoPage = await demoContext.newPage()
    await loginAs(demoPage, DEMO_MEMBER)
    const lockedBonus = (purse: Locator) => accountCard(purse, '推荐佣金').locator('[data-test="lock-amount"]')
    const bonusBefore = await shownCents(lockedBonus(await openWallet(demoPage)))

    // The poster's QR code opens the registration page with the inviting member's code filled in.
    const mobile = freshMobile()
    await page.goto(`/#/${ROUTES.register}?inviteCode=${demo.inviteCode ?? ''}`)
    const form = await expectOnPage(page, ROUTES.register)
    await expect(form.getByPlaceholder('推荐码')).toHaveValue(demo.inviteCode ?? '')
    await form.getByPlaceholder('请输入手机号').fill(mobile)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await form.getByPlaceholder('请输入登录密码').fill('Corvana#2024')
    await form.getByPlaceholder('再次输入登录密码').fill('Corvana#2024')
    await form.getByText('已阅读并同意', { exact: true }).click()
    await form.getByRole('button', { name: '注册', exact: true }).click()
    await expectOnPage(page, ROUTES.home, 5_000)

    const member = await api.login(mobile, 'Corvana#2024')
    const { orderNum, cents } = await buyAndPay(api, member.token)
    await admin('order', 'ship', orderNum, '顺丰速运', 'SF5566778899')

    await page.goto(`/#/${ROUTES.mine_order}?type=3`)
    const orders = await expectOnPage(page, ROUTES.mine_order)
    await orders.locator('[data-test="confirm-receipt"]').first().click()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    // The empty list shows that the receipt has gone through; reading the demo member's figures
    // earlier could miss the commission.
    await expect(orders.locator('[data-test="order"]')).toHaveCount(0)

    // Ten percent of the paid sum in whole cents, rounded down: 1999 cents paid give 199, shown as
    // 1.99元.
    const commission = Math.floor(cents / 10)
    await demoPage.goto(`/#/${ROUTES.mine_my_team}`)
    const team = await expectOnPage(demoPage, ROUTES.mine_my_team)
    await expect(team.locator('[data-test="team-count"]')).toHaveText(`${Number(before.teamCount) + 1}人`)
    await expect(team.locator('[data-test="currency-value"]')).toHaveText('推荐佣金')
    const newest = team.locator('[data-test="royalty"]').first()
    await expect(newest.locator('[data-test="royalty-type"]')).toHaveText('直推获得')
    await expect(newest.locator('[data-test="royalty-amount"]')).toHaveText(`${(commission / 100).toFixed(2)}元`)
    await expect(newest.locator('[data-test="royalty-status"]')).toHaveText('未结算')
    // mine → 钱包: the 推荐佣金 card's unavailable balance grew by exactly that commission.
    await expect(lockedBonus(await openWallet(demoPage))).toHaveText(`不可用余额:${((bonusBefore + commission) / 100).toFixed(2)}`)
    await demoContext.close()
  })

  // The fixture is renamed to signIn because the imported loginAs, which takes a page, already has
  // that name in this file.
  test('the member list opens a referral\'s own summary in place, from the profile hub through my team', async ({ page, api, loginAs: signIn }) => {
    const { token } = await signIn(DEMO_MEMBER)
    await page.goto(`/#/${ROUTES.mine}`)
    await (await expectOnPage(page, ROUTES.mine)).getByText('我的团队', { exact: true }).click()
    const team = await expectOnPage(page, ROUTES.mine_my_team)
    await expect(team.locator('[data-test="senior"]')).toHaveText(/^上级ID：\d+$/)
    await team.locator('[data-test="team-card"]').click()

    const list = await expectOnPage(page, ROUTES.mine_my_team_list)
    const own = record(expectOk(await api.get('/teamsumm/getJuniorSummary', {}, token), 'own summary'))
    await expect(list.locator('[data-test="total"]')).toHaveText(String(own.teamAmount))
    // A seeded referral who has a team of his own, so that his figures are not all 0.
    const juniors = (record(expectOk(await api.get('/teamsumm/getCascadeJunior', { page: 1, pageSize: 50 }, token), 'juniors')).entitys as unknown[]).map(record)
    let summary: Record<string, unknown> = {}
    let userId = 0
    for (const entry of juniors) {
      summary = record(expectOk(await api.get('/teamsumm/getJuniorSummary', { userId: Number(entry.userId) }, token), 'summary'))
      userId = Number(entry.userId)
      // Stopping here keeps summary and userId on the same referral. If none qualifies, both hold
      // the last one tried and the check after the loop fails; an empty list leaves jtCount
      // undefined, which becomes NaN and fails too.
      if (Number(summary.jtCount) > 0) break
    }
    expect(Number(summary.jtCount)).toBeGreaterThan(0)
    // The whitespace after the id ends the match, so ID:12 does not also pick the row of ID:123.
    const junior = list.locator('[data-test="junior"]').filter({ hasText: new RegExp(`ID:${userId}\\s`) })
    await junior.locator('[data-test="junior-head"]').click()
    // An array makes this check the number and the order of the figures as well as their texts.
    await expect(junior.locator('[data-test="junior-panel"] .team-figure__value')).toHaveText([
      String(summary.teamAmount),
      String(summary.ztCount),
      String(summary.jtCount),
      String(summary.teamCount),
    ])
    await junior.locator('[data-test="junior-head"]').click()
    await expect(junior.locator('[data-test="junior-panel"]')).toHaveCount(0)
  })

  test('acceleration counts down to the release of the frozen raffle chances', async ({ page, api, loginAs: signIn }) => {
    const { token } = await signIn(DEMO_MEMBER)
    // Every frozen chance of the demo member counts, the wallet's seeded ones with the team's.
    const frozen = ((await api.get('/raffle/getQuickenTimes', {}, token)).data as { lockTimes: number }).lockTimes
    expect(frozen).toBeGreaterThanOrEqual(5)
    await page.goto(`/#/${ROUTES.mine}`)
    await (await expectOnPage(page, ROUTES.mine)).getByText('加速次数', { exact: true }).click()
    const accelerate = await expectOnPage(page, ROUTES.accelerate)
    await expect(accelerate.locator('[data-test="lock-times"]')).toHaveText(String(frozen))
    await expect(accelerate.locator('[data-test="clear-label"]')).toHaveText('清零时间')
    // The pattern below allows whitespace between the digits, so it does not depend on how they
    // are split into elements. It matches as long as between 23 and 24 hours remain, which is the
    // first hour after seeding.
    const countdown = accelerate.locator('[data-test="countdown"]')
    // Frozen when the database was seeded, released 24 hours later: 00 days, 23 hours and some.
    await expect(countdown).toHaveText(/^\s*0\s*0\s*天\s*2\s*3\s*:/)
    // The text is read once and then polled until it differs, which proves that the clock ticks
    // without a fixed wait.
    const first = await countdown.textContent()
    await expect(countdown).not.toHaveText(first ?? '')
  })

  test('invite friends shows the poster and "保存图片" downloads it as a PNG', async ({ page, loginAs: signIn }) => {
    await signIn(DEMO_MEMBER)
    await page.goto(`/#/${ROUTES.mine}`)
    await (await expectOnPage(page, ROUTES.mine)).getByText('邀请好友', { exact: true }).click()
    const invite = await expectOnPage(page, ROUTES.invite_friends)
    const poster = invite.locator('[data-test="poster-image"]')
    await expect(poster).toHaveAttribute('src', /^data:image\/png;base64,/)
    await expect.poll(() => poster.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(750)

    // Listening starts before the click; registered afterwards, it could miss a download that
    // begins at once.
    const download = page.waitForEvent('download')
    await invite.getByRole('button', { name: '保存图片' }).click()
    const saved = await download
    expect(saved.suggestedFilename()).toMatch(/^\d{13}\.png$/)
    const bytes = await readFile(await saved.path())
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    await expect(page.getByText('图片保存到相册成功')).toBeVisible()
  })
})
