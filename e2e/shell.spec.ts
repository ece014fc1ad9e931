/*
 * Drives the app's frame in the browser: the tab bar, the stack of pages above it and the language
 * page. Each step of navigation is followed by a check that one page is shown and that the address
 * agrees, and on a tab also that its item alone is highlighted. The tests reach pages by tap, by
 * address and by the browser's back, since each way has to leave the same state behind. The
 * language test needs no member and follows one choice through a reload.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO_MEMBER, ROUTES } from './app.ts'
import { expect, expectOnPage as expectShownRoute, shownPage, test } from './fixtures.ts'

/**
 * Written as `rgb()` because the CSS check compares computed values, and browsers report colours
 * in that form.
 */
const ACCENT = 'rgb(121, 52, 246)'

/**
 * The order matters: the tests and `expectTabHighlighted` refer to a tab by its index here.
 */
const TABS = [
  { text: '首页', route: ROUTES.home },
  { text: '分类', route: ROUTES.sort },
  { text: '供应链', route: ROUTES.supply_chain },
  { text: '购物车', route: ROUTES.shopping_cart },
  { text: '我的', route: ROUTES.mine },
] as const

/**
 * Finds the bar by a button it holds, so another navigation landmark does not match. On a page
 * without the bar the locator is empty, which a count of 0 can check.
 */
function tabBar(page: Page): Locator {
  return page.getByRole('navigation').filter({ has: page.getByRole('button', { name: '供应链' }) })
}

/** The shell's own check is stricter: exactly one page shown, and the URL hash mirrors it. */
async function expectOnPage(page: Page, route: string): Promise<void> {
  await expect(shownPage(page)).toHaveCount(1)
  await expectShownRoute(page, route)
  // Anchored at the end, so a longer route or an added query such as `?id=5` fails.
  await expect(page).toHaveURL(new RegExp(`#/${route}$`))
}

async function expectPictureDrawn(picture: Locator): Promise<void> {
  // A broken picture also counts as complete but has a natural width of 0, so both conditions are
  // needed. Polling gives a picture still loading time to arrive.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
}

/**
 * Goes through every tab, not just the selected one, so a highlight left behind on the previous
 * tab fails as well.
 */
async function expectTabHighlighted(page: Page, selectedIndex: number): Promise<void> {
  const bar = tabBar(page)
  await expect(bar).toHaveCount(1)
  for (const [index, tab] of TABS.entries()) {
    const item = bar.getByRole('button', { name: tab.text, exact: true })
    const icon = item.locator('img')
    const label = item.getByText(tab.text, { exact: true })
    if (index === selectedIndex) {
      await expect(label).toHaveCSS('color', ACCENT)
      await expect(icon).toHaveAttribute('src', /_sel\.(svg|png)$/)
    } else {
      await expect(label).not.toHaveCSS('color', ACCENT)
      await expect(icon).not.toHaveAttribute('src', /_sel\./)
    }
    await expectPictureDrawn(icon)
  }
}

