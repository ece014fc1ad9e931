export type ToastIcon = 'none' | 'success'

export interface SystemToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 2000 when left out. */
  duration?: number
  /** Swallows taps on the page while the toast is up. */
  mask?: boolean
  position?: 'center' | 'bottom'
}

export type KitToastKind = 'success' | 'error' | 'warning'

export interface ConfirmOptions {
  /** "提示" when left out. */
  title?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface Ui {
  /** The system toast: text only or with a success icon. */
  toast(options: SystemToastOptions): void
  /** The toolkit toast with a kind. */
  kitToast(kind: KitToastKind, text: string, duration?: number): void
  /** The one loading indicator of the app; a second call only changes its text. */
  showLoading(text: string): void
  hideLoading(): void
  /** A modal dialog; resolves true when the member confirms. */
  confirm(content: string, options?: ConfirmOptions): Promise<boolean>
  /**
   * Builds what the first toast needs while the phone is idle, unseen, so that the first loading
   * indicator (a tab's first showing) does not pay for it on the tap.
   */
  prepare?(): void
}

export const DEFAULT_TOAST_DURATION = 2000
export const CONFIRM_TITLE = '提示'

/**
 * The toolkit's toast and dialog (with their stylesheets) are a chunk of their own, fetched on the
 * first call instead of before the first screen can draw. Calls made before it has arrived are
 * replayed in order once it has; a failed fetch is retried by the next call. A loading indicator
 * hidden again before the chunk could arrive would never have been seen: it is dropped, and fetches
 * nothing by itself (a page whose first answers are already there does not wait for the chunk).
 */
export function createDeferredUi(load: () => Promise<Ui>): Ui {
  let loaded: Ui | undefined
  let pending: Promise<Ui> | undefined
  let queued: Array<(impl: Ui) => void> = []
  const loadingCalls = new Set<(impl: Ui) => void>()

  function whenLoaded(): Promise<Ui> {
    pending ??= load().then(
      (impl) => {
        loaded = impl
        const calls = queued
        queued = []
        loadingCalls.clear()
        for (const call of calls) call(impl)
        return impl
      },
      (error: unknown) => {
        pending = undefined
        queued = []
        loadingCalls.clear()
        console.error('ui: the toast and dialog module could not be loaded', error)
        throw error
      },
    )
    return pending
  }

  function fetchWhenQueued(): void {
    if (queued.length > 0) whenLoaded().catch(() => undefined)
  }

  function run(call: (impl: Ui) => void): void {
    if (loaded) return call(loaded)
    queued.push(call)
    fetchWhenQueued()
  }

  return {
    toast: (options) => run((impl) => impl.toast(options)),
    kitToast: (kind, text, duration) => run((impl) => impl.kitToast(kind, text, duration)),
    showLoading: (text) => {
      if (loaded) return loaded.showLoading(text)
      const call = (impl: Ui) => impl.showLoading(text)
      queued.push(call)
      loadingCalls.add(call)
      // Fetched only if the indicator is still wanted once the current task has ended.
      setTimeout(fetchWhenQueued, 0)
    },
    hideLoading: () => {
      if (loaded) return loaded.hideLoading()
      // Nothing has been drawn yet, so nothing needs hiding: the indicators still queued are dropped.
      queued = queued.filter((call) => !loadingCalls.has(call))
      loadingCalls.clear()
    },
    confirm: async (content, options) => {
      try {
        return await (loaded ?? (await whenLoaded())).confirm(content, options)
      } catch {
        return false
      }
    },
    prepare: () => {
      whenLoaded().then(
        (impl) => impl.prepare?.(),
        () => undefined,
      )
    },
  }
}

// Toasts and dialogs are drawn in the web view on every platform, so the packaged app uses the
// same Vant implementation as the browser.
let active: Ui = createDeferredUi(async () => (await import('./vantUi')).createVantUi())

export function installUi(impl: Ui): void {
  active = impl
}

export const ui: Ui = {
  toast: (options) => active.toast(options),
  kitToast: (kind, text, duration) => active.kitToast(kind, text, duration),
  showLoading: (text) => active.showLoading(text),
  hideLoading: () => active.hideLoading(),
  confirm: (content, options) => active.confirm(content, options),
  prepare: () => active.prepare?.(),
}
