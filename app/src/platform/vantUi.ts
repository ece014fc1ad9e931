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
import '@/styles/vantOverrides.css'
import './vantUi.css'
import { staticUrl } from './assets'
import { CONFIRM_TITLE, DEFAULT_TOAST_DURATION, type KitToastKind, type Ui } from './ui'

/**
 * A toast that is only a message must not sit over a button and take the member's next tap: only
 * the loading indicator and a toast shown with a mask stop taps (see vantUi.css).
 */
const PASS_THROUGH = 'toast--pass-through'
/**
 * How the loading indicator and a masked toast stop taps: a clear overlay over the screen. The
 * toolkit's own way (forbidClick) puts a class on the body whose rule reaches every element of
 * the document, so each indicator shown and hidden restyled every page kept alive (873 elements
 * once the tabs are built: 34 ms of a tab tap at a quarter of the speed). The cover goes the moment
 * the indicator does, without the toolkit's fade, which would hold the member's next touch.
 */
const STOPS_TAPS = { forbidClick: false, overlay: true, overlayStyle: { background: 'transparent', animationDuration: '0s' } } as const
/** The toast built ahead of its first use (`prepare`), never seen. */
const UNSEEN = 'toast--unseen'

const TOAST_ICONS: Record<KitToastKind, string> = {
  success: staticUrl('/static/common/toast_success.svg'),
  error: staticUrl('/static/common/toast_error.svg'),
  warning: staticUrl('/static/common/toast_warning.svg'),
}

// Vant keeps a single toast instance, so a text toast replaces the loading indicator. Remembering
// whether the indicator is still the visible toast keeps hideLoading from closing a failure toast
// that another request has just put up.
export function createVantUi(): Ui {
  let loadingVisible = false
  // The toolkit builds its one toast on the first call and keeps it; once built, nothing to prepare.
  let built = false
  const show = (options: Parameters<typeof showToast>[0]) => {
    built = true
    showToast(options)
  }

  return {
    toast({ title, icon = 'none', duration = DEFAULT_TOAST_DURATION, mask = false, position = 'center' }) {
      loadingVisible = false
      show({
        message: title,
        ...(icon === 'success' ? { icon: TOAST_ICONS.success } : { type: 'text' as const }),
        duration,
        ...(mask ? STOPS_TAPS : { forbidClick: false }),
        position: position === 'bottom' ? 'bottom' : 'middle',
        className: mask ? undefined : PASS_THROUGH,
      })
    },
    kitToast(kind, text, duration = DEFAULT_TOAST_DURATION) {
      loadingVisible = false
      show({ message: text, duration, icon: TOAST_ICONS[kind], className: PASS_THROUGH })
    },
    showLoading(text) {
      loadingVisible = true
      built = true
      showLoadingToast({ message: text, duration: 0, ...STOPS_TAPS })
    },
    hideLoading() {
      if (!loadingVisible) return
      loadingVisible = false
      closeToast()
    },
    prepare() {
      if (built) return
      built = true
      // A loading indicator no one sees, gone a moment later: the toast, its popup and its spinner
      // are built now, and the first real indicator only has to show them.
      showLoadingToast({ message: '', duration: 1, forbidClick: false, className: UNSEEN })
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
