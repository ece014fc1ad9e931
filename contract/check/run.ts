import type { CheckOptions } from './args.ts'
import { createClient, type Client } from './client.ts'
import { md5Hex, readAll, signIn } from './reads.ts'
import { redact, shownBase, summarise, type CheckReport } from './report.ts'
import { createRecorder } from './results.ts'
import type { AppSettings } from './settings.ts'
import { writeAll } from './writes.ts'

// One run of the check: sign in once, walk the read roads (and with --write the write roads), and
// give back the report with every secret of the run taken out of it.

export class SetupError extends Error {}

export function partnerBaseOf(options: Pick<CheckOptions, 'base' | 'partnerBase'>, settings: Pick<AppSettings, 'partnerBaseUrl'>): string {
  const configured = options.partnerBase ?? settings.partnerBaseUrl
  if (configured === '') throw new SetupError('no partner address: set VITE_PARTNER_BASE_URL in the settings or pass --partner')
  // A relative partner address (the development "/partner") is read against the backend's origin.
  return new URL(configured, `${options.base}/`).href.replace(/\/+$/, '')
}

export async function runCheck(options: CheckOptions, settings: AppSettings, progress: (label: string) => void = () => {}): Promise<CheckReport> {
  const credential = options.credential ?? settings.credential
  if (credential === '') throw new SetupError('no application credential: set VITE_APPLICATION_CREDENTIAL in the settings or pass --credential')
  const backend = createClient({ base: options.base, partnerBase: partnerBaseOf(options, settings), credential, timeoutMs: options.timeoutMs })
  const tokens: string[] = []
  const client: Client = {
    ...backend,
    signIn(token) {
      tokens.push(token)
      backend.signIn(token)
    },
  }
  const recorder = createRecorder(client, progress)
  const readSettings = { mobile: options.mobile, password: options.password, versionCode: settings.versionCode, partnerAppId: settings.partnerAppId, partnerSign: settings.partnerSign }
  if (await signIn(recorder, client, readSettings)) {
    const facts = await readAll(recorder, readSettings)
    if (options.write) await writeAll(recorder, facts, options.mobile)
  }
  const endpoints = recorder.reports()
  const report: CheckReport = { base: shownBase(options.base), mode: options.write ? 'read and write' : 'read-only', endpoints, summary: summarise(endpoints) }
  return redact(report, [options.password, md5Hex(options.password), credential, settings.partnerSign, ...tokens])
}
