/*
 * Covers how addresses in backend answers become addresses the app can load. resolveAddress
 * handles a single value against the backend's base address, and resolveAnswerAddresses walks a
 * whole answer and returns a copy with its addresses completed. The two treat script addresses
 * differently: the first returns an empty text, the second keeps the value as ordinary text.
 */
import { describe, expect, it } from 'vitest'
import { resolveAddress, resolveAnswerAddresses } from '@/utils/address'

/**
 * No slash at the end, since the paths appended to it bring their own.
 */
const BACKEND = 'https://api.corvana.example'

describe('resolveAddress', () => {
  it.each([
    ['root-relative picture', '/media/product/p1.webp', `${BACKEND}/media/product/p1.webp`],
    ['root-relative upload with a query', '/uploads/ab12.png?v=2', `${BACKEND}/uploads/ab12.png?v=2`],
    ['root-relative with blanks around it', '  /static/upload/g.svg\n', `${BACKEND}/static/upload/g.svg`],
    ['absolute https', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['absolute http', 'http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['protocol-relative, given the backend scheme', '//cdn.example/a.png', 'https://cdn.example/a.png'],
    ['data: picture', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['empty', '', ''],
    ['blank', '   ', ''],
    ['javascript: refused', 'javascript:alert(1)', ''],
    ['javascript: in capitals behind blanks refused', '  JavaScript:alert(1)', ''],
    ['javascript: broken by a line feed refused', 'java\nscript:alert(1)', ''],
    ['vbscript: refused', 'vbscript:msgbox(1)', ''],
    ['a relative file name stays for its own reader', 'gyl-9001.svg', 'gyl-9001.svg'],
  ])('%s', (_row, value, expected) => {
    // Blanks around a value are removed before it is judged. The line feed row exists because URL
    // parsers drop line feeds, so 'java\nscript:' would still act as javascript:. A bare file name
    // is neither completed nor refused.
    expect(resolveAddress(value, BACKEND)).toBe(expected)
  })

  it('keeps the scheme of a plain-http development backend for protocol-relative addresses', () => {
    // Here the added scheme is http, which shows that it is taken from the backend address and not
    // fixed to https.
    expect(resolveAddress('//cdn.example/a.png', 'http://localhost:8080')).toBe('http://cdn.example/a.png')
  })
})

describe('resolveAnswerAddresses', () => {
  it('completes the addresses anywhere in an answer and leaves every other value as it was', () => {
    // Several values start with a slash without being files, such as '/', '/kg', '/2' and '/ 新品'.
    // They are here to show that a leading slash alone does not make an address.
    const answer = {
      entitys: [
        { id: 7, url: '/media/product/p7.webp', title: '/ 新品', price: '9.90', sales: 3, shopLogo: '' },
        { id: 8, url: 'https://cdn.example/p8.png', title: '/', unit: '/kg', weight: '/2' },
      ],
      banner: { carouselImage: '//img.example/b.jpg', link: 'javascript:alert(document.cookie)' },
      downloadUrl: '/downloads/corvana-latest.apk',
      poster: 'data:image/png;base64,AAAA',
      jump: '/pages/productInfo/productInfo?id=7',
      picture: { dbUrl: '/uploads/ab.png', accessUrl: '/uploads/ab.png' },
      when: '2026-12-25 08:00:00',
      done: true,
      none: null,
    }

    // dbUrl and accessUrl hold the same path but only accessUrl is completed, so the value alone
    // cannot decide: the field's name has to count as well.
    expect(resolveAnswerAddresses(answer, BACKEND)).toEqual({
      entitys: [
        { id: 7, url: `${BACKEND}/media/product/p7.webp`, title: '/ 新品', price: '9.90', sales: 3, shopLogo: '' },
        { id: 8, url: 'https://cdn.example/p8.png', title: '/', unit: '/kg', weight: '/2' },
      ],
      // A text that reads like a script address is kept as text: a member may have typed it.
      banner: { carouselImage: 'https://img.example/b.jpg', link: 'javascript:alert(document.cookie)' },
      downloadUrl: `${BACKEND}/downloads/corvana-latest.apk`,
      poster: 'data:image/png;base64,AAAA',
      // The app's own routes and the stored path that pages send back keep their form.
      jump: '/pages/productInfo/productInfo?id=7',
      picture: { dbUrl: '/uploads/ab.png', accessUrl: `${BACKEND}/uploads/ab.png` },
      when: '2026-12-25 08:00:00',
      done: true,
      none: null,
    })
    // The page gets a copy; the parsed answer is not changed under anyone who still holds it.
    expect(answer.entitys[0].url).toBe('/media/product/p7.webp')
  })

  it.each([
    ['/media/a.svg', `${BACKEND}/media/a.svg`],
    [['/media/a.svg', 'x'], [`${BACKEND}/media/a.svg`, 'x']],
    [42, 42],
    [null, null],
    [undefined, undefined],
  ])('takes any answer data: %j', (data, expected) => {
    // The answer need not be an object. A bare text is completed, a list is handled entry by
    // entry, and numbers, null and undefined pass through.
    expect(resolveAnswerAddresses(data, BACKEND)).toEqual(expected)
  })

  it('keeps a "__proto__" field of an answer as a plain field', () => {
    // JSON.parse is needed to build this case: it creates an own field called __proto__, whereas
    // an object literal would set the prototype instead.
    const answer = JSON.parse('{"__proto__": {"polluted": "/media/x.svg"}, "a": 1}') as Record<string, unknown>
    const resolved = resolveAnswerAddresses(answer, BACKEND) as Record<string, unknown>
    // A copy made by plain assignment, target[key] = value, would replace the prototype of the
    // copy at this key. The three checks together require an ordinary prototype, no effect on
    // other objects and the field still present.
    expect(Object.getPrototypeOf(resolved)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.hasOwn(resolved, '__proto__')).toBe(true)
  })
})
