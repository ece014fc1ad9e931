/*
 * Browser journeys that follow a member from sign-up through password and SMS sign-in to an
 * expired session, then check the update banner on the about page. The sign-in journeys use a
 * fresh number each and compare what the page shows with the session entries in localStorage. They
 * reach behind the app in two ways: the admin command changes server state, and one helper edits
 * the server's SQLite file directly. The version journeys share one server-wide setting, so they
 * run in order and reset it at the end.
 */
import type { Locator, Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { ROOT_INVITE_CODE, ROUTES } from './app.ts'
import { expect, expectOnPage, freshMobile, registerMember, shownPage, test } from './fixtures.ts'
import { HARNESS_ENV, SMS_CODE, requireHarnessValue } from './harness.ts'

/**
 * A number gets one code a minute; a journey that registered a member a moment ago moves that
 * code a minute into the past, so that the member can ask for a login code at once.
 */
function ageSmsCodes(mobile: string): void {
  // This opens the file the running server works on, so it must be the path the global setup
  // published.
  const db = new Database(requireHarnessValue(HARNESS_ENV.dbPath))
  try {
    // The server may be writing at this moment; SQLite then waits up to 5 s for the lock instead
    // of failing at once with a busy error.
    db.pragma('busy_timeout = 5000')
    // Both times move by 61 s, so a code keeps its lifetime and just looks older. One made at
    // 12:00:05 now reads 11:59:04, which at 12:00:10 is 66 s ago and past the one-minute limit.
    db.prepare('UPDATE sms_codes SET created_at = created_at - 61000, expires_at = expires_at - 61000 WHERE mobile = ?').run(mobile)
  } finally {
    db.close()
  }
}

/**
 * Reads the session entries that the app keeps as JSON in localStorage. A missing entry comes back
 * as undefined, which is how callers tell a logged-out page from one with a stored value.
 */
async function storedLogin(page: Page): Promise<{ token: unknown; inviteCode: unknown }> {
  return page.evaluate(() => {
    // The callback runs in the browser, so this helper has to live inside it; nothing from the
    // test's scope is reachable there.
    const read = (key: string) => {
      const text = window.localStorage.getItem(key)
      return text === null ? undefined : (JSON.parse(text) as unknown)
    }
    const profile = read('loginProfile')
    return { token: read('loginToken'), inviteCode: typeof profile === 'object' && profile ? (profile as { inviteCode?: unknown }).inviteCode : undefined }
  })
}

async function tickAgreement(shown: Locator): Promise<void> {
  await shown.getByText('已阅读并同意', { exact: true }).click()
}

/**
 * Needs the profile hub to be the shown page already, and ends on the login page. It also checks
 * that the token entry is gone from storage, not merely that the route changed.
 */
async function logoutFromSettings(page: Page): Promise<void> {
  const mine = await expectOnPage(page, ROUTES.mine)
  await mine.getByRole('button', { name: '设置' }).click()
  const settings = await expectOnPage(page, ROUTES.mine_settings)
  await settings.getByRole('button', { name: '退出登录' }).click()
  await expectOnPage(page, ROUTES.login)
  expect((await storedLogin(page)).token).toBeUndefined()
}

/**
 * The exact name matters because role names otherwise match on any substring.
 */
async function openMineTab(page: Page): Promise<Locator> {
  await shownPage(page).getByRole('button', { name: '我的', exact: true }).click()
  return expectOnPage(page, ROUTES.mine)
}

test.describe('sign-up and sign-in', () => {
  test('registers with the root invitation code and lands on the home tab signed in', async ({ page }) => {
    const mobile = freshMobile()
    await page.goto(`/#/${ROUTES.login}`)
    await (await expectOnPage(page, ROUTES.login)).getByRole('button', { name: '注册', exact: true }).click()

    const form = await expectOnPage(page, ROUTES.register)
    await form.getByPlaceholder('请输入手机号').fill(mobile)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    // Once a code is sent the button no longer carries this label, so a second request cannot be
    // made straight away.
    await expect(form.getByRole('button', { name: '获取验证码' })).toHaveCount(0)
    await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await form.getByPlaceholder('请输入登录密码').fill('Corvana#2024')
    await form.getByPlaceholder('再次输入登录密码').fill('Corvana#2024')
    await form.getByPlaceholder('推荐码').fill(ROOT_INVITE_CODE)
    await tickAgreement(form)
    await form.getByRole('button', { name: '注册', exact: true }).click()

    await expectOnPage(page, ROUTES.home, 5_000)
    const { token, inviteCode } = await storedLogin(page)
    expect(typeof token).toBe('string')
    expect(inviteCode).toMatch(/^CV/)

    const mine = await openMineTab(page)
    await expect(mine.getByText('Corvana用户')).toBeVisible()
    // The code on the profile must be the one stored at sign-up, which ties the page to the
    // session just read.
    await expect(mine.getByText(`邀请码:${String(inviteCode)}`)).toBeVisible()
    await mine.getByRole('button', { name: '设置' }).click()
    await expect((await expectOnPage(page, ROUTES.mine_settings)).getByText(`注册手机号:${mobile}`)).toBeVisible()
  })

  test('logs out from the settings, then signs in by password and by SMS code', async ({ page, api, loginAs }) => {
    const mobile = freshMobile()
    // Spaces and Chinese characters are deliberate test input: registerMember sends the MD5 of the
    // UTF-8 bytes, so the form login below works only if the page's own request yields the same
    // digest.
    const password = 'Zi-Se 紫色 9'
    await registerMember(api, password, mobile)
    // The page is still blank here, so this only installs the init script; the goto that follows
    // runs it and starts signed in. The script writes once per tab, so the logout below is not
    // undone by a later page load.
    await loginAs(mobile, password)
    await page.goto(`/#/${ROUTES.mine}`)
    await logoutFromSettings(page)

    const byPassword = await expectOnPage(page, ROUTES.login)
    await byPassword.getByPlaceholder('请输入手机号/账户名称').fill(mobile)
    await byPassword.getByPlaceholder('请输入密码').fill(password)
    // The first attempt leaves the agreement unticked and must be refused with a message; the same
    // filled form is then sent again with it ticked.
    await byPassword.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('请阅读完相关协议以及政策，并且勾选同意选项')).toBeVisible()
    await tickAgreement(byPassword)
    await byPassword.getByRole('button', { name: '登录', exact: true }).click()
    await expectOnPage(page, ROUTES.home, 5_000)
    expect(typeof (await storedLogin(page)).token).toBe('string')

    await openMineTab(page)
    await logoutFromSettings(page)
    // Registration asked for a code for this number moments ago. Without this step the request
    // below would fall within the same minute.
    ageSmsCodes(mobile)
    const byCode = shownPage(page)
    await byCode.getByRole('button', { name: '验证码登录' }).click()
    await byCode.getByPlaceholder('请输入手机号/账户名称').fill(mobile)
    await byCode.getByRole('button', { name: '获取验证码' }).click()
    // Matches the countdown that follows a sent code, such as "59s".
    await expect(byCode.getByText(/^\d+s$/)).toBeVisible()
    await byCode.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await tickAgreement(byCode)
    await byCode.getByRole('button', { name: '登录', exact: true }).click()
    await expectOnPage(page, ROUTES.home, 5_000)
    const mine = await openMineTab(page)
    await expect(mine.getByText('未登录')).toHaveCount(0)
  })

  test('an expired login is reported and leads to the login page 2 s later', async ({ page, api, loginAs, admin }) => {
    const mobile = freshMobile()
    await registerMember(api, 'Corvana#2024', mobile)
    await loginAs(mobile, 'Corvana#2024')
    await page.goto(`/#/${ROUTES.mine}`)
    const mine = await expectOnPage(page, ROUTES.mine)
    // Waits until the signed-in page has rendered, so that the session expires under an open page
    // and not during its first load.
    await expect(mine.getByRole('button', { name: '设置' })).toBeVisible()

    await admin('session', 'expire', mobile)
    // The session is now dead on the server while the page still holds its token; pressing the tab
    // again brings the rejection to light.
    await mine.getByRole('button', { name: '我的', exact: true }).click()
    await expect(page.getByText('登录失效，请重新登录')).toBeVisible()
    const shownAt = Date.now()
    await expectOnPage(page, ROUTES.login, 5_000)
    // The clock starts when the test notices the message, which is a little after it appeared, so
    // the bound sits well below 2 s. Noticed 300 ms late, a 2 s delay still measures about 1700
    // ms.
    expect(Date.now() - shownAt).toBeGreaterThan(1_000)
  })
})

