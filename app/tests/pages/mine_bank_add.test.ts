/*
 * Tests the form that binds a bank card: its checks, its bank picker and what follows a submit.
 * open mounts the page with two banks and a bind route that accepts, and fill types the defined
 * entries before it chooses the bank. Each test then reads the recorded toasts, requests and
 * navigations. Fake timers are used where the delay before the navigation is measured, and the
 * hook after each test restores the real ones.
 */
import { flushPromises } from '@vue/test-utils'
import { Popup } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import BankAdd from '@/pages/mine_bank_add/mine_bank_add.vue'
import { bizFailure, ok, type FakeHandler } from '../fakes/backend'
import { mountPage, type MountedPage } from '../fakes/mountPage'

const BANKS = ok([
  { id: 1, bankName: '中国工商银行' },
  { id: 6, bankName: '招商银行' },
])

async function open(backend: Record<string, FakeHandler> = {}): Promise<MountedPage> {
  const page = mountPage(BankAdd, {
    route: 'pages/mine_bank_add/mine_bank_add',
    backend: { '/common/getSupportBank': BANKS, '/bankcard/bind': ok(null, '绑定成功'), ...backend },
  })
  await flushPromises()
  return page
}

async function tap(page: MountedPage, selector: string): Promise<void> {
  await page.wrapper.find(selector).trigger('click')
  await flushPromises()
}

async function chooseBank(page: MountedPage, bankName: string): Promise<void> {
  await tap(page, '[data-test="bank-choose"]')
  // A click only marks the option; the form takes it over with the confirm below. A name that is
  // not in the list skips the click silently, so a typo surfaces in the later expectations.
  await page.wrapper.findAll('.van-picker-column__item').find((item) => item.text() === bankName)?.trigger('click')
  await flushPromises()
  await tap(page, '.van-picker__confirm')
}

interface Filled {
  username?: string
  phone?: string
  bankNo?: string
  bank?: string
}

async function fill(page: MountedPage, filled: Filled): Promise<void> {
  if (filled.username !== undefined) await page.wrapper.find('[data-test="bank-username"]').setValue(filled.username)
  if (filled.phone !== undefined) await page.wrapper.find('[data-test="bank-phone"]').setValue(filled.phone)
  if (filled.bankNo !== undefined) await page.wrapper.find('[data-test="bank-no-input"]').setValue(filled.bankNo)
  if (filled.bank !== undefined) await chooseBank(page, filled.bank)
}

const complete: Filled = { username: '张晓明', phone: '13800000000', bankNo: '6225880123456789', bank: '招商银行' }
/**
 * Takes the first popup found on the page, so it reports on the bank picker only while that one
 * comes first.
 */
const pickerOpen = (page: MountedPage) => page.wrapper.findComponent(Popup).props('show') as boolean

afterEach(() => {
  vi.useRealTimers()
})

describe('binding form checks, first failure wins', () => {
  // The row without a card number types an empty string, while the others leave their field
  // untouched; both must count as missing. The first row has every field missing and still expects
  // the name message alone.
  it.each<[string, Filled, string]>([
    ['nothing filled', {}, '请输入银行卡开户姓名'],
    ['no phone', { ...complete, phone: undefined }, '请输入银行卡预留手机号码'],
    ['no card number', { ...complete, bankNo: '' }, '请输入银行卡账号/卡号'],
    ['no bank', { ...complete, bank: undefined }, '请选择银行'],
  ])('%s', async (_, filled, message) => {
    const page = await open()
    await fill(page, filled)
    page.ui.reset()
    await tap(page, '[data-test="bank-submit"]')
    expect(page.ui.toasts).toEqual([expect.objectContaining({ text: message, kind: 'error', source: 'kit' })])
    expect(page.backend.calls('/bankcard/bind')).toEqual([])
  })
})

describe('bank picker', () => {
  it('shows the chosen bank, and opens afresh from the backend each time', async () => {
    const page = await open()
    await chooseBank(page, '招商银行')
    expect(page.wrapper.find('[data-test="bank-choose"]').text()).toContain('招商银行')
    expect(pickerOpen(page)).toBe(false)
    await tap(page, '[data-test="bank-choose"]')
    // One request for the opening inside chooseBank and one for the tap above, so the list is not
    // kept between openings.
    expect(page.backend.calls('/common/getSupportBank')).toHaveLength(2)
  })

  it('stays closed when the bank list is refused', async () => {
    const page = await open({ '/common/getSupportBank': bizFailure('暂无可用银行') })
    await tap(page, '[data-test="bank-choose"]')
    expect(pickerOpen(page)).toBe(false)
    expect(page.ui.toastTexts()).toEqual(['暂无可用银行'])
  })

  it('says "请先选择银行" and stays open when confirmed without a choice', async () => {
    // An empty list leaves nothing to select, which is how a confirm without a choice can be
    // reached.
    const page = await open({ '/common/getSupportBank': ok([]) })
    await tap(page, '[data-test="bank-choose"]')
    await tap(page, '.van-picker__confirm')
    expect(page.ui.toasts).toEqual([expect.objectContaining({ text: '请先选择银行', kind: 'error' })])
    expect(pickerOpen(page)).toBe(true)
  })
})

describe('binding', () => {
  it('sends the bank by id, never by name, and opens the card list 2000 ms after "绑定成功"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await open()
    await fill(page, complete)
    await tap(page, '[data-test="bank-submit"]')
    // No time has passed since the first tap, so this one falls into the wait before the
    // navigation and must not bind the card twice.
    await tap(page, '[data-test="bank-submit"]')

    // Compares the whole list of requests, so a second submit would fail here, and so would a bank
    // name among the fields. 招商银行 is sent as its id, 6.
    expect(page.backend.calls('/bankcard/bind').map((r) => r.fields)).toEqual([
      { bankNo: '6225880123456789', bankId: '6', bankUsername: '张晓明', bankPhone: '13800000000' },
    ])
    expect(page.ui.lastToast()).toEqual(expect.objectContaining({ text: '绑定成功', kind: 'success' }))
    // At 1999 ms the form is still open; the last millisecond triggers the navigation.
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.navigation.pushes()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(page.navigation.pushes()).toEqual(['/pages/mine_bank_card/mine_bank_card'])
  })

  it('keeps the filled form after a refusal and lets the member try again', async () => {
    const page = await open({ '/bankcard/bind': bizFailure('该银行卡已绑定') })
    await fill(page, complete)
    await tap(page, '[data-test="bank-submit"]')
    expect(page.ui.lastToast()?.text).toBe('该银行卡已绑定')
    expect((page.wrapper.find('[data-test="bank-no-input"]').element as HTMLInputElement).value).toBe('6225880123456789')
    // Unlike after a success, the next tap must send again, so a refusal has to release the lock
    // on the submit.
    await tap(page, '[data-test="bank-submit"]')
    expect(page.backend.calls('/bankcard/bind')).toHaveLength(2)
    expect(page.navigation.pushes()).toEqual([])
  })
})
