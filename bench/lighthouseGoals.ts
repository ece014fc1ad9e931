// What the Lighthouse bench judges: each first screen beside the floor measured in the same sitting
// (a minimal page of the same stack, bench/floor), so a loaded machine moves both alike.

export interface Goals {
  /** At least this performance score (0..1). */
  score: number
  /** At most this LCP as a multiple of the floor's median LCP. */
  lcpRatio: number
  tbtMs: number
  cls: number
  /** What the page moves before its largest paint. */
  requestsBeforeLcp: number
  kbBeforeLcp: number
  accessibility: number
}

export const DEFAULT_GOALS: Goals = { score: 0.98, lcpRatio: 1.15, tbtMs: 100, cls: 0.02, requestsBeforeLcp: 15, kbBeforeLcp: 80, accessibility: 0.95 }

export interface LighthouseFigures {
  score: number
  fcpMs: number
  lcpMs: number
  cls: number
  tbtMs: number
  accessibility: number
  /** Requests sent before the largest paint of the unthrottled load, and their bytes on the wire. */
  requestsBeforeLcp: number
  kbBeforeLcp: number
  lcpElement?: string
  /** Accessibility audits that failed, by id, for the report. */
  failedAudits?: string[]
}

interface NetworkItem {
  url?: string
  networkRequestTime?: number
  transferSize?: number
}

/**
 * The requests of a load that began before its largest paint (both in the load as observed, before
 * any throttling is simulated), with the bytes they moved. The tab warm-up and other late work
 * must start after it and therefore count for nothing here.
 */
export function traffickedBeforeLcp(items: readonly NetworkItem[], observedLcpMs: number): { requests: number; kb: number; urls: string[] } {
  const before = items.filter((item) => typeof item.networkRequestTime === 'number' && item.networkRequestTime < observedLcpMs)
  const bytes = before.reduce((sum, item) => sum + (item.transferSize ?? 0), 0)
  return { requests: before.length, kb: bytes / 1024, urls: before.map((item) => item.url ?? '') }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** Each figure's median over the runs, as the goals are judged on. */
export function medianFigures(runs: readonly LighthouseFigures[]): LighthouseFigures {
  if (runs.length === 0) throw new Error('no Lighthouse run to take the median of')
  const of = (pick: (run: LighthouseFigures) => number) => median(runs.map(pick))
  return {
    score: of((run) => run.score),
    fcpMs: of((run) => run.fcpMs),
    lcpMs: of((run) => run.lcpMs),
    cls: of((run) => run.cls),
    tbtMs: of((run) => run.tbtMs),
    accessibility: of((run) => run.accessibility),
    requestsBeforeLcp: of((run) => run.requestsBeforeLcp),
    kbBeforeLcp: of((run) => run.kbBeforeLcp),
    lcpElement: runs[0].lcpElement,
    failedAudits: runs[0].failedAudits,
  }
}

/** What misses a goal; the scores are "at least", the rest "at most". */
export function goalFailures(figures: LighthouseFigures, floorLcpMs: number, goals: Goals = DEFAULT_GOALS): string[] {
  const failures: string[] = []
  const ratio = figures.lcpMs / floorLcpMs
  if (figures.score < goals.score) failures.push(`performance score ${Math.round(figures.score * 100)} is below ${Math.round(goals.score * 100)}`)
  if (!(ratio <= goals.lcpRatio)) failures.push(`LCP ${(figures.lcpMs / 1000).toFixed(2)} s is ${ratio.toFixed(2)} × the floor's, above ${goals.lcpRatio}`)
  if (figures.tbtMs > goals.tbtMs) failures.push(`TBT ${Math.round(figures.tbtMs)} ms is above ${goals.tbtMs} ms`)
  if (figures.cls > goals.cls) failures.push(`CLS ${figures.cls.toFixed(3)} is above ${goals.cls}`)
  if (figures.requestsBeforeLcp > goals.requestsBeforeLcp) failures.push(`${figures.requestsBeforeLcp} requests before the LCP, above ${goals.requestsBeforeLcp}`)
  if (figures.kbBeforeLcp > goals.kbBeforeLcp) failures.push(`${figures.kbBeforeLcp.toFixed(0)} KB before the LCP, above ${goals.kbBeforeLcp} KB`)
  if (figures.accessibility < goals.accessibility) failures.push(`accessibility ${figures.accessibility.toFixed(2)} is below ${goals.accessibility}`)
  return failures
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`

/** The table of medians as Markdown, the floor's row first. */
export function figuresTable(rows: ReadonlyArray<{ name: string; figures: LighthouseFigures }>, floorLcpMs: number): string {
  const lines = [
    '| Page | Score | FCP | LCP | TBT | CLS | LCP ÷ floor | Requests before LCP | KB before LCP |',
    '|---|---|---|---|---|---|---|---|---|',
  ]
  for (const { name, figures } of rows) {
    lines.push(
      `| ${name} | ${Math.round(figures.score * 100)} | ${seconds(figures.fcpMs)} | ${seconds(figures.lcpMs)} | ${Math.round(figures.tbtMs)} ms | ` +
        `${figures.cls.toFixed(3)} | ${(figures.lcpMs / floorLcpMs).toFixed(2)} | ${figures.requestsBeforeLcp} | ${figures.kbBeforeLcp.toFixed(0)} |`,
    )
  }
  return lines.join('\n')
}
