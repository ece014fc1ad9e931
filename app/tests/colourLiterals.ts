// Finds the colours written in the app's own code: hex, rgb()/hsl() and named colours, in
// stylesheets, templates and scripts. What a comment mentions is not a colour the page shows.

export interface ColourLiteral {
  line: number
  literal: string
}

type Kind = 'css' | 'script' | 'markup'

const HEX = /(?<![&\w$#-])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])/g
const FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*[\d.]/g
// The CSS colour keywords a hand would write; `transparent` and `currentColor` name no colour.
const NAMED =
  /(?<=(?:colou?r|background|border|outline|fill|stroke|shadow)[\w-]*\s*[:=]\s*["']?[^;"'{}]*?)(?<![\w./-])(white|black|red|green|blue|yellow|orange|purple|pink|gr[ae]y|silver|gold|navy|teal|maroon|olive|lime|aqua|cyan|magenta|fuchsia|brown|violet|indigo|crimson|coral|salmon|tomato|khaki|beige|ivory|lavender|plum|orchid|tan|turquoise|wheat|snow|azure)(?![\w.-])/gi

/** Start and end of every comment, read the way the piece's language reads it. */
function commentRanges(text: string, kind: Kind): Array<[number, number]> {
  const ranges: Array<[number, number]> = []
  if (kind === 'markup') {
    for (const match of text.matchAll(/<!--[\s\S]*?-->/g)) ranges.push([match.index, match.index + match[0].length])
    return ranges
  }
  let quote: string | null = null
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = null
    } else if (c === '"' || c === "'" || (c === '`' && kind === 'script')) {
      quote = c
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2)
      ranges.push([i, end === -1 ? text.length : end + 2])
      i = end === -1 ? text.length : end + 1
    } else if (kind === 'script' && c === '/' && text[i + 1] === '/') {
      const end = text.indexOf('\n', i)
      ranges.push([i, end === -1 ? text.length : end])
      i = end === -1 ? text.length : end - 1
    }
  }
  return ranges
}

/** A stylesheet's `#abc` before the declarations is an id selector, not a colour. */
function inDeclaration(css: string, index: number): boolean {
  const before = css.slice(0, index)
  const start = Math.max(before.lastIndexOf('{'), before.lastIndexOf(';'), before.lastIndexOf('}'))
  return before.slice(start + 1).includes(':')
}

function piecesOf(file: string, text: string): Array<{ start: number; text: string; kind: Kind }> {
  if (file.endsWith('.css')) return [{ start: 0, text, kind: 'css' }]
  if (/\.[cm]?[jt]s$/.test(file)) return [{ start: 0, text, kind: 'script' }]
  const pieces: Array<{ start: number; text: string; kind: Kind }> = []
  let last = 0
  for (const block of text.matchAll(/<(style|script)\b[^>]*>([\s\S]*?)<\/\1>/g)) {
    const open = block.index + block[0].indexOf('>') + 1
    pieces.push({ start: last, text: text.slice(last, block.index), kind: 'markup' })
    pieces.push({ start: open, text: block[2], kind: block[1] === 'style' ? 'css' : 'script' })
    last = block.index + block[0].length
  }
  pieces.push({ start: last, text: text.slice(last), kind: 'markup' })
  return pieces
}

export function colourLiterals(file: string, text: string): ColourLiteral[] {
  const found: Array<{ index: number; literal: string }> = []
  for (const piece of piecesOf(file, text)) {
    const comments = commentRanges(piece.text, piece.kind)
    const outsideComments = (index: number) => !comments.some(([start, end]) => index >= start && index < end)
    for (const pattern of [HEX, FUNCTION, NAMED]) {
      for (const match of piece.text.matchAll(pattern)) {
        const index = match.index
        if (!outsideComments(index)) continue
        // A slot's shorthand, as in <template #add="…">.
        if (pattern === HEX && /^\s*=/.test(piece.text.slice(index + match[0].length))) continue
        if (piece.kind === 'css' && !inDeclaration(piece.text, index)) continue
        found.push({ index: piece.start + index, literal: match[0] })
      }
    }
  }
  return found
    .sort((a, b) => a.index - b.index)
    .map(({ index, literal }) => ({ line: text.slice(0, index).split('\n').length, literal }))
}
