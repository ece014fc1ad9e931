// @vitest-environment jsdom
// The pages draw backend rich text; DOMPurify sanitises faithfully only under jsdom (see richText.test.ts).
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NewsInfo from '@/pages/news_info/news_info.vue'
import { ok } from '../fakes/backend'
import { mountPage } from '../fakes/mountPage'

describe('news detail', () => {
  // The body mixes ordinary markup with a script element and a link whose address is script code.
  // The text and the picture have to survive the sanitising, so a page that simply dropped the
  // whole body would fail too.
  it('shows the author, time, reading count and the sanitised body', async () => {
    const mounted = mountPage(NewsInfo, {
      query: { id: '7' },
      backend: {
        '/fbusininfo/getDetail': ok({
          title: '会员积分怎么用',
          avatar_url: '/media/avatar/a.svg',
          name: '商学院讲师',
          ctdate: '2026-12-01 08:09:10',
          browses: 321,
          content: '<p>正文</p><img src="/media/banner/x.webp"><script>window.__hit=1</script><a href="javascript:alert(1)">链接</a>',
        }),
      },
    })
    await flushPromises()
    // The id travels as text, exactly as it stood in the query.
    expect(mounted.backend.last('/fbusininfo/getDetail')?.fields).toEqual({ id: '7' })
    expect(mounted.wrapper.get('[data-test="news-title"]').text()).toBe('会员积分怎么用')
    expect(mounted.wrapper.get('[data-test="news-author"]').text()).toBe('商学院讲师')
    expect(mounted.wrapper.get('[data-test="news-time"]').text()).toBe('2026-12-01 08:09:10')
    expect(mounted.wrapper.get('[data-test="news-browses"]').text()).toBe('321')
    const body = mounted.wrapper.get('[data-test="news-content"]')
    expect(body.text()).toContain('正文')
    // The backend's root-relative addresses reach the page completed with its origin.
    expect(body.find('img').attributes('src')).toBe(`${window.location.origin}/media/banner/x.webp`)
    // Looks at the resulting markup, not the text, and one pattern covers both the script element
    // and the script address in the link.
    expect(body.html()).not.toMatch(/script|javascript:/)
  })

  // Three ways of having no usable id: the word null as text, no id at all, and letters. Each must
  // stop before the request, so no answer is prepared and the title stays blank.
  it.each<Record<string, string>>([{ id: 'null' }, {}, { id: 'abc' }])('opened with %o asks for nothing', async (query) => {
    const mounted = mountPage(NewsInfo, { query })
    await flushPromises()
    expect(mounted.backend.calls('/fbusininfo/getDetail')).toEqual([])
    expect(mounted.wrapper.get('[data-test="news-title"]').text()).toBe('')
  })

  it('the back arrow opens a new list page', async () => {
    // The id is unusable on purpose: the arrow has to work without any article loaded.
    const mounted = mountPage(NewsInfo, { query: { id: 'null' } })
    await mounted.wrapper.get('.header__left').trigger('click')
    // The arrow adds a page to the stack instead of returning to the earlier one, hence a push is
    // expected.
    expect(mounted.navigation.pushes()).toEqual(['/pages/news/news'])
  })
})
