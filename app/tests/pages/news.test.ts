// @vitest-environment jsdom
// The pages draw backend rich text; DOMPurify sanitises faithfully only under jsdom (see richText.test.ts).
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import News from '@/pages/news/news.vue'
import { bizFailure, hold, ok, type FakeHandler, type RecordedRequest } from '../fakes/backend'
import { mountPage, type MountedPage } from '../fakes/mountPage'

/**
 * The summary carries an image with an onerror handler, so any case that draws a card also feeds
 * the sanitiser. The reading count is ten times the id, which makes it predictable: article 1
 * shows 10.
 */
function news(id: number, extra: Record<string, unknown> = {}) {
  return { id, title: `资讯${id}`, subTitle: `<b>摘要${id}</b><img src=x onerror="window.__hit=1">`, ctdate: '2026-12-01 08:09:10', browses: id * 10, coverImage: `/media/product/news-${id}.webp`, ...extra }
}

const page = (entries: unknown[]) => ok({ entitys: entries })

/**
 * A full page, matching the page size of 15 that the list sends. The articles are numbered upwards
 * from the given id.
 */
const fifteen = (from: number) => Array.from({ length: 15 }, (_, i) => news(from + i))

/**
 * Two carousel pictures by default, which is where the counter text 1/2 comes from. The list
 * handler may be a fixed answer or a function that is asked again for each request.
 */
async function open(list: FakeHandler, carousel: FakeHandler = ok([{ carouselImage: '/media/banner/a.webp' }, { carouselImage: '/media/banner/b.webp' }])) {
  const mounted = mountPage(News, { backend: { '/fbusininfo/getList': list, '/common/getCarouselImage': carousel } })
  await flushPromises()
  return mounted
}

const titles = (mounted: MountedPage) => mounted.wrapper.findAll('[data-test="news"] h3').map((title) => title.text())

/**
 * Gives undefined for an unknown label, and the callers click with "?.". A renamed tab therefore
 * clicks nothing and shows up later, as a missing request in the comparison of calls.
 */
const tab = (mounted: MountedPage, label: string) => mounted.wrapper.findAll('[data-test="news-tab"]').find((t) => t.text() === label)

