import { describe, expect, it, vi } from 'vitest'
import type { Rollup } from 'vite'
import { preloadScript, preloadTable } from '../build/preloadRoutes'

type Bundle = Rollup.OutputBundle

function chunk(fileName: string, fields: { entry?: boolean; page?: string; imports?: string[]; code?: string; css?: string[] }): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    isEntry: fields.entry ?? false,
    facadeModuleId: fields.page ? `/repo/app/src/${fields.page}.vue` : null,
    imports: fields.imports ?? [],
    moduleIds: fields.page ? [`/repo/app/src/${fields.page}.vue`] : [],
    code: fields.code ?? '',
    viteMetadata: { importedCss: new Set(fields.css ?? []), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk
}

const bundle: Bundle = {
  'assets/index.js': chunk('assets/index.js', { entry: true }),
  'assets/shell.js': chunk('assets/shell.js', { code: 'const icons=["/static/column/home.svg","/static/column/mine.svg"]' }),
  'assets/mine.js': chunk('assets/mine.js', {
    page: 'pages/mine/mine',
    imports: ['assets/shell.js'],
    code: `src:"/static/mine/copy.svg",a('/static/mine/copy.svg'),b=\`static/mine/logo_round.png\`,c="/static/mine/grade/V"+n+".svg"`,
    css: ['assets/mine.css'],
  }),
  'assets/login.js': chunk('assets/login.js', { page: 'pages/login/login', code: '"/static/login/logo.svg"' }),
}

describe('route preloads', () => {
  it('lists the pictures the code of a warmed route names, once each, and none for other routes', () => {
    const table = preloadTable(bundle, { entryRoute: 'pages/login/login', warmRoutes: ['pages/mine/mine'] })
    const mine = table.routes['pages/mine/mine']
    expect(mine.js.map((at) => table.files[at])).toEqual(['assets/mine.js', 'assets/shell.js'])
    expect(mine.css.map((at) => table.files[at])).toEqual(['assets/mine.css'])
    // A name built at run time is not a picture the build can know.
    expect(mine.pic?.map((at) => table.files[at])).toEqual(['static/mine/copy.svg', 'static/mine/logo_round.png', 'static/column/home.svg', 'static/column/mine.svg'])
    expect(table.routes['pages/login/login'].pic).toBeUndefined()
  })

  it('refuses a warmed route that has no page chunk', () => {
    expect(() => preloadTable(bundle, { entryRoute: 'pages/login/login', warmRoutes: ['pages/mine_typo/mine_typo'] })).toThrow(/mine_typo/)
  })

  it('leaves the table for the app and preloads only the opened route', () => {
    const table = preloadTable(bundle, { entryRoute: 'pages/login/login', warmRoutes: ['pages/mine/mine'] })
    // The links are caught before they reach the document, which would fetch them.
    const run = (hash: string) => {
      const added: HTMLLinkElement[] = []
      const append = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
        added.push(node as HTMLLinkElement)
        return node
      })
      window.location.hash = hash
      new Function(preloadScript(table, 'pages/login/login', './'))()
      append.mockRestore()
      return added.map((link) => `${link.rel} ${link.getAttribute('href')}`)
    }
    expect(run('#/pages/mine/mine')).toEqual(['modulepreload ./assets/mine.js', 'modulepreload ./assets/shell.js', 'preload ./assets/mine.css'])
    expect(window.corvanaRoutes?.base).toBe('./')
    expect(window.corvanaRoutes?.routes['pages/mine/mine']?.pic).toEqual(table.routes['pages/mine/mine'].pic)
    expect(run('')).toEqual(['modulepreload ./assets/login.js'])
  })
})
