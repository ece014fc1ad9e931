import { spawn } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { repoRoot } from '../e2e/harness.ts'
import { createSession } from '../server/src/auth.ts'
import { openDatabase } from '../server/src/db.ts'
import { createMember, findMemberByMobile } from '../server/src/members/members.ts'
import { seedDatabase } from '../server/src/seed/index.ts'
import { loadSettings } from '../server/src/settings.ts'
import { Agent } from 'node:http'
import { send, type Tally } from './abuseClients.ts'
import { BENCH_CREDENTIAL, benchFolder, DEMO_MOBILE, DEMO_PASSWORD_MD5, load, median, memberReads, numberArg, startBenchServer, stopServer, type LoadFigures } from './serverHarness.ts'

// What a hostile client could do to everyone else, measured against the backend with its default
// limits: other members' reads while 10 connections ask for posters; a member's password login
// while 800 bogus logins arrive at once from another address (and from 40 others); connections that
// trickle their request in, which must be closed within the request time-out.

export const ABUSE_GOALS = { readsP99Ms: 50, loginMs: 1000, trickleGraceMs: 1000 } as const
const POSTER_CONNECTIONS = 10
// Enough members that nearly every poster asked for is drawn, none served from the cache.
const POSTER_MEMBERS = 2000
const READ_CONNECTIONS = 4
const FLOOD_LOGINS = 800
const FLOOD_ADDRESSES = 40
const MEMBER_LOGINS = 3
const TRICKLE_CONNECTIONS = 100
// The request time-out the server is given, read from the same setting; Node's own is 300 s.
const REQUEST_TIMEOUT_MS = Number(process.env.CORVANA_REQUEST_TIMEOUT_MS || 30_000)
// The members whose numbers the bogus logins guess at: each has a password, so every guess is a hash.
const GUESSED_MEMBERS = 100
const posterMobile = (i: number) => `1360${String(i).padStart(7, '0')}`
const GUESSED_MOBILES = Array.from({ length: GUESSED_MEMBERS }, (_, i) => posterMobile(i))
const resultFile = join(repoRoot, 'bench', 'results', 'abuse.json')

/** The seeded database with the poster members and their sessions, and a session for the reading member. */
function prepareDatabase(dbPath: string): { posterTokens: string[]; readerToken: string } {
  const settings = loadSettings({ NODE_ENV: 'test', CORVANA_DB: dbPath, CORVANA_APPLICATION_CREDENTIAL: BENCH_CREDENTIAL }, null)
  const db = openDatabase(dbPath)
  try {
    seedDatabase(db, settings)
    return db.transaction(() => {
      const posterTokens = Array.from({ length: POSTER_MEMBERS }, (_, i) => {
        const member = createMember(db, { mobile: posterMobile(i), passwordMd5: i < GUESSED_MEMBERS ? DEMO_PASSWORD_MD5 : null, name: `海报会员${i}` })
        return createSession(db, member.id)
      })
      const reader = findMemberByMobile(db, DEMO_MOBILE)
      if (!reader) throw new Error('the seed has no demo member')
      return { posterTokens, readerToken: createSession(db, reader.id) }
    })()
  } finally {
    db.close()
  }
}

/** Runs a mode of abuseClients.ts in its own process; `onLine` sees each line it prints before its last. */
function clients(args: string[], onLine: (line: string) => void = () => {}): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'bench', 'abuseClients.ts'), ...args], { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const lines = output.split('\n')
      output = lines.pop() ?? ''
      for (const line of lines) {
        if (line.startsWith('{')) resolve(JSON.parse(line) as Record<string, number>)
        else onLine(line)
      }
    })
    child.once('error', reject)
    child.once('exit', (code) => (code === 0 ? undefined : reject(new Error(`abuseClients ${args[0]} ended with code ${code}`))))
  })
}

interface PosterRound {
  alone: LoadFigures
  beside: LoadFigures
  posters: Tally
}

async function posterRound(url: string, seconds: number, reads: ReturnType<typeof memberReads>, tokensFile: string): Promise<PosterRound> {
  const alone = await load({ url, connections: READ_CONNECTIONS, duration: seconds, requests: reads })
  const [beside, posters] = await Promise.all([
    load({ url, connections: READ_CONNECTIONS, duration: seconds, requests: reads }),
    clients(['posters', url, String(seconds), String(POSTER_CONNECTIONS), tokensFile]),
  ])
  return { alone, beside, posters }
}

