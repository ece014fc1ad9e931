import { resolve } from 'node:path'
import { loadEnv } from 'vite'
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'

// Node cannot load the stylesheets that the Vant style entries pull in, and tests draw nothing.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

// Vitest runs in the "test" mode, for which there is no settings file; the app's settings module
// refuses to load without its values, so tests read the development settings before anything
// imports it. The modules below are therefore imported only after the settings are in place.
const envDir = resolve(import.meta.dirname, '../..')
for (const [name, value] of Object.entries(loadEnv('development', envDir, 'VITE_'))) {
  if (import.meta.env[name] === undefined || import.meta.env[name] === '') vi.stubEnv(name, value)
}

const [{ installClipboard }, { installStorage }, { installSystem }, { installUi }] = await Promise.all([
  import('@/platform/clipboard'),
  import('@/platform/storage'),
  import('@/platform/system'),
  import('@/platform/ui'),
])
const [{ installPages }, { pageRegistry }] = await Promise.all([import('@/platform/navigation/registry'), import('@/pages')])

const [{ fakeBackend }, { fakeClipboard }, { fakeStorage }, { fakeSystem }, { fakeUi }] = await Promise.all([
  import('./fakes/backend'),
  import('./fakes/clipboard'),
  import('./fakes/storage'),
  import('./fakes/system'),
  import('./fakes/ui'),
])

// Every test starts from an empty phone: no toasts, no stored entries, no routes on the backend.
beforeEach(() => {
  fakeUi.reset()
  fakeStorage.reset()
  fakeSystem.reset()
  fakeClipboard.reset()
  fakeBackend.reset()
  installUi(fakeUi)
  installStorage(fakeStorage)
  installSystem(fakeSystem)
  installClipboard(fakeClipboard)
  installPages(pageRegistry)
  vi.stubGlobal('fetch', fakeBackend.fetch)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// A page left mounted keeps its timers (a carousel's autoplay, a retry) running into the next test
// or past the end of the file, where they fail with nothing to draw on; every test unmounts what it
// mounted.
enableAutoUnmount(afterEach)
