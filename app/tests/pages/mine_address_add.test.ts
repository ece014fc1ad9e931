/*
 * Tests the form that adds or edits an address, where the query of the route decides which of the
 * two it is. The helpers fill the inputs and drive the region picker, whose columns are loaded
 * level by level through the parentId of each request. Tests about late answers and the delayed
 * navigation install fake timers before they mount the page, and the hook after each test restores
 * the real ones. Saving is judged by the fields that reach the backend and by the page that opens
 * afterwards.
 */
import { flushPromises } from '@vue/test-utils'
import { Picker, Popup } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import RegionPicker from '@/components/RegionPicker.vue'
import AddressAdd from '@/pages/mine_address_add/mine_address_add.vue'
import { bizFailure, ok, type FakeHandler } from '../fakes/backend'
import { storedAddress } from '../fakes/addresses'
import { mountPage, type MountedPage } from '../fakes/mountPage'
import { regionBackend, regionNodes } from '../fakes/regions'

const STORED = storedAddress()

/**
 * Without a query the form is for a new address. Regions load and saves succeed unless a test
 * passes its own route, which is spread last and wins.
 */
async function open(query: Record<string, string> = {}, backend: Record<string, FakeHandler> = {}): Promise<MountedPage> {
  const page = mountPage(AddressAdd, {
    route: 'pages/mine_address_add/mine_address_add',
    query,
    backend: { '/common/getCascadeRegion': regionBackend(), '/address/editAddress': ok(31, '添加成功'), ...backend },
  })
  await flushPromises()
  return page
}

/**
 * An undefined entry leaves its input untouched, which is how a case leaves a field out.
 */
async function type(page: MountedPage, entries: { name?: string; mobile?: string; detail?: string }): Promise<void> {
  if (entries.name !== undefined) await page.wrapper.find('[data-test="address-name"]').setValue(entries.name)
  if (entries.mobile !== undefined) await page.wrapper.find('[data-test="address-mobile"]').setValue(entries.mobile)
  if (entries.detail !== undefined) await page.wrapper.find('[data-test="address-detail"]').setValue(entries.detail)
}

