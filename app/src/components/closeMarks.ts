/**
 * Vant draws a popup's close mark, and the shade behind a popup that a tap closes, as buttons
 * without a name, which a screen reader announces as a bare "button"; a popup that shows either
 * calls this once it has opened.
 */
export function nameCloseMarks(): void {
  document
    .querySelectorAll('.van-popup__close-icon:not([aria-label]), .van-overlay[role="button"]:not([aria-label])')
    .forEach((mark) => mark.setAttribute('aria-label', '关闭'))
}
