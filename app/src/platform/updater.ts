import { registerPlugin } from '@capacitor/core'
import { config } from '@/config'
import { platformName } from './nativeRuntime'

/** How a package download ended. */
export type DownloadOutcome =
  /** The server answered; `path` holds the stored package when `status` is 200. */
  | { kind: 'completed'; status: number; path: string }
  /** No connection could be made, or there was nowhere to store the package. */
  | { kind: 'notStarted' }

export type DownloadProgressListener = (received: number, total: number) => void

export interface PackageUpdater {
  /** Whether this device downloads and installs update packages itself; elsewhere the address is opened. */
  installsPackages(): boolean
  /** Resolves once the download has finished, whatever its outcome; it never rejects. */
  download(url: string, onProgress: DownloadProgressListener): Promise<DownloadOutcome>
  /** Rejects with the system's own message when the package could not be installed. */
  install(path: string): Promise<void>
}

/**
 * Our native bridge to the Android package installer (its source is app/native/android). It registers
 * a Capacitor plugin named "ApkInstaller" with one method, `install({ path })`, where `path` is the file URI of
 * a downloaded package inside the app's cache folder. It must:
 * - stream the file into the session from the app's own storage (it never becomes world-readable);
 * - ask for REQUEST_INSTALL_PACKAGES ("install unknown apps") when the member has not granted it;
 * - commit a PackageInstaller session that replaces the installed app, requesting a downgrade where
 *   the system allows it, so an equal or older build from our own server still installs;
 * - resolve when the system reports STATUS_SUCCESS and reject with the system's status message
 *   (EXTRA_STATUS_MESSAGE) otherwise, including when the member cancels.
 */
export interface ApkInstallerPlugin {
  install(options: { path: string }): Promise<void>
}

const PACKAGE_FILE = 'updates/corvana-update.apk'
// The bridge carries text, so chunks are gathered into larger pieces before each write.
const WRITE_BATCH_BYTES = 1024 * 1024

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  const step = 0x8000
  for (let offset = 0; offset < bytes.length; offset += step) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + step))
  }
  return btoa(binary)
}

function joinChunks(chunks: Uint8Array[], size: number): Uint8Array {
  const joined = new Uint8Array(size)
  let offset = 0
  for (const chunk of chunks) {
    joined.set(chunk, offset)
    offset += chunk.length
  }
  return joined
}

/** A download that has received nothing for the download time-out is given up. */
function idleTimer(timeoutMs: number, onIdle: () => void): { touch(): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const touch = () => {
    clearTimeout(timer)
    timer = setTimeout(onIdle, timeoutMs)
  }
  touch()
  return { touch, stop: () => clearTimeout(timer) }
}

function createAndroidUpdater(): PackageUpdater {
  const installer = registerPlugin<ApkInstallerPlugin>('ApkInstaller')
  const filesystem = () => import('@capacitor/filesystem')

  return {
    installsPackages: () => true,
    async download(url, onProgress) {
      const controller = new AbortController()
      const idle = idleTimer(config.downloadTimeoutMs, () => controller.abort())
      let response: Response
      try {
        response = await fetch(url, { signal: controller.signal })
      } catch (error) {
        idle.stop()
        console.error('updater: download could not start', error)
        return { kind: 'notStarted' }
      }
      if (response.status !== 200 || !response.body) {
        idle.stop()
        return { kind: 'completed', status: response.status, path: '' }
      }

      let fs: Awaited<ReturnType<typeof filesystem>>
      try {
        fs = await filesystem()
        await fs.Filesystem.writeFile({ path: PACKAGE_FILE, data: '', directory: fs.Directory.Cache, recursive: true })
      } catch (error) {
        idle.stop()
        controller.abort()
        console.error('updater: no room for the package', error)
        return { kind: 'notStarted' }
      }

      const total = Number(response.headers.get('content-length') ?? 0)
      const reader = response.body.getReader()
      let received = 0
      let pending: Uint8Array[] = []
      let pendingSize = 0
      const flush = async () => {
        if (pendingSize === 0) return
        const data = toBase64(joinChunks(pending, pendingSize))
        pending = []
        pendingSize = 0
        await fs.Filesystem.appendFile({ path: PACKAGE_FILE, data, directory: fs.Directory.Cache })
      }
      try {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          idle.touch()
          received += value.length
          pending.push(value)
          pendingSize += value.length
          if (pendingSize >= WRITE_BATCH_BYTES) await flush()
          onProgress(received, total)
        }
        await flush()
        const { uri } = await fs.Filesystem.getUri({ path: PACKAGE_FILE, directory: fs.Directory.Cache })
        return { kind: 'completed', status: 200, path: uri }
      } catch (error) {
        // A transfer cut off half-way leaves no installable package: it counts as a failed download.
        console.error('updater: download broke off', error)
        return { kind: 'completed', status: 0, path: '' }
      } finally {
        idle.stop()
      }
    },
    install: (path) => installer.install({ path }),
  }
}

function createWebUpdater(): PackageUpdater {
  return {
    installsPackages: () => false,
    download: async () => ({ kind: 'notStarted' }),
    install: () => Promise.reject(new Error('此设备不能安装更新包')),
  }
}

let active: PackageUpdater = platformName() === 'android' ? createAndroidUpdater() : createWebUpdater()

export function installUpdater(impl: PackageUpdater): void {
  active = impl
}

export const updater: PackageUpdater = {
  installsPackages: () => active.installsPackages(),
  download: (url, onProgress) => active.download(url, onProgress),
  install: (path) => active.install(path),
}
