/*
 * Mounts both payment result pages in turn and checks that each shows its own text and leaves by
 * tab switches. The navigation fake is shared module state, so it is reset before each case;
 * otherwise switches recorded by one page would show up in the other's list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import OrderSubmitError from '@/pages/order_submit_error/order_submit_error.vue'
import OrderSubmitOk from '@/pages/order_submit_ok/order_submit_ok.vue'
import { installWebView, type WebViewService } from '@/platform/webview'
import { mountPage } from '../fakes/mountPage'
import { fakeNavigation } from '../fakes/navigation'

const inPageWebView: WebViewService = { embedsInPage: true, open: async () => undefined }

beforeEach(() => {
  fakeNavigation.reset()
  installWebView(inPageWebView)
})

describe('result pages', () => {
  it.each([
    [OrderSubmitOk, '支付成功'],
    [OrderSubmitError, '支付失败'],
  ])('"确认" switches home and the arrow switches to the mine tab', async (page, text) => {
    const { wrapper, navigation } = mountPage(page)
    expect(wrapper.get('[data-test="result-text"]').text()).toBe(text)
    await wrapper.get('[data-test="result-confirm"]').trigger('click')
    await wrapper.get('.header__left').trigger('click')
    // The list is in click order, confirm first, so swapping the clicks above breaks this.
    expect(navigation.switches()).toEqual(['/pages/home/home', '/pages/mine/mine'])
  })
})
