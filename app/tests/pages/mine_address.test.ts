/*
 * Tests the address list page through its rendered markup, and the address card component on its
 * own. The page tests mount through openList, act through tap, and then read the requests, toasts,
 * confirmations and navigations that the fakes recorded. The card tests go around mountPage:
 * mountCard registers its answer on the imported fakeBackend before mounting, because the
 * component asks for its addresses itself.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Address from '@/components/Address.vue'
import AddressList from '@/pages/mine_address/mine_address.vue'
import { bizFailure, fakeBackend, ok, type FakeHandler } from '../fakes/backend'
import { storedAddress } from '../fakes/addresses'
import { mountPage, type MountedPage } from '../fakes/mountPage'

const HOME = storedAddress({ id: 8, address: '科技园1栋' })
/**
 * Spread from HOME, so country and province stay the same. The city is absent as a null id with an
 * empty name, which is what leaves two spaces between 广东省 and 浦东新区 in the expected line.
 */
const OFFICE = { ...HOME, id: 9, name: '李芳', phone: '13900001111', cityId: null, cityName: '', areaName: '浦东新区', address: '世纪大道2号', isDefault: false }

async function openList(backend: Record<string, FakeHandler> = {}): Promise<MountedPage> {
  // The caller's routes are spread last, so a test replaces the two-address answer by naming the
  // same path.
  const page = mountPage(AddressList, {
    route: 'pages/mine_address/mine_address',
    backend: { '/address/getAddress': ok([HOME, OFFICE]), ...backend },
  })
  await flushPromises()
  return page
}

async function tap(page: MountedPage, test: string, index: number): Promise<void> {
  await page.wrapper.findAll(`[data-test="${test}"]`)[index].trigger('click')
  await flushPromises()
}

describe('address list', () => {
  it('prints each card with its region names separated by single spaces, an absent level leaving two', async () => {
    const page = await openList()
    // Reads textContent because text() trims both ends and would hide a stray leading or trailing
    // space.
    const lines = page.wrapper.findAll('[data-test="address-line"]').map((line) => line.element.textContent)
    expect(lines).toEqual(['中国 广东省 深圳市 南山区 科技园1栋', '中国 广东省  浦东新区 世纪大道2号'])
    expect(page.wrapper.findAll('[data-test="address-default"]').map((box) => box.attributes('aria-checked'))).toEqual(['true', 'false'])
  })

  it('shows the empty note without addresses', async () => {
    const page = await openList({ '/address/getAddress': ok([]) })
    expect(page.wrapper.find('[data-test="address-empty"]').text()).toBe('暂无地址，快去添加吧~')
  })

  // Each row gives the position of the card and the id expected in the request: position 1 is
  // OFFICE with id 9, position 0 is HOME with id 8.
  it.each([
    ['ticking another address', 1, 9],
    ['unticking the default address, which only sets it again', 0, 8],
  ])('%s sends setAddressDefault with its id and reloads', async (_, index, id) => {
    const page = await openList({ '/address/setAddressDefault': ok() })
    await tap(page, 'address-default', index)
    expect(page.backend.last('/address/setAddressDefault')?.fields).toEqual({ id: String(id) })
    // One request from mounting and one reload after the change.
    expect(page.backend.calls('/address/getAddress')).toHaveLength(2)
  })

  it('does not reload after a refused default change', async () => {
    const page = await openList({ '/address/setAddressDefault': bizFailure('地址不存在') })
    await tap(page, 'address-default', 1)
    expect(page.ui.toastTexts()).toEqual(['地址不存在'])
    // Only the request from mounting: a refusal changed nothing on the server, so the cards on
    // screen still hold.
    expect(page.backend.calls('/address/getAddress')).toHaveLength(1)
  })

  it('deletes only after the confirmation, then reloads', async () => {
    const page = await openList({ '/address/deleteAddress': ok() })
    // The refusal answers one dialog only. The second tap below sets no new answer and goes
    // through.
    page.ui.answerConfirm(false)
    await tap(page, 'address-delete', 1)
    expect(page.ui.confirms).toEqual([expect.objectContaining({ content: '是否要删除该地址？' })])
    expect(page.backend.calls('/address/deleteAddress')).toEqual([])

    await tap(page, 'address-delete', 1)
    expect(page.backend.last('/address/deleteAddress')?.fields).toEqual({ id: '9' })
    expect(page.backend.calls('/address/getAddress')).toHaveLength(2)
  })

  it('opens the form to edit a card, and empty to add one', async () => {
    const page = await openList()
    await tap(page, 'address-edit', 1)
    await tap(page, 'address-add', 0)
    // The id in the query is what makes the form an edit; adding passes no query at all.
    expect(page.navigation.pushes()).toEqual(['/pages/mine_address_add/mine_address_add?id=9', '/pages/mine_address_add/mine_address_add'])
  })
})

describe('Address card', () => {
  async function mountCard(addresses: unknown[]) {
    // Must be registered before mounting, since the component sends its request while it is being
    // set up.
    fakeBackend.on('/address/getAddress', ok(addresses))
    const wrapper = mount(Address)
    await flushPromises()
    return wrapper
  }

  it('lists region, street and consignee, and reports every tap, also on the entry already chosen', async () => {
    const wrapper = await mountCard([HOME, OFFICE])
    const items = () => wrapper.findAll('[data-test="address-item"]')
    expect(items()[0].text()).toContain('中国 广东省 深圳市 南山区')
    expect(items()[0].text()).toContain('科技园1栋')
    expect(items()[0].text()).toContain('张晓明')

    await items()[1].trigger('click')
    await items()[0].trigger('click')
    await items()[0].trigger('click')
    // Taps on positions 1, 0 and 0 report 9, 8 and 8. The repeated 8 shows that a tap on the
    // selected entry is still reported.
    expect(wrapper.emitted('valueFunc')?.map(([record]) => (record as { id: number }).id)).toEqual([9, 8, 8])
    expect(items().map((item) => item.classes('address-card__item--selected'))).toEqual([true, false])
    expect(fakeBackend.calls('/address/getAddress')).toHaveLength(1)
  })

  it('shows its own empty note', async () => {
    const wrapper = await mountCard([])
    expect(wrapper.find('[data-test="address-empty"]').text()).toBe('暂时地址，快去地址管理添加吧~')
  })
})