test.describe('app shell', () => {
  // Signed in, so that the member tabs show their own content instead of sending to the login page.
  test('opens on the home tab and the tab bar switches to each tab with its own item highlighted', async ({ page, loginAs }) => {
    const member = await loginAs(DEMO_MEMBER)
    await page.goto('/')
    await expectOnPage(page, TABS[0].route)
    await expectTabHighlighted(page, 0)

    // Home is open at the start, so it comes last, where reaching it is a real switch.
    for (const index of [1, 2, 3, 4, 0]) {
      await tabBar(page).getByRole('button', { name: TABS[index].text, exact: true }).tap()
      await expectOnPage(page, TABS[index].route)
      await expectTabHighlighted(page, index)
      if (TABS[index].route === ROUTES.mine) {
        // The session written before the start is the one the app uses.
        await expect(shownPage(page).getByText(new RegExp(`邀请码.*${member.inviteCode ?? '-'}`))).toBeVisible()
      }
    }
  })

  test('a deep link opens its page above the home tab and the browser back pops it', async ({ page }) => {
    await page.goto(`/#/${ROUTES.mine_about_us}`)
    await expectOnPage(page, ROUTES.mine_about_us)
    await expect(shownPage(page).getByRole('heading', { name: '关于我们' })).toBeVisible()
    await expect(tabBar(page)).toHaveCount(0)

    // Only one address was opened, so this works only if the app has put the home tab beneath the
    // deep link in the history.
    await page.goBack()
    await expectOnPage(page, TABS[0].route)
    await expectTabHighlighted(page, 0)
  })

  test('a pushed page above a tab pops back to that tab', async ({ page, loginAs }) => {
    await loginAs(DEMO_MEMBER)
    await page.goto('/')
    await tabBar(page).getByRole('button', { name: '我的', exact: true }).tap()
    await expectOnPage(page, TABS[4].route)

    // A hash set by a link rather than by the app opens its page on top of the stack.
    await page.evaluate((route) => {
      window.location.hash = `#/${route}`
    }, ROUTES.mine_about_us)
    await expectOnPage(page, ROUTES.mine_about_us)

    await page.goBack()
    // Index 4 rather than home: the page has to return to the tab it was opened from.
    await expectOnPage(page, TABS[4].route)
    await expectTabHighlighted(page, 4)
  })

  test('a top bar arrow that names a tab switches to it and closes the page', async ({ page, loginAs }) => {
    await loginAs(DEMO_MEMBER)
    await page.goto(`/#/${ROUTES.mine_settings}`)
    await expectOnPage(page, ROUTES.mine_settings)

    await shownPage(page).getByRole('button', { name: '设置', exact: true }).tap()
    await expectOnPage(page, TABS[4].route)
    await expectTabHighlighted(page, 4)
    // Counts the page in the document, hidden or not. `shownPage` alone would not notice one that
    // stayed behind the tab.
    await expect(page.locator(`section.page-frame[data-route="${ROUTES.mine_settings}"]`)).toHaveCount(0)
  })
})

test.describe('language page', () => {
  // Looks up a language by its exact label on the page shown at the time of use, so it holds after
  // the texts change.
  function choice(page: Page, name: string): Locator {
    return shownPage(page).getByRole('button', { name, exact: true })
  }

  // The pressed state and the check mark have to agree: one button is pressed and bears the mark,
  // and no unpressed button has one. The code is looked for as a text of its own.
  async function expectChosen(page: Page, name: string, code: string): Promise<void> {
    const chosen = shownPage(page).getByRole('button', { pressed: true })
    await expect(chosen).toHaveCount(1)
    await expect(chosen).toHaveAccessibleName(name)
    await expect(chosen.locator('svg')).toBeVisible()
    await expect(shownPage(page).getByRole('button', { pressed: false }).locator('svg')).toHaveCount(0)
    await expect(shownPage(page).getByText(code, { exact: true })).toBeVisible()
  }

  test('switches the locale at once, the check mark follows and the choice survives a restart', async ({ page }) => {
    await page.goto(`/#/${ROUTES.index}`)
    await expectOnPage(page, ROUTES.index)

    await choice(page, '简体中文').tap()
    await expectChosen(page, '简体中文', 'zh-Hans')
    await expect(shownPage(page).getByRole('heading', { name: '语言', exact: true })).toBeVisible()

    await choice(page, 'English').tap()
    await expectChosen(page, 'English', 'en')
    // The heading changes without a reload, which shows that the new locale takes effect at once.
    await expect(shownPage(page).getByRole('heading', { name: 'Language', exact: true })).toBeVisible()
    await expect(choice(page, 'System')).toBeVisible()

    // A reload discards the page's memory, so English can come back only from a choice that was
    // stored.
    await page.reload()
    await expectChosen(page, 'English', 'en')

    // The label is still Chinese while the page is in English: this language name does not follow
    // the locale.
    await choice(page, '日语').tap()
    await expectChosen(page, '日语', 'ja')
    // A locale without a table of its own reads every text from "en".
    await expect(shownPage(page).getByRole('heading', { name: 'Language', exact: true })).toBeVisible()
  })
})
