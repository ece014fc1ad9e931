import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/dist-e2e/**', 'app/android/**', 'app/ios/**', 'test-results/**', 'playwright-report/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // The platform is the bottom layer: it is handed the pages at start-up and takes nothing from
    // the app's registry or its utilities.
    files: ['app/src/platform/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['@/pages', '**/pages', '**/pages.ts', '@/pages/**', '**/src/pages/**'], message: 'platform/ is handed the page registry at start-up; it imports no page.' },
          { group: ['@/utils/**', '**/utils/**'], message: 'platform/ takes nothing from utils/: move what it needs below it, or pass it in.' },
        ],
      }],
    },
  },
  {
    // Shared pieces sit below the pages; a page that others need is a component or a utility.
    files: ['app/src/components/**/*.{ts,vue}', 'app/src/composables/**/*.ts', 'app/src/utils/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['@/pages/**', '**/src/pages/**', '../pages/**'], message: 'components, composables and utils import no page module.' }],
      }],
    },
  },
  {
    // A newcomer finds every use* composable in one folder; a hook exported anywhere else is one
    // they would not look for.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/composables/**'],
    rules: {
      'no-restricted-syntax': ['error', ...[
        'ExportNamedDeclaration > FunctionDeclaration[id.name=/^use[A-Z]/]',
        'ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[id.name=/^use[A-Z]/]',
        'ExportDefaultDeclaration > FunctionDeclaration[id.name=/^use[A-Z]/]',
        'ExportSpecifier[exported.name=/^use[A-Z]/]',
      ].map((selector) => ({ selector, message: 'use* composables live in app/src/composables/.' }))],
    },
  },
)
