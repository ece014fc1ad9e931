/*
 * Checks that work put off until the first picture has painted runs once, and still runs when the
 * picture never shows. A fake PerformanceObserver lets each test decide which element is reported
 * as painted and when. The wait ends by a report of that picture, by its error event, or by the
 * patience limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterPicturePainted, PICTURE_PATIENCE_MS } from '@/utils/paint'
import { nextPaint } from '../fakes/frames'

/** A browser that reports its largest paints: the test hands it the entries it would report. */
function reportingBrowser() {
  const observers: Array<(entries: Array<{ element: Element }>) => void> = []
  class Observer {
    static supportedEntryTypes = ['largest-contentful-paint']
    constructor(private readonly callback: (list: { getEntries(): unknown[] }) => void) {}
    observe() {
      observers.push((entries) => this.callback({ getEntries: () => entries }))
    }
    /**
     * Does nothing, so a second report still reaches the callback. The single call expected below
     * therefore has to be ensured by afterPicturePainted itself.
     */
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', Observer)
  return { report: (element: Element) => observers.forEach((notify) => notify([{ element }])) }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('after the first picture has painted', () => {
  it('waits for the browser to report that very picture as painted, not for its arrival', async () => {
    const browser = reportingBrowser()
    const picture = document.createElement('img')
    const fn = vi.fn()
    afterPicturePainted(picture, fn)
    // Neither the load event nor a paint of another element may end the wait; only a report naming
    // this picture does.
    picture.dispatchEvent(new Event('load'))
    browser.report(document.createElement('p'))
    await nextPaint()
    expect(fn).not.toHaveBeenCalled()
    browser.report(picture)
    await nextPaint()
    expect(fn).toHaveBeenCalledTimes(1)
    browser.report(picture)
    await nextPaint()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('gives up waiting on a picture that fails or never paints', async () => {
    // The observer is present but nothing is reported through it, which leaves the error event and
    // the time limit as the ways out.
    reportingBrowser()
    const failed = document.createElement('img')
    const afterFailure = vi.fn()
    afterPicturePainted(failed, afterFailure)
    failed.dispatchEvent(new Event('error'))
    await nextPaint()
    expect(afterFailure).toHaveBeenCalledTimes(1)

    vi.useFakeTimers()
    const afterPatience = vi.fn()
    afterPicturePainted(document.createElement('img'), afterPatience)
    await vi.advanceTimersByTimeAsync(PICTURE_PATIENCE_MS - 1)
    expect(afterPatience).not.toHaveBeenCalled()
    // Steps well past the limit rather than by the last millisecond, which leaves room for a
    // callback that runs slightly after the timer fires.
    await vi.advanceTimersByTimeAsync(200)
    expect(afterPatience).toHaveBeenCalledTimes(1)
  })
})
