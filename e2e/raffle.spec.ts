/*
 * Plays the raffle in a browser and holds what the pages show against what the backend answered.
 * The first test carries values forward: the chances and the red packet balance are read before
 * the draw, the ten results are taken from the draw's own response, and from these follow the
 * expected count, sector, message, records and final balance. The second test runs without signing
 * in and expects a fixed sector instead. Both wait for the wheel's spinning flag to fall before
 * they turn the rotor's rotation into a sector index.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO_MEMBER, ROUTES } from './app.ts'
import { accountCard, expect, expectOnPage, openWallet, shownCents, test } from './fixtures.ts'

// The demo member holds the seeded raffle chances and winnings; no other journey draws with it.
const SPIN_MS = 5000

/**
 * The place of a prize in the activity's list counts as well as its fields: its index is taken as
 * the number of its sector on the wheel.
 */
interface Prize {
  id: number
  name: string
}
/**
 * One draw. `prizeId` points to a `Prize`, while `id` is the winning record's own and comes back
 * as `data-id` on the records page.
 */
interface Result {
  id: number
  prizeId: number
  prizeName: string
}

/** The sector under the pointer, read from the rotation the wheel was left at. */
async function sectorUnderPointer(wheel: Locator, count: number): Promise<number> {
  // The inline style keeps the text `rotate(…deg)` with its full turns; a computed style would
  // give a matrix, which the pattern below does not match.
  const transform = await wheel.locator('[data-test="lottery-rotor"]').evaluate((element) => (element as HTMLElement).style.transform)
  // Without a match this becomes NaN, which the next check reports together with the text that was
  // found.
  const degrees = Number(/rotate\(([-\d.]+)deg\)/.exec(transform)?.[1])
  expect(Number.isFinite(degrees), `rotation in "${transform}"`).toBe(true)
  // Turning the rotor by d degrees brings the point at -d under the pointer. The remainder of a
  // negative number is negative, hence the added 360. With 8 sectors of 45 degrees, 1690 gives
  // -250, then 110, and 110 / 45 rounds down to sector 2.
  return Math.floor((((-degrees % 360) + 360) % 360) / (360 / count))
}

/** The red packet the wallet shows, in cents: mine → 钱包 → the 现金红包 card. */
async function shownRedPacket(page: Page): Promise<number> {
  // Reading the balance moves the page to the wallet, so a caller has to navigate on afterwards.
  return shownCents(accountCard(await openWallet(page), '现金红包').locator('[data-test="cur-amount"]'))
}

