import { describe, expect, it } from 'vitest'
import {
  carouselPictures,
  decodePartnerContent,
  isCompleteChoice,
  matchTemplate,
  pagePriceText,
  parseProductId,
  parseSpecificationGroups,
  partnerPictureUrl,
  placeChoice,
  popupPriceText,
  readPartnerDetail,
  type SpecificationTemplate,
} from '@/pages/productInfo/productInfo'

const template = (id: number, combNames: string, stock = 5): SpecificationTemplate => ({
  id,
  combNames,
  combTypes: combNames.replace('♧', ' / '),
  price: `${id}.00`,
  stock,
})

describe('combination matching', () => {
  const templates = [template(1, '红♧S'), template(2, '红♧M'), template(3, '蓝♧S'), template(4, '红♧M', 0)]

  type Choice = [position: number, n: string]
  interface Case {
    label: string
    choices: Choice[]
    complete: boolean
    match?: number
  }

  function choose(groupCount: number, choices: Choice[]) {
    let selected: string[] = []
    for (const [position, n] of choices) selected = placeChoice(selected, position, n)
    return { selected, complete: isCompleteChoice(selected, groupCount), match: matchTemplate(templates, selected) }
  }

  it.each<Case>([
    { label: 'both groups in order', choices: [[0, '蓝'], [1, 'S']], complete: true, match: 3 },
    { label: 'second group first, then the first', choices: [[1, 'S'], [0, '红']], complete: true, match: 1 },
    { label: 'the second group only: the first position stays empty', choices: [[1, 'S']], complete: true, match: undefined },
    { label: 'the first group only', choices: [[0, '红']], complete: false, match: undefined },
    { label: 'a changed mind in one group', choices: [[0, '红'], [1, 'S'], [0, '蓝']], complete: true, match: 3 },
    { label: 'duplicates: the later template wins', choices: [[0, '红'], [1, 'M']], complete: true, match: 4 },
    { label: 'no template for the combination', choices: [[0, '蓝'], [1, 'M']], complete: true, match: undefined },
  ])('$label', ({ choices, complete, match }) => {
    const result = choose(2, choices)
    expect(result.complete).toBe(complete)
    if (complete) expect(result.match?.id).toBe(match)
  })

  it('a choice in the second group only is ["", "S"] and joins as "♧S"', () => {
    expect(placeChoice([], 1, 'S')).toEqual(['', 'S'])
    expect(matchTemplate([template(9, '♧S')], ['', 'S'])?.id).toBe(9)
  })

  it('one group matches on the bare name', () => {
    expect(matchTemplate([template(1, '500g'), template(2, '1kg')], ['1kg'])?.id).toBe(2)
  })
})

describe('specification groups', () => {
  it('reads the groups with nothing chosen, and survives absent or broken text', () => {
    const specs = JSON.stringify([{ type: '颜色', items: [{ n: '红', inventory: 3 }, { n: '蓝', inventory: 0 }] }])
    expect(parseSpecificationGroups(specs)).toEqual([
      { type: '颜色', items: [{ n: '红', inventory: 3 }, { n: '蓝', inventory: 0 }], selectVal: undefined },
    ])
    expect(parseSpecificationGroups(undefined)).toEqual([])
    expect(parseSpecificationGroups('{not json')).toEqual([])
    expect(parseSpecificationGroups('{"type":"x"}')).toEqual([])
  })
})

describe('prices', () => {
  it.each([
    { min: '10.00', max: '99.00', page: '10.00 - 99.00', popup: '10.00 - 99.00' },
    { min: '0', max: '99', page: '0', popup: '0 - 99' },
    { min: '10.00', max: '0.00', page: '10.00', popup: '10.00' },
    { min: '10.00', max: undefined, page: '10.00', popup: '10.00' },
  ])('min $min, max $max', ({ min, max, page, popup }) => {
    expect(pagePriceText(min, max)).toBe(page)
    expect(popupPriceText(min, max)).toBe(popup)
  })
})

describe('partner detail', () => {
  it.each([
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['a &amp;amp; b', 'a &amp; b'],
    ['&lt;p class=&quot;x&quot;&gt;it&#39;s&lt;/p&gt;', '<p class="x">it\'s</p>'],
    ['line one\nline two\n', 'line one<br>line two<br>'],
  ])('decodes %j to %j', (content, decoded) => {
    expect(decodePartnerContent(content)).toBe(decoded)
  })

  it.each([
    ['a.jpg', 'https://partner.example/static/upload/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['//cdn.example/http://a.jpg', '//cdn.example/http://a.jpg'],
    ['img/2024/a.png', 'https://partner.example/static/upload/img/2024/a.png'],
  ])('picture %s becomes %s', (thumb, url) => {
    expect(partnerPictureUrl(thumb, 'https://partner.example')).toBe(url)
  })

  it('fills only description, prices and sales, and one carousel picture', () => {
    const detail = readPartnerDetail(
      { content: '&lt;p&gt;好&lt;/p&gt;', min_price: '19.90', price: '39.90', virtual_sales: 321, thumb: 'gyl-9001.svg', title: 'ignored' },
      '/partner',
    )
    expect(detail).toEqual({
      swiperList: ['/partner/static/upload/gyl-9001.svg'],
      orderInfo: { detailInfo: '<p>好</p>', minPrice: '19.90', adPrice: '39.90', sales: '321' },
    })
  })
})

describe('query and carousel', () => {
  it.each([
    [undefined, undefined],
    ['12', 12],
    ['012', 12],
    ['abc', undefined],
  ])('id %j reads as %j', (text, id) => {
    expect(parseProductId(text)).toBe(id)
  })

  it('splits the pictures at "," and drops blanks', () => {
    expect(carouselPictures('/a.svg,/b.svg, ,')).toEqual(['/a.svg', '/b.svg'])
    expect(carouselPictures(undefined)).toEqual([])
  })
})
