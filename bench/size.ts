/*
 * Builds the app, works out which scripts and stylesheets the first screen needs, and holds their
 * gzip sizes and those of the remaining chunks against budgets. The starting references come from
 * index.html, extended by the route preload table if there is one; initialFiles then follows
 * static imports through the build manifest. JavaScript in the built folder that this walk does
 * not reach counts as lazy. File names are compared as slash-separated paths relative to the built
 * folder, so each source of names has to be brought into that form.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join, posix, relative, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { isRecord } from '@corvana/contract/record'

const KB = 1024
/**
 * Bytes after gzip, with a KB of 1024: the JavaScript limit is 70 × 1024 = 71680. The first two
 * limit a sum, the last one each single chunk.
 */
export const BUDGETS = { initialJs: 70 * KB, initialCss: 25 * KB, lazyChunk: 40 * KB } as const

const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const distDir = join(repoRoot, 'app', 'dist')
const manifestFile = join(distDir, '.vite', 'manifest.json')
const resultFile = join(repoRoot, 'bench', 'results', 'size.json')

/**
 * file and css hold output paths, whereas imports holds keys of the manifest, which must be looked
 * up there to get a file.
 */
interface ManifestChunk {
  file: string
  imports: string[]
  css: string[]
}

type Manifest = Map<string, ManifestChunk>

interface HtmlAssets {
  scripts: string[]
  preloads: string[]
  stylesheets: string[]
}

/**
 * A missing or malformed list becomes an empty one; chunks without imports or css need no special
 * case.
 */
function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
}

function readManifest(): Manifest {
  const raw: unknown = JSON.parse(readFileSync(manifestFile, 'utf8'))
  if (!isRecord(raw)) throw new Error(`${manifestFile} is not a build manifest`)
  const manifest: Manifest = new Map()
  for (const [key, value] of Object.entries(raw)) {
    if (!isRecord(value) || typeof value.file !== 'string') continue
    manifest.set(key, { file: value.file, imports: strings(value.imports), css: strings(value.css) })
  }
  return manifest
}

/**
 * Reads quoted and bare values alike. An attribute without a value, such as defer, is not
 * recorded, and if a name is repeated the last value wins.
 */
