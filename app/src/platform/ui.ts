import { closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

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
}

export const DEFAULT_TOAST_DURATION = 2000
export const CONFIRM_TITLE = '提示'

// Vant keeps a single toast instance, so a text toast replaces the loading indicator. Remembering
// whether the indicator is still the visible toast keeps hideLoading from closing a failure toast
// that another request has just put up.
function createVantUi(): Ui {
  let loadingVisible = false

  return {
    toast({ title, icon = 'none', duration = DEFAULT_TOAST_DURATION, mask = false, position = 'center' }) {
      loadingVisible = false
      showToast({
        message: title,
        type: icon === 'success' ? 'success' : 'text',
        duration,
        forbidClick: mask,
        position: position === 'bottom' ? 'bottom' : 'middle',
      })
    },
    kitToast(kind, text, duration = DEFAULT_TOAST_DURATION) {
      loadingVisible = false
      if (kind === 'success') showSuccessToast({ message: text, duration })
      else if (kind === 'error') showFailToast({ message: text, duration })
      else showToast({ message: text, duration, icon: 'warning-o' })
    },
    showLoading(text) {
      loadingVisible = true
      showLoadingToast({ message: text, duration: 0, forbidClick: true })
    },
    hideLoading() {
      if (!loadingVisible) return
      loadingVisible = false
      closeToast()
    },
    async confirm(content, options = {}) {
      const dialogOptions = {
        title: options.title ?? CONFIRM_TITLE,
        message: content,
        confirmButtonText: options.confirmText,
        cancelButtonText: options.cancelText,
      }
      try {
        if (options.showCancel === false) await showDialog(dialogOptions)
        else await showConfirmDialog(dialogOptions)
        return true
      } catch {
        return false
      }
    },
  }
}

// Toasts and dialogs are drawn in the web view on every platform, so the packaged app uses the
// same Vant implementation as the browser.
let active: Ui = createVantUi()

export function installUi(impl: Ui): void {
  active = impl
}

export const ui: Ui = {
  toast: (options) => active.toast(options),
  kitToast: (kind, text, duration) => active.kitToast(kind, text, duration),
  showLoading: (text) => active.showLoading(text),
  hideLoading: () => active.hideLoading(),
  confirm: (content, options) => active.confirm(content, options),
}
