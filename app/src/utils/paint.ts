/** A document that is not on screen does not paint; the wait for a frame ends after this long. */
const PAINT_WAIT_MS = 100

/**
 * Runs `fn` once the screen has been drawn and shown: work the first picture does not need (a
 * refresh, a description below it) then competes with nothing on the way to it. The frame is drawn
 * when the first animation frame begins; it is on the screen by the time the next one begins.
 */
export function afterNextPaint(fn: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)))
  setTimeout(run, PAINT_WAIT_MS)
}
