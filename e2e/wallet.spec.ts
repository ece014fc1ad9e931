/*
 * Walks the wallet pages as a member would and checks the amounts they show: flow logs, recharge,
 * paying an order after a recharge, exchange, withdrawal and the finance charts. Starting amounts
 * are read from a card and compared with the expected change afterwards, while the API sets up
 * goods and addresses and confirms results. Both recharge journeys pass through the same two
 * helpers, which fill in the form and then pay inside the cashier frame. Journeys that move money
 * work on a member made for them, and the closing ledger check covers what they leave behind.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO_MEMBER, ROUTES } from './app.ts'
import {
  accountCard,
  admin,
  expect,
  expectOk,
  expectOnPage,
  freshMobile,
  openWallet,
  records,
  registerMember,
  shownPage,
  test,
  type ApiEnvelope,
} from './fixtures.ts'

// The demo member's withdrawals are this file's own; the team and raffle journeys only add to his
// locked bonus and his red packet.
// Journeys that need a cash balance of their own register a fresh member, because the shop journeys
// pay with the demo member's cash at the same time.
const PASSWORD = 'Wallet#2024'

async function cardAmount(purse: Locator, name: string): Promise<number> {
  // Reads the text once, without polling for a value, so it suits a starting figure on a wallet
  // already loaded; later changes are checked with toHaveText, which retries. A null text would
  // count as 0.
  return Number(await accountCard(purse, name).locator('[data-test="cur-amount"]').textContent())
}

async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((element) => {
    // The browser limits scrollTop to the furthest possible position, so the full height is enough
    // to reach the end. The call returns without waiting for new rows; callers wait for the count
    // themselves.
    element.scrollTop = element.scrollHeight
  })
}

/** Pays the web payment opened from the app at the backend's cashier page and comes back to the app. */
async function payAtCashier(page: Page, amount: string): Promise<void> {
  const zfb = await expectOnPage(page, ROUTES.zfb_payment)
  const cashier = zfb.frameLocator('[data-test="payment-frame"]')
  await expect(cashier.getByText(`￥${amount}`)).toBeVisible()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  // The frame has to confirm the payment before the return button, which belongs to the app page
  // around it, is pressed; leaving earlier could cut the payment off.
  await expect(cashier.getByText('支付成功')).toBeVisible()
  await zfb.getByRole('button', { name: '返回' }).click()
  const ok = await expectOnPage(page, ROUTES.order_submit_ok)
  await expect(ok.getByText('支付成功')).toBeVisible()
}

async function rechargeThroughCashier(page: Page, amount: string): Promise<void> {
  const recharge = await expectOnPage(page, ROUTES.mine_purse_recharge)
  // Waits for the payment ways to load before filling in the form; first() is needed because a
  // locator matching several elements fails a visibility check.
  await expect(recharge.locator('[data-test="way"]').first()).toBeVisible()
  await recharge.locator('[data-test="amount"] input').fill(amount)
  await recharge.locator('[data-test="way"]').filter({ hasText: '微信支付' }).click()
  await recharge.locator('[data-test="submit"]').click()
  await payAtCashier(page, amount)
}

