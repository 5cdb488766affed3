import { builtinModules } from 'node:module'
import { readdirSync } from 'node:fs'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

/** A relative import that reaches one of these top-level parts of src/, from any depth. */
const reaching = (parts) => `^(\\.\\./)+(${parts.join('|')})(/|\\.|$)`
const appParts = readdirSync(new URL('./src', import.meta.url)).filter((name) => name !== 'platform').map((name) => name.replace(/\.(ts|vue)$/, ''))

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'data/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The service's tests read its answers as the wire gives them, whatever their shape.
    files: ['service/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The platform seam is what a native package replaces: it must not lean on the app above it.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: reaching(appParts), message: 'src/platform/ imports nothing from the app; take values through createWebPlatform.' }] }],
    },
  },
  {
    // The service client and the helpers below the screens know no page, no shell and no view.
    files: ['src/client/**/*.ts', 'src/utils/**/*.ts', 'src/protocol/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: reaching(['shell', 'startup', 'pageKit', 'pages', 'components', 'App', 'main']), message: 'client/, utils/ and protocol/ lie below the shell and the screens: move the code that needs them to src/pageKit/ or src/shell/.' }] }],
    },
  },
  {
    // The protocol is read by the app and by the stand-in service alike: it leans on neither.
    files: ['src/protocol/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: builtinModules.map((name) => ({ name, message: 'src/protocol/ runs in the app too: nothing of Node.' })),
        patterns: [
          { group: ['../*'], message: 'src/protocol/ imports nothing of the app or the service.' },
          { group: ['node:*'], message: 'src/protocol/ runs in the app too: nothing of Node.' },
          { group: ['vue', 'vue/*', '@vue/*', 'vant', 'vant/*'], message: 'src/protocol/ runs in the stand-in service too: nothing of the view.' },
        ],
      }],
    },
  },
  {
    // Every journey runs under the storage audit, which comes with e2e/test.ts's `test`.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        paths: [{ name: '@playwright/test', importNames: ['test'], message: "Import test from './test': it runs the storage audit after each journey.", allowTypeImports: true }],
      }],
    },
  },
  {
    // Vant comes in through one wrapper per component (src/components/vant/), which names its CSS once.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/components/vant/**', 'src/platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        paths: [{ name: 'vant', message: 'Import the wrapper from src/components/vant/.', allowTypeImports: true }],
        patterns: [{ group: ['vant/*'], message: 'Import the wrapper from src/components/vant/.' }],
      }],
    },
  },
)
