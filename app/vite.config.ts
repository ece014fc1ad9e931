import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { checkBuildSettings } from './build/checkSettings.ts'
import { iconFontFile } from './build/iconFontFile.ts'
import { policyMetaTag } from './build/policyMetaTag.ts'
import { firstScreen } from './build/firstScreen.ts'

const envDir = fileURLToPath(new URL('..', import.meta.url))

/**
 * What nearly every first screen runs besides the entry: the backend client, the tab bar, the
 * product card and the toolkit's base and spinner. Left to the bundler these are a dozen small
 * chunks and stylesheets, each a round trip a phone on a slow network makes before it can draw.
 */
const SHELL_MODULES = [
  /[\\/]src[\\/]utils[\\/](request|api|productLink|paint|wire)\.ts$/,
  // The frame's own components, so that their styles come in the shell's one stylesheet.
  /[\\/]src[\\/](App|platform[\\/]navigation[\\/](PageStack|PageFrame|SystemTitleBar))\.vue/,
  /[\\/]src[\\/]platform[\\/]ui\.ts$/,
  /[\\/]src[\\/]components[\\/](CustomTabBar|ProductCard)\.vue/,
  /[\\/]src[\\/]components[\\/]tabBarItems\.ts$/,
  /[\\/]node_modules[\\/]vant[\\/]es[\\/](utils|style|loading|composables[\\/](use-expose|on-popup-reopen|use-id|use-touch|use-global-z-index))[\\/.]/,
  /rolldown[\\/]runtime/,
]

/** A module of the toolkit's component folders (and their style entries), e.g. vant/es/swipe/. */
const vant = (...folders: string[]) => new RegExp(`[\\\\/]vant[\\\\/]es[\\\\/](${folders.join('|')})[\\\\/.]`)

/**
 * The toolkit's pieces in small families, each one chunk with one stylesheet (instead of a chunk
 * and a stylesheet per component), and none fetched by a first screen that does not draw it: the
 * category tab needs the carousel, the cart the check marks, and none of them the dialogs, which
 * come with the first toast or question (platform/ui.ts).
 */
const KIT_GROUPS: Record<string, RegExp> = {
  'kit-icon': vant('icon', 'badge', 'config-provider'),
  'kit-swipe': vant('swipe', 'swipe-item'),
  'kit-check': vant('checkbox', 'checkbox-group'),
  'kit-popup': vant('popup', 'overlay', 'composables[\\\\/](use-lazy-render|use-lock-scroll|use-scope-id)'),
  'kit-button': vant('button', 'action-bar', 'action-bar-button', 'composables[\\\\/](use-route|use-placeholder|use-height)'),
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, envDir, 'VITE_')
  if (command === 'build') checkBuildSettings(env, mode)
  return {
    envDir,
    base: './',
    plugins: [
      vue(),
      iconFontFile(fileURLToPath(new URL('./node_modules/.cache/corvana', import.meta.url))),
      Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
      firstScreen({
        entryRoute: 'pages/home/home',
        prerender: ['pages/home/home', 'pages/sort/sort', 'pages/supply_chain/supply_chain', 'pages/shopping_cart/shopping_cart', 'pages/productInfo/productInfo', 'pages/login/login'],
        secondWave: {
          'pages/home/home': ['src/components/Choiceness.vue'],
          'pages/shopping_cart/shopping_cart': ['src/components/Choiceness.vue'],
        },
        warmRoutes: ['pages/home/home', 'pages/sort/sort', 'pages/supply_chain/supply_chain', 'pages/shopping_cart/shopping_cart', 'pages/mine/mine'],
        images: {
          'pages/home/home': ['static/home/logo_banner2.svg'],
          'pages/login/login': ['static/login/logo.svg'],
          'pages/supply_chain/supply_chain': ['static/supply_chain/banner01.svg'],
        },
      }),
      policyMetaTag(env),
    ],
    // Every component is written with setup (the toolkit's too): the options API is left out of the phone's script.
    define: { __VUE_OPTIONS_API__: 'false' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      target: 'es2020',
      outDir: 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 200,
      // The start-up script lists what to fetch; a browser without module preloads fetches it a moment later.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: 'shell', test: (id: string) => SHELL_MODULES.some((pattern) => pattern.test(id)) },
              ...Object.entries(KIT_GROUPS).map(([name, pattern]) => ({ name, test: (id: string) => pattern.test(id), includeDependenciesRecursively: false })),
            ],
          },
        },
      },
    },
    server: {
      port: 5173,
      proxy: Object.fromEntries(['/api', '/partner', '/static/upload', '/media', '/uploads', '/cashier'].map((path) => [path, 'http://127.0.0.1:8080'])),
    },
    test: {
      environment: 'happy-dom',
      include: ['tests/**/*.test.ts'],
      setupFiles: ['tests/setup.ts'],
      // Vant's style entries import plain .css files, which Node cannot load outside Vite's pipeline.
      server: { deps: { inline: ['vant'] } },
    },
  }
})
