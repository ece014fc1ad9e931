import { isNativePlatform } from './nativeRuntime'

export interface WebViewService {
  /** True when the page itself embeds the address (an iframe); false when a browser is laid over the app. */
  readonly embedsInPage: boolean
  /**
   * Shows the address over the app and calls `onClosed` once when the member closes it.
   * Only used where `embedsInPage` is false.
   */
  open(url: string, onClosed: () => void): Promise<void>
}

/** Only web addresses are shown: any other scheme (javascript:, file:, intent:, …) is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || parsed.protocol === 'http:'
  } catch {
    return false
  }
}

/**
 * The sandbox of a frame showing a web payment page: scripts and forms always; the page's own
 * origin (and popups) only when that origin is not the app's, since a same-origin page holding
 * both scripts and its origin could remove its sandbox and act as the app.
 */
export function paymentFrameSandbox(url: string, appOrigin: string): string {
  let origin = ''
  try {
    origin = new URL(url, appOrigin).origin
  } catch {
    // An unreadable address gets the strict frame.
  }
  return origin !== '' && origin !== appOrigin ? 'allow-forms allow-scripts allow-same-origin allow-popups' : 'allow-forms allow-scripts'
}

/** The message the backend's cashier page posts to the frame's parent when the member taps "返回应用". */
export function isCashierReturn(data: unknown): boolean {
  return typeof data === 'object' && data !== null && 'source' in data && data.source === 'corvana-cashier' && 'action' in data && data.action === 'return'
}

function createWebWebView(): WebViewService {
  return {
    embedsInPage: true,
    async open() {},
  }
}

function createNativeWebView(): WebViewService {
  return {
    embedsInPage: false,
    async open(url, onClosed) {
      const { Browser } = await import('@capacitor/browser')
      const handle = await Browser.addListener('browserFinished', () => {
        void handle.remove()
        onClosed()
      })
      try {
        await Browser.open({ url })
      } catch (error) {
        await handle.remove()
        throw error
      }
    },
  }
}

let active: WebViewService = isNativePlatform() ? createNativeWebView() : createWebWebView()

export function installWebView(impl: WebViewService): void {
  active = impl
}

export const webview: WebViewService = {
  get embedsInPage() {
    return active.embedsInPage
  },
  open: (url, onClosed) => active.open(url, onClosed),
}