test.describe('the wallet', () => {
  // Whatever the journeys moved, every sub-account is still the sum of its flows.
  test.afterAll(async () => {
    expect((await admin('ledger', 'check')).stdout).toContain('The ledger holds')
  })

  test('mine → 钱包 → a card\'s flow log pages through both tabs', async ({ page, api, loginAs }) => {
    const { token } = await loginAs(DEMO_MEMBER)
    // The account is looked up by categoty, the key as the backend spells it; its curId and lockId
    // serve below to tell the requests of the two tabs apart.
    const bonus = records(expectOk(await api.get('/finance/getAcctBalance', {}, token), 'balances')).find((a) => a.categoty === 'bonus')
    expect(bonus, 'the demo member has a bonus account').toBeDefined()
    const purse = await openWallet(page)
    const card = accountCard(purse, '推荐佣金')
    await expect(card.locator('[data-test="action"]')).toHaveText(['提现', '兑换'])
    // Three layouts are told apart: a card with two buttons, one with an actions row but no button
    // in it, and one without the row.
    await expect(accountCard(purse, '交易币').locator('[data-test="actions"]')).toBeVisible()
    await expect(accountCard(purse, '交易币').locator('[data-test="action"]')).toHaveCount(0)
    await expect(accountCard(purse, '贡献值').locator('[data-test="actions"]')).toHaveCount(0)

    // Started before the click without being awaited, so that the log page's first request cannot
    // slip by unnoticed.
    const firstPage = page.waitForRequest((request) => request.url().includes('/finance/getAcctFlow'))
    await card.locator('[data-test="account-name"]').click()
    const log = await expectOnPage(page, ROUTES.mine_purse_log)
    const asked = new URL((await firstPage).url()).searchParams
    expect([asked.get('id'), asked.get('category'), asked.get('page'), asked.get('pageSize')]).toEqual([String(bonus?.curId), 'bonus', '1', '15'])
    await expect(log.locator('.tab-strip__item--active')).toHaveText('活期账户')
    const rows = log.locator('[data-test="flow"]')
    await expect(rows).toHaveCount(15)
    const list = log.locator('[data-test="list"]')
    for (const shown of [30, 45]) {
      await scrollToEnd(list)
      await expect(rows).toHaveCount(shown)
    }
    await expect(rows.first().locator('[data-test="flow-type"]')).not.toHaveText('')
    await expect(rows.first().locator('[data-test="flow-amount"]')).toHaveText(/^[+-]\d+(\.\d+)?$/)

    // The id is part of the condition because a late request of the first tab goes to the same
    // path and would otherwise be taken for this one.
    const lockPage = page.waitForRequest((request) => request.url().includes('/finance/getAcctFlow') && new URL(request.url()).searchParams.get('id') === String(bonus?.lockId))
    await log.locator('[data-test="tab"]').filter({ hasText: '锁定账户' }).click()
    expect(new URL((await lockPage).url()).searchParams.get('page')).toBe('1')
    await expect(log.locator('.tab-strip__item--active')).toHaveText('锁定账户')
    await expect(rows.first()).toBeVisible()
    // At most one page of rows remains, which shows that the tab switch replaced the 45 rows
    // instead of adding to them.
    expect(await rows.count()).toBeLessThanOrEqual(15)
    await log.locator('[data-test="tab"]').filter({ hasText: '活期账户' }).click()
    await expect(rows).toHaveCount(15)
  })

  test('recharge 100.00 through the cashier page → success page → the wallet shows the cash balance 100.00 higher', async ({ page, api, loginAs }) => {
    const mobile = await registerMember(api, PASSWORD, freshMobile('137'))
    await loginAs(mobile, PASSWORD)
    let purse = await openWallet(page)
    const before = await cardAmount(purse, '现金余额')
    await accountCard(purse, '现金余额').getByRole('button', { name: '充值' }).click()
    const recharge = await expectOnPage(page, ROUTES.mine_purse_recharge)
    await expect(recharge.locator('[data-test="balance"]')).toHaveText(before.toFixed(2))
    await rechargeThroughCashier(page, '100.00')

    // The wallet is left and opened again from the mine page, so the new balance is read from a
    // fresh visit instead of the locator held since before the payment.
    await shownPage(page).locator('.header__left').click()
    await expectOnPage(page, ROUTES.mine)
    await shownPage(page).getByRole('button', { name: '钱包', exact: true }).click()
    purse = await expectOnPage(page, ROUTES.mine_purse)
    await expect(accountCard(purse, '现金余额').locator('[data-test="cur-amount"]')).toHaveText((before + 100).toFixed(2))
  })

  test('a short balance at order submission ("去充值") → recharge → back → the payment popup reopens and the order is paid by balance', async ({ page, api, loginAs }) => {
    const mobile = await registerMember(api, PASSWORD, freshMobile('137'))
    const { token } = await loginAs(mobile, PASSWORD)
    const region: Record<string, number> = {}
    let parentId = 0
    for (const level of ['countryId', 'provinceId', 'cityId', 'areaId']) {
      // Each level's first region becomes the parent for the next request, starting from 0. A
      // level with no children ends the loop, and the ids below it are then left out of the
      // address.
      const [first] = records(expectOk(await api.get('/common/getCascadeRegion', { parentId }, token), 'regions'))
      if (!first) break
      region[level] = parentId = Number(first.id)
    }
    expectOk(await api.post('/address/editAddress', { name: '钱包测试', mobile, address: '滨海大道 1 号', ...region }, token), 'address')
    const [product] = records(expectOk(await api.get('/goods/searchList', { page: 1, pageSize: 100 }), 'products')).sort(
      (a, b) => Number(a.adPrice) - Number(b.adPrice),
    )
    // Here the cheapest spec in stock is chosen, and its price decides the recharge amount below.
    // With none in stock, spec is undefined and the next statement throws.
    const [spec] = records(expectOk(await api.get('/goods/getGoodsSpecs', { id: Number(product.id) }), 'specs'))
      .filter((template) => Number(template.stock) > 0)
      .sort((a, b) => Number(a.price) - Number(b.price))
    const lineId = Number(expectOk(await api.post('/cart/addGoods', { id: Number(product.id), specsId: Number(spec.id), goodsNum: 1 }, token), 'cart'))
    // The reference backend always offers WeChat Pay and Alipay beside the balance, and with an
    // outside way on offer a short balance is simply another choice. "去充值" belongs to a mall
    // that takes the balance only, so the journey is served the ways of such a mall.
    await page.route('**/api/cart/getSupportPay*', async (route) => {
      // The real answer is fetched and only its data list is cut down, so status, headers and the
      // rest of the envelope stay those of the backend. The route is registered before the order
      // page opens, or the page could have loaded its ways already.
      const response = await route.fetch()
      const envelope = (await response.json()) as ApiEnvelope
      await route.fulfill({ response, json: { ...envelope, data: records(envelope.data).filter((way) => way.type === 'balance') } })
    })

    await page.goto(`/#/${ROUTES.order_submit}?ids=${lineId}`)
    let submit = await expectOnPage(page, ROUTES.order_submit)
    await expect(submit.locator('[data-test="goods"]')).toHaveCount(1)
    await submit.locator('[data-test="pay-way"]').click()
    let popup = submit.locator('[data-test="way-popup"]')
    await expect(popup.getByText('当前现金余额不足，如需支付请前往充值')).toBeVisible()
    await popup.locator('[data-test="recharge"]').click()

    const recharge = await expectOnPage(page, ROUTES.mine_purse_recharge)
    await expect(page).toHaveURL(new RegExp(`mine_purse_recharge\\?category=balance&amount=0.00&back=submit&id=${lineId}$`))
    // Rounded up to a whole amount so that it covers the price: 19.90 asks for 20.00, and 0.10 is
    // left after paying.
    const due = Math.ceil(Number(spec.price)).toFixed(2)
    await expect(recharge.locator('[data-test="balance"]')).toHaveText('0.00')
    await rechargeThroughCashier(page, due)

    // Back past the two result pages to the recharge page, whose back arrow leads to the order.
    await page.evaluate(() => window.history.go(-2))
    await expectOnPage(page, ROUTES.mine_purse_recharge)
    await shownPage(page).locator('.header__left').click()
    submit = await expectOnPage(page, ROUTES.order_submit)
    await expect(page).toHaveURL(new RegExp(`order_submit\\?payOpen=true&ids=${lineId}$`))
    popup = submit.locator('[data-test="way-popup"]')
    await expect(popup).toBeVisible()
    const balanceWay = popup.locator('[data-test="way"]').filter({ hasText: '现金余额' })
    await expect(balanceWay).toContainText(`(${due})`)
    await balanceWay.locator('.van-radio').click()
    // Choosing and confirming only settles the way to pay; the order is paid by the separate
    // button after it.
    await popup.locator('[data-test="way-confirm"]').click()
    await submit.locator('[data-test="pay"]').click()
    await expectOnPage(page, ROUTES.order_submit_ok)

    const orders = records((expectOk(await api.get('/order/getList', { page: 1, pageSize: 10, type: 2 }, token), 'orders') as { entitys?: unknown }).entitys)
    expect(orders).toHaveLength(1)
    const cash = records(expectOk(await api.get('/finance/getAcctBalance', {}, token), 'balances')).find((a) => a.categoty === 'balance')
    // Subtracting floats leaves noise, 20 - 19.9 being 0.10000000000000142, so the balance is
    // compared to within half a cent.
    expect(Number(cash?.curAmount)).toBeCloseTo(Number(due) - Number(spec.price), 2)
  })

  test('exchange red packet into the cash balance at the shown rate', async ({ page, api, admin, loginAs }) => {
    // A member of its own with a red packet from the back office: the raffle journey credits the
    // demo member's red packet while this one runs.
    const mobile = await registerMember(api, PASSWORD, freshMobile('137'))
    await admin('account', 'grant', mobile, 'redpacket', '100.00')
    await loginAs(mobile, PASSWORD)
    let purse = await openWallet(page)
    const before = await cardAmount(purse, '现金红包')
    await accountCard(purse, '现金红包').getByRole('button', { name: '兑换' }).click()
    const exchange = await expectOnPage(page, ROUTES.mine_purse_exchange)
    await expect(exchange.locator('.header__title')).toHaveText('现金红包兑换')
    await expect(exchange.locator('[data-test="balance"]')).toHaveText(before.toFixed(2))
    const target = exchange.locator('[data-test="target"]').filter({ hasText: '现金余额' })
    // Takes the number between '1:' and the closing bracket, so '1:0.95)' gives 0.95. Without a
    // match the result is NaN, which the next check rejects.
    const rate = Number(/1:([\d.]+)\)/.exec((await target.textContent()) ?? '')?.[1])
    expect(rate).toBeGreaterThan(0)

    await exchange.locator('[data-test="amount"] input').fill('12.34')
    await target.click()
    await exchange.locator('[data-test="submit"]').click()
    await expect(page.getByText('已成功申请兑换')).toBeVisible()
    purse = await expectOnPage(page, ROUTES.mine_purse)
    await expect(accountCard(purse, '现金红包').locator('[data-test="cur-amount"]')).toHaveText((before - 12.34).toFixed(2))

    await accountCard(purse, '现金余额').locator('[data-test="account-name"]').click()
    const log = await expectOnPage(page, ROUTES.mine_purse_log)
    // Works in cents: at a rate of 0.95, 1234 cents become 1172.3, and rounding down gives 1172,
    // sought as +11.72. The inner rounding to six decimals removes float noise that could push a
    // whole result just below itself and cost a cent. Division drops trailing zeros, so 1170 would
    // be sought as +11.7, which hasText also finds as part of a longer text.
    const credited = `+${Math.floor(Math.round(1234 * rate * 1e6) / 1e6) / 100}`
    await expect(log.locator('[data-test="flow"]').filter({ hasText: '兑换' }).filter({ has: page.locator('[data-test="flow-amount"]', { hasText: credited }) }).first()).toBeVisible()
  })

  test("withdrawal to the member's card with the shown fee → the log shows it under review → approved → the log shows it paid", async ({ page, api, ownMember, admin }) => {
    const { token } = await ownMember({ grants: { bonus: '300.00' }, bankCard: true })
    const purse = await openWallet(page)
    await accountCard(purse, '推荐佣金').getByRole('button', { name: '提现' }).click()
    const withdraw = await expectOnPage(page, ROUTES.mine_purse_bonus_withdraw)
    await expect(withdraw.locator('[data-test="fee"]')).toHaveText('手续费：0（5%）')
    await expect(withdraw.locator('[data-test="notice"]')).toContainText('2、单笔最小提现金额：100.00')

    await withdraw.locator('[data-test="bank"]').click()
    const picker = withdraw.locator('[data-test="bank-popup"]')
    // The picker is confirmed without scrolling, so its first item is the one taken; it must be
    // visible before its name is read for the comparisons below.
    await expect(picker.locator('.van-picker-column__item').first()).toBeVisible()
    const bankName = ((await picker.locator('.van-picker-column__item').first().textContent()) ?? '').trim()
    await picker.locator('.van-picker__confirm').click()
    await expect(withdraw.locator('[data-test="bank-name"]')).toHaveText(bankName)

    // 123.45 × 5 % = 6.1725: fee and arrival are rounded each on its own.
    await withdraw.locator('[data-test="amount"] input').fill('123.45')
    await expect(withdraw.locator('[data-test="fee"]')).toHaveText('手续费：6.17（5%）')
    await expect(withdraw.locator('[data-test="dz-amount"] input')).toHaveValue('117.28')
    await withdraw.locator('[data-test="submit"]').click()
    await expect(page.getByText('已成功申请提现')).toBeVisible()
    await expectOnPage(page, ROUTES.mine_purse)

    await accountCard(shownPage(page), '推荐佣金').getByRole('button', { name: '提现' }).click()
    await expectOnPage(page, ROUTES.mine_purse_bonus_withdraw)
    await shownPage(page).locator('.header__right').click()
    const log = await expectOnPage(page, ROUTES.mine_purse_bonus_withdraw_log)
    await expect(log.locator('.header__title')).toHaveText('提现记录(推荐佣金)')
    const newest = log.locator('[data-test="record"]').first()
    await expect(newest.locator('[data-test="record-amount"]')).toHaveText('-123.45')
    await expect(newest.locator('[data-test="record-bank"]')).toHaveText(new RegExp(`^${bankName}\\(\\*\\*\\*\\* \\d{4}\\)$`))
    await expect(newest.locator('[data-test="record-status"]')).toHaveText('审核中')

    // One record per page returns the latest withdrawal; its amount is checked before the
    // approval, so that a different record is not approved by mistake.
    const [mine] = records((expectOk(await api.get('/finance/getWithdrawalList', { page: 1, pageSize: 1, category: 'bonus' }, token), 'withdrawals') as { entitys?: unknown }).entitys)
    expect(mine.amount).toBe('-123.45')
    await admin('withdrawal', 'approve', String(mine.id))
    // The approval happens outside the browser, so the page is reloaded to fetch the list anew.
    await page.reload()
    await expect(shownPage(page).locator('[data-test="record"]').first().locator('[data-test="record-status"]')).toHaveText('已打款')
  })

  test('the finance page draws both charts from its figures', async ({ page, loginAs }) => {
    await loginAs(DEMO_MEMBER)
    await page.goto(`/#/${ROUTES.mine}`)
    await (await expectOnPage(page, ROUTES.mine)).getByRole('button', { name: '财务', exact: true }).click()
    const finance = await expectOnPage(page, ROUTES.finance)
    await expect(finance.locator('[data-test="equity-chart"]')).toBeVisible()
    await expect(finance.locator('[data-test="equity-segment"]')).toHaveCount(4)
    await expect(finance.locator('[data-test="equity-card"]').first()).toContainText('净利润分红占比：61%')
    await finance.locator('[data-test="switch-revenue"]').click()
    await expect(finance.locator('[data-test="revenue-chart"]')).toBeVisible()
    await expect(finance.locator('[data-test="revenue-bar"]')).toHaveCount(4)
    await expect(finance.locator('[data-test="revenue-card"]').first()).toContainText('金额：2514.71')
    // Clicking the chart itself leads back to the mine page, so this step comes last.
    await finance.locator('[data-test="revenue-chart"]').click()
    await expectOnPage(page, ROUTES.mine)
  })
})
