import type { FullResult, Reporter, Suite, TestError } from '@playwright/test/reporter'

// One last line in the same "N passed, N failed" shape the other runners end with, so a CI log
// can be read from its bottom lines alone.
export default class ClosingLine implements Reporter {
  private root: Suite | undefined
  private runErrors = 0

  onBegin(_config: unknown, suite: Suite): void {
    this.root = suite
  }

  onError(_error: TestError): void {
    this.runErrors++
  }

  onEnd(result: FullResult): void {
    const counts = { passed: 0, failed: 0, flaky: 0, skipped: 0 }
    for (const test of this.root?.allTests() ?? []) {
      const outcome = test.outcome()
      if (outcome === 'expected') counts.passed++
      else if (outcome === 'flaky') counts.flaky++
      else if (outcome === 'skipped') counts.skipped++
      else counts.failed++
    }
    const failed = counts.failed + this.runErrors
    const extras = [counts.flaky ? `${counts.flaky} flaky` : '', counts.skipped ? `${counts.skipped} skipped` : '']
      .filter(Boolean)
      .join(', ')
    const seconds = (result.duration / 1000).toFixed(1)
    console.log(`e2e: ${counts.passed + counts.flaky} passed, ${failed} failed${extras ? ` (${extras})` : ''} in ${seconds}s [${result.status}]`)
  }

  printsToStdio(): boolean {
    return true
  }
}