test.describe('raffle', () => {
  // Overrides the parallel mode of the config: the tests run in order in one worker, and a failure
  // of the first skips the second.
  test.describe.configure({ mode: 'serial' })

  test('home card → turntable → ten draws → the records → claim a prize → shipped', async ({ page, api, loginAs, admin }) => {
    // Twice the configured limit, since the wait for the wheel alone may take up to eight seconds.
    test.setTimeout(60_000)
    const { token } = await loginAs(DEMO_MEMBER)
    const activity = (await api.get('/raffle/getActivityList', {}, token)).data as { times: number; prizes: Prize[] }
    // Has to come before the draw, because the last check compares the balance with this one plus
    // the winnings.
    const redPacketBefore = await shownRedPacket(page)

    await page.goto(`/#/${ROUTES.home}`)
    const home = await expectOnPage(page, ROUTES.home)
    await home.getByText('红包抽奖').click()
    let turntable = await expectOnPage(page, ROUTES.turntable)
    await expect(turntable.getByText('幸运转盘百亿补贴')).toBeVisible()
    await turntable.locator('.header__left').click()
    await expectOnPage(page, ROUTES.home)
    await home.getByText('红包抽奖').click()
    turntable = await expectOnPage(page, ROUTES.turntable)
    await expect(turntable.locator('[data-test="times"]')).toHaveText(`还剩 ${activity.times} 次抽奖`)
    await expect(turntable.locator('[data-test="rules"]')).toContainText('每次抽奖消耗1次抽奖机会')

    // The wait is set up before the click and awaited after it, so that a quick answer cannot slip
    // by.
    const drawn = page.waitForResponse((response) => response.url().includes('/raffle/execute'))
    await turntable.locator('[data-test="draw-10"]').click()
    const results = ((await (await drawn).json()) as { data: Result[] }).data
    expect(results).toHaveLength(10)
    // The count drops at once, long before the wheel stops: the page itself looks at every frame
    // and reports whether the wheel was still turning in the frame the new count first showed.
    const wheel = turntable.locator('[data-test="lottery-wheel"]')
    // The expression stays false, and polling goes on, until the text matches. Then it yields an
    // object, which is truthy whatever the flag says, so the flag of that very frame comes back
    // instead of a later one.
    const counted = await page.waitForFunction(
      ([times, rotor, expected]) => times.textContent?.trim() === expected && { spinning: rotor.getAttribute('data-spinning') },
      [await turntable.locator('[data-test="times"]').elementHandle(), await wheel.elementHandle(), `还剩 ${activity.times - 10} 次抽奖`] as const,
      { polling: 'raf' },
    )
    expect(await counted.jsonValue()).toEqual({ spinning: 'true' })

    const last = results[results.length - 1]
    // The wheel stops on the last of the ten draws. A prize absent from the list gives -1, which
    // no sector index equals, so the check below fails.
    const target = activity.prizes.findIndex((prize) => prize.id === last.prizeId)
    await expect(wheel).toHaveAttribute('data-spinning', 'false', { timeout: SPIN_MS + 3000 })
    expect(await sectorUnderPointer(wheel, activity.prizes.length)).toBe(target)
    await expect(page.locator('.van-toast')).toHaveText(`恭喜你获得【${results.map((result) => result.prizeName).join(',')}】`)

    await turntable.locator('[data-test="record-link"]').click()
    let records = await expectOnPage(page, ROUTES.mine_winning_record)
    const entries = records.locator('[data-test="winning"]')
    // `evaluateAll` does not wait and would return an empty list while the records are still
    // loading.
    await expect(entries.first()).toBeVisible()
    // The page lists the newest record first and the response the oldest, hence the reversal;
    // older records after the first ten are left out.
    const newestTen = (await entries.evaluateAll((items) => items.map((item) => Number(item.getAttribute('data-id'))))).slice(0, 10)
    expect(newestTen).toEqual(results.map((result) => result.id).reverse())

    const claimable = records.locator('[data-test="winning"]', { has: page.locator('[data-test="claim"]') }).first()
    // A locator is resolved anew at each use, so "the first with a claim button" may later mean
    // another record. The id pins this one down.
    const recordId = await claimable.getAttribute('data-id')
    await claimable.locator('[data-test="claim"]').click()
    const form = await expectOnPage(page, ROUTES.get_prize)
    expect(page.url()).toContain(`id=${recordId}`)
    // Sent empty on purpose: the form has to name the missing recipient before anything is filled
    // in.
    await form.locator('[data-test="prize-submit"]').click()
    await expect(page.getByText('请输入收货人')).toBeVisible()
    await form.getByPlaceholder('收货人', { exact: true }).fill('钱多多')
    await form.getByPlaceholder('请填写收货人手机号').fill('13912345670')
    await form.locator('[data-test="prize-region"]').click()
    const picker = page.locator('.van-popup:visible .van-picker')
    // Index 3 is the fourth column. Confirming before it has an entry could take a region that is
    // not complete.
    await expect(picker.locator('.van-picker-column').nth(3).locator('.van-picker-column__item').first()).not.toBeEmpty()
    await picker.locator('.van-picker__confirm').click()
    await expect(form.locator('[data-test="prize-region"]')).toContainText('中国/')
    await form.getByPlaceholder('门牌号、小区、楼栋号、单元室等').fill('人民路88号3栋201')
    await form.getByPlaceholder('请输入内容').fill('请工作日派送')
    await form.locator('[data-test="prize-submit"]').click()
    await expect(page.getByText('领取成功')).toBeVisible()

    records = await expectOnPage(page, ROUTES.mine_winning_record)
    let claimed = records.locator(`[data-test="winning"][data-id="${recordId}"]`)
    await expect(claimed.locator('[data-test="claimed"]')).toHaveText('已领取')
    await expect(claimed.locator('[data-test="delivery"]')).toHaveText('待发货')
    await expect(claimed.locator('[data-test="waybill"]')).toHaveText('运单号：暂无')
    // The address typed into the claim form is expected in the member's address book too, which is
    // asked of the backend directly.
    const addresses = (await api.get('/address/getAddress', {}, token)).data as Array<{ name: string; address: string }>
    expect(addresses.some((address) => address.name === '钱多多' && address.address === '人民路88号3栋201')).toBe(true)

    await admin('prize', 'ship', String(recordId), 'SF3344556677')
    // The shipping was done outside the browser, so the page is loaded again to show it.
    await page.reload()
    records = await expectOnPage(page, ROUTES.mine_winning_record)
    claimed = records.locator(`[data-test="winning"][data-id="${recordId}"]`)
    await expect(claimed.locator('[data-test="delivery"]')).toHaveText('已发货')
    await expect(claimed.locator('[data-test="waybill"]')).toContainText('运单号：SF3344556677')

    // Credited prizes are on the member's account: the 现金红包 card gained exactly the red packets won.
    const redPacketsWon = results.map((result) => /^([\d.]+)元现金红包$/.exec(result.prizeName)).reduce((sum, match) => sum + (match ? Math.round(Number(match[1]) * 100) : 0), 0)
    // Sums are kept in whole cents to avoid rounding drift, and prizes of other kinds add 0. For
    // example, 1250 before and 200 won are shown as "14.50".
    await expect(accountCard(await openWallet(page), '现金红包').locator('[data-test="cur-amount"]')).toHaveText(((redPacketBefore + redPacketsWon) / 100).toFixed(2))
  })

  test('the lucky wheel always stops on the third prize; the coupon tabs keep the sample card', async ({ page }) => {
    await page.goto(`/#/${ROUTES.LuckyWheel}`)
    const lucky = await expectOnPage(page, ROUTES.LuckyWheel)
    const wheel = lucky.locator('[data-test="lottery-wheel"]')
    await lucky.locator('[data-test="lottery-pointer"]').click()
    // The start has to be seen first: a wheel that has not begun to turn would satisfy the next
    // check at once.
    await expect(wheel).toHaveAttribute('data-spinning', 'true')
    await expect(wheel).toHaveAttribute('data-spinning', 'false', { timeout: SPIN_MS + 3000 })
    // Seven sectors counted from 0, so the third prize is index 2.
    expect(await sectorUnderPointer(wheel, 7)).toBe(2)
    // Reached by its address only, the page still has a way out.
    await expect(lucky.getByRole('heading', { name: '幸运大转盘' })).toBeVisible()
    await lucky.getByRole('button', { name: '返回' }).click()
    await expectOnPage(page, ROUTES.home)

    await page.goto(`/#/${ROUTES.mine_coupon}`)
    const coupon = await expectOnPage(page, ROUTES.mine_coupon)
    await coupon.getByRole('button', { name: '已过期' }).click()
    await coupon.getByRole('button', { name: '平台' }).click()
    // Checked after the second button was pressed, to show that choosing 平台 leaves 已过期 selected.
    await expect(coupon.getByRole('button', { name: '已过期' })).toHaveClass(/tab-strip__item--active/)
    await expect(coupon.locator('[data-test="coupon-card"]')).toContainText('玩具乐器部分商品')
    await expect(coupon.locator('[data-test="coupon-card"]')).toContainText('满￥59使用')
    await expect(coupon.locator('[data-test="coupon-card"]')).toContainText('2025.03.01-2025.04.30')
  })
})
