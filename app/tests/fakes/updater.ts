import type { DownloadOutcome, DownloadProgressListener, PackageUpdater } from '@/platform/updater'

export interface FakeUpdater extends PackageUpdater {
  installs: boolean
  /** Progress reports sent before the download ends, as [received, total] pairs. */
  progress: Array<[number, number]>
  outcome: DownloadOutcome
  /** When set, install rejects with this message. */
  installError: string | undefined
  downloads: string[]
  installed: string[]
  /** Runs after the progress reports and before the download ends: the moment the progress is on screen. */
  whileDownloading: (() => void | Promise<void>) | undefined
  reset(): void
}

export function createFakeUpdater(): FakeUpdater {
  const fake: FakeUpdater = {
    installs: true,
    progress: [],
    outcome: { kind: 'completed', status: 200, path: 'file:///cache/updates/corvana-update.apk' },
    installError: undefined,
    downloads: [],
    installed: [],
    whileDownloading: undefined,
    installsPackages: () => fake.installs,
    async download(url: string, onProgress: DownloadProgressListener) {
      fake.downloads.push(url)
      for (const [received, total] of fake.progress) onProgress(received, total)
      await fake.whileDownloading?.()
      return fake.outcome
    },
    async install(path: string) {
      if (fake.installError !== undefined) throw new Error(fake.installError)
      fake.installed.push(path)
    },
    reset() {
      fake.installs = true
      fake.progress = []
      fake.outcome = { kind: 'completed', status: 200, path: 'file:///cache/updates/corvana-update.apk' }
      fake.installError = undefined
      fake.downloads = []
      fake.installed = []
      fake.whileDownloading = undefined
    },
  }
  return fake
}
