/*
 * Pins the settings of the promotion zones, the price and saving texts on their product cards, and
 * the range of rows a long list draws. The saving builds on priceN, which reduces a price or price
 * range to its lower end before it is subtracted from adPrice. The window tests are plain
 * arithmetic on row height, scroll position and screen height, so no layout is needed.
 */
import { describe, expect, it } from 'vitest'
import { priceN, PROMO_ZONES, savingText, withPriceN } from '@/components/promoZones'
import { windowRange } from '@/composables/useWindowedList'

describe('the zone table', () => {
  it.each([
    ['preference', 'Corvana优选专区', 'Corvana优选', 5, 2, 'saving:专区立省', 'hw'],
    ['welcome', 'Corvana优品专区', 'Corvana优品', 4, 1, 'saving:爆款立减', 'bk'],
    ['pointsRedemption', '积分兑换专区', 'Corvana积分', 6, 1, 'points:积分:立即兑换', 'bk'],
    ['customizedZone', 'Quobi兑换专区', '款款都是爆品', undefined, 1, 'points:Quobi:', 'bk'],
  ] as const)('%s: "%s", section "%s", carousel %s, type %i, price %s', (name, title, section, carousel, type, rule, pictures) => {
    const zone = PROMO_ZONES[name]
    expect(zone.title).toBe(title)
    expect(zone.sectionTitle).toBe(section)
    // Not each zone has a carousel; the "in" test gives undefined for one without the key.
    expect('carousel' in zone ? zone.carousel : undefined).toBe(carousel)
    expect(zone.type).toBe(type)
    const price = zone.price
    // Flattens both kinds of price rule into one text so a table row can state it. A points rule
    // without a button ends in a bare colon.
    expect(price.kind === 'saving' ? `saving:${price.savingLabel}` : `points:${price.unit}:${'button' in price ? price.button : ''}`).toBe(rule)
    expect(zone.sectionPictures).toEqual([`/static/product/${pictures}_l.svg`, `/static/product/${pictures}_r.svg`])
    expect(zone.fixedPictures).toEqual(name === 'customizedZone' ? ['/static/home/banner01.svg'] : [])
  })
})

describe('priceN and the saving', () => {
  // The lower end of a range counts, with blanks trimmed: 99 - 39.90 = 59.10 and 10 - 8.80 = 1.20.
  // When the price is above adPrice, as with 25.00 against 20.00, the saving stops at 0.00 and
  // does not go negative.
  it.each([
    ['39.90-59.90', 99, '39.90', '59.10'],
    ['20', 20, '20', '0.00'],
    ['20', '20.00', '20', '0.00'],
    ['12.5', '30', '12.5', '17.50'],
    ['0.1-0.2', '0.3', '0.1', '0.20'],
    [' 8.80 - 9.90', '10', '8.80', '1.20'],
    [9.9, '19.9', '9.9', '10.00'],
    ['25.00', '20.00', '25.00', '0.00'],
  ])('price %j, adPrice %j → priceN %j, saving %j', (price, adPrice, expectedPriceN, saving) => {
    expect(priceN(price)).toBe(expectedPriceN)
    expect(savingText(adPrice, priceN(price))).toBe(saving)
  })

  it('a product without a price gets the empty priceN and keeps everything else', () => {
    const [product] = withPriceN([{ id: 1, url: '', title: 't', adPrice: '9', sales: 0 } as never])
    expect(product).toMatchObject({ id: 1, adPrice: '9', priceN: '' })
    expect(priceN(null)).toBe('')
  })
})

describe('windowRange: the rows drawn', () => {
  const lines = { rowHeight: 100, columns: 1 }
  const cards = { rowHeight: 250, columns: 2 }
  // top is how far the list has scrolled past the screen's upper edge, negative while it is still
  // below it. In the middle case rows 40 to 48 are visible, and four spare rows on each side give
  // 36 to 52, with 36 × 100 above and 47 × 100 below. With two columns start and end count items,
  // so rows 6 to 18 become 12 to 36. Both ends are clamped to the list.
  it.each([
    ['the top of a long list', 99, lines, -300, 800, 0, 9, 0, 9000],
    ['the middle', 99, lines, 4000, 800, 36, 52, 3600, 4700],
    ['the end', 99, lines, 9500, 800, 91, 99, 9100, 0],
    ['a short list', 5, lines, 0, 800, 0, 5, 0, 0],
    ['two columns', 99, cards, 2500, 800, 12, 36, 1500, 8000],
    ['a list far below the screen', 99, lines, -5000, 800, 0, 0, 0, 9900],
    ['an empty list', 0, lines, 0, 800, 0, 0, 0, 0],
  ] as const)('%s', (_label, count, layout, top, height, start, end, padTop, padBottom) => {
    expect(windowRange(count, layout, top, height)).toEqual({ start, end, padTop, padBottom })
  })
})