function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {}
  for (const match of tag.matchAll(/([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/g)) {
    found[match[1].toLowerCase()] = match[2] ?? match[3] ?? match[4] ?? ''
  }
  return found
}

/** A path of the built folder for a local reference of index.html; undefined for remote ones. */
function localPath(reference: string): string | undefined {
  if (/^([a-z]+:)?\/\//i.test(reference) || reference.startsWith('data:')) return undefined
  // Drops query, fragment and the leading "/" or "./", so "/assets/a.js?v=1" becomes
  // "assets/a.js", the form the manifest uses.
  return posix.normalize(reference.replace(/[?#].*$/, '').replace(/^\.?\//, ''))
}

export function htmlAssets(html: string): HtmlAssets {
  const assets: HtmlAssets = { scripts: [], preloads: [], stylesheets: [] }
  for (const match of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attrs = attributes(match[2])
    if (match[1].toLowerCase() === 'script') {
      // An inline script has no src and adds nothing here.
      const src = attrs.src && localPath(attrs.src)
      if (src) assets.scripts.push(src)
      continue
    }
    const href = attrs.href && localPath(attrs.href)
    // rel is a list of words in any letter case, so it is split rather than compared whole.
    const rel = (attrs.rel ?? '').toLowerCase().split(/\s+/)
    if (!href) continue
    if (rel.includes('modulepreload')) assets.preloads.push(href)
    else if (rel.includes('stylesheet')) assets.stylesheets.push(href)
  }
  return assets
}

const preloadTableFile = join(distDir, '.vite', 'route-preloads.json')

/**
 * The document's start-up script asks for the app's files and the opened route's chunks and
 * stylesheets; opened without a route, that is the entry route's, which the build lists beside the
 * manifest.
 */
export function withEntryRoute(assets: HtmlAssets, tableFile: string = preloadTableFile): HtmlAssets {
  // Without a table the references of the document stand unchanged.
  if (!existsSync(tableFile)) return assets
  const raw: unknown = JSON.parse(readFileSync(tableFile, 'utf8'))
  if (!isRecord(raw) || typeof raw.entryRoute !== 'string' || !isRecord(raw.routes)) throw new Error(`${tableFile} is not a route preload table`)
  const files = strings(raw.files)
  const route = raw.routes[raw.entryRoute]
  if (!isRecord(route)) throw new Error(`${tableFile} has no files for ${raw.entryRoute}`)
  // The table stores positions in its files list: with files a.js, b.js and c.css, the indices [0,
  // 2] give a.js and c.css. A position outside the list is dropped, as is a missing entry.script.
  const pick = (indices: unknown) => (Array.isArray(indices) ? indices.map((at) => files[Number(at)]).filter((file): file is string => Boolean(file)) : [])
  // The app's own script and stylesheets are named by the table too, not by tags of the document.
  const entry = isRecord(raw.entry) ? raw.entry : {}
  // The entry script joins scripts rather than preloads, which makes initialFiles insist on
  // finding it in the manifest.
  return {
    ...assets,
    scripts: [...assets.scripts, ...pick([entry.script])],
    preloads: [...assets.preloads, ...pick(entry.js), ...pick(route.js)],
    stylesheets: [...assets.stylesheets, ...pick(entry.css), ...pick(route.css)],
  }
}

/** What the first screen downloads: the page's own references and every static import below them. */
export function initialFiles(assets: HtmlAssets, manifest: Manifest): { js: Set<string>; css: Set<string> } {
  // The page names output files while the manifest is keyed differently, hence this second index.
  const byFile = new Map([...manifest.values()].map((chunk) => [chunk.file, chunk]))
  const js = new Set<string>()
  const css = new Set(assets.stylesheets)
  const visit = (chunk: ManifestChunk | undefined, file: string) => {
    // Counts a chunk shared by several importers once and ends the walk when imports form a
    // circle.
    if (js.has(file)) return
    js.add(file)
    // A preloaded file unknown to the manifest still counts itself, but its imports and
    // stylesheets cannot be followed.
    if (!chunk) return
    chunk.css.forEach((sheet) => css.add(sheet))
    for (const key of chunk.imports) {
      const imported = manifest.get(key)
      if (imported) visit(imported, imported.file)
    }
  }
  for (const file of [...assets.scripts, ...assets.preloads]) {
    // A script without a manifest entry would hide its whole import tree and make the total look
    // small, so it stops the bench. Preloads are let through.
    if (!byFile.has(file) && assets.scripts.includes(file)) {
      throw new Error(`the entry ${file} of index.html is not in the build manifest: is the manifest from this build?`)
    }
    visit(byFile.get(file), file)
  }
  return { js, css }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(distDir, join(entry.parentPath, entry.name)).split(sep).join('/'))
}

function gzipSize(file: string): number {
  // Files are compressed one by one, as they are downloaded, so a total is the sum of separate
  // gzip sizes.
  return gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length
}

function total(files: Iterable<string>): number {
  let sum = 0
  for (const file of files) sum += gzipSize(file)
  return sum
}

function kb(bytes: number): string {
  return `${(bytes / KB).toFixed(1)} KB`
}

function build(): boolean {
  // The manifest names each chunk's static imports exactly, where reading minified code would guess.
  const result = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--manifest'], { cwd: repoRoot, stdio: 'inherit' })
  // The status is null when npm could not be started or was ended by a signal, which counts as a
  // failed build too.
  return result.status === 0
}

export async function runSize(args: string[] = []): Promise<number> {
  // With --no-build the folder is measured as it lies, which requires an earlier build that wrote
  // the manifest.
  if (!args.includes('--no-build') && !build()) {
    console.error('size: the app build failed')
    return 1
  }
  if (!existsSync(manifestFile)) {
    console.error(`size: ${manifestFile} is missing; run without --no-build so the build writes it`)
    return 1
  }
  const assets = withEntryRoute(htmlAssets(readFileSync(join(distDir, 'index.html'), 'utf8')))
  const initial = initialFiles(assets, readManifest())
  // Sorted largest first; the report takes its first element as the largest chunk, which is
  // undefined if there are none.
  const lazy = filesUnder(distDir)
    .filter((file) => file.endsWith('.js') && !initial.js.has(file))
    .map((file) => ({ file, gzip: gzipSize(file) }))
    .sort((a, b) => b.gzip - a.gzip)

  const initialJs = total(initial.js)
  const initialCss = total(initial.css)
  const largestLazy = lazy[0]
  // Checks each lazy chunk, not just the largest shown in the table, so two chunks of 45 and 42 KB
  // give two failures.
  const overBudget = lazy.filter((chunk) => chunk.gzip > BUDGETS.lazyChunk)
  const failures: string[] = []
  if (initialJs > BUDGETS.initialJs) failures.push(`initial JavaScript ${kb(initialJs)} exceeds ${kb(BUDGETS.initialJs)}`)
  if (initialCss > BUDGETS.initialCss) failures.push(`initial CSS ${kb(initialCss)} exceeds ${kb(BUDGETS.initialCss)}`)
  for (const chunk of overBudget) failures.push(`lazy chunk ${chunk.file} ${kb(chunk.gzip)} exceeds ${kb(BUDGETS.lazyChunk)}`)

  const row = (label: string, bytes: number, budget: number, detail: string) =>
    console.log(`${label.padEnd(20)} ${kb(bytes).padStart(9)} gzip   budget ${kb(budget).padStart(8)}   ${detail}`)
  row('initial JavaScript', initialJs, BUDGETS.initialJs, [...initial.js].join(', '))
  row('initial CSS', initialCss, BUDGETS.initialCss, [...initial.css].join(', ') || '(none)')
  row('largest lazy chunk', largestLazy?.gzip ?? 0, BUDGETS.lazyChunk, largestLazy ? `${largestLazy.file} (of ${lazy.length} lazy chunks)` : '(none)')

  mkdirSync(join(repoRoot, 'bench', 'results'), { recursive: true })
  // Saved before the verdict, so the sizes of a failing build can be looked up as well.
  writeFileSync(
    resultFile,
    `${JSON.stringify({ budgets: BUDGETS, initialJs, initialCss, initialFiles: [...initial.js, ...initial.css], lazy, failures }, null, 2)}\n`,
  )

  if (failures.length > 0) {
    console.error(`size: over budget\n- ${failures.join('\n- ')}`)
    return 1
  }
  console.log('size: within budget')
  return 0
}

// Holds when this module is started directly; when bench/run.ts imports it, runSize is called from
// there instead.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runSize(process.argv.slice(2))
}
