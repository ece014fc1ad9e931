import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
// Only the pieces the toast and the dialog draw. Vant's icon stylesheet carries its whole icon font
// inline (about 28 KB compressed), which the first screen must not wait for; the three toast
// icons are small pictures of our own instead.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './vantOverrides.css'
import { staticUrl } from '@/utils/assets'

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

const TOAST_ICONS: Record<KitToastKind, string> = {
  success: staticUrl('/static/common/toast_success.svg'),
  error: staticUrl('/static/common/toast_error.svg'),
  warning: staticUrl('/static/common/toast_warning.svg'),
}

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
        ...(icon === 'success' ? { icon: TOAST_ICONS.success } : { type: 'text' as const }),
        duration,
        forbidClick: mask,
        position: position === 'bottom' ? 'bottom' : 'middle',
      })
    },
    kitToast(kind, text, duration = DEFAULT_TOAST_DURATION) {
      loadingVisible = false
      showToast({ message: text, duration, icon: TOAST_ICONS[kind] })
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
