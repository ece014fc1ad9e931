import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { HARNESS_ENV, SMS_CODE, reportDir, requestedPort } from './harness.ts'
import { buildApp, journeyAppDir, startReferenceServer, stopServer, type ReferenceServer } from './referenceServer.ts'

function buildOnce(): void {
  if (process.env[HARNESS_ENV.skipBuild] === '1') {
    if (!existsSync(join(journeyAppDir, 'index.html'))) {
      throw new Error(`${HARNESS_ENV.skipBuild}=1 but ${journeyAppDir}/index.html is missing: run the journeys once without it`)
    }
    return
  }
  const started = Date.now()
  buildApp('pipe', journeyAppDir)
  console.log(`e2e: app built in ${((Date.now() - started) / 1000).toFixed(1)}s`)
}

// Every journey signs in, registers and asks for codes from the one loopback address, several at a
// time: the limits stay on, raised to what the whole run needs.
const JOURNEY_LIMITS = {
  CORVANA_RATE_LIMIT_ADDRESS: '600',
  CORVANA_RATE_LIMIT_MEMBER: '120',
  CORVANA_SMS_PER_ADDRESS_PER_HOUR: '500',
}

/** Builds the app, starts the reference server on a fresh database and returns the teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Read first: a mistyped port fails before the build rather than after it.
  const port = requestedPort()
  buildOnce()
  const workDir = mkdtempSync(join(tmpdir(), 'corvana-e2e-'))
  const dbPath = join(workDir, 'corvana.db')
  const logFile = join(workDir, 'server.log')

  let started: ReferenceServer
  try {
    // The journeys leave many orders of the demo member unpaid; the cap stays on, only higher.
    started = await startReferenceServer(dbPath, logFile, { CORVANA_SMS_FIXED_CODE: SMS_CODE, CORVANA_UNPAID_ORDER_LIMIT: '200', ...JOURNEY_LIMITS }, journeyAppDir, port)
  } catch (error) {
    rmSync(workDir, { recursive: true, force: true })
    throw error
  }
  const { child: server, url } = started
  const killOnExit = () => server.kill('SIGKILL')
  process.once('exit', killOnExit)

  process.env[HARNESS_ENV.baseUrl] = url
  process.env[HARNESS_ENV.dbPath] = dbPath
  console.log(`e2e: reference server at ${url}, database ${dbPath}`)

  return async () => {
    process.off('exit', killOnExit)
    await stopServer(server)
    // The server log is the first thing to read when a journey fails; it outlives the database.
    mkdirSync(reportDir, { recursive: true })
    if (existsSync(logFile)) copyFileSync(logFile, join(reportDir, 'e2e-server.log'))
    rmSync(workDir, { recursive: true, force: true })
  }
}
