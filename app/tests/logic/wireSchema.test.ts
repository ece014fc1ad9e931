/*
 * Checks that the news readers turn any of the listed wrong fields into a value of the expected
 * kind. Numbers and texts are converted where possible, and other values fall back to 0 or an
 * empty text.
 */
import { describe, expect, it } from 'vitest'
import { readNewsPage } from '@/pages/news/news'
import { emptyNewsDetail, readNewsDetail } from '@/pages/news_info/news_info'

const article = { id: 3, title: '开学第一课', subTitle: '<p>导读</p>', ctdate: '2024-03-01 09:00:00', browses: 12, coverImage: 'https://cdn.example/c.webp' }

describe('reading news by the contract, one wrong field at a time', () => {
  it.each<[string, unknown, unknown]>([
    ['a conforming page as it came', { entitys: [article] }, [article]],
    ['a count sent as a decimal text', { entitys: [{ ...article, browses: '12' }] }, [article]],
    ['a title sent as a number', { entitys: [{ ...article, title: 2024 }] }, [{ ...article, title: '2024' }]],
    ['an id that is no number', { entitys: [{ ...article, id: 'x' }] }, [{ ...article, id: 0 }]],
    ['a time in milliseconds', { entitys: [{ ...article, ctdate: 1709254800000 }] }, [{ ...article, ctdate: 1709254800000 }]],
    ['a time that is a record', { entitys: [{ ...article, ctdate: {} }] }, [{ ...article, ctdate: '' }]],
    ['an entry that is no record', { entitys: [null] }, [{ id: 0, title: '', subTitle: '', ctdate: '', browses: 0, coverImage: '' }]],
    ['entries that are no list', { entitys: 'none' }, []],
    ['no page at all', null, []],
  ])('%s', (_, data, entries) => {
    // The rows show that one wrong field does not cost the entry its other fields, and even a null
    // entry keeps its place as a blank one. Without a list the result is [], not undefined as with
    // readWithdrawalPage.
    expect(readNewsPage(data)).toEqual(entries)
  })

  it('keeps an empty detail blank and reads a wrong field of a filled one as empty', () => {
    expect(readNewsDetail({})).toEqual(emptyNewsDetail())
    // browses null becomes the number 0, while the numeric content 7 is kept as the text '7'.
    expect(readNewsDetail({ title: '标题', avatar_url: '', name: '编辑部', ctdate: '2024-03-01', browses: null, content: 7 })).toEqual({
      title: '标题', avatar_url: '', name: '编辑部', ctdate: '2024-03-01', browses: 0, content: '7',
    })
  })
})
