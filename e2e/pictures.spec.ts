import type { Locator } from '@playwright/test'
import { DEMO_MEMBER, ROUTES } from './app.ts'
import { expect, expectOnPage, test } from './fixtures.ts'

// The seed's pictures as a member meets them: drawn goods that the browser decodes, painted at
// twice the size the page shows them, and an icon for every category.

/** The pixel width the browser decoded, once the picture has arrived; 0 for a broken one. */
const decodedWidth = (picture: Locator) => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : -1))

test('home, category, product and turntable show their pictures decoded at twice their size', async ({ page, loginAs }) => {
  await loginAs(DEMO_MEMBER)
  await page.goto(`/#/${ROUTES.home}`)
  const home = await expectOnPage(page, ROUTES.home)
  const icons = home.locator('[data-test="sort-item"] img')
  await expect(icons.first()).toHaveAttribute('src', /\/media\/category\/c\d+\.webp$/)
  for (const icon of await icons.all()) await expect.poll(() => decodedWidth(icon)).toBe(112)

  // "便携音响" was the category whose icon was missing.
  await home.locator('[data-test="sort-item"]').first().click()
  const sort = await expectOnPage(page, ROUTES.sort)
  const speaker = sort.locator('[data-test="child"]', { hasText: '便携音响' }).locator('img')
  await expect(speaker).toHaveAttribute('src', /\/media\/category\/c\d+\.webp$/)
  await expect.poll(() => decodedWidth(speaker)).toBe(112)

  await page.goto(`/#/${ROUTES.productInfo}?id=5`)
  const product = await expectOnPage(page, ROUTES.productInfo)
  const first = product.locator('.product__picture').first()
  await expect(first).toHaveAttribute('src', /\/media\/gallery\/p5\.webp$/)
  await expect.poll(() => decodedWidth(first)).toBe(780)

  await page.goto(`/#/${ROUTES.turntable}`)
  const wheel = (await expectOnPage(page, ROUTES.turntable)).locator('[data-test="lottery-wheel"]')
  await expect(wheel.locator('image')).toHaveCount(8)
  const prizeWidths = await wheel.locator('image').evaluateAll((images) =>
    Promise.all(
      images.map(async (image) => {
        const picture = new Image()
        picture.src = image.getAttribute('href') ?? ''
        await picture.decode()
        return picture.naturalWidth
      }),
    ),
  )
  expect(prizeWidths).toEqual(Array.from({ length: 8 }, () => 120))
})
