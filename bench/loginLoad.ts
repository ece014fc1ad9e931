/*
 * Measures how much of its read throughput the server keeps while a crowd of members logs in. Each
 * round loads the server with reads alone, then repeats the same load beside logins driven from a
 * child process, and takes the ratio of the two rates. The median ratio is compared with a budget,
 * saved as JSON with all rounds, and decides the exit code.
 */
import { spawn } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { repoRoot } from '../e2e/harness.ts'
import {
  benchFolder,
  DEMO_MOBILE,
  load,
  median,
  memberReads,
  numberArg,
  passwordLogin,
  registerMembers,
  startBenchServer,
  stopServer,
} from './serverHarness.ts'

// One member reads (50 connections) while, in a second phase, 50 other members log in with their
// passwords over and over, one connection each: the reads must keep their throughput, which they
// cannot if a password hash blocks the event loop.

export const KEPT_SHARE_BUDGET = 0.8

/**
 * The argument order has to match what loginFlood.ts takes apart: address, seconds, then the
 * mobiles. Its stdout is piped because the result arrives there, while its errors go straight to
 * this terminal.
 */
function floodInChild(url: string, seconds: number, mobiles: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'bench', 'loginFlood.ts'), url, String(seconds), ...mobiles], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.once('error', reject)
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`the login crowd ended with code ${code}`))
      // Only the last line is parsed, so anything the child prints before its result does no harm.
      resolve((JSON.parse(output.trim().split('\n').pop() ?? '{}') as { loginsPerSecond: number }).loginsPerSecond)
    })
  })
}
const CONNECTIONS = 50
const resultFile = join(repoRoot, 'bench', 'results', 'login-load.json')

export async function runLoginLoad(args: string[]): Promise<number> {
  const runs = numberArg(args, 'runs', 3)
  const seconds = numberArg(args, 'seconds', 10)
  const folder = benchFolder('login')
  const server = await startBenchServer(folder.dbPath, folder.logFile)
  try {
    const reads = memberReads(await passwordLogin(server.url, DEMO_MOBILE))
    const loginMobiles = await registerMembers(server.url, CONNECTIONS)
    // A short load whose figures are dropped, so the first measured round does not pay for the
    // server's warm-up.
    await load({ url: server.url, connections: CONNECTIONS, duration: 2, requests: reads })
    const shares: number[] = []
    const rounds: unknown[] = []
    for (let run = 1; run <= runs; run++) {
      const alone = await load({ url: server.url, connections: CONNECTIONS, duration: seconds, requests: reads })
      // Both loads start together and last equally long, so the reads are under login pressure for
      // about their whole duration.
      const [beside, loginsPerSecond] = await Promise.all([
        load({ url: server.url, connections: CONNECTIONS, duration: seconds, requests: reads }),
        floodInChild(server.url, seconds, loginMobiles),
      ])
      // Comparing within one round cancels the machine's own speed: 2000 reads/s alone and 1700
      // beside give 0.85, inside the budget, while 1500 would give 0.75 and miss it.
      const share = beside.requestsPerSecond / alone.requestsPerSecond
      shares.push(share)
      rounds.push({ alone, beside, loginsPerSecond, share })
      console.log(
        `run ${run}: reads alone ${Math.round(alone.requestsPerSecond)}/s (p99 ${alone.p99Ms} ms), beside ${Math.round(loginsPerSecond)} logins/s ` +
          `${Math.round(beside.requestsPerSecond)}/s (p99 ${beside.p99Ms} ms): ${(share * 100).toFixed(0)} % kept`,
      )
    }
    const kept = median(shares)
    const failures = kept < KEPT_SHARE_BUDGET ? [`reads kept ${(kept * 100).toFixed(0)} % of their throughput, below ${KEPT_SHARE_BUDGET * 100} %`] : []
    mkdirSync(join(repoRoot, 'bench', 'results'), { recursive: true })
    writeFileSync(resultFile, `${JSON.stringify({ connections: CONNECTIONS, seconds, rounds, medianShare: kept, budget: KEPT_SHARE_BUDGET, failures }, null, 2)}\n`)
    console.log(`median of ${runs}: reads keep ${(kept * 100).toFixed(0)} % of their throughput with ${CONNECTIONS} connections logging in (budget ≥ ${KEPT_SHARE_BUDGET * 100} %)`)
    for (const failure of failures) console.error(`over budget: ${failure}`)
    return failures.length === 0 ? 0 : 1
  } finally {
    await stopServer(server.child)
    folder.remove()
  }
}