describe('news list', () => {
  it('opens on 推荐 with the carousel and the first page, without a keyword', async () => {
    // A numeric time here, while the helper's default is ready-made text; the card has to cope
    // with both forms.
    const mounted = await open(page([news(1, { ctdate: Date.UTC(2026, 0, 2, 3, 4, 5) })]))
    expect(mounted.backend.last('/common/getCarouselImage')?.fields).toEqual({ pageUi: '3' })
    // An exact comparison, so a keyword field sent along without a search would fail here.
    expect(mounted.backend.last('/fbusininfo/getList')?.fields).toEqual({ page: '1', pageSize: '15', type: '1' })
    expect(mounted.wrapper.findAll('[data-test="news-tab"]').map((t) => t.text())).toEqual(['推荐', '热门', '新闻', '商学院', 'RWA资讯'])
    expect(mounted.wrapper.get('.tab-strip__item--active').text()).toBe('推荐')
    expect(mounted.wrapper.get('[data-test="swipe-counter"]').text()).toBe('1/2')
    const card = mounted.wrapper.get('[data-test="news"]')
    expect(card.text()).toContain('摘要1')
    expect(card.html()).not.toContain('onerror')
    // The time is given as a UTC instant, so the hour on screen can depend on the time zone and
    // the pattern leaves it open. The 10 at the end is the reading count.
    expect(card.find('.news__meta').text()).toMatch(/^2026-01-02 \d\d:04:05\s*10$/)
    await card.trigger('click')
    expect(mounted.navigation.pushes()).toEqual(['/pages/news_info/news_info?id=1'])
  })

  it('pages on with every scroll to the end; an empty page leaves the page number, a short one does not stop paging', async () => {
    // Answers of 15, 1, 0 and 1 articles for the opening request and three scrolls. The short
    // second page still leads to page 3, the empty third one is asked for again, and 15 + 1 + 0 +
    // 1 gives 17 titles.
    const answers = [page(fifteen(1)), page([news(16)]), page([]), page([news(17)])]
    const mounted = await open(() => answers.shift() ?? page([]))
    const list = mounted.wrapper.get('[data-test="news-list"]')
    for (let i = 0; i < 3; i += 1) {
      await list.trigger('scroll')
      await flushPromises()
    }
    expect(mounted.backend.calls('/fbusininfo/getList').map((r) => r.fields.page)).toEqual(['1', '2', '3', '3'])
    expect(titles(mounted)).toHaveLength(17)
  })

  it('a category tab sends its own key and keeps the keyword of the last search; typing alone does not search', async () => {
    const mounted = await open(page([news(1)]))
    // The spaces around the word are deliberate: the requests below carry it trimmed. Typing
    // leaves the call count at the opening request; the search button is what sends it.
    await mounted.wrapper.get('[data-test="news-keyword"]').setValue(' 积分 ')
    await flushPromises()
    expect(mounted.backend.calls('/fbusininfo/getList')).toHaveLength(1)
    await mounted.wrapper.get('[data-test="news-search"]').trigger('click')
    await flushPromises()
    await tab(mounted, 'RWA资讯')?.trigger('click')
    await flushPromises()
    await tab(mounted, '商学院')?.trigger('click')
    await flushPromises()
    // The first call is the opening one and is cut off. A tab's key is not its position: RWA资讯
    // stands fifth and sends 4, 商学院 stands fourth and sends 5. The field name keywork is spelled
    // as the page sends it.
    expect(mounted.backend.calls('/fbusininfo/getList').slice(1).map((r) => r.fields)).toEqual([
      { page: '1', pageSize: '15', type: '1', keywork: '积分' },
      { page: '1', pageSize: '15', type: '4', keywork: '积分' },
      { page: '1', pageSize: '15', type: '5', keywork: '积分' },
    ])
    expect(mounted.wrapper.get('.tab-strip__item--active').text()).toBe('商学院')
    // The same article comes back in all four answers. One title shows that a search or a change
    // of tab replaces the list instead of appending to it.
    expect(titles(mounted)).toEqual(['资讯1'])
  })

  it('drops the late page of a category the member has left', async () => {
    const late = hold()
    // Holds the answer for the first category and serves the others at once, so the old page
    // arrives after the new one. Releasing it any earlier would test ordinary loading instead of a
    // late answer.
    const mounted = await open((request: RecordedRequest) =>
      request.fields.type === '1' ? { ...page([news(1)]), until: late.until } : page([news(200)]),
    )
    await tab(mounted, '热门')?.trigger('click')
    await flushPromises()
    late.release()
    await flushPromises()
    expect(mounted.backend.calls('/fbusininfo/getList').map((r) => r.fields.type)).toEqual(['1', '2'])
    expect(titles(mounted)).toEqual(['资讯200'])
    // The late answer must not leave the loading mark behind either.
    expect(mounted.wrapper.find('[data-test="news-loading"]').exists()).toBe(false)
    // The next page of the new category is 2: the dropped answer moved nothing.
    await mounted.wrapper.get('[data-test="news-list"]').trigger('scroll')
    await flushPromises()
    expect(mounted.backend.last('/fbusininfo/getList')?.fields).toMatchObject({ type: '2', page: '2' })
  })

  it('a failed page keeps the list and tries the same page again; a failed carousel stays empty', async () => {
    // The opening page succeeds and the first scroll fails. The queue is then empty, so the second
    // scroll gets article 99: 15 titles stay after the failure and become 16, with page 2
    // requested twice.
    const answers = [page(fifteen(1)), bizFailure('系统繁忙')]
    const mounted = await open(() => answers.shift() ?? page([news(99)]), bizFailure('无图'))
    const list = mounted.wrapper.get('[data-test="news-list"]')
    await list.trigger('scroll')
    await flushPromises()
    expect(titles(mounted)).toHaveLength(15)
    await list.trigger('scroll')
    await flushPromises()
    expect(mounted.backend.calls('/fbusininfo/getList').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(titles(mounted)).toHaveLength(16)
    // No pictures: the default picture and no counter reading "1/0".
    expect(mounted.wrapper.find('[data-test="swipe-counter"]').exists()).toBe(false)
    expect(mounted.wrapper.get('[data-test="swipe-default"]').attributes('src')).toBe('static/common/def_img.svg')
  })

  it('draws the default picture for an article without a cover or with one that does not load', async () => {
    const mounted = await open(page([news(1, { coverImage: '' }), news(2, { coverImage: '/uploads/gone.png' })]))
    const covers = mounted.wrapper.findAll('[data-test="news-cover"]')
    expect(covers.map((cover) => cover.attributes('src'))).toEqual(['static/common/def_img.svg', expect.stringMatching(/\/uploads\/gone\.png$/)])
    // The load failure is simulated by firing the error event by hand. Before it the cover still
    // has its own address, so the switch to the default picture is tied to the event.
    await covers[1].trigger('error')
    expect(covers[1].attributes('src')).toBe('static/common/def_img.svg')
    // The carousel has pictures in this case, so the default picture seen on the covers does not
    // come from there.
    expect(mounted.wrapper.find('[data-test="swipe-default"]').exists()).toBe(false)
  })

  it('the search field takes no more than the 50 characters the server accepts', async () => {
    const mounted = await open(page([]))
    // Checks the attribute itself, because maxlength restrains a person typing but not a value set
    // from a script.
    expect(mounted.wrapper.get('[data-test="news-keyword"]').attributes('maxlength')).toBe('50')
  })

  it('shows the empty note when a search finds nothing, and loads nothing while under another page', async () => {
    const mounted = await open(page([]))
    expect(mounted.wrapper.get('[data-test="news-empty"]').text()).toContain('还未发布新闻哦～')
    // Hidden as when another page lies on top. The scroll that would otherwise load more must then
    // leave the count at the opening request.
    mounted.hide()
    await mounted.wrapper.get('[data-test="news-list"]').trigger('scroll')
    await flushPromises()
    expect(mounted.backend.calls('/fbusininfo/getList')).toHaveLength(1)
  })
})
