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

function reportsLargestPaint(): boolean {
  return typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint')
}

/**
 * Runs `fn` once `picture` is on the screen (at the latest after the patience): work that comes
 * after a first screen's largest picture neither takes the network and the main thread from it
 * nor holds up its paint. The browser tells when the picture has painted as the largest element;
 * one that does not tell has it drawn in the frame after it is decoded.
 */
export function afterPicturePainted(picture: HTMLImageElement | undefined, fn: () => void): void {
  let done = false
  const stops: Array<() => void> = []
  function run(): void {
    if (done) return
    done = true
    for (const stop of stops) stop()
    afterNextPaint(fn)
  }
  const timer = setTimeout(run, PICTURE_PATIENCE_MS)
  stops.push(() => clearTimeout(timer))
  if (!picture) return run()
  picture.addEventListener('error', run, { once: true })
  stops.push(() => picture.removeEventListener('error', run))
  if (reportsLargestPaint()) {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element | null }).element === picture)) run()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
    stops.push(() => observer.disconnect())
    return
  }
  const decoded = () => void picture.decode().then(run, run)
  if (picture.complete && picture.naturalWidth > 0) decoded()
  else picture.addEventListener('load', decoded, { once: true })
}
