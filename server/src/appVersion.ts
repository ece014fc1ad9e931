import type { Db } from './db.ts'
import type { AppVersionSetting, Settings } from './settings.ts'

export const TERMINALS = ['ANDROID', 'IOS'] as const
export type Terminal = (typeof TERMINALS)[number]

interface VersionRow {
  version_code: string
  content: string
  download_url: string
  is_force: number
}

function versionCode(text: string): number | string {
  return /^\d+$/.test(text) ? Number(text) : text
}

/** The version on offer to one terminal: the one an operator set, otherwise the one the settings name. */
export function currentAppVersion(db: Db, settings: Settings, terminal: Terminal): AppVersionSetting {
  const row = db
    .prepare('SELECT version_code, content, download_url, is_force FROM app_version_setting WHERE terminal = ?')
    .get(terminal) as VersionRow | undefined
  if (!row) return settings.appVersion
  return { code: versionCode(row.version_code), content: row.content, downloadUrl: row.download_url, isForce: row.is_force === 1 }
}

export interface AppVersionChange {
  code: string
  isForce: boolean
  content?: string
  downloadUrl?: string
}

/** Offers a version to the given terminals from now on; notes and address default to the configured ones. */
export function setAppVersion(db: Db, settings: Settings, terminals: readonly Terminal[], change: AppVersionChange): void {
  const upsert = db.prepare(
    `INSERT INTO app_version_setting (terminal, version_code, content, download_url, is_force, updated_at)
     VALUES (@terminal, @code, @content, @downloadUrl, @isForce, @now)
     ON CONFLICT (terminal) DO UPDATE SET version_code = excluded.version_code, content = excluded.content,
       download_url = excluded.download_url, is_force = excluded.is_force, updated_at = excluded.updated_at`,
  )
  const values = {
    code: change.code,
    content: change.content ?? settings.appVersion.content,
    downloadUrl: change.downloadUrl ?? settings.appVersion.downloadUrl,
    isForce: change.isForce ? 1 : 0,
    now: Date.now(),
  }
  db.transaction(() => {
    for (const terminal of terminals) upsert.run({ ...values, terminal })
  })()
}

/** The given terminals go back to the version the settings name. */
export function resetAppVersion(db: Db, terminals: readonly Terminal[]): void {
  const remove = db.prepare('DELETE FROM app_version_setting WHERE terminal = ?')
  db.transaction(() => {
    for (const terminal of terminals) remove.run(terminal)
  })()
}
