/*
 * Fills in the merchant application, uploads two certificate photos through a fake camera, and
 * checks what is submitted and where the member is taken. Each photo is uploaded as soon as it is
 * picked, and the application later refers to the stored path the upload returned. Opening and
 * filling run on real timers; tests of the delayed navigation switch to fake ones just before
 * submitting. A last test mounts the result page on its own.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MerchantSettlement from '@/pages/merchant_settlement/merchant_settlement.vue'
import MerchantSettlementOk from '@/pages/merchant_settlement_ok/merchant_settlement_ok.vue'
import { installCamera } from '@/platform/camera'
import { bizFailure, ok, type FakeAnswer, type FakeHandler } from '../fakes/backend'
import { fakeCamera, pictureFile } from '../fakes/camera'
import { mountPage, type MountedPage } from '../fakes/mountPage'

beforeEach(() => {
  fakeCamera.reset()
  installCamera(fakeCamera)
})
afterEach(() => {
  vi.useRealTimers()
})

const uploads: FakeHandler = (request) => {
  const name = request.files.file?.name ?? 'none'
  return ok({ dbUrl: `/uploads/${name}`, accessUrl: `http://media.local/uploads/${name}` })
}

async function open(apply: FakeHandler = ok(null, '提交成功')): Promise<MountedPage> {
  const page = mountPage(MerchantSettlement, { backend: { '/common/upload/image': uploads, '/merchant/apply': apply } })
  await flushPromises()
  return page
}

/**
 * The keys are the data-test names of the inputs. Filling and reading back both go through them,
 * so a renamed input has to be changed here as well.
 */
const typed = {
  'store-name': '星光小馆',
  'store-address': '深圳市福田区福华路1号',
  'merchant-name': '张晓明',
  'merchant-mobile': '13912345678',
  'merchant-number': '110101199003070011',
  'merchant-bankNumber': '6225880112345678',
}

async function fill(page: MountedPage, values: Record<string, string> = typed): Promise<void> {
  // The mark may sit on the input itself or on an element around it, so the selector accepts both.
  for (const [test, value] of Object.entries(values)) await page.wrapper.get(`[data-test="${test}"] input, input[data-test="${test}"]`).setValue(value)
  // Tile Z takes the front photo and ends up in certFimg; tile F takes the back and ends up in
  // certBimg. The F of the tile is therefore not the F of the field.
  for (const [side, file] of [['Z', 'front.png'], ['F', 'back.png']]) {
    // The picture must be queued before the click that asks the camera for it. The flush after the
    // click lets one upload finish before the next tile is used.
    fakeCamera.willPick(pictureFile(file))
    await page.wrapper.get(`[data-test="cert-tile-${side}"]`).trigger('click')
    await flushPromises()
  }
}

const values = (page: MountedPage) =>
  Object.fromEntries(Object.keys(typed).map((test) => [test, (page.wrapper.get(`[data-test="${test}"] input, input[data-test="${test}"]`).element as HTMLInputElement).value]))

describe('merchant settlement', () => {
  it('sends the form with both photos, confirms, and opens the result page 1000 ms later, once', async () => {
    const page = await open()
    await fill(page)
    // Must precede the submit, which schedules the delayed navigation.
    vi.useFakeTimers()
    await page.wrapper.get('[data-test="merchant-submit"]').trigger('click')
    await flushPromises()
    // A second click inside the 1000 ms wait, which must not produce a second application.
    await page.wrapper.get('[data-test="merchant-submit"]').trigger('click')
    await flushPromises()
    expect(page.backend.calls('/merchant/apply')).toHaveLength(1)
    // Bank fields the test did not fill are sent as empty strings and not left out.
    expect(page.backend.last('/merchant/apply')?.fields).toEqual({
      storeName: '星光小馆',
      address: '深圳市福田区福华路1号',
      name: '张晓明',
      mobile: '13912345678',
      number: '110101199003070011',
      bankOpening: '',
      bankNumber: '6225880112345678',
      bankName: '',
      bankMobile: '',
      certFimg: '/uploads/front.png',
      certBimg: '/uploads/back.png',
    })
    expect(page.ui.toasts.map((t) => [t.kind, t.text])).toEqual([['success', '提交成功']])
    await vi.advanceTimersByTimeAsync(999)
    expect(page.navigation.pushes()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(page.navigation.pushes()).toEqual(['/pages/merchant_settlement_ok/merchant_settlement_ok'])
    // Back on the form below the result page, a new application starts empty.
    expect(Object.values(values(page))).toEqual(['', '', '', '', '', ''])
    expect(page.wrapper.get('[data-test="cert-tile-Z"] img').attributes('src')).not.toContain('/uploads/')
  })

  it('shows the first failing check and sends nothing', async () => {
    const page = await open()
    // Leaves out the name, mobile, identity and bank numbers. Several fields are empty, but a
    // single toast for the first of them is expected.
    await fill(page, { 'store-name': '星光小馆', 'store-address': '福华路1号' })
    await page.wrapper.get('[data-test="merchant-submit"]').trigger('click')
    await flushPromises()
    expect(page.ui.toasts.map((t) => [t.kind, t.text])).toEqual([['error', '请输入真实姓名']])
    expect(page.backend.calls('/merchant/apply')).toEqual([])
  })

  it.each<[string, FakeAnswer]>([
    ['a refusal', bizFailure('请输入正确的手机号码')],
    ['a lost connection', { networkError: true }],
  ])('stays filled after %s, opens nothing, and may be sent again', async (_, answer) => {
    // Holds one failure: the first submit takes it, after which shift() gives undefined and the
    // fallback answers with success.
    const answers = [answer]
    const page = await open(() => answers.shift() ?? ok(null, '提交成功'))
    await fill(page)
    vi.useFakeTimers()
    await page.wrapper.get('[data-test="merchant-submit"]').trigger('click')
    await flushPromises()
    // Waits twice as long as the success delay, so a navigation scheduled by mistake would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.navigation.pushes()).toEqual([])
    expect(page.ui.toasts.map((t) => t.kind)).not.toContain('success')
    expect(values(page)).toEqual(typed)
    expect(page.wrapper.get('[data-test="cert-tile-Z"] img').attributes('src')).toBe('http://media.local/uploads/front.png')

    await page.wrapper.get('[data-test="merchant-submit"]').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    // No photo is picked again before the retry, so both applications must carry the same stored
    // path.
    expect(page.backend.calls('/merchant/apply').map((r) => r.fields.certBimg)).toEqual(['/uploads/back.png', '/uploads/back.png'])
    expect(page.navigation.pushes()).toEqual(['/pages/merchant_settlement_ok/merchant_settlement_ok'])
  })

  it('the result page returns to the profile hub', async () => {
    const page = mountPage(MerchantSettlementOk)
    expect(page.wrapper.text()).toContain('提交成功')
    await page.wrapper.get('[data-test="merchant-ok-back"]').trigger('click')
    expect(page.navigation.switches()).toEqual(['/pages/mine/mine'])
  })
})
