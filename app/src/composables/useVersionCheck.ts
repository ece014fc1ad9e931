import { reactive, ref, type Ref } from 'vue'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { APP_KEYS, sessionStore } from '@/utils/session'
import {
  checkVersion,
  createBanner,
  goUpdate,
  isCheckDue,
  isForced,
  LATEST_VERSION_TEXT,
  storedPlatformType,
  type PlatformType,
  type VersionBanner,
} from '@/utils/version'

export interface VersionCheck {
  banner: VersionBanner
  platformType: Ref<PlatformType>
  /** The home screen's check at every showing: skipped shortly after an installed update. */
  checkOnHomeShow(): Promise<void>
  /** The about page's silent check when it is built; true when a newer version is on offer. */
  checkAtAbout(): Promise<boolean>
  /** The about page's check on tapping its version line: the banner, or the "latest" toast. */
  checkAtAboutManual(): Promise<boolean>
  /** "立即更新" */
  startUpdate(): Promise<void>
  /** "暂不更新" */
  postpone(): void
}

/**
 * The banner state and the checks of one screen. The home screen calls checkOnHomeShow() from its
 * onPageShow and draws `<UpdateBanner v-bind="banner" @update="startUpdate" @postpone="postpone" />`.
 */
export function useVersionCheck(): VersionCheck {
  const banner = reactive(createBanner())
  const platformType = ref<PlatformType>(storedPlatformType())
  // A download in progress is not interrupted by a second tap.
  let updating = false

  async function checkOnHomeShow(): Promise<void> {
    if (!isCheckDue(sessionStore.get(APP_KEYS.versionUpdateTime), Date.now())) return
    platformType.value = storedPlatformType()
    const result = await checkVersion(platformType.value)
    if (result.kind !== 'checked' || !result.newer) return
    system.hideTabBar()
    banner.updateApkObj = result.info
    banner.bannerShow = true
  }

  async function checkAtAbout(): Promise<boolean> {
    platformType.value = storedPlatformType()
    const result = await checkVersion(platformType.value)
    if (result.kind !== 'checked') return false
    banner.updateApkObj = result.info
    return result.newer
  }

  async function checkAtAboutManual(): Promise<boolean> {
    const result = await checkVersion(platformType.value)
    if (result.kind !== 'checked') return false
    if (!result.newer) {
      ui.toast({ title: LATEST_VERSION_TEXT, icon: 'success' })
      return false
    }
    banner.updateApkObj = result.info
    banner.bannerShow = true
    return true
  }

  async function startUpdate(): Promise<void> {
    if (updating) return
    updating = true
    try {
      await goUpdate(banner, banner.updateApkObj, platformType.value)
    } finally {
      updating = false
    }
  }

  function postpone(): void {
    if (isForced(banner.updateApkObj)) return
    banner.bannerShow = false
  }

  return { banner, platformType, checkOnHomeShow, checkAtAbout, checkAtAboutManual, startUpdate, postpone }
}
