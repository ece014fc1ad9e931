import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { expect, expectOnPage, test, type BackendApi, type ApiEnvelope } from './fixtures.ts'

// The most visited pages, as the demo member sees them with data, checked with axe for what a member
// who cannot see well or uses a screen reader meets first: text contrast, controls and fields
// without a name, pictures without a text. The full Lighthouse run over every page is the bench.
const DEMO_MEMBER = '13800000000'

const RULES = [
  'color-contrast',
  'button-name',
  'link-name',
  'label',
  'image-alt',
  'input-button-name',
  'select-name',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-dialog-name',
  'meta-viewport',
]

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Finding {
  rule: string
  target: string
  html: string
  why: string
}

/** axe over the whole document once every transition has ended (a fading popup has no stable colour). */
async function findings(page: Page): Promise<Finding[]> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  // Evaluated, not added as a script tag: the app's security policy rightly blocks inline scripts.
  await page.evaluate(axeSource)
  return page.evaluate(async (rules) => {
    type AxeNode = { target: string[]; html: string; failureSummary?: string }
    type Axe = { run(context: Document, options: unknown): Promise<{ violations: Array<{ id: string; nodes: AxeNode[] }> }> }
    const axe = (window as unknown as { axe: Axe }).axe
    const result = await axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] })
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({ rule: violation.id, target: node.target.join(' '), html: node.html.slice(0, 120), why: (node.failureSummary ?? '').split('\n').slice(1, 2).join('').trim() })),
    )
  }, RULES)
}

function firstId(envelope: ApiEnvelope): string {
  const data = envelope.data as { entitys?: Array<{ id?: unknown }> } | Array<{ id?: unknown }> | null
  const list = Array.isArray(data) ? data : (data?.entitys ?? [])
  expect(list.length, 'the seed has a record to show').toBeGreaterThan(0)
  return String(list[0].id)
}

interface Visit {
  route: string
  query?: (api: BackendApi, token: string) => Promise<string>
  /** Shown once the page has drawn its data. */
  ready: string
  /** What the member does before the check, such as opening a popup. */
  then?: (page: Page) => Promise<void>
}

const VISITS: Visit[] = [
  { route: 'pages/home/home', ready: '[data-test="choiceness-item"]' },
  { route: 'pages/sort/sort', ready: '[data-test="child"]' },
  { route: 'pages/shopping_cart/shopping_cart', ready: '[data-test="line"]' },
  {
    route: 'pages/mine/mine',
    ready: '.mine__entry',
    // A dialog with Vant's close mark.
    then: async (page) => {
      await page.locator('.mine__settle-card--brand .mine__settle-apply').click()
      await expect(page.locator('[data-dialog="brand"]')).toBeVisible()
    },
  },
  {
    route: 'pages/productInfo/productInfo',
    query: async (api) => `id=${firstId(await api.get('/goods/searchList', { page: 1, pageSize: 1 }))}`,
    ready: '[data-test="bar-add"]',
    // The specification chooser, with its chosen and sold-out chips.
    then: async (page) => {
      await page.locator('[data-test="bar-add"]').click()
      await expect(page.locator('[data-test="chip"]').first()).toBeVisible()
    },
  },
  { route: 'pages/search/search', query: async () => `keyword=${encodeURIComponent('茶')}`, ready: '[data-test="product"]' },
  { route: 'pages/mine_order/mine_order', ready: '[data-test="item"]' },
  { route: 'pages/mine_purse/mine_purse', ready: '[data-test="account"]' },
  {
    route: 'pages/mine_purse_log/mine_purse_log',
    query: async (api, token) => {
      const accounts = (await api.get('/finance/getAcctBalance', {}, token)).data as Array<Record<string, unknown>>
      const account = accounts.find((entry) => entry.isWithdrawal === true) ?? accounts[0]
      return `category=${String(account.categoty)}&lockId=${String(account.lockId)}&curId=${String(account.curId)}`
    },
    ready: '[data-test="flow"]',
  },
  { route: 'pages/mine_my_team/mine_my_team', ready: '[data-test="royalty"]' },
  { route: 'pages/mine_winning_record/mine_winning_record', ready: '[data-test="winning"]' },
]

test.describe('accessibility of the most visited pages', () => {
  for (const visit of VISITS) {
    test(`${visit.route} reads at 4.5:1 and names its controls`, async ({ page, api, loginAs }) => {
      const member = await loginAs(DEMO_MEMBER)
      const query = visit.query ? await visit.query(api, member.token) : ''
      await page.goto(`/#/${visit.route}${query ? `?${query}` : ''}`)
      const shown = await expectOnPage(page, visit.route)
      await expect(shown.locator(visit.ready).first()).toBeVisible()
      await visit.then?.(page)
      // The page at rest: a late request's loading indicator, fading out, reads at no contrast at all.
      await expect(page.locator('.van-toast--loading')).toBeHidden()
      const found = await findings(page)
      expect(found.map((item) => `${item.rule}: ${item.target}  ${item.html}  ${item.why}`)).toEqual([])
    })
  }
})
