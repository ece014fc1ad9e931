import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'

// The app's own build settings, which the check speaks as the app would: the credential it sends,
// the partner it reads and the version code it reports. The environment wins over the file.

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url))
export const DEFAULT_ENV_FILE = resolve(REPO_ROOT, '.env.development')

export type Env = Record<string, string | undefined>

export interface AppSettings {
  credential: string
  partnerBaseUrl: string
  partnerAppId: string
  partnerSign: string
  versionCode: string
}

export class SettingsError extends Error {}

export function readEnvFile(envFile: string | undefined): Env {
  const file = envFile ?? DEFAULT_ENV_FILE
  if (!existsSync(file)) {
    if (envFile !== undefined) throw new SettingsError(`the settings file ${envFile} does not exist`)
    return {}
  }
  return parseEnv(readFileSync(file, 'utf8'))
}

export function appSettings(env: Env, fileEnv: Env): AppSettings {
  const read = (name: string) => (env[name] ?? fileEnv[name] ?? '').trim()
  return {
    credential: read('VITE_APPLICATION_CREDENTIAL'),
    partnerBaseUrl: read('VITE_PARTNER_BASE_URL'),
    partnerAppId: read('VITE_PARTNER_APP_ID'),
    partnerSign: read('VITE_PARTNER_SIGN'),
    versionCode: read('VITE_APP_VERSION_CODE'),
  }
}
