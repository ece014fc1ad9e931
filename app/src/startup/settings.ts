import { config } from '@/config'
import { partnerBaseUrl, partnerSignature } from '@/utils/partner'
import { LOGIN_KEYS } from '@/utils/session'
import type { StartupTable } from './table'

/** The app's settings the start-up script needs, written into its table by the build. */
export function startupSettings(): Pick<StartupTable, 'backend' | 'partner' | 'tokenKey' | 'timeoutMs'> {
  const { app_id, sign_type, sign } = partnerSignature()
  return {
    backend: { baseUrl: config.backendBaseUrl, credential: config.applicationCredential },
    partner: { baseUrl: partnerBaseUrl(), fields: { app_id, sign_type, sign } },
    tokenKey: LOGIN_KEYS.token,
    timeoutMs: config.requestTimeoutMs,
  }
}