async function tap(page: MountedPage, test: string): Promise<void> {
  await page.wrapper.find(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}

const picker = (page: MountedPage) => page.wrapper.findComponent(Picker)
/**
 * Looks for the popup inside RegionPicker, so the result is about that popup even if the page
 * holds others.
 */
const pickerOpen = (page: MountedPage) => page.wrapper.findComponent(RegionPicker).findComponent(Popup).props('show') as boolean
const columnLabels = (page: MountedPage) =>
  (picker(page).props('columns') as Array<Array<{ label: string }>>).map((column) => column.map((option) => option.label))

/** Scrolls column `columnIndex` to the entry with `id`, as the picker reports it. */
async function scroll(page: MountedPage, columnIndex: number, id: number): Promise<void> {
  // Copied first, because the array is a prop of the picker and writing into it could change the
  // form's state without any event.
  const selected = [...(picker(page).props('modelValue') as number[])]
  selected[columnIndex] = id
  // Emitting the event replaces the scroll gesture. The options and indexes stay empty, so the
  // form has to work from columnIndex and selectedValues alone.
  picker(page).vm.$emit('change', { columnIndex, selectedValues: selected, selectedOptions: [], selectedIndexes: [] })
  await flushPromises()
}

async function confirmPicker(page: MountedPage): Promise<void> {
  await page.wrapper.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

const regionText = (page: MountedPage) => page.wrapper.find('[data-test="address-region"]').text()

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('address form checks, first failure wins', () => {
  // The boolean says whether a region is confirmed in the picker before saving. The first row
  // leaves everything empty and still expects the consignee message alone, so that check comes
  // first; the second row shows that a name made of blanks counts as missing.
  it.each<[string, { name?: string; mobile?: string; detail?: string }, boolean, string]>([
    ['nothing filled', {}, false, '请输入收货人'],
    ['only blanks as consignee', { name: '   ', mobile: '13800000000', detail: '1号' }, true, '请输入收货人'],
    ['no number', { name: '张三', detail: '1号' }, true, '请输入收货人手机号'],
    ['no region', { name: '张三', mobile: '13800000000', detail: '1号' }, false, '请选择所在地区'],
    ['no detail address', { name: '张三', mobile: '13800000000' }, true, '请输入详细地址'],
  ])('%s', async (_, entries, region, message) => {
    const page = await open()
    await type(page, entries)
    if (region) {
      await tap(page, 'address-region')
      await confirmPicker(page)
    }
    // Drops what was recorded while filling in, so the exact comparison below sees only the toast
    // of the save.
    page.ui.reset()
    await tap(page, 'address-save')
    expect(page.ui.toasts).toEqual([expect.objectContaining({ text: message, kind: 'error', source: 'kit' })])
    expect(page.backend.calls('/address/editAddress')).toEqual([])
  })
})

describe('region picker in the form', () => {
  it('opens with the first entry of every level preselected and prints the confirmed names', async () => {
    const page = await open()
    await tap(page, 'address-region')
    expect(pickerOpen(page)).toBe(true)
    // Each request asks for the children of the first entry one level up: 0 gives the countries, 1
    // the provinces of 中国, 44 the cities of 广东省 and 4403 the districts of 深圳市.
    expect(page.backend.calls('/common/getCascadeRegion').map((r) => r.fields.parentId)).toEqual(['0', '1', '44', '4403'])
    expect(picker(page).props('modelValue')).toEqual([1, 44, 4403, 440305])
    await confirmPicker(page)
    expect(regionText(page)).toContain('中国/广东省/深圳市/南山区')
    expect(pickerOpen(page)).toBe(false)
  })

  it('after a change in a column reloads every deeper column from its first entries', async () => {
    const page = await open()
    await tap(page, 'address-region')
    // Moves the province to 上海市. Countries and provinces stay, while the city and district columns
    // are replaced by those below 31.
    await scroll(page, 1, 31)
    expect(columnLabels(page)).toEqual([['中国', '新加坡'], ['广东省', '上海市'], ['上海市'], ['徐汇区']])
    // 新加坡 has three levels here, so the last column must end up empty instead of keeping 徐汇区, and
    // the confirmed text has three names.
    await scroll(page, 0, 2)
    expect(columnLabels(page)).toEqual([['中国', '新加坡'], ['中区', '东区'], ['乌节'], []])
    await confirmPicker(page)
    expect(regionText(page)).toContain('新加坡/中区/乌节')
  })

  it('keeps the answer of the latest change when an earlier one arrives late', async () => {
    // Only the two timeout functions are faked, which is enough to control delayMs while promises
    // go on resolving by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await open({}, { '/common/getCascadeRegion': regionBackend({ 2: { ...ok([{ id: 201, name: '中区' }]), delayMs: 500 } }) })
    await tap(page, 'address-region')
    await scroll(page, 0, 2)
    // Goes back to country 1 while the answer for country 2 is still outstanding.
    await scroll(page, 0, 1)
    // Passes the 500 ms of the late answer. Its 中区 must not replace the provinces of 中国, and its
    // arrival must not leave the picker loading.
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(columnLabels(page)[1]).toEqual(['广东省', '上海市'])
    expect(picker(page).props('loading')).toBe(false)
  })

  it('stays busy, refusing a confirm, while a later change is loading after an earlier one came back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await open({}, {
      '/common/getCascadeRegion': regionBackend({
        1: { ...ok(regionNodes(1)), delayMs: 100 },
        2: { ...ok(regionNodes(2)), delayMs: 500 },
      }),
    })
    await tap(page, 'address-region')
    // The opening itself waits 100 ms for the provinces of country 1, so it has to finish before
    // the columns can be changed.
    await vi.advanceTimersByTimeAsync(300)
    await scroll(page, 0, 1)
    await scroll(page, 0, 2)
    // Counted from the two changes, the answer for country 1 is back after 100 ms and the one for
    // country 2 is due at 500 ms. At 150 ms the loading state must therefore still belong to the
    // later request.
    await vi.advanceTimersByTimeAsync(150)
    expect(picker(page).props('loading')).toBe(true)
    // Confirming now would take a region whose lower levels are not known yet, so the popup has to
    // stay open.
    await confirmPicker(page)
    expect(pickerOpen(page)).toBe(true)
    // Now at 650 ms, past the second answer, so the same confirm is accepted.
    await vi.advanceTimersByTimeAsync(500)
    expect(picker(page).props('loading')).toBe(false)
    await confirmPicker(page)
    expect(regionText(page)).toContain('新加坡/中区/乌节')
  })

  it('stays closed when a load of the opening is refused, and opens on the next try', async () => {
    // The handler reads this at each request, so one mounted page meets a refusal first and an
    // answer later. The refused parent is 44, which means that countries and provinces have
    // already loaded when the opening fails.
    let refuse = true
    const page = await open({}, {
      '/common/getCascadeRegion': (request) =>
        refuse && request.fields.parentId === '44' ? bizFailure('地区加载失败') : regionBackend()(request),
    })
    await tap(page, 'address-region')
    expect(pickerOpen(page)).toBe(false)
    expect(page.ui.toastTexts()).toEqual(['地区加载失败'])
    refuse = false
    await tap(page, 'address-region')
    expect(pickerOpen(page)).toBe(true)
  })
})