// An Android phone's browser asks as the ANDROID terminal; the versions offered here go to that
// terminal only, so journeys elsewhere keep seeing no update.
test.describe('version update on the about page', () => {
  // Each test overwrites the version offered to the same terminal, so running them side by side
  // would change the answer under one another.
  test.describe.configure({ mode: 'serial' })
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36' })

  test.afterAll(async ({ admin }) => {
    await admin('version', 'reset', '--terminal', 'ANDROID')
  })

  // Filtering by the update button's text keeps other dialogs from matching.
  function banner(page: Page): Locator {
    return page.getByRole('dialog').filter({ hasText: '立即更新' })
  }

  test('a newer version is marked, offered on "检查版本" and "暂不更新" closes the banner', async ({ page, admin }) => {
    await admin('version', 'set', '121', '--terminal', 'ANDROID')
    await page.goto(`/#/${ROUTES.mine_about_us}`)
    const about = await expectOnPage(page, ROUTES.mine_about_us)
    await expect(about.getByText('v1.0.1.120')).toBeVisible()
    await expect(about.getByRole('button', { name: /检查版本/ })).toContainText('发现新版本')
    await expect(banner(page)).toBeHidden()

    await about.getByRole('button', { name: /检查版本/ }).click()
    await expect(banner(page)).toBeVisible()
    await expect(banner(page)).toContainText('V121')
    await banner(page).getByRole('button', { name: '暂不更新' }).click()
    await expect(banner(page)).toBeHidden()
  })

  test('a forced version can only be updated', async ({ page, admin }) => {
    await admin('version', 'set', '122', '--force', '--terminal', 'ANDROID')
    await page.goto(`/#/${ROUTES.mine_about_us}`)
    const about = await expectOnPage(page, ROUTES.mine_about_us)
    await about.getByRole('button', { name: /检查版本/ }).click()
    await expect(banner(page)).toBeVisible()
    await expect(banner(page)).toContainText('V122')
    await expect(banner(page).getByRole('button', { name: '暂不更新' })).toHaveCount(0)
    // A click near the corner of the page must not dismiss a forced update.
    await page.mouse.click(10, 10)
    await expect(banner(page)).toBeVisible()
  })

  test('the installed version is the newest when nothing newer is offered', async ({ page, admin }) => {
    // Offering 120 to an installed 120 covers the boundary: an equal version is not an update. It
    // also replaces the 122 set by the test before.
    await admin('version', 'set', '120', '--terminal', 'ANDROID')
    await page.goto(`/#/${ROUTES.mine_about_us}`)
    const about = await expectOnPage(page, ROUTES.mine_about_us)
    await about.getByRole('button', { name: /检查版本/ }).click()
    await expect(page.getByText('当前已为最新版本~')).toBeVisible()
    await expect(banner(page)).toBeHidden()
  })
})
