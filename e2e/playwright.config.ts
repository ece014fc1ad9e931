import { defineConfig } from '@playwright/test'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { baseUrl, findChromium, repoRoot, reportDir } from './harness.ts'

const inCi = Boolean(process.env.CI)
const chromium = findChromium()
if (!chromium) {
  console.warn('e2e: no Chromium found (set CHROMIUM_PATH or put chromium on PATH); falling back to the Playwright browser')
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: join(repoRoot, 'test-results', 'e2e'),
  globalSetup: './global-setup.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // Each journey gets its own browser context; journeys that share a member's data serialise
  // themselves with test.describe.configure({ mode: 'serial' }).
  fullyParallel: true,
  forbidOnly: inCi,
  retries: inCi ? 1 : 0,
  workers: Math.max(1, Math.min(4, availableParallelism())),
  reporter: [
    ['list'],
    ['json', { outputFile: join(reportDir, 'e2e.json') }],
    ['./closing-line.ts'],
  ],
  use: {
    // Set in the workers: the global setup publishes the server's address before they start.
    baseURL: baseUrl(),
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [{ name: 'phone' }],
})
