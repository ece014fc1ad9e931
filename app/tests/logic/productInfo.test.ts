/*
 * Covers what the product page works out from its data: the product record, the price texts, the
 * partner's description and picture, the id in the query and the carousel list. Two readers fill
 * the same kind of record, one from the shop's own answer and one from a partner's answer with
 * other field names. Fields that were not sent stay absent in both, so the page can tell "unknown"
 * from zero.
 */
import { describe, expect, it } from 'vitest'
import { carouselPictures, pagePriceText, parseProductId, popupPriceText, readProductDetail } from '@/pages/productInfo/productInfo'
import { decodePartnerContent, partnerPictureUrl, readPartnerDetail } from '@/pages/productInfo/supplyChainDetail'

describe('the product detail, read by the contract', () => {
  const detail = { goodsGraph: '/a.webp,/b.webp', mainGraph: '/a.webp', name: '耳机', minPrice: '199.00', maxPrice: '299.00', adPrice: '399.00', couponPrice: '20.00', sales: 1288, deliveryTime: 2, detailInfo: '<p>好</p>', specs: '[]' }

  it.each<[string, unknown, Record<string, unknown>]>([
    ['a conforming record as it came', detail, detail],
    ['fields left out or null stay absent, not 0 or ""', { name: '耳机', sales: null, maxPrice: null }, { name: '耳机' }],
    ['a count sent as digits, a code as its digits', { sales: '12', deliveryTime: '3' }, { sales: 12, deliveryTime: 3 }],
    ['a name sent as a number', { name: 2024 }, { name: '2024' }],
    ['a price that is a record reads as empty', { minPrice: { value: 1 } }, { minPrice: '' }],
    ['an unknown delivery code is kept, and shows no label', { deliveryTime: 9 }, { deliveryTime: 9 }],
    ['fields the page does not use are left out', { name: '耳机', supplier: 'x' }, { name: '耳机' }],
    ['no record at all', null, {}],
  ])('%s', (_, data, read) => {
    // toStrictEqual tells a missing key from one set to undefined, which toEqual does not. The
    // rows on absent fields depend on that.
    expect(readProductDetail(data)).toStrictEqual(read)
  })
})

describe('prices', () => {
  // The two texts differ only for a minimum of 0: the page shows "0" alone, while the popup keeps
  // the range "0 - 99". A maximum that is zero or missing leaves the single price in both.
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
  // The ampersand is decoded once and before the other entities: "&amp;lt;" becomes "&lt;" and
  // then "<". Decoding it last would stop at "&lt;", and decoding it repeatedly would turn "a
  // &amp;amp; b" into "a & b". Each line feed becomes a br tag.
  it.each([
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['a &amp;amp; b', 'a &amp; b'],
    ['&lt;p class=&quot;x&quot;&gt;it&#39;s&lt;/p&gt;', '<p class="x">it\'s</p>'],
    ['line one\nline two\n', 'line one<br>line two<br>'],
  ])('decodes %j to %j', (content, decoded) => {
    expect(decodePartnerContent(content)).toBe(decoded)
  })

  // Only a bare file name or relative path gets the upload folder in front. A slash inside the
  // name is not enough to make it a full address, as "img/2024/a.png" shows.
  it.each([
    ['a.jpg', 'https://partner.example/static/upload/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['//cdn.example/http://a.jpg', '//cdn.example/http://a.jpg'],
    ['img/2024/a.png', 'https://partner.example/static/upload/img/2024/a.png'],
  ])('picture %s becomes %s', (thumb, url) => {
    expect(partnerPictureUrl(thumb, 'https://partner.example')).toBe(url)
  })

  it('a partner answer without its fields leaves the prices and sales absent and no picture', () => {
    expect(readPartnerDetail({ thumb: null }, '/partner')).toEqual({ swiperList: [], orderInfo: { detailInfo: '' } })
  })

  // The partner's price is the crossed-over field here: min_price fills minPrice, price fills
  // adPrice and virtual_sales fills sales. The title is not taken over.
  it('fills only description, prices and sales, and one carousel picture', () => {
    const detail = readPartnerDetail(
      { content: '&lt;p&gt;好&lt;/p&gt;', min_price: '19.90', price: '39.90', virtual_sales: 321, thumb: 'gyl-9001.svg', title: 'ignored' },
      '/partner',
    )
    expect(detail).toEqual({
      swiperList: ['/partner/static/upload/gyl-9001.svg'],
      orderInfo: { detailInfo: '<p>好</p>', minPrice: '19.90', adPrice: '39.90', sales: 321 },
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

  // The text splits into four pieces, of which the third is a blank and the fourth empty; both are
  // dropped.
  it('splits the pictures at "," and drops blanks', () => {
    expect(carouselPictures('/a.svg,/b.svg, ,')).toEqual(['/a.svg', '/b.svg'])
    expect(carouselPictures(undefined)).toEqual([])
  })
})
