/*
 * Runs preloadTable over a small hand-made bundle and checks which scripts, styles and pictures it
 * lists for a warmed route. A route's lists hold positions in the table's shared files array, so
 * the assertions turn the numbers back into names before comparing them.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { preloadTable } from '../build/preloadRoutes'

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

/**
 * The mine chunk names copy.svg twice, in double and in single quotes, and logo_round.png in
 * backticks without a leading slash, so one chunk covers duplicates, quote styles and the missing
 * slash. Its import of the shell chunk brings two more pictures into the route.
 */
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
    // The login chunk names a picture too, but its route is not among the warmed ones, so it has
    // no pic list at all rather than an empty one.
    expect(table.routes['pages/login/login'].pic).toBeUndefined()
  })

  it('refuses a warmed route that has no page chunk', () => {
    expect(() => preloadTable(bundle, { entryRoute: 'pages/login/login', warmRoutes: ['pages/mine_typo/mine_typo'] })).toThrow(/mine_typo/)
  })
})
