import { posix } from 'node:path'
import { Window } from 'happy-dom'
import postcss, { type AtRule, type Container, type Declaration, type Root, type Rule } from 'postcss'

/** A stylesheet of the build: its path below the output folder and its text. */
export interface BuiltStylesheet {
  file: string
  css: string
}

export interface FirstScreenCss {
  /** The rules the markup uses, for the shadow root the top is drawn in (`:root`, `html` and `body` become `:host`). */
  shadow: string
  /** Font faces, which only take effect in the document itself. */
  fontFaces: string
}

const ROOT_SELECTOR = /^(?::root|html|body)$/
// Pseudo-classes and pseudo-elements say when or which part of an element is styled, not whether
// the element is there: they are left out when matching, so a hover rule stays with its element.
const PSEUDO = /::?[\w-]+(?:\([^()]*(?:\([^()]*\)[^()]*)*\))?/g
const TRAILING_COMBINATOR = /[\s>+~]+$/

/** Addresses in the stylesheet are relative to its file; in the document they must be relative to it. */
function rebaseUrls(css: string, file: string): string {
  const dir = posix.dirname(file)
  return css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (whole, quote: string, address: string) => {
    if (/^(?:[a-z]+:|\/|#)/i.test(address)) return whole
    return `url(${quote}${posix.normalize(posix.join(dir, address))}${quote})`
  })
}

/** Whether some element of the markup is what `selector` styles; a selector it cannot read is kept. */
function selects(document: Document, selector: string): boolean {
  const bare = selector.replace(PSEUDO, '').replace(TRAILING_COMBINATOR, '').trim()
  if (bare === '' || bare === '*') return true
  try {
    return document.querySelector(bare) !== null
  } catch {
    return true
  }
}

function keepUsedRules(container: Container, document: Document, fontFaces: AtRule[]): void {
  container.each((node) => {
    if (node.type === 'rule') {
      const rule = node as Rule
      const kept = rule.selectors.flatMap((selector) => (ROOT_SELECTOR.test(selector.trim()) ? [':host'] : selects(document, selector) ? [selector] : []))
      if (kept.length === 0) rule.remove()
      else rule.selectors = [...new Set(kept)]
      return
    }
    if (node.type !== 'atrule') return
    const atRule = node as AtRule
    if (atRule.name === 'font-face') {
      fontFaces.push(atRule.clone())
      atRule.remove()
    } else if (atRule.name === 'media' || atRule.name === 'supports' || atRule.name === 'layer') {
      keepUsedRules(atRule, document, fontFaces)
      if (!atRule.nodes?.length) atRule.remove()
    }
    // Keyframes and other at-rules stay as they are: they style nothing by themselves.
  })
}

const VARIABLE_USE = /var\(\s*(--[\w-]+)/g

function variablesIn(text: string): string[] {
  return [...text.matchAll(VARIABLE_USE)].map((match) => match[1])
}

/**
 * The toolkit defines hundreds of custom properties on the root; the top reads a few. Those that
 * no kept declaration (nor the markup's inline styles) reads, directly or through another, go.
 */
function dropUnreadVariables(roots: Root[], markup: string): void {
  const definitions: Declaration[] = []
  const used = new Set(variablesIn(markup))
  for (const root of roots) {
    root.walkDecls((declaration) => {
      if (declaration.prop.startsWith('--')) definitions.push(declaration)
      else variablesIn(declaration.value).forEach((name) => used.add(name))
    })
  }
  for (let grew = true; grew; ) {
    grew = false
    for (const definition of definitions) {
      if (!used.has(definition.prop)) continue
      for (const name of variablesIn(definition.value)) {
        if (used.has(name)) continue
        used.add(name)
        grew = true
      }
    }
  }
  for (const definition of definitions) {
    if (used.has(definition.prop)) continue
    const parent = definition.parent
    definition.remove()
    if (parent && parent.type === 'rule' && !parent.nodes?.length) parent.remove()
  }
}

/**
 * The part of the build's stylesheets that a prerendered top uses, in the order the app links
 * them, so the top is drawn with the document alone and looks as the app will draw it.
 */
export function firstScreenCss(stylesheets: readonly BuiltStylesheet[], markup: string): FirstScreenCss {
  const window = new Window()
  try {
    window.document.body.innerHTML = markup
    const document = window.document as unknown as Document
    const fontFaces: AtRule[] = []
    const roots = stylesheets.map(({ file, css }) => {
      const root = postcss.parse(rebaseUrls(css, file))
      keepUsedRules(root, document, fontFaces)
      return root
    })
    dropUnreadVariables(roots, markup)
    const shadow = roots.map((root) => root.toString()).join('')
    return { shadow, fontFaces: fontFaces.map((face) => face.toString()).join('') }
  } finally {
    void window.happyDOM.close()
  }
}
