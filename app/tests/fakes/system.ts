/*
 * Stands in for the phone's system service in tests. Actions that would leave the app or change
 * its frame are only counted or recorded, while questions about the device are answered from
 * fields a test can set. Handlers the app registers stay inside the closure, and a test fires them
 * itself.
 */
import type { AppInfo, SystemInfo, SystemService } from '@/platform/system'

export interface FakeSystem extends SystemService {
  infoValue: SystemInfo
  appInfoValue: AppInfo
  native: boolean
  opened: string[]
  tabBarHidden: number
  restarts: number
  exits: number
  /** Simulates the hardware back key: runs every registered handler. */
  pressBack(): void
  /** Simulates the app coming back to the front. */
  resume(): void
  reset(): void
}

export function createFakeSystem(): FakeSystem {
  let backHandlers: Array<() => void> = []
  let resumeHandlers: Array<() => void> = []
  const fake: FakeSystem = {
    infoValue: { platform: 'android', language: 'zh-CN' },
    appInfoValue: { version: '1.0.1', versionCode: 120 },
    native: false,
    opened: [],
    tabBarHidden: 0,
    restarts: 0,
    exits: 0,
    // Hands out a shallow copy, so changing the result leaves infoValue alone; a test that
    // replaces infoValue is seen by the next call.
    info: () => ({ ...fake.infoValue }),
    appInfo: async () => ({ ...fake.appInfoValue }),
    async openUrl(url) {
      fake.opened.push(url)
    },
    hideTabBar() {
      fake.tabBarHidden += 1
    },
    restart() {
      fake.restarts += 1
    },
    exitApp() {
      fake.exits += 1
    },
    onBackButton(handler) {
      backHandlers.push(handler)
    },
    onResume(handler) {
      resumeHandlers.push(handler)
    },
    isNative: () => fake.native,
    // Handlers run in the order they were registered, and one that throws keeps the later ones
    // from running.
    pressBack: () => backHandlers.forEach((handler) => handler()),
    resume: () => resumeHandlers.forEach((handler) => handler()),
    reset() {
      // Handlers do not outlive a reset: code that registered once has to register again before
      // pressBack() can reach it.
      backHandlers = []
      resumeHandlers = []
      fake.infoValue = { platform: 'android', language: 'zh-CN' }
      fake.appInfoValue = { version: '1.0.1', versionCode: 120 }
      fake.native = false
      fake.opened = []
      fake.tabBarHidden = 0
      fake.restarts = 0
      fake.exits = 0
    },
  }
  return fake
}

export const fakeSystem = createFakeSystem()
