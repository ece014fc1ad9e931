/*
 * Tests the result page of the real-name check, which openResult mounts with a given answer for
 * the user record. certStatus in that record decides the label and whether the form can be opened
 * again. Without a record, a note takes the place of the whole result.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import AuthenticationOk from '@/pages/mine_authentication_ok/mine_authentication_ok.vue'
import { installCamera } from '@/platform/camera'
import { ok, type FakeHandler } from '../fakes/backend'
import { fakeCamera } from '../fakes/camera'
import { mountPage, type MountedPage } from '../fakes/mountPage'

beforeEach(() => {
  fakeCamera.reset()
  installCamera(fakeCamera)
})

describe('real-name result page', () => {
  async function openResult(answer: FakeHandler): Promise<MountedPage> {
    const page = mountPage(AuthenticationOk, { backend: { '/user/getUserInfo': answer } })
    await flushPromises()
    return page
  }

  // The boolean says whether the button for another attempt exists, which is so for state 3 alone.
  // State 7 lies outside the known ones: the result block still appears, but with an empty label.
  it.each<[string, unknown, string, boolean]>([
    ['under review', 1, '审核中', false],
    ['approved', 2, '已认证', false],
    ['rejected', 3, '认证失败', true],
    ['not applied', 0, '未认证', false],
    ['an unknown state', 7, '', false],
  ])('%s shows its label', async (_, certStatus, label, again) => {
    const page = await openResult(ok({ id: 5, certStatus }))
    expect(page.wrapper.find('[data-test="auth-status"]').text()).toBe(label)
    expect(page.wrapper.find('[data-test="auth-again"]').exists()).toBe(again)
  })

  it('"重新认证" opens the form again', async () => {
    const page = await openResult(ok({ id: 5, certStatus: 3 }))
    await page.wrapper.find('[data-test="auth-again"]').trigger('click')
    expect(page.navigation.pushes()).toEqual(['/pages/mine_authentication/mine_authentication'])
  })

  // A null record and a network failure must look the same, with the result block absent and not
  // merely empty.
  it.each<[string, FakeHandler]>([
    ['no record', ok(null)],
    ['a failed request', { networkError: true }],
  ])('with %s says "暂无相关认证信息"', async (_, answer) => {
    const page = await openResult(answer)
    expect(page.wrapper.find('[data-test="auth-none"]').text()).toBe('暂无相关认证信息')
    expect(page.wrapper.find('[data-test="auth-result"]').exists()).toBe(false)
  })
})
