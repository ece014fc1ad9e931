import '@/styles/tokens.css'
import { createApp } from 'vue'
import App from './App.vue'
import { i18n, restoreLocale } from '@/locale/i18n'
import { installPages } from '@/platform/navigation/registry'
import { prepareStorage } from '@/platform/storage'
import { pageRegistry } from '@/pages'
import { prepareSystem } from '@/platform/system'

async function start(): Promise<void> {
  // The native store is read into memory first: every reader after this is synchronous.
  await Promise.all([prepareStorage(), prepareSystem()])
  restoreLocale()
  // The navigation is handed the pages rather than importing them: it sits below every page.
  installPages(pageRegistry)
  createApp(App).use(i18n).mount('#app')
}

void start()
