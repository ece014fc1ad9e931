import { pathToFileURL } from 'node:url'
import { BENCH_CREDENTIAL, load, loginBody } from './serverHarness.ts'

// The logging-in crowd of the login-load bench, in a process of its own so that its clients do not
// take the event loop of the process that measures the reads. Prints its logins per second.

export async function flood(url: string, seconds: number, mobiles: string[]): Promise<number> {
  const figures = await Promise.all(
    mobiles.map((mobile) =>
      load({
        url: `${url}/api/auth/loginbypw`,
        connections: 1,
        duration: seconds,
        method: 'POST',
        headers: { authorization: BENCH_CREDENTIAL, 'content-type': 'application/x-www-form-urlencoded' },
        body: loginBody(mobile),
      }),
    ),
  )
  return figures.reduce((sum, each) => sum + each.requestsPerSecond, 0)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [url, seconds, ...mobiles] = process.argv.slice(2)
  console.log(JSON.stringify({ loginsPerSecond: await flood(url, Number(seconds), mobiles) }))
}
