/*
 * Starts a backend on a fresh database, logs the demo member in, loads it with that member's reads
 * several times and judges the medians. The token from the login serves the warm-up and all
 * counted runs. loadFailures turns the combined figures into messages; these go into the result
 * file and to stderr, and decide between exit code 0 and 1.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { repoRoot } from '../e2e/harness.ts'
import { benchFolder, DEMO_MOBILE, load, median, memberReads, numberArg, passwordLogin, startBenchServer, stopServer, type LoadFigures } from './serverHarness.ts'

// Reads of a signed-in member (profile, cart, order counts, a page of goods) from 50 connections
// against the reference backend: throughput and tail latency against their budgets.

export const LOAD_BUDGETS = { requestsPerSecond: 4000, p99Ms: 25 } as const
const CONNECTIONS = 50
const resultFile = join(repoRoot, 'bench', 'results', 'server-load.json')

/**
 * Both limits are inclusive: exactly 4000 requests/s with a p99 of 25 ms passes. 3900 requests/s
 * with a p99 of 30 ms and no errors gives two messages.
 */
export function loadFailures(figures: LoadFigures): string[] {
  const failures: string[] = []
  if (figures.requestsPerSecond < LOAD_BUDGETS.requestsPerSecond) failures.push(`${Math.round(figures.requestsPerSecond)} requests/s is below ${LOAD_BUDGETS.requestsPerSecond}`)
  if (figures.p99Ms > LOAD_BUDGETS.p99Ms) failures.push(`p99 ${figures.p99Ms} ms is above ${LOAD_BUDGETS.p99Ms} ms`)
  // A single error or non-2xx answer fails the bench, since refusals can be answered quickly and
  // would flatter the throughput. Timeouts are already counted among the errors by load.
  if (figures.errors > 0 || figures.non2xx > 0) failures.push(`${figures.errors} errors and ${figures.non2xx} non-2xx answers`)
  return failures
}

export async function runServerLoad(args: string[]): Promise<number> {
  const runs = numberArg(args, 'runs', 3)
  const seconds = numberArg(args, 'seconds', 10)
  const folder = benchFolder('load')
  const server = await startBenchServer(folder.dbPath, folder.logFile)
  try {
    const token = await passwordLogin(server.url, DEMO_MOBILE)
    // A short warm-up, so the first run does not pay for compiling the routes.
    await load({ url: server.url, connections: CONNECTIONS, duration: 2, requests: memberReads(token) })
    const all: LoadFigures[] = []
    for (let run = 1; run <= runs; run++) {
      const figures = await load({ url: server.url, connections: CONNECTIONS, duration: seconds, requests: memberReads(token) })
      console.log(`run ${run}: ${Math.round(figures.requestsPerSecond)} requests/s, p50 ${figures.p50Ms} ms, p99 ${figures.p99Ms} ms, ${figures.errors} errors, ${figures.non2xx} non-2xx`)
      all.push(figures)
    }
    // Each median is taken on its own, so the figures may stem from different runs: p99 values of
    // 20, 24 and 31 ms give 24, which passes. Errors and totals are summed instead, because a
    // median would hide a fault that occurred in one run.
    const figures: LoadFigures = {
      requestsPerSecond: median(all.map((f) => f.requestsPerSecond)),
      p50Ms: median(all.map((f) => f.p50Ms)),
      p99Ms: median(all.map((f) => f.p99Ms)),
      errors: all.reduce((sum, f) => sum + f.errors, 0),
      non2xx: all.reduce((sum, f) => sum + f.non2xx, 0),
      total: all.reduce((sum, f) => sum + f.total, 0),
    }
    const failures = loadFailures(figures)
    mkdirSync(join(repoRoot, 'bench', 'results'), { recursive: true })
    // Written before the verdict is returned, so a run over budget leaves its figures too.
    writeFileSync(resultFile, `${JSON.stringify({ connections: CONNECTIONS, seconds, runs: all, median: figures, budgets: LOAD_BUDGETS, failures }, null, 2)}\n`)
    console.log(`median of ${runs}: ${Math.round(figures.requestsPerSecond)} requests/s, p99 ${figures.p99Ms} ms (budget ≥ ${LOAD_BUDGETS.requestsPerSecond}/s, p99 ≤ ${LOAD_BUDGETS.p99Ms} ms)`)
    for (const failure of failures) console.error(`over budget: ${failure}`)
    return failures.length === 0 ? 0 : 1
  } finally {
    // The server goes first, as its database and log lie in the folder removed next. The return
    // above waits for both steps.
    await stopServer(server.child)
    folder.remove()
  }
}
