import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk
type ChunkWithCss = OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }

/**
 * Every page is a lazy chunk, so the entry page's code would only be asked for once the app's own
 * script has arrived and run. Naming that page's chunks (and its stylesheets) in index.html lets
 * the browser fetch them alongside the app script instead of after it.
 */
export function preloadEntryPage(pageModule: string): Plugin {
  let base = './'
  return {
    name: 'corvana:preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        const chunks = new Map<string, ChunkWithCss>()
        for (const output of Object.values(ctx.bundle ?? {})) {
          if (output.type === 'chunk') chunks.set(output.fileName, output)
        }
        const all = [...chunks.values()]
        const page = all.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(pageModule))
        const entry = all.find((chunk) => chunk.isEntry)
        if (!page || !entry) throw new Error(`preloadEntryPage: no chunk for ${pageModule} in the build`)

        const closure = (start: string): string[] => {
          const seen = new Set<string>()
          const visit = (file: string) => {
            if (seen.has(file)) return
            seen.add(file)
            chunks.get(file)?.imports.forEach(visit)
          }
          visit(start)
          return [...seen]
        }
        const loadedByEntry = new Set(closure(entry.fileName))
        const scripts = closure(page.fileName).filter((file) => !loadedByEntry.has(file))
        const styles = [...new Set(scripts.flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]))]

        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `${base}${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
