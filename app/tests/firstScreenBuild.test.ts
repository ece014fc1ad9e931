import { describe, expect, it, vi } from 'vitest'
import { firstScreenCss } from '../build/criticalCss'
import { checkScopes, cleanMarkup, takeEntryTags } from '../build/firstScreen'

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
    const taken = takeEntryTags(html, './')
    expect(taken).toMatchObject({ script: 'assets/index-a1.js', modules: ['assets/shell-b2.js'], stylesheets: ['assets/shell-c3.css'] })
    expect(taken.html).toContain('rel="icon"')
    expect(taken.html).toContain('<style>body{margin:0}</style>')
    expect(taken.html).not.toMatch(/index-a1|shell-b2|shell-c3/)
    expect(() => takeEntryTags('<head></head>', './')).toThrow(/no module script/)
  })

  it('keeps the rules the markup uses, in a form a shadow root applies', () => {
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
    const { shadow, fontFaces } = firstScreenCss([{ file: 'assets/kit-e5.css', css }], MARKUP)
    expect(shadow).toContain(':host{--accent:#7934f6;--base:4px;--gap:var(--base)}')
    expect(shadow).toContain(':host{font-family:sans-serif}')
    expect(shadow).toContain('.home__search[data-v-1a2b3c4d]{padding:var(--gap)}')
    expect(shadow).toContain('.home__search:active span{opacity:.8}')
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
    ['pages/supply_chain/supply_chain', 'supply'],
    ['pages/login/login', 'auth-form'],
  ])('draws %s with its own page inside the frame', async (route, pageClass) => {
    // Fresh modules: the test set-up has handed its own registry to the navigation already.
    vi.resetModules()
    const { renderTop } = await import('../build/firstScreenApp')
    const markup = await renderTop(route)
    expect(markup).toContain(`data-route="${route}"`)
    expect(markup).toMatch(new RegExp(`class="${pageClass}[ "]`))
  })
})
