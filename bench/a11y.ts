import type { ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import lighthouse from 'lighthouse'
import { createBackendApi } from '../e2e/fixtures.ts'
import { findChromium, repoRoot } from '../e2e/harness.ts'
import { appDir, buildApp, startReferenceServer, stopServer } from '../e2e/referenceServer.ts'
import { launchChrome, writeSession } from './lighthouse.ts'

// Lighthouse's accessibility audit on every page of the registry, as the demo member sees it.
// Pages that need a record to show get one of the seeded demo data.

export const ACCESSIBILITY_BUDGET = 0.95

/** Every route with a page of its own, as the build's preload table lists them. */
function builtRoutes(): string[] {
  const table = JSON.parse(readFileSync(join(appDir, '.vite', 'route-preloads.json'), 'utf8')) as { routes?: Record<string, unknown> }
  return Object.keys(table.routes ?? {}).sort()
}
const DEMO_MOBILE = '13800000000'

async function sampleQueries(api: ReturnType<typeof createBackendApi>, token: string): Promise<Record<string, string>> {
  const first = async (path: string, fields: Record<string, string | number>): Promise<string> => {
    const answer = await api.get(path, fields, token)
    const data = answer.data as { entitys?: Array<{ id?: unknown }> } | Array<{ id?: unknown }> | undefined
    const list = Array.isArray(data) ? data : data?.entitys
    return list?.[0]?.id === undefined ? '' : String(list[0].id)
  }
  const productId = await first('/goods/searchList', { page: 1, pageSize: 1 })
  const orderId = await first('/order/getList', { page: 1, pageSize: 1, type: 0 })
  return {
    'pages/productInfo/productInfo': `id=${productId}`,
    'pages/mine_order_info/mine_order_info': `id=${orderId}`,
    'pages/search/search': 'keyword=%E8%8C%B6',
  }
}

export async function runA11y(args: string[] = []): Promise<number> {
  const chromePath = process.env.CHROME_PATH || findChromium()
  if (!chromePath) {
    console.error('a11y: no Chromium found (set CHROME_PATH or put chromium on PATH)')
    return 1
  }
  if (!args.includes('--no-build')) buildApp('inherit')
  const workDir = mkdtempSync(join(tmpdir(), 'corvana-a11y-'))
  let server: ChildProcess | undefined
  try {
    const started = await startReferenceServer(join(workDir, 'corvana.db'), join(workDir, 'server.log'))
    server = started.child
    const api = createBackendApi(started.url)
    const login = await api.login(DEMO_MOBILE)
    const queries = await sampleQueries(api, login.token)
    const results: Array<{ route: string; score: number; failed: string[] }> = []
    const chrome = await launchChrome(chromePath)
    try {
      await writeSession(chrome.port, started.url, login)
      const only = args.find((arg) => arg.startsWith('--routes='))?.slice('--routes='.length).split(',')
      for (const route of builtRoutes().filter((name) => !only || only.some((part) => name.includes(part)))) {
        const query = queries[route]
        const url = `${started.url}/#/${route}${query ? `?${query}` : ''}`
        const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'], disableStorageReset: true })
        const lhr = result?.lhr
        const score = lhr?.categories.accessibility?.score ?? 0
        const failed = (lhr?.categories.accessibility?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0 && lhr?.audits[ref.id]?.score === 0)
          .map((ref) => ref.id)
        results.push({ route, score, failed })
        console.log(`${score.toFixed(2)}  ${route}${failed.length ? `   ${failed.join(', ')}` : ''}`)
        // --details names the elements behind each failed audit.
        if (args.includes('--details')) {
          for (const id of failed) {
            const items = (lhr?.audits[id]?.details as { items?: Array<{ node?: { selector?: string; snippet?: string } }> } | undefined)?.items ?? []
            for (const item of items) console.log(`        ${id}: ${item.node?.selector ?? ''}  ${(item.node?.snippet ?? '').slice(0, 100)}`)
          }
        }
      }
    } finally {
      chrome.kill()
    }
    mkdirSync(join(repoRoot, 'bench', 'results'), { recursive: true })
    writeFileSync(join(repoRoot, 'bench', 'results', 'a11y.json'), `${JSON.stringify({ budget: ACCESSIBILITY_BUDGET, results }, null, 2)}\n`)
    const below = results.filter((result) => result.score < ACCESSIBILITY_BUDGET)
    if (below.length > 0) {
      console.error(`a11y: ${below.length} of ${results.length} pages below ${ACCESSIBILITY_BUDGET}: ${below.map((result) => result.route).join(', ')}`)
      return 1
    }
    console.log(`a11y: all ${results.length} pages at or above ${ACCESSIBILITY_BUDGET}`)
    return 0
  } finally {
    if (server) await stopServer(server)
    rmSync(workDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runA11y(process.argv.slice(2))
}
