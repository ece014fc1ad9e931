import type { AppPlugin } from '@capacitor/app'
import { config } from '@/config'
import { isNativePlatform, platformName } from './nativeRuntime'

export interface SystemInfo {
  /** 'android' | 'ios' | 'web' */
  platform: string
  language: string
}

export interface AppInfo {
  version: string
  versionCode: number | string
}

export interface SystemService {
  info(): SystemInfo
  appInfo(): Promise<AppInfo>
  openUrl(url: string): Promise<void>
  hideTabBar(): void
  restart(): void
  exitApp(): void
  onBackButton(handler: () => void): void
  onResume(handler: () => void): void
  isNative(): boolean
}

export function platformFromUserAgent(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

function browserLanguage(): string {
  return typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'zh-Hans'
}

function createWebSystem(): SystemService {
  return {
    info: () => ({ platform: platformFromUserAgent(navigator.userAgent), language: browserLanguage() }),
    appInfo: () => Promise.resolve({ version: config.appVersion, versionCode: config.appVersionCode }),
    async openUrl(url) {
      window.open(url, '_blank', 'noopener')
    },
    // The app draws its own tab bar; the browser has no system one to hide.
    hideTabBar() {},
    restart() {
      window.location.reload()
    },
    // A browser tab cannot be closed by the page it shows.
    exitApp() {},
    // The browser's back is the page stack's own history handling.
    onBackButton() {},
    onResume(handler) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler()
      })
    },
    isNative: () => false,
  }
}

function versionCodeFromBuild(build: string): number | string {
  return /^\d+$/.test(build) ? Number(build) : build
}

// Device answers asynchronously while info() is read synchronously at launch: the platform is
// known at once from Capacitor, the language starts from the web view's and is refined when the
// device has answered (prepareSystem awaits that).
function createNativeSystem(): SystemService & { prepare(): Promise<void> } {
  const current: SystemInfo = { platform: platformName(), language: browserLanguage() }
  // The module, not its plugin object: Capacitor answers `then` on a plugin with a bridge method that
  // never settles, so a promise of the plugin itself would never resolve.
  const app = () => import('@capacitor/app')
  let prepared: Promise<void> | undefined

  function prepare(): Promise<void> {
    prepared ??= import('@capacitor/device')
      .then(async ({ Device }) => {
        const [info, language] = await Promise.all([Device.getInfo(), Device.getLanguageCode()])
        current.platform = info.platform
        current.language = language.value || current.language
      })
      .catch((error: unknown) => console.error('system: device information unavailable', error))
    return prepared
  }

  function listen(event: string, subscribe: (App: AppPlugin) => Promise<unknown>): void {
    app()
      .then(({ App }) => subscribe(App))
      .catch((error: unknown) => console.error('system: could not listen to', event, error))
  }

  return {
    prepare,
    info: () => ({ ...current }),
    async appInfo() {
      const info = await (await app()).App.getInfo()
      return { version: info.version, versionCode: versionCodeFromBuild(info.build) }
    },
    async openUrl(url) {
      try {
        const { Browser } = await import('@capacitor/browser')
        await Browser.open({ url })
      } catch (error) {
        console.error('system: in-app browser unavailable', error)
        window.open(url, '_system')
      }
    },
    // The app never shows a system tab bar; its own CustomTabBar stands in for it.
    hideTabBar() {},
    restart() {
      window.location.reload()
    },
    exitApp() {
      app()
        .then(({ App }) => App.exitApp())
        .catch((error: unknown) => console.error('system: could not exit', error))
    },
    onBackButton: (handler) => listen('backButton', (App) => App.addListener('backButton', () => handler())),
    onResume: (handler) => listen('resume', (App) => App.addListener('resume', () => handler())),
    isNative: () => true,
  }
}

const native = isNativePlatform() ? createNativeSystem() : undefined
let active: SystemService = native ?? createWebSystem()

export function installSystem(impl: SystemService): void {
  active = impl
}

/** Optional start-up step: waits for the device's own platform and language answers on a phone. */
export async function prepareSystem(): Promise<void> {
  if (native) await native.prepare()
}

export const system: SystemService = {
  info: () => active.info(),
  appInfo: () => active.appInfo(),
  openUrl: (url) => active.openUrl(url),
  hideTabBar: () => active.hideTabBar(),
  restart: () => active.restart(),
  exitApp: () => active.exitApp(),
  onBackButton: (handler) => active.onBackButton(handler),
  onResume: (handler) => active.onResume(handler),
  isNative: () => active.isNative(),
}

export { versionCodeFromBuild }
