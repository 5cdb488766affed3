import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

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
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The platform seam is what a native package replaces: it must not lean on the app above it.
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../../*', '!../../platform/*'], message: 'src/platform/ imports nothing from the app; take values through createWebPlatform.' }] }],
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
