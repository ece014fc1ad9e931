// Inside the Android and iOS shells the native bridge defines window.Capacitor before any of our
// code runs; in a browser it is absent. Reading it directly keeps @capacitor/core out of the first
// screen's script: only the native implementations, loaded when they are needed, import it.

interface InjectedRuntime {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

function injected(): InjectedRuntime | undefined {
  return (globalThis as { Capacitor?: InjectedRuntime }).Capacitor
}

export function isNativePlatform(): boolean {
  return injected()?.isNativePlatform?.() === true
}

/** "android", "ios" or "web". */
export function platformName(): string {
  return injected()?.getPlatform?.() ?? 'web'
}
