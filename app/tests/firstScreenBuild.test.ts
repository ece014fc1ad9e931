/*
 * Tests the build step that puts the top of a page into the document before the app runs. Small
 * handwritten HTML and CSS exercise the helpers that take out entry tags, cut the styles down to
 * the markup and compare scope attributes. Further tests render real pages through renderTop(),
 * and the cart's rendered top is then parsed into a fragment and filled with cart lines. Rendering
 * tests reset the module registry first, so each works on freshly loaded modules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstScreenCss } from '../build/criticalCss'
import { checkScopes, cleanMarkup, takeEntryTags } from '../build/firstScreen'

/**
 * Holds one sample of each thing the helpers look at: a scope attribute, hydration comments, a
 * custom property used only in an inline style, and an icon class.
 */
const MARKUP =
  '<div class="page-stack" data-v-1a2b3c4d><!--[--><section class="page-frame" data-v-1a2b3c4d><button class="home__search" style="color:var(--accent)" data-v-1a2b3c4d><span>搜索</span></button><i class="van-icon van-icon-phone-o"></i></section><!--]--></div>'

describe('first screen build', () => {
  it("takes the app's own tags out of the document and keeps the rest", () => {
    const html = [
      '<head><link rel="icon" href="./static/login/logo.svg" />',
      '<script type="module" crossorigin src="./assets/index-a1.js"></script>',
      '<link rel="modulepreload" crossorigin href="./assets/shell-b2.js">',
      '<link rel="stylesheet" crossorigin href="./assets/shell-c3.css">',
      '<style>body{margin:0}</style></head>',
    ].join('\n')
    // The second argument is the base the addresses start with; it is stripped, so
    // './assets/index-a1.js' comes back as 'assets/index-a1.js'.
    const taken = takeEntryTags(html, './')
    expect(taken).toMatchObject({ script: 'assets/index-a1.js', modules: ['assets/shell-b2.js'], stylesheets: ['assets/shell-c3.css'] })
    expect(taken.html).toContain('rel="icon"')
    expect(taken.html).toContain('<style>body{margin:0}</style>')
    expect(taken.html).not.toMatch(/index-a1|shell-b2|shell-c3/)
    expect(() => takeEntryTags('<head></head>', './')).toThrow(/no module script/)
  })

  it('keeps the rules the markup uses, in a form a shadow root applies', () => {
    // Each rule is here to be kept or dropped. Custom properties are followed through one another:
    // the button's padding uses --gap, whose value uses --base, so both stay, and --accent stays
    // because of the inline style. Nothing refers to --unused.
    const css = [
      ':root{--accent:#7934f6;--unused:1px;--base:4px;--gap:var(--base)}',
      'body{font-family:sans-serif}',
      '.home__search[data-v-1a2b3c4d]{padding:var(--gap)}',
      '.home__search:active span{opacity:.8}',
      '.zone__title{font-size:16px}',
      '@media (min-width:600px){.page-frame{max-width:600px}.zone__more{color:red}}',
      '@font-face{font-family:vant-icon;src:url(./vant-icon-d4.woff2) format("woff2")}',
      '.van-icon-phone-o:before{content:"a"}.van-icon-lock:before{content:"b"}',
      '@keyframes van-rotate{to{transform:rotate(360deg)}}',
    ].join('')
    // The file name matters as well as the text: relative font addresses are resolved against its
    // folder, which turns './vant-icon-d4.woff2' into 'assets/vant-icon-d4.woff2'.
    const { shadow, fontFaces } = firstScreenCss([{ file: 'assets/kit-e5.css', css }], MARKUP)
    // A shadow root contains neither the html element nor a body, so rules for :root and body have
    // to move to :host to apply.
    expect(shadow).toContain(':host{--accent:#7934f6;--base:4px;--gap:var(--base)}')
    expect(shadow).toContain(':host{font-family:sans-serif}')
    expect(shadow).toContain('.home__search[data-v-1a2b3c4d]{padding:var(--gap)}')
    // Static markup is never in the :active state, so the rule must be kept on the strength of the
    // rest of its selector.
    expect(shadow).toContain('.home__search:active span{opacity:.8}')
    // Media blocks are filtered inside: the block survives with the page frame's rule but loses
    // the one for .zone__more.
    expect(shadow).toContain('@media (min-width:600px){.page-frame{max-width:600px}}')
    expect(shadow).toContain('.van-icon-phone-o:before')
    expect(shadow).toContain('@keyframes van-rotate')
    expect(shadow).not.toMatch(/--unused|zone__title|zone__more|van-icon-lock|@font-face/)
    // Font faces work only in the document, whose addresses are relative to the document.
    expect(fontFaces).toBe('@font-face{font-family:vant-icon;src:url(assets/vant-icon-d4.woff2) format("woff2")}')
  })

  it('drops the comments only hydration reads, and refuses markup the build does not style', () => {
    expect(cleanMarkup(MARKUP)).not.toContain('<!--')
    expect(() => checkScopes('pages/home/home', MARKUP, '.page-stack[data-v-1a2b3c4d]{}')).not.toThrow()
    // The stylesheet scopes a different id, so the markup would stay unstyled; the error has to
    // name the id that found no rule.
    expect(() => checkScopes('pages/home/home', MARKUP, '.page-stack[data-v-99999999]{}')).toThrow(/data-v-1a2b3c4d/)
  })
})

