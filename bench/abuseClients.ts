import { randomBytes, randomInt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { pathToFileURL } from 'node:url'
import { BENCH_CREDENTIAL } from './serverHarness.ts'

// The hostile clients of the abuse bench, in a process of their own so that their work does not
// slow the process that measures the members. Each mode prints one JSON line of what it got.

/** How many answers of each kind: "ok" for a success, the message for a refusal. */
export type Tally = Record<string, number>

function count(tally: Tally, envelope: { bizcode?: number; msg?: string } | undefined): void {
  const kind = envelope === undefined ? 'no envelope' : envelope.bizcode === 100 ? 'ok' : String(envelope.msg)
  tally[kind] = (tally[kind] ?? 0) + 1
}

export interface Call {
  method: 'GET' | 'POST'
  path: string
  body?: string
  token?: string
  localAddress?: string
}

export function send(url: string, agent: Agent, call: Call): Promise<{ bizcode?: number; msg?: string } | undefined> {
  const target = new URL(`/api${call.path}`, url)
  return new Promise((resolve) => {
    const outgoing = request(
      target,
      {
        method: call.method,
        agent,
        localAddress: call.localAddress,
        headers: {
          authorization: BENCH_CREDENTIAL,
          'cv-auth': call.token ?? '',
          'content-type': call.body === undefined ? 'application/json' : 'application/x-www-form-urlencoded',
        },
      },
      (answer) => {
        const chunks: Buffer[] = []
        answer.on('data', (chunk: Buffer) => chunks.push(chunk))
        answer.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { bizcode: number; msg: string })
          } catch {
            resolve(undefined)
          }
        })
        answer.on('error', () => resolve(undefined))
      },
    )
    outgoing.on('error', () => resolve(undefined))
    outgoing.end(call.body)
  })
}

/**
 * `connections` loops ask for posters for `seconds`, each walking its own share of the members'
 * sessions and both templates, so that nearly every poster asked for is one not drawn yet.
 */
export async function askPosters(url: string, seconds: number, connections: number, tokens: string[]): Promise<Tally> {
  const tally: Tally = {}
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const until = Date.now() + seconds * 1000
  await Promise.all(
    Array.from({ length: connections }, async (_, connection) => {
      for (let i = connection; Date.now() < until; i += connections) {
        const token = tokens[Math.floor(i / 2) % tokens.length]
        count(tally, await send(url, agent, { method: 'GET', path: `/common/generateSharePoster?id=${(i % 2) + 1}`, token }))
      }
    }),
  )
  agent.destroy()
  return tally
}

function bogusLogin(index: number, knownMobiles: string[]): string {
  // Half guess at members' numbers, half at numbers nobody has; every password is wrong.
  const mobile = index % 2 === 0 ? knownMobiles[index % knownMobiles.length] : `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
  return new URLSearchParams({ mobile, password: randomBytes(16).toString('hex') }).toString()
}

/**
 * `total` password logins sent at once, each on a connection of its own from one of `addresses`;
 * prints "sent" as soon as they are on their way, so the measuring process can sign a member in
 * beside them.
 */
export async function floodLogins(url: string, total: number, addresses: string[], knownMobiles: string[]): Promise<Tally & { seconds: number }> {
  const tally: Tally = {}
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity })
  const started = Date.now()
  const answers = Array.from({ length: total }, (_, index) =>
    send(url, agent, { method: 'POST', path: '/auth/loginbypw', body: bogusLogin(index, knownMobiles), localAddress: addresses[index % addresses.length] }).then((envelope) =>
      count(tally, envelope),
    ),
  )
  console.log('sent')
  await Promise.all(answers)
  agent.destroy()
  return { ...tally, seconds: (Date.now() - started) / 1000 }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [mode, url, ...rest] = process.argv.slice(2)
  if (mode === 'posters') {
    const [seconds, connections, tokensFile] = rest
    const tokens = JSON.parse(readFileSync(tokensFile, 'utf8')) as string[]
    console.log(JSON.stringify(await askPosters(url, Number(seconds), Number(connections), tokens)))
  } else if (mode === 'logins') {
    const [total, addresses, mobiles] = rest
    console.log(JSON.stringify(await floodLogins(url, Number(total), addresses.split(','), mobiles.split(','))))
  } else {
    console.error(`abuseClients: unknown mode "${mode}"`)
    process.exitCode = 1
  }
}
