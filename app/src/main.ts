import '@/styles/tokens.css'
import { createApp } from 'vue'
import App from './App.vue'
import { i18n, restoreLocale } from '@/locale/i18n'
import { installPages } from '@/platform/navigation/registry'
import { prepareStorage } from '@/platform/storage'
import { pageRegistry } from '@/pages'
import { prepareSystem } from '@/platform/system'
import { entryStylesLoaded } from '@/startup/handover'
import { nextTask } from '@/utils/paint'

async function start(): Promise<void> {
  // The native store is read into memory first: every reader after this is synchronous.
  await Promise.all([prepareStorage(), prepareSystem(), entryStylesLoaded()])
  // The modules have just been evaluated in one task; the app is built in the next.
  await nextTask()
  restoreLocale()
  // The navigation is handed the pages rather than importing them: it sits below every page.
  installPages(pageRegistry)
  createApp(App).use(i18n).mount('#app')
}

void start()
