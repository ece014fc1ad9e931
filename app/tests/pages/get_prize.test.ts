/*
 * Drives the prize claim form from typing to the jump to the winning records. A submit passes the
 * form checks, stores the address through /address/editAddress, then claims through
 * /raffle/takeGoods with the address id that came back; a failure at one step keeps the later ones
 * from running. The helpers open the page with working default handlers and flush promises after
 * each tap, so a test can look at the requests, toasts and fields straight away.
 */
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import GetPrize from '@/pages/get_prize/get_prize.vue'
import { bizFailure, ok, type FakeHandler } from '../fakes/backend'
import { storedAddress } from '../fakes/addresses'
import { mountPage, type MountedPage } from '../fakes/mountPage'
import { regionBackend } from '../fakes/regions'

const SAVED = storedAddress()

// A successful claim opens the records 1.5 s later: on the real clock that jump lands in a later
// test of this file once the machine is slow enough.
beforeEach(() => {
  // Only the timeout functions are replaced. Other schedulers stay real, so the awaited flushes
  // still settle without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Handlers passed in are spread last and replace the default for the same path, so a test names
 * only the answers it changes.
 */
async function open(backend: Record<string, FakeHandler> = {}): Promise<MountedPage> {
  const page = mountPage(GetPrize, {
    route: 'pages/get_prize/get_prize',
    query: { id: '77' },
    backend: {
      '/common/getCascadeRegion': regionBackend(),
      '/address/getAddress': ok([SAVED]),
      '/address/editAddress': ok(31, '添加成功'),
      '/raffle/takeGoods': ok(null, '领取成功'),
      ...backend,
    },
  })
  await flushPromises()
  return page
}

async function tap(page: MountedPage, test: string): Promise<void> {
  await page.wrapper.get(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}

async function type(page: MountedPage, entries: { name?: string; mobile?: string; address?: string; remark?: string }): Promise<void> {
  // Each key picks its input through data-test, so "name" fills prize-name; a field left out is
  // not touched.
  for (const [field, value] of Object.entries(entries)) await page.wrapper.get(`[data-test="prize-${field}"]`).setValue(value)
}

/** Opens the region picker, optionally moves the second column, and confirms. */
async function pickRegion(page: MountedPage, province?: number): Promise<void> {
  // The picker has to be opened by this tap before its component and confirm button can be used.
  await tap(page, 'prize-region')
  const picker = page.wrapper.findComponent(Picker)
  if (province !== undefined) {
    const selected = [...(picker.props('modelValue') as number[])]
    selected[1] = province
    picker.vm.$emit('change', { columnIndex: 1, selectedValues: selected, selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
  }
  await page.wrapper.get('.van-picker__confirm').trigger('click')
  await flushPromises()
}

const regionText = (page: MountedPage) => page.wrapper.get('[data-test="prize-region"]').text()

describe('prize claim checks, first failure wins', () => {
  it.each<[string, { name?: string; mobile?: string; address?: string }, boolean, string]>([
    ['nothing filled', {}, false, '请输入收货人'],
    ['no number', { name: '张三', address: '1号' }, true, '请输入收货人手机号'],
    ['no region', { name: '张三', mobile: '13800000000', address: '1号' }, false, '请选择所在地区'],
    ['no detail address', { name: '张三', mobile: '13800000000' }, true, '请输入详细地址'],
  ])('%s', async (_, entries, region, message) => {
    // The rows follow the order of the checks: consignee, mobile, region, detail address. In the
    // first row all four are missing and only the consignee is reported.
    const page = await open()
    await type(page, entries)
    if (region) await pickRegion(page)
    // Drops toasts from the steps before, so the list below holds just what the submit produced.
    page.ui.reset()
    await tap(page, 'prize-submit')
    expect(page.ui.toasts).toEqual([expect.objectContaining({ text: message, kind: 'error', source: 'kit' })])
    // The checks run before any request: a rejected form stores no address.
    expect(page.backend.calls('/address/editAddress')).toEqual([])
  })
})

describe('claiming', () => {
  it('stores a typed address as a new one, claims to it, and opens the records 1.5 s later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await open()
    await type(page, { name: ' 钱多多 ', mobile: '13912345670', address: '人民路88号', remark: '工作日送' })
    // Confirming without moving a column takes the region the picker opens on.
    await pickRegion(page)
    expect(regionText(page)).toContain('中国/广东省/深圳市/南山区')
    await tap(page, 'prize-submit')
    // The spaces around the typed name are gone, and there is no id among the fields, which is
    // what marks the address as new; an update sends one, as the saved-address test shows.
    expect(page.backend.last('/address/editAddress')?.fields).toEqual({
      name: '钱多多',
      mobile: '13912345670',
      countryId: '1',
      provinceId: '44',
      cityId: '4403',
      areaId: '440305',
      address: '人民路88号',
    })
    // 31 is the id the default /address/editAddress handler returned, passed on as text.
    expect(page.backend.last('/raffle/takeGoods')?.fields).toEqual({ id: '77', addressId: '31', remark: '工作日送' })
    expect(page.ui.toasts).toEqual([expect.objectContaining({ text: '领取成功', kind: 'success' })])
    // A second tap during the wait after a successful claim must not claim again.
    await tap(page, 'prize-submit')
    expect(page.backend.calls('/raffle/takeGoods')).toHaveLength(1)
    // The jump is due at 1500 ms: nothing at 1499, one push with the next millisecond.
    vi.advanceTimersByTime(1499)
    expect(page.navigation.pushes()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(page.navigation.pushes()).toEqual(['/pages/mine_winning_record/mine_winning_record'])
  })

  it('a region of fewer than four levels leaves the missing ones out and sends no district', async () => {
    const page = await open()
    await type(page, { name: '张三', mobile: '13800000000', address: '1号' })
    await tap(page, 'prize-region')
    const picker = page.wrapper.findComponent(Picker)
    // The event names country 2 only. The levels below it are filled in by the page, ending at 201
    // and 20101, where this region stops.
    picker.vm.$emit('change', { columnIndex: 0, selectedValues: [2], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    await page.wrapper.get('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(regionText(page)).toContain('新加坡/中区/乌节')
    await tap(page, 'prize-submit')
    const fields = page.backend.last('/address/editAddress')?.fields
    expect(fields).toMatchObject({ countryId: '2', provinceId: '201', cityId: '20101' })
    // Checked separately because toMatchObject accepts extra fields, so an empty areaId would pass
    // unnoticed.
    expect(fields).not.toHaveProperty('areaId')
  })

  it('a chosen saved address fills the form and is updated, not added', async () => {
    const page = await open()
    await tap(page, 'use-saved')
    expect(page.backend.calls('/address/getAddress')).toHaveLength(1)
    // Tapping an item only selects it; the form is filled by the confirm that follows.
    await tap(page, 'address-item')
    await tap(page, 'saved-confirm')
    expect((page.wrapper.get('[data-test="prize-name"]').element as HTMLInputElement).value).toBe('张晓明')
    expect((page.wrapper.get('[data-test="prize-mobile"]').element as HTMLInputElement).value).toBe('13800000000')
    expect(regionText(page)).toContain('中国/广东省/深圳市/南山区')
    await tap(page, 'prize-submit')
    // Id 12 comes from the saved address and makes this an update of that entry.
    expect(page.backend.last('/address/editAddress')?.fields).toMatchObject({ id: '12', name: '张晓明', mobile: '13800000000', areaId: '440305' })
  })

  it('"确认" without a chosen address empties the form, and the claim stops at the consignee', async () => {
    const page = await open()
    await type(page, { name: '张三', mobile: '13800000000', address: '1号' })
    await pickRegion(page)
    await tap(page, 'use-saved')
    // No item was tapped, so the confirm carries no address and clears what had been typed, region
    // included.
    await tap(page, 'saved-confirm')
    expect((page.wrapper.get('[data-test="prize-name"]').element as HTMLInputElement).value).toBe('')
    expect(regionText(page)).toContain('所在地区')
    page.ui.reset()
    await tap(page, 'prize-submit')
    expect(page.ui.toastTexts()).toEqual(['请输入收货人'])
  })

  it('a refused address stops before the claim; a refused claim keeps the form, and trying again stores the address again', async () => {
    // The short number passes the page's own check, which accepts it as filled in; the refusal
    // comes from the backend.
    const page = await open({ '/address/editAddress': bizFailure('请输入正确的手机号') })
    await type(page, { name: '张三', mobile: '1380000', address: '1号' })
    await pickRegion(page)
    await tap(page, 'prize-submit')
    expect(page.backend.calls('/raffle/takeGoods')).toEqual([])

    // Replaces both handlers on the open page: the address is now accepted as id 40, while the
    // claim is refused.
    page.backend.on('/address/editAddress', ok(40)).on('/raffle/takeGoods', bizFailure('该奖品已领取'))
    await tap(page, 'prize-submit')
    await tap(page, 'prize-submit')
    // One refused attempt plus two retries. Each retry stores the address again before claiming,
    // and the form is free for another submit after a refusal.
    expect(page.backend.calls('/address/editAddress')).toHaveLength(3)
    expect(page.backend.calls('/raffle/takeGoods').map((r) => r.fields.addressId)).toEqual(['40', '40'])
    expect((page.wrapper.get('[data-test="prize-name"]').element as HTMLInputElement).value).toBe('张三')
    expect(page.navigation.pushes()).toEqual([])
  })
})