interface FloodRound {
  addresses: number
  loginsMs: number[]
  flood: Record<string, number>
}

/** The demo member's password login from `address`; throws unless it succeeds. */
async function memberLogin(url: string, address: string): Promise<void> {
  const agent = new Agent({ keepAlive: false })
  const body = new URLSearchParams({ mobile: DEMO_MOBILE, password: DEMO_PASSWORD_MD5 }).toString()
  const answer = await send(url, agent, { method: 'POST', path: '/auth/loginbypw', body, localAddress: address })
  agent.destroy()
  if (answer?.bizcode !== 100) throw new Error(`the member's login from ${address} was refused: ${answer?.msg ?? 'no envelope'}`)
}

/** The member signs in from his own address (where he signed in before) while the flood is on its way. */
async function floodRound(url: string, memberAddress: string, addresses: string[]): Promise<FloodRound> {
  await memberLogin(url, memberAddress)
  const loginsMs: number[] = []
  let measured: Promise<void> = Promise.resolve()
  const flood = await clients(['logins', url, String(FLOOD_LOGINS), addresses.join(','), GUESSED_MOBILES.join(',')], (line) => {
    if (line !== 'sent') return
    measured = (async () => {
      for (let i = 0; i < MEMBER_LOGINS; i += 1) {
        const started = performance.now()
        await memberLogin(url, memberAddress)
        loginsMs.push(Math.round(performance.now() - started))
      }
    })()
  })
  await measured
  return { addresses: addresses.length, loginsMs, flood }
}

interface TrickleResult {
  connections: number
  closedWithinGrace: number
  longestMs: number | null
  stillOpen: number
}

/**
 * Half the connections send their headers a byte a second, half send whole headers and then the
 * body a byte a second; each is timed until the server closes it, for at most the time-out and 5 s.
 */
async function trickle(url: string): Promise<TrickleResult> {
  const { hostname, port } = new URL(url)
  const waitMs = REQUEST_TIMEOUT_MS + 5_000
  const lifetimes = await Promise.all(
    Array.from(
      { length: TRICKLE_CONNECTIONS },
      (_, index) =>
        new Promise<number | null>((resolve) => {
          const started = performance.now()
          const socket = connect({ host: hostname, port: Number(port), localAddress: '127.0.0.50' })
          const bodyTrickle = index % 2 === 1
          const head = bodyTrickle
            ? `POST /api/common/checkAppVersion HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: ${BENCH_CREDENTIAL}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n`
            : `GET /api/common/getCarouselImage?pageUi=1 HTTP/1.1\r\nHost: ${hostname}\r\n`
          let drip: NodeJS.Timeout | undefined
          const giveUp = setTimeout(() => socket.destroy(), waitMs)
          socket.on('connect', () => {
            socket.write(head)
            drip = setInterval(() => socket.write(bodyTrickle ? 'a' : 'X'), 1_000)
          })
          socket.on('data', () => {})
          socket.on('error', () => {})
          socket.on('close', () => {
            clearInterval(drip)
            const lived = performance.now() - started
            resolve(lived >= waitMs - 50 ? null : lived)
            clearTimeout(giveUp)
          })
        }),
    ),
  )
  const closed = lifetimes.filter((lived): lived is number => lived !== null)
  return {
    connections: TRICKLE_CONNECTIONS,
    closedWithinGrace: closed.filter((lived) => lived <= REQUEST_TIMEOUT_MS + ABUSE_GOALS.trickleGraceMs).length,
    longestMs: closed.length > 0 ? Math.round(Math.max(...closed)) : null,
    stillOpen: lifetimes.length - closed.length,
  }
}

function describeTally(tally: Record<string, number>): string {
  return Object.entries(tally)
    .filter(([kind]) => kind !== 'seconds')
    .map(([kind, n]) => `${n} ${kind}`)
    .join(', ')
}

