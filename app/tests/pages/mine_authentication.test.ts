/*
 * Tests the real-name form from filling it in to submitting it and opening the result page. Photos
 * come from a fake camera, reset and installed before each test, and go to an upload route that
 * answers with paths built from the file name. fill enters what a case defines and skips the rest,
 * so a case can be written as the complete form with single entries overridden. The outcome is
 * read from the toasts, requests and navigations that follow a tap on submit.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import Authentication from '@/pages/mine_authentication/mine_authentication.vue'
import { installCamera } from '@/platform/camera'
import { bizFailure, ok, type FakeHandler } from '../fakes/backend'
import { fakeCamera, pictureFile } from '../fakes/camera'
import { mountPage, type MountedPage } from '../fakes/mountPage'

beforeEach(() => {
  fakeCamera.reset()
  installCamera(fakeCamera)
})

// Each upload answers with the name of the file it received, so a test can tell the photos apart.
const uploads: FakeHandler = (request) => {
  const name = request.files.file?.name ?? 'none'
  // The two addresses have different uses: the form submits dbUrl, while the photo tile shows
  // accessUrl.
  return ok({ dbUrl: `upload/${name}`, accessUrl: `http://media.local/upload/${name}` })
}

async function open(backend: Record<string, FakeHandler> = {}): Promise<MountedPage> {
  const page = mountPage(Authentication, {
    route: 'pages/mine_authentication/mine_authentication',
    backend: { '/common/upload/image': uploads, '/user/realName': ok(null, '提交成功，请等待审核'), ...backend },
  })
  await flushPromises()
  return page
}

async function tap(page: MountedPage, test: string): Promise<void> {
  await page.wrapper.find(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}

async function chooseType(page: MountedPage, label: string): Promise<void> {
  await tap(page, 'auth-cert-type')
  // A label that the picker does not offer skips the click without an error, and the confirm is
  // still pressed. A misspelled label therefore shows only in the later expectations.
  const option = page.wrapper.findAll('.van-picker-column__item').find((item) => item.text() === label)
  await option?.trigger('click')
  await flushPromises()
  await page.wrapper.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

async function upload(page: MountedPage, side: 'Z' | 'F', fileName: string | undefined): Promise<void> {
  // The camera has to know its answer before the tap that opens it. An undefined file name plays a
  // cancelled pick.
  fakeCamera.willPick(fileName === undefined ? undefined : pictureFile(fileName))
  await tap(page, `cert-tile-${side}`)
}

interface Filled {
  name?: string
  certNo?: string
  type?: string
  front?: string
  back?: string
}

/**
 * Undefined means the step is not done at all, so a missing front here is no cancelled pick: the
 * tile is never tapped.
 */
async function fill(page: MountedPage, filled: Filled): Promise<void> {
  if (filled.name !== undefined) await page.wrapper.find('[data-test="auth-name"]').setValue(filled.name)
  if (filled.certNo !== undefined) await page.wrapper.find('[data-test="auth-cert-no"]').setValue(filled.certNo)
  if (filled.type !== undefined) await chooseType(page, filled.type)
  if (filled.front !== undefined) await upload(page, 'Z', filled.front)
  if (filled.back !== undefined) await upload(page, 'F', filled.back)
}

const complete: Filled = { name: '张晓明', certNo: '110101199003070011', type: '居民身份证', front: 'front.png', back: 'back.png' }

describe('real-name form checks, first failure wins', () => {
  // Overriding an entry with undefined keeps the field as the page opened it. The row without a
  // name types a single blank instead, which must count as no name. With both photos missing, the
  // front one is reported first.
  it.each<[string, Filled, string]>([
    ['nothing filled', {}, '请输入您的真实姓名'],
    ['no name', { ...complete, name: ' ' }, '请输入您的真实姓名'],
    ['no certificate type', { ...complete, type: undefined }, '请选择证件类型'],
    ['no number', { ...complete, certNo: undefined }, '请输入证件号码'],
    ['no photo at all', { ...complete, front: undefined, back: undefined }, '请上传证件正面照片'],
    ['only the front photo', { ...complete, back: undefined }, '请上传证件背面照片'],
  ])('%s', async (_, filled, message) => {
    const page = await open()
    await fill(page, filled)
    // Choosing and uploading may have raised toasts of their own, and the comparison below allows
    // exactly one.
    page.ui.reset()
    await tap(page, 'auth-submit')
    expect(page.ui.toasts).toEqual([expect.objectContaining({ text: message, kind: 'error', source: 'kit' })])
    expect(page.backend.calls('/user/realName')).toEqual([])
  })
})

describe('real-name submission', () => {
  it('sends the six fields with the last upload of each side and opens the result page', async () => {
    const page = await open()
    await fill(page, { ...complete, type: '护照', certNo: 'E12345678', front: 'front-1.png' })
    // A second upload for the same side. front-1.png has reached the server too, but only the
    // later path may be submitted.
    await upload(page, 'Z', 'front-2.png')
    await tap(page, 'auth-submit')

    // The chosen type goes out twice, as the code 2 and as the name 护照.
    expect(page.backend.last('/user/realName')?.fields).toEqual({
      name: '张晓明',
      certType: '2',
      certName: '护照',
      certNo: 'E12345678',
      certFimg: 'upload/front-2.png',
      certBimg: 'upload/back.png',
    })
    expect(page.wrapper.find('[data-test="auth-cert-type"]').text()).toContain('护照')
    expect(page.navigation.pushes()).toEqual(['/pages/mine_authentication_ok/mine_authentication_ok'])
  })

  it('keeps the earlier photo when a pick is cancelled or an upload fails', async () => {
    // Refuses one file by its name and hands the others to the usual upload handler, so the first
    // photos still succeed.
    const page = await open({
      '/common/upload/image': (request) => (request.files.file?.name === 'broken.png' ? bizFailure('图片不能超过5MB') : uploads(request)),
    })
    await fill(page, complete)
    await upload(page, 'Z', undefined)
    await upload(page, 'Z', 'broken.png')
    expect(page.ui.lastToast()).toEqual(expect.objectContaining({ text: '图片上传失败', mask: true, duration: 3000 }))
    // front.png, back.png and broken.png. The cancelled pick sends nothing.
    expect(page.backend.calls('/common/upload/image')).toHaveLength(3)
    const tile = page.wrapper.find('[data-test="cert-tile-Z"] img')
    expect(tile.attributes('src')).toBe('http://media.local/upload/front.png')

    await tap(page, 'auth-submit')
    // The tile and the submitted path must agree: both still stand for front.png after the two
    // failed attempts to replace it.
    expect(page.backend.last('/user/realName')?.fields.certFimg).toBe('upload/front.png')
  })

  it('stays on the filled form after a refusal', async () => {
    const page = await open({ '/user/realName': bizFailure('证件号码格式不正确') })
    await fill(page, complete)
    await tap(page, 'auth-submit')
    expect(page.ui.lastToast()?.text).toBe('证件号码格式不正确')
    expect(page.navigation.pushes()).toEqual([])
    // The input keeps its text, so the member can correct the number without starting again.
    expect((page.wrapper.find('[data-test="auth-name"]').element as HTMLInputElement).value).toBe('张晓明')
  })
})
