import { config } from '@/config'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { updater } from '@/platform/updater'
import { checkAppVersion, type AppVersionInfo } from '@/utils/api'
import { isNewerVersion } from '@/utils/format'
import { isSuccess } from '@/utils/request'
import { APP_KEYS, sessionStore } from '@/utils/session'
import { isFilledRecord } from '@/utils/wire'

export type PlatformType = 'ANDROID' | 'IOS'

/** After an installed update the home screen leaves the check alone for this long. */
export const UPDATE_PAUSE_MS = 300000
export const UPDATE_FAILED_TEXT = '更新失败'
export const UPDATE_NOT_STARTED_TEXT = '更新失败-03'
export const LATEST_VERSION_TEXT = '当前已为最新版本~'
const UPDATE_TOAST_MS = 1500

/** The state of the update banner, held by the screen that shows it. */
export interface VersionBanner {
  bannerShow: boolean
  updateApkObj: AppVersionInfo
  bannerPercentageShow: boolean
  bannerPercentage: number
}

export type VersionCheckResult = { kind: 'failed' } | { kind: 'checked'; info: AppVersionInfo; newer: boolean }

export function platformTypeOf(platform: unknown): PlatformType {
  return platform === 'android' ? 'ANDROID' : 'IOS'
}

export function storedPlatformType(): PlatformType {
  return platformTypeOf(sessionStore.get(APP_KEYS.platform))
}

/** Whole percent of a download; nothing is known (0) while the total size is unknown. */
export function downloadPercentage(received: number, total: number): number {
  if (!(total > 0) || !(received > 0)) return 0
  return Math.min(100, Math.floor((received / total) * 100))
}

/** True unless an update was installed less than the pause ago. */
export function isCheckDue(lastUpdateTime: unknown, now: number): boolean {
  if (typeof lastUpdateTime !== 'number' || !Number.isFinite(lastUpdateTime)) return true
  return now - lastUpdateTime > UPDATE_PAUSE_MS
}

/** A forced update may arrive as the flag, its word or 1; each means there is no way to postpone. */
export function isForced(info: AppVersionInfo): boolean {
  const flag: unknown = info.isForce
  return flag === true || flag === 'true' || flag === 1
}

function versionLike(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined
}

export function createBanner(): VersionBanner {
  return { bannerShow: false, updateApkObj: {}, bannerPercentageShow: false, bannerPercentage: 0 }
}

/**
 * Asks the backend for the newest version. An update is on offer only for a filled answer whose
 * code is newer than the stored one; with no stored code (first launch) nothing is offered.
 */
export async function checkVersion(platformType: PlatformType): Promise<VersionCheckResult> {
  try {
    await system.appInfo()
  } catch (error) {
    // The stored code decides; the system's answer only orders the request after the launch's own.
    console.error('version check: app properties unavailable', error)
  }
  const installed = sessionStore.get(APP_KEYS.versionCode)
  const result = await checkAppVersion(platformType, installed)
  if (!isSuccess(result)) return { kind: 'failed' }
  const info = result.envelope.data
  const newer = isFilledRecord(info) && isNewerVersion(versionLike(installed), versionLike(info.versionCode))
  return { kind: 'checked', info, newer }
}

const OPENABLE_SCHEMES = ['https:', 'http:', 'itms-services:', 'itms-apps:']

/**
 * The backend may name the package relative to itself; anything that is not a web or store address
 * (a script URL, say) is refused rather than handed to the system.
 */
export function resolveDownloadUrl(downloadUrl: unknown): string | undefined {
  if (typeof downloadUrl !== 'string' || downloadUrl.trim() === '') return undefined
  try {
    const backend = new URL(config.backendBaseUrl, window.location.href)
    const resolved = new URL(downloadUrl.trim(), backend)
    return OPENABLE_SCHEMES.includes(resolved.protocol) ? resolved.href : undefined
  } catch {
    return undefined
  }
}

function updateToast(title: string): void {
  ui.toast({ title, icon: 'none', duration: UPDATE_TOAST_MS, mask: false })
}

function errorMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message
  if (typeof error === 'string' && error) return error
  return UPDATE_FAILED_TEXT
}

async function downloadAndInstall(banner: VersionBanner, url: string): Promise<void> {
  banner.bannerPercentage = 0
  banner.bannerPercentageShow = true
  const outcome = await updater.download(url, (received, total) => {
    banner.bannerPercentage = downloadPercentage(received, total)
  })
  if (outcome.kind === 'notStarted') {
    banner.bannerPercentageShow = false
    updateToast(UPDATE_NOT_STARTED_TEXT)
    return
  }
  banner.bannerShow = false
  if (outcome.status !== 200) {
    banner.bannerPercentageShow = false
    updateToast(UPDATE_FAILED_TEXT)
    return
  }
  try {
    await updater.install(outcome.path)
  } catch (error) {
    banner.bannerPercentageShow = false
    updateToast(errorMessage(error))
    return
  }
  sessionStore.set(APP_KEYS.versionUpdateTime, Date.now())
  system.restart()
}

/** Runs the offered update: download and install on an Android phone, the download address elsewhere. */
export async function goUpdate(banner: VersionBanner, info: AppVersionInfo, platformType: PlatformType): Promise<void> {
  if (platformType !== 'ANDROID' && platformType !== 'IOS') return
  const url = resolveDownloadUrl(info.downloadUrl)
  if (!url) {
    updateToast(UPDATE_NOT_STARTED_TEXT)
    return
  }
  if (platformType === 'ANDROID' && updater.installsPackages()) {
    await downloadAndInstall(banner, url)
    return
  }
  try {
    await system.openUrl(url)
  } catch (error) {
    console.error('update: the download address could not be opened', error)
    updateToast(UPDATE_NOT_STARTED_TEXT)
  }
}

