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

/**
 * Resolves in a task of its own: the work after it does not lengthen the task before it, so a
 * phone that can draw or take a tap in between does. (Unlike a timer, a message is not held back
 * in a tab that is not shown.)
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/** A picture that cannot be had must not keep the rest of a page away for longer than this. */
export const PICTURE_PATIENCE_MS = 800

/**
 * Runs `fn` once `picture` has arrived, been decoded and been drawn (at the latest after the
 * patience): work that comes after a first screen's largest picture neither takes the network
 * and the main thread from it nor holds up its paint.
 */
export function afterPicturePainted(picture: HTMLImageElement | undefined, fn: () => void): void {
  let done = false
  const timer = setTimeout(() => run(), PICTURE_PATIENCE_MS)
  function run(): void {
    if (done) return
    done = true
    clearTimeout(timer)
    afterNextPaint(fn)
  }
  if (!picture) return run()
  const decoded = () => void picture.decode().then(run, run)
  if (picture.complete && picture.naturalWidth > 0) return decoded()
  picture.addEventListener('load', decoded, { once: true })
  picture.addEventListener('error', run, { once: true })
}
