/*
 * Browser journeys through the records a member keeps: delivery addresses, the real-name
 * application and bank cards. Each one registers a member through the backend, seeds the session
 * and then works only through the pages, apart from the certificate approval, which the admin
 * command gives. The small helpers at the top drive the bottom picker and the confirmation dialog
 * that the journeys share. The steps within a journey build on each other, since later checks
 * count rows and cards left by earlier ones.
 */
import type { Locator, Page } from '@playwright/test'
import { ROUTES } from './app.ts'
import { expect, expectOnPage, registerMember, test } from './fixtures.ts'
import { uploadIdPhotos } from './photos.ts'

// Every journey here works on a member of its own, registered below the root member.
const PASSWORD = 'Records#2024'

/** The open bottom picker (region, certificate type or bank). */
function openPicker(page: Page): Locator {
  // Only a visible popup counts, so a picker that was closed but remains in the DOM is not
  // matched.
  return page.locator('.van-popup:visible .van-picker')
}

/**
 * Columns count from 0. The label matches as a substring, so the first item containing it is taken
 * when several do.
 */
async function pickOption(page: Page, column: number, label: string): Promise<void> {
  const picker = openPicker(page)
  await picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: label }).first().click()
}

/**
 * Checks the first item of a column, retrying until it matches. That makes it the wait for a
 * dependent column to refill after a pick further left.
 */
async function expectColumn(page: Page, column: number, first: string): Promise<void> {
  await expect(openPicker(page).locator('.van-picker-column').nth(column).locator('.van-picker-column__item').first()).toHaveText(first)
}

/**
 * Waits for the popup to disappear as well, so that the next step does not act on a picker that is
 * still closing.
 */
async function confirmPicker(page: Page): Promise<void> {
  await openPicker(page).locator('.van-picker__confirm').click()
  await expect(openPicker(page)).toHaveCount(0)
}

/**
 * Checks the question before agreeing to it, so a different dialog fails the journey instead of
 * being confirmed.
 */
async function confirmDialog(page: Page, message: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(message)
  await dialog.getByRole('button', { name: '确认' }).click()
}

