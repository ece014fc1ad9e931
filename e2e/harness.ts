import { accessSync, constants, existsSync, readFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'

// Shared by the config, the global setup and the fixtures. The global setup runs in the runner
// process before any worker starts, so what it learns (the server's address, the database) travels
// to the workers through these environment variables.
export const HARNESS_ENV = {
  baseUrl: 'E2E_BASE_URL',
  dbPath: 'E2E_DB_PATH',
  skipBuild: 'E2E_SKIP_BUILD',
  /** The port the journeys' server listens on; a free one when unset. */
  port: 'E2E_PORT',
} as const

// The journeys' backend answers every SMS code with this one (CORVANA_SMS_FIXED_CODE).
export const SMS_CODE = '246810'

export const repoRoot = fileURLToPath(new URL('..', import.meta.url))

export const reportDir = join(repoRoot, 'test-results')

export function baseUrl(): string | undefined {
  return process.env[HARNESS_ENV.baseUrl] || undefined
}

/** The port asked for in E2E_PORT, or undefined for a free one; anything but a port number is refused. */
export function requestedPort(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const raw = env[HARNESS_ENV.port]?.trim()
  if (!raw) return undefined
  const port = /^\d+$/.test(raw) ? Number(raw) : NaN
  if (!Number.isInteger(port) || port < 1 || port > 65_535) throw new Error(`${HARNESS_ENV.port} must be a port number from 1 to 65535, not "${raw}"`)
  return port
}

export function requireHarnessValue(name: (typeof HARNESS_ENV)['baseUrl' | 'dbPath']): string {
  const value = process.env[name]
  if (!value) throw new Error(`${name} is not set: run the journeys through playwright.config.ts so the global setup starts the server`)
  return value
}

/** The development settings as the app and the server see them: the file, overridden by the environment. */
export function devSettings(): Record<string, string> {
  const file = join(repoRoot, '.env.development')
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {}
  const merged: Record<string, string> = {}
  for (const [key, value] of Object.entries({ ...fromFile, ...process.env })) {
    if (typeof value === 'string') merged[key] = value
  }
  return merged
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH when set, else the first chromium or chromium-browser on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return undefined
}
