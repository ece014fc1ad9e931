import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'

// The layout the server keeps, as checks over its source: the suite runs them on server/src, and
// they take any other tree so that they can be shown failing on an old one.

/** Every .ts file below a folder, as paths relative to it with "/" between the parts. */
export function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts'))
    .map((file) => file.split(sep).join('/'))
    .sort()
}

const SQL_SIGNS: ReadonlyArray<[string, RegExp]> = [
  ['a prepared statement', /\b(prepare|prepared)\s*\(/],
  ['a statement run directly', /\.exec\s*\(/],
  ['a transaction', /\.transaction\s*\(/],
  ['SQL text', /\b(SELECT\s[\s\S]*?\bFROM|INSERT\s+INTO|UPDATE\s+\w+\s+SET|DELETE\s+FROM)\b/],
  ['the statement cache', /from\s+'[./]*statements\.ts'/],
]

/** "routes/goods.ts: SQL text" for each route file that holds SQL: the area modules own the queries. */
export function sqlInRouteFiles(routesDir: string): string[] {
  return sourceFiles(routesDir).flatMap((file) => {
    const source = readFileSync(join(routesDir, file), 'utf8')
    return SQL_SIGNS.filter(([, sign]) => sign.test(source)).map(([what]) => `routes/${file}: ${what}`)
  })
}

/** The URL prefix a route file serves: routes/<prefix>.ts, or any file of routes/<prefix>/. */
export function prefixOfRouteFile(file: string): string {
  return file.includes('/') ? file.slice(0, file.indexOf('/')) : file.replace(/\.ts$/, '')
}

/** "url (by routes/file)" for each URL that lies outside the prefix of the file that registered it. */
export function urlsOutsidePrefix(urlsByFile: ReadonlyMap<string, readonly string[]>): string[] {
  return [...urlsByFile].flatMap(([file, urls]) => {
    const prefix = `/${prefixOfRouteFile(file)}/`
    return [...new Set(urls)].filter((url) => !url.startsWith(prefix)).map((url) => `${url} (by routes/${file})`)
  })
}

const RELATIVE_IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+'(\.[^']+)'|import\(\s*'(\.[^']+)'\s*\)/g

/** The area (first folder below src) of each file, and the areas each area imports from. */
export function areaImports(srcDir: string): Map<string, Set<string>> {
  const areaOf = (path: string) => {
    const inside = relative(srcDir, path).split(sep)
    return inside.length > 1 ? inside[0] : undefined
  }
  const graph = new Map<string, Set<string>>()
  for (const file of sourceFiles(srcDir)) {
    const from = areaOf(join(srcDir, file))
    if (from === undefined) continue
    const targets = graph.get(from) ?? new Set<string>()
    graph.set(from, targets)
    for (const match of readFileSync(join(srcDir, file), 'utf8').matchAll(RELATIVE_IMPORT)) {
      const to = areaOf(resolve(dirname(join(srcDir, file)), match[1] ?? match[2]))
      if (to !== undefined && to !== from) targets.add(to)
    }
  }
  return graph
}

/** Each cycle between areas once, as "shop -> team -> shop", starting from its first area by name. */
export function areaCycles(graph: ReadonlyMap<string, ReadonlySet<string>>): string[] {
  const cycles = new Set<string>()
  const walk = (start: string, at: string, path: string[]) => {
    for (const next of graph.get(at) ?? []) {
      if (next === start) cycles.add([...path, start].join(' -> '))
      // Only areas after the start by name, so each cycle is found from its smallest area alone.
      else if (next > start && !path.includes(next)) walk(start, next, [...path, next])
    }
  }
  for (const area of [...graph.keys()].sort()) walk(area, area, [area])
  return [...cycles].sort()
}
