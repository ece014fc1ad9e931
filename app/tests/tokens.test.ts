/*
 * Keeps colours in one stylesheet by reading the app's files as text and searching them with
 * colourLiterals and regular expressions; nothing is built or rendered. The first suite pins down
 * what colourLiterals counts as a colour, and the second relies on that when it scans the files.
 * The scans collect offending entries and compare them with an empty list, so a failure names the
 * offenders.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { colourLiterals } from './colourLiterals'

const APP_DIR = join(import.meta.dirname, '..')
const TOKENS_FILE = 'src/styles/tokens.css'
const tokensCss = readFileSync(join(APP_DIR, TOKENS_FILE), 'utf8')

// Colours that a browser or the phone reads outside CSS, where no custom property can reach: they
// must equal the brand token instead (checked below).
const OUTSIDE_CSS = [
  { file: 'index.html', line: /<meta name="theme-color" content="#[0-9a-f]+"/ },
  { file: 'capacitor.config.ts', line: /^\s*backgroundColor: '#[0-9a-f]+',$/ },
]

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else if (/\.(vue|css|ts|html)$/.test(name)) yield path
  }
}

/** The app's own code: its sources, the page shell and the build. Pictures and tests are not. */
function appCode(): string[] {
  const top = ['index.html', 'capacitor.config.ts', 'vite.config.ts'].map((name) => join(APP_DIR, name))
  // Paths are made relative to APP_DIR so that they can be compared with TOKENS_FILE and the names
  // in OUTSIDE_CSS.
  return [...top, ...files(join(APP_DIR, 'src')), ...files(join(APP_DIR, 'build'))].map((path) => relative(APP_DIR, path))
}

const read = (file: string) => readFileSync(join(APP_DIR, file), 'utf8')

function tokenValues(): Map<string, string> {
  // A value runs to the next semicolon, so it may span lines. A name declared twice keeps its last
  // value, as a Map does.
  return new Map([...tokensCss.matchAll(/(--cv-[a-z0-9-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
}

describe('colour literals', () => {
  // Comments, id selectors, url() contents, numeric entities and transparent are not reported, and
  // rgba(0, 0, 0, 0.3) is reported as just "rgba(0".
  it.each([
    ['a.css', '.a { color: #fff; background: rgba(0, 0, 0, 0.3) }', ['#fff', 'rgba(0']],
    ['a.css', '/* was #7934f6 */ #app, #add { color: var(--cv-text) }', []],
    ['a.css', '.a { border: 1px solid white; background: url(/static/white.svg) transparent }', ['white']],
    ['a.ts', "const a = { background: '#02891F' } // not #fff\nconst u = 'http://x/#top'", ['#02891F']],
    ['a.ts', "const url = 'https://host/a' ; const c = '#abcdef'", ['#abcdef']],
    ['a.vue', '<template><!-- #fff --><van-button color="#7934f6"><template #add="{ x }">&#97;</template></van-button></template>', ['#7934f6']],
    ['a.vue', '<template><i style="color: red" /></template>\n<style scoped>\n.a {\n  fill: #c2410c;\n}\n</style>', ['red', '#c2410c']],
  ])('%s: %s', (file, text, expected) => {
    expect(colourLiterals(file, text).map((found) => found.literal)).toEqual(expected)
  })

  it('reports the line a colour stands on', () => {
    expect(colourLiterals('a.css', '.a {\n\n  color: #333;\n}')).toEqual([{ line: 3, literal: '#333' }])
  })
})

describe('design tokens', () => {
  it('are the only place a colour is written in the app', () => {
    const written = appCode()
      .filter((file) => file !== TOKENS_FILE)
      .flatMap((file) => {
        const lines = read(file).split('\n')
        return colourLiterals(file, read(file))
          .filter(({ line }) => !OUTSIDE_CSS.some((allowed) => allowed.file === file && allowed.line.test(lines[line - 1])))
          .map(({ line, literal }) => `${file}:${line} ${literal}`)
      })
    expect(written, 'name a token of src/styles/tokens.css instead').toEqual([])
  })

  it('write colours only as the values of our own tokens; the toolkit theme refers to them', () => {
    const lines = tokensCss.split('\n')
    // The pattern looks at the start of the line, so a colour on a continuation line of a longer
    // value is reported as misplaced.
    const misplaced = colourLiterals(TOKENS_FILE, tokensCss)
      .filter(({ line }) => !/^\s*--cv-[a-z0-9-]+:/.test(lines[line - 1]))
      .map(({ line }) => lines[line - 1].trim())
    expect(misplaced).toEqual([])
    const toolkit = [...tokensCss.matchAll(/(--van-[a-z0-9-]+)\s*:\s*([^;]+);/g)]
    // An empty match list would pass the next check, so the search must first prove that it finds
    // something.
    expect(toolkit.length).toBeGreaterThan(0)
    expect(toolkit.filter((m) => !/^var\(--cv-[a-z0-9-]+\)$/.test(m[2].trim())).map((m) => m[0])).toEqual([])
  })

  it('define every token the app names', () => {
    const defined = tokenValues()
    // The token stylesheet is scanned here too, so a toolkit variable that points at an undefined
    // token fails as well.
    const named = appCode().flatMap((file) => [...read(file).matchAll(/var\((--cv-[a-z0-9-]+)/g)].map((m) => `${file} ${m[1]}`))
    expect(named.length).toBeGreaterThan(0)
    expect(named.filter((entry) => !defined.has(entry.split(' ')[1]))).toEqual([])
  })

  it('give the browser bar and the native launch screen the brand colour', () => {
    const brand = tokenValues().get('--cv-brand')
    expect(brand).toMatch(/^#[0-9a-f]{6}$/)
    for (const { file, line } of OUTSIDE_CSS) {
      // If no line matches any more, this is undefined and the assertion fails.
      const written = read(file).split('\n').find((text) => line.test(text))
      expect(written, file).toContain(brand)
    }
  })
})
