import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
/** The stylesheet's fallbacks on a third party's CDN: every phone would ask it, and the policy forbids it. */
const REMOTE_FALLBACK = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g

/**
 * The toolkit's icon stylesheet carries its 25 KB font inline, so every page that shows one icon
 * waits for the whole font before its code may run (a lazy page starts only once its stylesheets
 * have loaded). Moved into a file of its own, the stylesheet is small and the browser fetches the
 * font only when a glyph is drawn, while the page is already showing.
 */
export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'corvana:icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.replace(/\?.*$/, ''))) return null
      const match = INLINE_FONT.exec(code)
      if (!match) return null
      const fontFile = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(fontFile, Buffer.from(match[1], 'base64'))
      const reference = relative(dirname(id.replace(/\?.*$/, '')), fontFile).split('\\').join('/')
      return { code: code.replace(INLINE_FONT, `url("${reference}")`).replace(REMOTE_FALLBACK, ''), map: null }
    },
  }
}