export async function runAbuse(args: string[]): Promise<number> {
  const runs = numberArg(args, 'runs', 3)
  const seconds = numberArg(args, 'seconds', 10)
  const folder = benchFolder('abuse')
  const { posterTokens, readerToken } = prepareDatabase(folder.dbPath)
  const tokensFile = join(folder.dir, 'poster-tokens.json')
  writeFileSync(tokensFile, JSON.stringify(posterTokens))
  // The defaults: what a backend in the field has.
  const server = await startBenchServer(folder.dbPath, folder.logFile, undefined, {})
  try {
    const reads = memberReads(readerToken)
    await load({ url: server.url, connections: READ_CONNECTIONS, duration: 2, requests: reads })
    const posterRounds: PosterRound[] = []
    const floodRounds: FloodRound[] = []
    for (let run = 1; run <= runs; run++) {
      const round = await posterRound(server.url, seconds, reads, tokensFile)
      posterRounds.push(round)
      console.log(
        `run ${run}: reads alone p50 ${round.alone.p50Ms} ms, p99 ${round.alone.p99Ms} ms; beside ${POSTER_CONNECTIONS} connections asking for posters ` +
          `p50 ${round.beside.p50Ms} ms, p99 ${round.beside.p99Ms} ms (posters: ${describeTally(round.posters)})`,
      )
      // Each run floods from addresses of its own, so the limits of one run do not answer the next.
      for (const addresses of [[`127.0.${run}.2`], Array.from({ length: FLOOD_ADDRESSES }, (_, i) => `127.0.${run}.${i + 10}`)]) {
        const flood = await floodRound(server.url, `127.0.${run}.1`, addresses)
        floodRounds.push(flood)
        console.log(
          `run ${run}: member logins ${flood.loginsMs.join(', ')} ms beside ${FLOOD_LOGINS} bogus logins from ${addresses.length} address(es) ` +
            `(${describeTally(flood.flood)}; all answered in ${flood.flood.seconds} s)`,
        )
      }
    }
    const trickled = await trickle(server.url)
    console.log(
      `trickle: ${trickled.closedWithinGrace} of ${trickled.connections} connections closed within ${REQUEST_TIMEOUT_MS} ms + ${ABUSE_GOALS.trickleGraceMs} ms ` +
        `(longest ${trickled.longestMs ?? '-'} ms; ${trickled.stillOpen} still open after ${REQUEST_TIMEOUT_MS + 5_000} ms)`,
    )

    const figures = {
      readsAlone: { p50Ms: median(posterRounds.map((r) => r.alone.p50Ms)), p99Ms: median(posterRounds.map((r) => r.alone.p99Ms)) },
      readsBesidePosters: { p50Ms: median(posterRounds.map((r) => r.beside.p50Ms)), p99Ms: median(posterRounds.map((r) => r.beside.p99Ms)) },
      memberLoginMs: {
        oneAddress: median(floodRounds.filter((r) => r.addresses === 1).map((r) => Math.max(...r.loginsMs))),
        manyAddresses: median(floodRounds.filter((r) => r.addresses > 1).map((r) => Math.max(...r.loginsMs))),
      },
      trickle: trickled,
    }
    const failures: string[] = []
    if (figures.readsBesidePosters.p99Ms > ABUSE_GOALS.readsP99Ms) failures.push(`reads p99 ${figures.readsBesidePosters.p99Ms} ms beside posters is above ${ABUSE_GOALS.readsP99Ms} ms`)
    for (const [flood, ms] of Object.entries(figures.memberLoginMs)) {
      if (ms > ABUSE_GOALS.loginMs) failures.push(`a member's login took ${ms} ms beside the flood from ${flood === 'oneAddress' ? 'one address' : 'many addresses'}, above ${ABUSE_GOALS.loginMs} ms`)
    }
    if (trickled.closedWithinGrace < trickled.connections) failures.push(`${trickled.connections - trickled.closedWithinGrace} trickling connections outlived the time-out by more than ${ABUSE_GOALS.trickleGraceMs} ms`)

    mkdirSync(join(repoRoot, 'bench', 'results'), { recursive: true })
    writeFileSync(resultFile, `${JSON.stringify({ runs, seconds, requestTimeoutMs: REQUEST_TIMEOUT_MS, posterRounds, floodRounds, figures, goals: ABUSE_GOALS, failures }, null, 2)}\n`)
    console.log(
      `median of ${runs}: reads p50 ${figures.readsBesidePosters.p50Ms} ms, p99 ${figures.readsBesidePosters.p99Ms} ms beside posters (goal p99 ≤ ${ABUSE_GOALS.readsP99Ms} ms); ` +
        `a member's slowest login ${figures.memberLoginMs.oneAddress} ms beside a flood from one address, ${figures.memberLoginMs.manyAddresses} ms from ${FLOOD_ADDRESSES} (goal ≤ ${ABUSE_GOALS.loginMs} ms)`,
    )
    for (const failure of failures) console.error(`over goal: ${failure}`)
    return failures.length === 0 ? 0 : 1
  } finally {
    await stopServer(server.child)
    folder.remove()
  }
}