test.describe('member records', () => {
  test('adds an address through the four-level picker, edits it, makes another default and deletes one', async ({ page, api, loginAs }) => {
    const mobile = await registerMember(api, PASSWORD)
    await loginAs(mobile, PASSWORD)
    await page.goto(`/#/${ROUTES.mine_address}`)

    // expectOnPage returns a locator for whichever page is shown, looked up anew at each use.
    // Assigning it again after a navigation matters for the wait on the route, not for getting a
    // fresh element.
    let list = await expectOnPage(page, ROUTES.mine_address)
    await expect(list.getByText('暂无地址，快去添加吧~')).toBeVisible()
    await list.getByRole('button', { name: '新增地址' }).click()

    let form = await expectOnPage(page, ROUTES.mine_address_add)
    await form.getByPlaceholder('收货人', { exact: true }).fill('赵天津')
    await form.getByPlaceholder('请填写收货人手机号').fill('13912340001')
    await form.locator('[data-test="address-region"]').click()
    // The picker opens on a complete path; entries() pairs each expected first item with its
    // column, from 0 for 中国 to 3 for 东城区.
    for (const [column, first] of ['中国', '北京市', '北京市', '东城区'].entries()) await expectColumn(page, column, first)
    await pickOption(page, 1, '天津市')
    // Picking a region replaces the two columns to its right. Both must show the new contents
    // before 河东区 is picked, or the click could land on the old list.
    await expectColumn(page, 2, '天津市')
    await expectColumn(page, 3, '和平区')
    await pickOption(page, 3, '河东区')
    await confirmPicker(page)
    await expect(form.getByText('中国/天津市/天津市/河东区')).toBeVisible()
    await form.getByPlaceholder('门牌号、小区、楼栋号、单元室等').fill('十一经路1号')
    await form.getByRole('button', { name: '保存地址' }).click()
    await expect(page.getByText('添加成功')).toBeVisible()

    list = await expectOnPage(page, ROUTES.mine_address, 5_000)
    const tianjin = list.locator('[data-test="address-row"]', { hasText: '赵天津' })
    await expect(tianjin).toContainText('中国 天津市 天津市 河东区 十一经路1号')
    // Nothing on the form was ticked, so this shows that a member's first address becomes the
    // default by itself.
    await expect(tianjin.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')

    // A country whose towns sit right under its regions: the district column stays empty.
    await list.getByRole('button', { name: '新增地址' }).click()
    form = await expectOnPage(page, ROUTES.mine_address_add)
    await form.getByPlaceholder('收货人', { exact: true }).fill('林新')
    await form.getByPlaceholder('请填写收货人手机号').fill('13912340002')
    await form.locator('[data-test="address-region"]').click()
    // The picker starts at 中国 again for a new address, whatever the previous one chose.
    await expectColumn(page, 0, '中国')
    await pickOption(page, 0, '新加坡')
    await expectColumn(page, 1, '中区')
    await expectColumn(page, 2, '乌节')
    await expect(openPicker(page).locator('.van-picker-column').nth(3).locator('.van-picker-column__item')).toHaveCount(0)
    await confirmPicker(page)
    await expect(form.getByText('新加坡/中区/乌节')).toBeVisible()
    await form.getByPlaceholder('门牌号、小区、楼栋号、单元室等').fill('乌节路 8 号')
    await form.getByRole('button', { name: '保存地址' }).click()

    list = await expectOnPage(page, ROUTES.mine_address, 5_000)
    const singapore = list.locator('[data-test="address-row"]', { hasText: '林新' })
    // The empty district leaves a gap between the parts. Playwright collapses runs of whitespace
    // in this comparison, so one space or two makes no difference.
    await expect(singapore).toContainText('新加坡 中区 乌节  乌节路 8 号')
    // A second address leaves the default with the first one.
    await expect(singapore.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')

    await list.locator('[data-test="address-row"]', { hasText: '赵天津' }).getByRole('button', { name: '修改' }).click()
    form = await expectOnPage(page, ROUTES.mine_address_add)
    // Editing uses the same route as adding, so the filled-in name is what proves that the
    // existing row was loaded.
    await expect(form.getByPlaceholder('收货人', { exact: true })).toHaveValue('赵天津')
    await expect(form.getByText('中国/天津市/天津市/河东区')).toBeVisible()
    await form.getByPlaceholder('门牌号、小区、楼栋号、单元室等').fill('十一经路2号')
    await form.getByRole('button', { name: '保存地址' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()

    list = await expectOnPage(page, ROUTES.mine_address, 5_000)
    await expect(list.locator('[data-test="address-row"]', { hasText: '赵天津' })).toContainText('十一经路2号')
    await list.locator('[data-test="address-row"]', { hasText: '林新' }).getByRole('checkbox').click()
    await expect(list.locator('[data-test="address-row"]', { hasText: '林新' }).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    // Making one address the default must take the mark from the other, so both rows are checked.
    await expect(list.locator('[data-test="address-row"]', { hasText: '赵天津' }).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')

    // By now this row is no longer the default, so the deletion leaves the default address as the
    // only one.
    await list.locator('[data-test="address-row"]', { hasText: '赵天津' }).getByRole('button', { name: '删除' }).click()
    await confirmDialog(page, '是否要删除该地址？')
    await expect(list.locator('[data-test="address-row"]')).toHaveCount(1)
    await expect(list.locator('[data-test="address-row"]')).toContainText('林新')
  })

  test('applies for real-name authentication with two uploaded photos and sees "审核中"', async ({ page, api, loginAs }) => {
    const mobile = await registerMember(api, PASSWORD)
    await loginAs(mobile, PASSWORD)
    await page.goto(`/#/${ROUTES.mine_authentication}`)

    const form = await expectOnPage(page, ROUTES.mine_authentication)
    await form.getByPlaceholder('请输入您的真实姓名').fill('钱实名')
    await form.getByPlaceholder('请输入证件号码').fill('11010119900307001X')
    await form.getByText('请选择', { exact: true }).click()
    await pickOption(page, 0, '居民身份证')
    await confirmPicker(page)
    await expect(form.locator('[data-test="auth-cert-type"]')).toContainText('居民身份证')

    // Submitting with every text field filled but no photos must stop at the front photo.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请上传证件正面照片')).toBeVisible()

    for (const tile of await uploadIdPhotos(page, form)) {
      // An image reports a width of 0 until it has loaded, so the check polls. Reaching 32 means
      // the tile shows a decoded picture and not just an img element with an address.
      await expect.poll(() => tile.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(32)
    }

    await form.getByRole('button', { name: '提交' }).click()
    const result = await expectOnPage(page, ROUTES.mine_authentication_ok, 5_000)
    await expect(result.locator('[data-test="auth-status"]')).toHaveText('审核中')
    // An application under review cannot be sent again, so the button to redo it must be absent.
    await expect(result.getByRole('button', { name: '重新认证' })).toHaveCount(0)
  })

  test('binds a card once certified, sees it masked and unbinds it', async ({ page, api, loginAs, admin }) => {
    const mobile = await registerMember(api, PASSWORD)
    await loginAs(mobile, PASSWORD)
    await page.goto(`/#/${ROUTES.mine_bank_card}`)

    let list = await expectOnPage(page, ROUTES.mine_bank_card)
    await expect(list.getByText('银行卡（0张）')).toBeVisible()
    await expect(list.getByText('还未绑定银行卡哦～')).toBeVisible()
    await list.getByRole('button', { name: '添加银行卡' }).click()
    await expect(page.getByText('还未进行实名认证，认证完才能绑定银行卡信息')).toBeVisible()
    // The refusal must leave the member on the card list and not open the form.
    await expectOnPage(page, ROUTES.mine_bank_card)

    await admin('cert', 'approve', mobile)
    // The approval happens on the server, outside the page; reloading makes the app start again
    // with the new state. The session survives because it is kept in localStorage.
    await page.reload()
    list = await expectOnPage(page, ROUTES.mine_bank_card)
    await list.getByRole('button', { name: '添加银行卡' }).click()

    const form = await expectOnPage(page, ROUTES.mine_bank_add)
    await form.getByPlaceholder('请输入银行卡开户姓名').fill('孙绑卡')
    await form.getByPlaceholder('请输入银行卡预留手机号码').fill(mobile)
    await form.getByPlaceholder('请输入账号').fill('6217000012340123')
    await form.getByText('选择银行').click()
    await pickOption(page, 0, '中国银行')
    await confirmPicker(page)
    await expect(form.locator('[data-test="bank-choose"]')).toContainText('中国银行')
    await form.getByRole('button', { name: '添加', exact: true }).click()
    await expect(page.getByText('绑定成功')).toBeVisible()

    list = await expectOnPage(page, ROUTES.mine_bank_card, 5_000)
    await expect(list.getByText('银行卡（1张）')).toBeVisible()
    const card = list.locator('[data-test="bank-card"]')
    await expect(card).toContainText('中国银行')
    await expect(card).toContainText('孙绑卡')
    // The mask keeps the first and last four digits: 6217000012340123 becomes 6217 **** 0123.
    await expect(card.locator('[data-test="bank-no"]')).toHaveText('6217 **** 0123')
    // Covers the whole shown page, so the full number may not appear outside the card either.
    await expect(list).not.toContainText('6217000012340123')

    await card.getByRole('button', { name: '解绑' }).click()
    await confirmDialog(page, '是否要解绑该银行卡？')
    // The count in the title and the list of cards are checked separately, since either could lag
    // behind the other after unbinding.
    await expect(list.getByText('银行卡（0张）')).toBeVisible()
    await expect(list.locator('[data-test="bank-card"]')).toHaveCount(0)
  })
})
