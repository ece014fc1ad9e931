import { createApp } from 'vue'
import App from './App.vue'
import { i18n, restoreLocale } from '@/locale/i18n'
import { prepareStorage } from '@/platform/storage'
import { prepareSystem } from '@/platform/system'
import { entryStylesLoaded } from '@/startup/handover'

async function start(): Promise<void> {
  // The native store is read into memory first: every reader after this is synchronous.
  await Promise.all([prepareStorage(), prepareSystem(), entryStylesLoaded()])
  restoreLocale()
  createApp(App).use(i18n).mount('#app')
}

void start()
