import { isNativePlatform } from './nativeRuntime'

export interface ClipboardService {
  /** Rejects when the text could not be copied. */
  write(text: string): Promise<void>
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
  }
}

function createNativeClipboard(): ClipboardService {
  return {
    async write(text) {
      const { Clipboard } = await import('@capacitor/clipboard')
      await Clipboard.write({ string: text })
    },
  }
}

let active: ClipboardService = isNativePlatform() ? createNativeClipboard() : createWebClipboard()

export function installClipboard(impl: ClipboardService): void {
  active = impl
}

export const clipboard: ClipboardService = {
  write: (text) => active.write(text),
}

export { createWebClipboard }