// The first render compiles the app's modules for the server side: seconds on a busy machine.
const COMPILE_TIMEOUT_MS = 30_000

describe('the tops the document draws', { timeout: COMPILE_TIMEOUT_MS }, () => {
  // An empty frame would pass for a top: the pages are found through the registry the app hands
  // the navigation, which a build-time render has to hand over too.
  it.each([
    ['pages/home/home', 'home__search'],
    ['pages/sort/sort', 'sort'],
    ['pages/supply_chain/supply_chain', 'supply'],
    ['pages/shopping_cart/shopping_cart', 'cart-page'],
    ['pages/productInfo/productInfo', 'product'],
    ['pages/login/login', 'auth-form'],
  ])('draws %s with its own page inside the frame', async (route, pageClass) => {
    // Fresh modules: the test set-up has handed its own registry to the navigation already.
    vi.resetModules()
    // Imported inside the test because resetModules() affects only later imports; a static import
    // would keep the modules loaded before the reset.
    const { renderTop } = await import('../build/firstScreenApp')
    const markup = await renderTop(route)
    expect(markup).toContain(`data-route="${route}"`)
    // The class must come first in its attribute and end at a space or quote, so 'sort' is not
    // satisfied by a longer name such as 'sort__bar'.
    expect(markup).toMatch(new RegExp(`class="${pageClass}[ "]`))
    // The first render transforms the app's modules, which takes seconds on a busy machine.
  }, 30_000)
})

