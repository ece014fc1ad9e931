import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import Home from '@/pages/home/home.vue'
import SupplyChain from '@/pages/supply_chain/supply_chain.vue'
import { request, uploadImage } from '@/utils/request'
import { fakeBackend, ok, type RecordedRequest } from '../fakes/backend'
import { mountPage } from '../fakes/mountPage'

// As in the native shell: the app's page is not served by the backend, which has an origin of its own.
const { BACKEND, PARTNER } = vi.hoisted(() => ({ BACKEND: 'https://api.corvana.example', PARTNER: 'https://partner.corvana.example' }))
vi.mock('@/config', async (importOriginal) => {
  const { config } = await importOriginal<typeof import('@/config')>()
  return { config: Object.freeze({ ...config, backendBaseUrl: `${BACKEND}/api`, partnerBaseUrl: `${PARTNER}/partner` }) }
})

// The fake backend was set up with the development settings, so it knows these calls by their whole address.
const api = (path: string) => `${BACKEND}/api${path}`

async function settle() {
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))))
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

const sources = (wrapper: VueWrapper) => wrapper.findAll('img').map((img) => img.attributes('src') ?? '')

describe('root-relative addresses in answers, with the backend on an origin of its own', () => {
  it('reach the pictures of a page as addresses of the backend, without the page doing anything', async () => {
    const product = (id: number) => ({ id, url: `/media/product/p${id}.webp`, title: `商品${id}`, adPrice: '9.90', price: '19.90', sales: 1 })
    const page = mountPage(Home, {
      storage: { platform: 'android', versionCode: 120, versionUpdateTime: Date.now() },
      backend: {
        [api('/common/getCascadeCategory')]: ok([{ id: 1, name: '分类1', icon: '/media/category/c1.webp' }]),
        [api('/goods/searchList')]: (sent: RecordedRequest) => ok(sent.fields.isRecomm === 'true' ? [product(9)] : [product(Number(sent.fields.type))]),
      },
    })
    await settle()

    const shown = sources(page.wrapper)
    expect(shown).toEqual(expect.arrayContaining([`${BACKEND}/media/category/c1.webp`, `${BACKEND}/media/product/p1.webp`, `${BACKEND}/media/product/p9.webp`]))
    // Nothing that came from the backend is left relative; the app's own pictures are relative to the page.
    expect(shown.filter((src) => src.startsWith('/'))).toEqual([])
    expect(shown.filter((src) => src.startsWith('static/')).length).toBeGreaterThan(0)
    page.hide()
  })

  it('complete the partner\'s own relative pictures against the partner, not the backend', async () => {
    const partnerList = `${PARTNER}/partner/outside/1/atm/goods/list`
    const goods = [{ id: 1, thumb: '/static/upload/g1.svg', title: '好物1', price: '29.90', sales: 1 }]
    const page = mountPage(SupplyChain, { backend: { [partnerList]: { envelope: { result: 1, data: { data: goods } } } } })
    await flushPromises()

    expect(sources(page.wrapper)).toContain(`${PARTNER}/static/upload/g1.svg`)
    page.hide()
  })

  it('keep the stored path of an upload as the backend wrote it, since it is sent back, and complete its picture address', async () => {
    fakeBackend.on(api('/common/upload/image'), ok({ dbUrl: '/uploads/ab12.png', accessUrl: '/uploads/ab12.png' }))
    const picture = new File([new Uint8Array([1])], 'front.png', { type: 'image/png' })

    expect(await uploadImage(picture)).toEqual({ dbUrl: '/uploads/ab12.png', accessUrl: `${BACKEND}/uploads/ab12.png` })
  })

  it('are completed in business failures too; other texts arrive as they were sent', async () => {
    fakeBackend.on(api('/x'), { envelope: { status: 200, bizcode: 300, msg: '失败', data: { picture: '/media/a.svg', link: 'javascript:alert(1)' } } })
    const result = await request('/x')
    expect(result).toMatchObject({ kind: 'failure', envelope: { data: { picture: `${BACKEND}/media/a.svg`, link: 'javascript:alert(1)' } } })
  })
})