describe('saving an address', () => {
  it('sends a new address without id, and without areaId for a region of three levels', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await open()
    // The blanks around the name are typed on purpose; the request below carries it trimmed.
    await type(page, { name: ' 王五 ', mobile: '13912345678', detail: '乌节路1号' })
    await tap(page, 'address-region')
    await scroll(page, 0, 2)
    // Chooses 东区, the second province, whose first city 20201 is then preselected and becomes the
    // cityId sent.
    await scroll(page, 1, 202)
    await confirmPicker(page)
    await tap(page, 'address-save')

    // toEqual ignores undefined entries but not empty strings, so id and areaId may not go out as
    // blank fields.
    expect(page.backend.last('/address/editAddress')?.fields).toEqual({
      name: '王五',
      mobile: '13912345678',
      countryId: '2',
      provinceId: '202',
      cityId: '20201',
      address: '乌节路1号',
    })
    expect(page.ui.lastToast()).toEqual(expect.objectContaining({ text: '添加成功', kind: 'success' }))
    // Pins the delay to 2000 ms: nothing has opened at 1999, and the list opens one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.navigation.pushes()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(page.navigation.pushes()).toEqual(['/pages/mine_address/mine_address'])
  })

  it('edits the address of the query: loads it, sends its id and says "修改成功"', async () => {
    const page = await open({ id: '12' }, { '/address/getAddressDetail': ok(STORED), '/address/editAddress': ok(12) })
    expect(page.backend.last('/address/getAddressDetail')?.fields).toEqual({ id: '12' })
    expect(regionText(page)).toContain('中国/广东省/深圳市/南山区')
    // Only the detail address is typed. The name, number and four region ids in the request come
    // from the loaded record, without the picker being opened.
    await type(page, { detail: '科技园南区1204' })
    await tap(page, 'address-save')
    expect(page.backend.last('/address/editAddress')?.fields).toEqual({
      id: '12',
      name: '张晓明',
      mobile: '13800000000',
      countryId: '1',
      provinceId: '44',
      cityId: '4403',
      areaId: '440305',
      address: '科技园南区1204',
    })
    expect(page.ui.lastToast()?.text).toBe('修改成功')
  })

  // Query values are strings, so 'null' and '0' are non-empty text that a plain truthiness check
  // would let through as ids.
  it.each([['0'], ['null'], ['']])('treats id=%j as a new address', async (id) => {
    const page = await open({ id })
    expect(page.backend.calls('/address/getAddressDetail')).toEqual([])
  })

  it('from order submission returns to it with the same ids and its address choice open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // ids belongs to the order being submitted and is not an address id, so the form is still for
    // a new address.
    const page = await open({ ids: '11,12' })
    await tap(page, 'address-region')
    await confirmPicker(page)
    await type(page, { name: '张三', mobile: '13800000000', detail: '1号' })
    await tap(page, 'address-save')
    await vi.advanceTimersByTimeAsync(2000)
    // ids comes back unchanged, comma included, and addressShow=true asks for the address choice
    // to be open.
    expect(page.navigation.pushes()).toEqual(['/pages/order_submit/order_submit?ids=11,12&addressShow=true'])
  })

  it('keeps the form after a refusal and sends a save only once per tap while it is on its way', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The route returns the current value of this variable, so reassigning it later turns the
    // refusal into a success on the same filled form.
    let answer = bizFailure('所在地区不正确，请重新选择')
    const page = await open({}, { '/address/editAddress': () => answer })
    await type(page, { name: '张三', mobile: '13800000000', detail: '1号' })
    await tap(page, 'address-region')
    await confirmPicker(page)
    await tap(page, 'address-save')
    // As long as the wait after a success, so a navigation scheduled despite the refusal would
    // show up below.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.navigation.pushes()).toEqual([])
    expect((page.wrapper.find('[data-test="address-name"]').element as HTMLInputElement).value).toBe('张三')

    answer = ok(40)
    await tap(page, 'address-save')
    await tap(page, 'address-save')
    // The refused save and one of the last two taps. No time passes between those taps, so the
    // second falls into the 2000 ms before the navigation and must not send again.
    expect(page.backend.calls('/address/editAddress')).toHaveLength(2)
  })
})