describe("the cart's top, drawn from its early answer", () => {
  // The set-up stubs the app's settings, which must outlive this.
  afterEach(() => void vi.stubEnv('SSR', false))

  // Builds one cart line as the backend sends it. Shop 'B' gets id 2 and an empty logo, any other
  // shop id 1 with a logo; extra is spread last, so it overrides any field.
  const line = (id: number, shop: string, extra: Record<string, unknown> = {}) => ({
    id,
    goodsId: 100 + id,
    name: `商品${id}`,
    mainGraph: `/media/product/p${id}.webp`,
    buyNum: 2,
    unitPrice: '59.90',
    goodsSpece: '红色 / L',
    specsId: 7,
    goodsStatus: 0,
    shopId: shop === 'B' ? 2 : 1,
    shopName: `店铺${shop}`,
    shopLogo: shop === 'B' ? '' : '/media/logo/s1.svg',
    ...extra,
  })

  // Returns the parsed fragment together with the top that fills it: fill() changes the fragment
  // in place, so texts() and later queries see the new state.
  async function cartTop() {
    vi.resetModules()
    // As the build renders it: with the sample the page draws for the document only.
    vi.stubEnv('SSR', true)
    // These imports have to follow both the reset and the SSR stub, so that the modules load with
    // the build's setting.
    const { renderTop } = await import('../build/firstScreenApp')
    const { prepareCartTop } = await import('@/pages/shopping_cart/cartTop')
    // A template's content is inert, so parsing the markup does not start loading its pictures.
    const template = document.createElement('template')
    template.innerHTML = cleanMarkup(await renderTop('pages/shopping_cart/shopping_cart'))
    const content = template.content
    const top = prepareCartTop(content)
    if (!top) throw new Error('the cart top was not recognised')
    const texts = (selector: string) => [...content.querySelectorAll(selector)].map((element) => element.textContent?.trim())
    return { content, top, texts }
  }

  it('shows nothing of its sample before the answer, and only the empty frame after an empty one', async () => {
    const { content, top, texts } = await cartTop()
    const shown = () => content.textContent ?? ''
    // The pattern matches traces of the sample the cart is rendered with: its bracketed
    // placeholders and its two ids.
    expect(shown()).not.toMatch(/⟦|900001|900002/)
    top.fill([], 'http://shop.test')
    expect(texts('.cart-bar__title')).toEqual(['购物车(0)'])
    expect(content.querySelectorAll('[data-test="store"], [data-test="edit-toggle"], .settle-bar')).toHaveLength(0)
    expect(shown()).not.toMatch(/⟦|900001|900002/)
  })

  it("draws the member's stores in the order of their first lines, with each line's texts, state and picture", async () => {
    const { content, top, texts } = await cartTop()
    top.fill(
      [line(1, 'A', { goodsStatus: 2 }), line(2, 'B', { name: '⟦name⟧ 900001', buyNum: 3 }), line(3, 'A', { goodsStatus: 1 }), line(4, 'A')],
      'http://shop.test',
    )
    expect(texts('.cart-bar__title')).toEqual(['购物车(4)'])
    expect(texts('[data-test="edit-toggle"]')).toEqual(['编辑'])
    expect(texts('.store-card__name')).toEqual(['店铺A', '店铺B'])
    expect(texts('.cart-line__name')).toEqual(['商品1', '商品3', '商品4', '⟦name⟧ 900001'])
    expect(texts('.cart-line__status')).toEqual(['商品已下架', '库存不足'])
    // The backend's '59.90' is drawn without its trailing zero.
    expect(texts('.cart-line__price')).toEqual(['￥59.9', '￥59.9', '￥59.9', '￥59.9'])
    expect(texts('[data-test="num"]')).toEqual(['2', '2', '2', '3'])
    // The total stays at zero although the nine pieces drawn are worth 9 × 59.9 = 539.1.
    expect(texts('[data-test="total"]')).toEqual(['￥0'])
    const pictures = [...content.querySelectorAll<HTMLImageElement>('.cart-line__img')]
    expect(pictures.map((picture) => picture.getAttribute('src'))).toEqual([1, 3, 4, 2].map((id) => `http://shop.test/media/product/p${id}.webp`))
    expect(pictures.map((picture) => picture.getAttribute('fetchpriority'))).toEqual(['high', 'high', 'high', 'high'])
    const logos = [...content.querySelectorAll('.store-card__logo')].map((logo) => logo.getAttribute('src'))
    // Shop B's empty logo gives way to the app's own picture, whose relative address does not get
    // the backend's host in front.
    expect(logos).toEqual(['http://shop.test/media/logo/s1.svg', 'static/shopping/shop_default.svg'])
    expect(content.querySelector('[data-test="store"] [data-test="store-mark"]')?.getAttribute('aria-label')).toBe('选择店铺A的全部商品')
  })

  it('draws no more lines than the first screen holds', async () => {
    const { content, top } = await cartTop()
    // Positions 0 to 8 alternate between the shops, giving A five lines and B four; six are drawn,
    // yet the title still counts all nine.
    top.fill(Array.from({ length: 9 }, (_, at) => line(at + 1, at % 2 === 0 ? 'A' : 'B')), 'http://shop.test')
    expect(content.querySelectorAll('[data-test="line"]')).toHaveLength(6)
    expect(content.querySelector('.cart-bar__title')?.textContent).toBe('购物车(9)')
  })
})
