import { isNativePlatform } from './nativeRuntime'

export interface ClipboardService {
  /** Rejects when the text could not be copied. */
  write(text: string): Promise<void>
  /**
   * Whether the system itself shows that a copy happened (Android 13 and later do); elsewhere (a
   * browser, a web view, iOS) the app confirms it.
   */
  systemConfirmsCopy(): Promise<boolean>
}

/** Android 13 (API 33) brought the system's own "copied" confirmation. */
export function androidConfirmsCopy(platform: string, osVersion: string): boolean {
  if (platform !== 'android') return false
  const major = Number.parseInt(osVersion, 10)
  return Number.isInteger(major) && major >= 13
}

// Older web views and plain-http pages have no async clipboard; a selected textarea and
// execCommand still copy there.
function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  try {
    area.select()
    if (!document.execCommand('copy')) throw new Error('copy command refused')
  } finally {
    document.body.removeChild(area)
  }
}

function createWebClipboard(): ClipboardService {
  return {
    async write(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // Permission refused or not a secure context: fall through to the older route.
        }
      }
      copyWithTextarea(text)
    },
    systemConfirmsCopy: () => Promise.resolve(false),
  }
}

function createNativeClipboard(): ClipboardService {
  let confirms: Promise<boolean> | undefined
  return {
    async write(text) {
      const { Clipboard } = await import('@capacitor/clipboard')
      await Clipboard.write({ string: text })
    },
    systemConfirmsCopy() {
      confirms ??= import('@capacitor/device')
        .then(({ Device }) => Device.getInfo())
        .then((info) => androidConfirmsCopy(info.platform, info.osVersion))
        .catch((error: unknown) => {
          console.error('clipboard: device information unavailable', error)
          return false
        })
      return confirms
    },
  }
}

let active: ClipboardService = isNativePlatform() ? createNativeClipboard() : createWebClipboard()

export function installClipboard(impl: ClipboardService): void {
  active = impl
}

export const clipboard: ClipboardService = {
  write: (text) => active.write(text),
  systemConfirmsCopy: () => active.systemConfirmsCopy(),
}

export { createWebClipboard }
