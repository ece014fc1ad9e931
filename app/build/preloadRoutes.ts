import type { Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk
type ChunkWithCss = OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }

export interface RoutePreloads {
  /** The route shown when the address names none, e.g. "pages/home/home". */
  entryRoute: string
  /** Modules a route's page imports lazily but always draws on its first screen (source paths below the app). */
  secondWave?: Record<string, string[]>
  /** The pictures that are a route's largest paint, fetched with the document (paths below the base). */
  images?: Record<string, string[]>
  /**
   * Routes the app builds in the background once its first page is drawn (the tab pages): the
   * pictures their code names are listed, so they can be fetched and decoded before the first tap.
   */
  warmRoutes?: string[]
}

/** What one route needs beyond the app's own script: indices into the file table. */
export interface RouteFiles {
  js: number[]
  css: number[]
  img: number[]
  /** Every picture the route's code names, for routes warmed in the background. */
  pic?: number[]
}

export interface PreloadTable {
  files: string[]
  routes: Record<string, RouteFiles>
}

const PAGE_MODULE = /\/src\/(pages\/([^/]+)\/\2)\.vue$/
/** A picture below public/static as the code names it, e.g. '/static/common/note.svg'. */
const STATIC_PICTURE = /["'`]\/?(static\/[\w./-]+\.(?:svg|png|jpe?g|webp|gif))["'`]/g

function picturesIn(code: string): string[] {
  return [...new Set([...code.matchAll(STATIC_PICTURE)].map((match) => match[1]))]
}

/**
 * Every page is a lazy chunk, so a page's code would only be asked for once the app's script has
 * arrived and run. The table names each route's chunks, stylesheets and largest pictures; the
 * document's start-up script (src/startup) reads the opened route from the address and asks for just
 * those, alongside the app script.
 */
export function preloadTable(bundle: Rollup.OutputBundle, options: RoutePreloads): PreloadTable {
  const chunks = new Map<string, ChunkWithCss>()
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk') chunks.set(output.fileName, output)
  }
  const all = [...chunks.values()]
  const entry = all.find((chunk) => chunk.isEntry)
  if (!entry) throw new Error('preloadRoutes: the build has no entry chunk')
  const closure = (starts: string[]): string[] => {
    const seen = new Set<string>()
    const visit = (file: string) => {
      if (seen.has(file)) return
      seen.add(file)
      chunks.get(file)?.imports.forEach(visit)
    }
    starts.forEach(visit)
    return [...seen]
  }
  const loadedByEntry = new Set(closure([entry.fileName]))
  // A module that several pages import lazily may share a chunk with others, so chunks are found by the modules they hold.
  const chunkOf = (sourcePath: string) => all.find((chunk) => chunk.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(`/${sourcePath}`)))

  const files: string[] = []
  const index = (file: string) => {
    const at = files.indexOf(file)
    return at >= 0 ? at : files.push(file) - 1
  }
  const routes: Record<string, RouteFiles> = {}
  for (const chunk of all) {
    const route = chunk.facadeModuleId?.replaceAll('\\', '/').match(PAGE_MODULE)?.[1]
    if (!route) continue
    const wave = (options.secondWave?.[route] ?? []).map((path) => {
      const found = chunkOf(path)
      if (!found) throw new Error(`preloadRoutes: no chunk for ${path}, named for ${route}`)
      return found.fileName
    })
    const scripts = closure([chunk.fileName, ...wave]).filter((file) => !loadedByEntry.has(file))
    const styles = [...new Set(scripts.flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]))]
    routes[route] = { js: scripts.map(index), css: styles.map(index), img: (options.images?.[route] ?? []).map(index) }
    if (options.warmRoutes?.includes(route)) {
      routes[route].pic = [...new Set(scripts.flatMap((file) => picturesIn(chunks.get(file)?.code ?? '')))].map(index)
    }
  }
  if (!routes[options.entryRoute]) throw new Error(`preloadRoutes: no page chunk for the entry route ${options.entryRoute}`)
  for (const route of options.warmRoutes ?? []) {
    if (!routes[route]) throw new Error(`preloadRoutes: no page chunk for the warmed route ${route}`)
  }
  return { files, routes }
}

/** Where the build leaves the table, for the bundle budget to read what the entry route loads. */
export const PRELOAD_TABLE_FILE = '.vite/route-preloads.json'
