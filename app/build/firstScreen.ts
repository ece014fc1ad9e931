import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createServer, type Plugin, type ResolvedConfig, type Rollup } from 'vite'
import type { StartupTable } from '../src/startup/table.ts'
import { FIRST_SCREEN_ATTRIBUTE, STARTUP_TABLE_ID } from '../src/startup/table.ts'
import { firstScreenCss, type BuiltStylesheet } from './criticalCss.ts'
import { PRELOAD_TABLE_FILE, preloadTable, type RoutePreloads } from './preloadRoutes.ts'
import { buildStartupScript } from './startupScript.ts'

type BuildApp = typeof import('./firstScreenApp.ts')

export interface FirstScreenOptions extends RoutePreloads {
  /** Routes whose top the document draws before any script runs. */
  prerender: string[]
}

/** What Vite wrote into the document for the app itself, taken out for the start-up script to add. */
export interface EntryTags {
  html: string
  script: string
  modules: string[]
  stylesheets: string[]
}

const TAG = /<(script|link)\b[^>]*>(?:<\/script>)?\s*/gi
const ATTRIBUTE = (name: string) => new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`, 'i')

/** The app's module script, its module preloads and stylesheets, as paths below the base. */
export function takeEntryTags(html: string, base: string): EntryTags {
  const found: Omit<EntryTags, 'html'> = { script: '', modules: [], stylesheets: [] }
  const below = (href: string) => (href.startsWith(base) ? href.slice(base.length) : href.replace(/^\.?\//, ''))
  const rest = html.replace(TAG, (tag, name: string) => {
    const src = ATTRIBUTE('src').exec(tag)?.[1]
    const href = ATTRIBUTE('href').exec(tag)?.[1]
    const rel = ATTRIBUTE('rel').exec(tag)?.[1]?.toLowerCase()
    if (name.toLowerCase() === 'script' && src && /type\s*=\s*"module"/i.test(tag)) found.script = below(src)
    else if (rel === 'modulepreload' && href) found.modules.push(below(href))
    else if (rel === 'stylesheet' && href) found.stylesheets.push(below(href))
    else return tag
    return ''
  })
  if (!found.script) throw new Error('firstScreen: the document has no module script of the app')
  return { html: rest, ...found }
}

/** Server-rendered markup without the comments that only hydration reads. */
export function cleanMarkup(markup: string): string {
  return markup.replace(/<!--[\s\S]*?-->/g, '')
}

/** The scoped ids the markup carries must be the client build's, or the top would be drawn unstyled. */
export function checkScopes(route: string, markup: string, css: string): void {
  for (const [, id] of markup.matchAll(/\bdata-v-([0-9a-f]{8})\b/g)) {
    if (!css.includes(`data-v-${id}`)) throw new Error(`firstScreen: the top of ${route} carries data-v-${id}, which no stylesheet of the build styles`)
  }
}

/** Text for a <script> data block: nothing in it may end the element. */
function dataBlock(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c')
}

/** The app's own modules, run on the server side of a Vite server with the app's config. */
async function withBuildApp<T>(config: ResolvedConfig, use: (app: BuildApp) => Promise<T>): Promise<T> {
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    // The toolkit ships untranspiled modules with style imports; the runner must take them in.
    ssr: { noExternal: ['vant', /^@vant\//] },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  try {
    return await use((await server.ssrLoadModule('/build/firstScreenApp.ts')) as BuildApp)
  } finally {
    await server.close()
  }
}

function stylesheetOf(bundle: Rollup.OutputBundle, file: string): BuiltStylesheet {
  const asset = bundle[file]
  if (asset?.type !== 'asset') throw new Error(`firstScreen: no stylesheet ${file} in the build`)
  return { file, css: typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8') }
}

/**
 * The document the phone opens: the app's files are no longer named by tags Vite writes but by the
 * start-up script, which sends the opened page's first requests, fetches its code and pictures, and
 * draws the tops of `prerender` from their templates before any script of the app has arrived.
 */
export function firstScreen(options: FirstScreenOptions): Plugin {
  let config: ResolvedConfig
  let written: unknown
  return {
    name: 'corvana:first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html
        const bundle = ctx.bundle
        const routesTable = preloadTable(bundle, options)
        const files = routesTable.files
        const index = (file: string) => {
          const at = files.indexOf(file)
          return at >= 0 ? at : files.push(file) - 1
        }
        const entry = takeEntryTags(html, config.base)
        const { first, settings, tops } = await withBuildApp(config, async (app) => ({
          first: app.firstRequests(),
          settings: app.startupSettings(),
          tops: await Promise.all(options.prerender.map(async (route) => ({ route, markup: cleanMarkup(await app.renderTop(route)) }))),
        }))
        const routes: StartupTable['routes'] = {}
        for (const [route, files] of Object.entries(routesTable.routes)) {
          routes[route] = { ...files, ...(first[route] ? { first: first[route] } : {}), ...(options.prerender.includes(route) ? { top: true } : {}) }
        }
        const fontFaces = new Set<string>()
        const templates = tops.map(({ route, markup }) => {
          const stylesheets = [...entry.stylesheets, ...(routes[route]?.css ?? []).map((at) => files[at])].map((file) => stylesheetOf(bundle, file))
          checkScopes(route, markup, stylesheets.map((sheet) => sheet.css).join(''))
          const css = firstScreenCss(stylesheets, markup)
          if (css.fontFaces) fontFaces.add(css.fontFaces)
          return `<template ${FIRST_SCREEN_ATTRIBUTE}="${route}"><style>${css.shadow}</style>${markup}</template>`
        })
        const table: StartupTable = {
          base: config.base,
          entryRoute: options.entryRoute,
          files,
          entry: { script: index(entry.script), js: entry.modules.map(index), css: entry.stylesheets.map(index) },
          routes,
          ...settings,
        }
        written = { entryRoute: table.entryRoute, files, entry: table.entry, routes }
        const script = await buildStartupScript(join(config.root, 'src/startup/main.ts'), { alias: { '@': join(config.root, 'src') }, envDir: config.envDir || config.root, mode: config.mode })
        const head = fontFaces.size ? `<style>${[...fontFaces].join('')}</style>\n` : ''
        const body = `${templates.join('\n')}\n<script type="application/json" id="${STARTUP_TABLE_ID}">${dataBlock(table)}</script>\n<script>${script}</script>\n`
        return entry.html.replace('</head>', `${head}</head>`).replace('</body>', `${body}</body>`)
      },
    },
    writeBundle(output) {
      if (!written || !output.dir) return
      mkdirSync(join(output.dir, '.vite'), { recursive: true })
      writeFileSync(join(output.dir, PRELOAD_TABLE_FILE), `${JSON.stringify(written)}\n`)
    },
  }
}
