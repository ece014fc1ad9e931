/*
 * Runs real Vite builds of a tiny document and reads the Content-Security-Policy tag back out of
 * the result. The first group shows that the policy is made from the finished document, including
 * a script that another plugin adds late, and that an inline event handler stops the build. The
 * second group calls the helpers behind the plugin directly with short pieces of HTML. The builds
 * share one temporary folder and rewrite its entry files each time, so they have to run one after
 * the other.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build, type Plugin, type Rollup } from 'vite'
import { inlineHandlerIn, inlineScriptHashes, withPolicyMeta } from '../build/contentSecurityPolicy'
import { policyMetaTag } from '../build/policyMetaTag'

/**
 * Computes the hash independently of the helpers under test, in the form a policy uses: the
 * algorithm name and the base64 digest of the exact script text.
 */
const sha256 = (text: string) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`

const root = mkdtempSync(join(tmpdir(), 'corvana-policy-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/** Builds a small document the way the app's build does, with a start-up script added late by another plugin. */
async function builtDocument(html: string, env: Record<string, string>, late = 'window.lateStart = 1'): Promise<string> {
  writeFileSync(join(root, 'index.html'), html)
  writeFileSync(join(root, 'main.js'), 'document.body.dataset.ready = "1"')
  // The plugin stands after policyMetaTag in the list and also has post order, so a policy
  // computed too early would miss its script.
  const addsLateScript: Plugin = {
    name: 'adds-late-script',
    transformIndexHtml: { order: 'post', handler: () => [{ tag: 'script', children: late, injectTo: 'body' }] },
  }
  // configFile: false keeps the app's own Vite configuration out, and write: false returns the
  // files in memory, where index.html is looked up below.
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [policyMetaTag(env), addsLateScript],
    build: { write: false, outDir: join(root, 'dist') },
  })) as Rollup.RollupOutput
  const document = output.output.find((file) => file.fileName === 'index.html')
  if (document?.type !== 'asset') throw new Error('no index.html in the build')
  return String(document.source)
}

/**
 * Turns "script-src 'self' x; img-src y" into a map from each directive to its sources. Without
 * the tag no directive is found, and the lookups give undefined.
 */
function metaPolicy(html: string): Map<string, string[]> {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1] ?? ''
  return new Map(content.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]))
}

/**
 * The hash covers every character, so the build must put this text into the document unaltered,
 * quotes included.
 */
const START = "var s = location.hash || '#/'; window.start = s"
const PAGE = `<!doctype html><html><head><meta charset="UTF-8"><script>${START}</script></head><body><div id="app"></div><script type="module" src="/main.js"></script></body></html>`

describe('the policy meta tag of the built document', () => {
  it('allows exactly the inline scripts the finished document holds, whoever added them', async () => {
    const html = await builtDocument(PAGE, { VITE_BACKEND_BASE_URL: 'https://api.corvana.example/api', VITE_PARTNER_BASE_URL: '/partner' })
    const policy = metaPolicy(html)
    const scriptSources = policy.get('script-src') ?? []
    expect(scriptSources).toEqual(expect.arrayContaining([`'${sha256(START)}'`, `'${sha256('window.lateStart = 1')}'`, "'self'"]))
    // One hash for each inline script; the module entry is loaded from a file and is covered by
    // 'self'.
    expect(scriptSources.filter((source) => source.startsWith("'sha256-"))).toHaveLength(2)
    expect(scriptSources).not.toContain("'unsafe-inline'")
    // The address is reduced to its origin: the /api path of the configured URL does not appear in
    // the source.
    expect(policy.get('connect-src')).toContain('https://api.corvana.example')
    expect(policy.get('img-src')).toContain('https://api.corvana.example')
    // The tag comes before every script, or it would not govern them.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
  })

  it('stops the build at an inline event handler, which the policy would block without a word', async () => {
    const page = PAGE.replace('<div id="app">', '<div id="app" onclick="go()">')
    await expect(builtDocument(page, {})).rejects.toThrow(/onclick=.*security policy/)
  })
})

describe('policy helpers', () => {
  it.each([
    ['an inline script', '<script>a()</script>', [sha256('a()')]],
    ['a module script with a source', '<script type="module" src="./x.js"></script>', []],
    ['the same script twice', '<script>a()</script><script>a()</script>', [sha256('a()')]],
    ['a script with attributes and markup-like text', '<script type="module">if (a<b) go("</div>")</script>', [sha256('if (a<b) go("</div>")')]],
  ])('hashes %s', (_case, html, hashes) => {
    // Scripts with a src yield nothing, repeated ones yield a single hash, and a </div> inside the
    // script text must not end the match early.
    expect(inlineScriptHashes(html)).toEqual(hashes)
  })

  it.each([
    ['<body onload="x()">', true],
    ['<a href="javascript:alert(1)">', true],
    ['<script>el.onclick = go</script><p>fine</p>', false],
  ])('tells whether %s holds inline code outside scripts', (html, blocked) => {
    // The helper returns the offending piece or an empty text. The third row has onclick inside a
    // script, where it is ordinary code and not a handler attribute.
    expect(inlineHandlerIn(html) !== '').toBe(blocked)
  })

  it('replaces the tag of an earlier pass instead of adding a second', () => {
    const once = withPolicyMeta('<html><head><title>x</title></head></html>', "default-src 'self'")
    // Takes the output of the first pass as input; with two tags a browser would enforce both
    // policies together, and the old one would go on restricting the page.
    const twice = withPolicyMeta(once, "default-src 'none'")
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1)
    expect(twice).toContain(`content="default-src 'none'"`)
  })
})
