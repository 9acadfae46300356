// Lint: the platform wall, explicit async intent and the Vue rules.
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

const deviceGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'history', 'screen', 'XMLHttpRequest', 'WebSocket', 'fetch', 'Notification']
  .map((name) => ({ name, message: 'Device and browser APIs live behind app/src/platform/.' }))

const nodeModulePaths = ['fs', 'path', 'http', 'https', 'net', 'os', 'child_process', 'crypto', 'ws', 'better-sqlite3']
  .map((name) => ({ name, message: 'Node modules live behind app/src/platform/.' }))
const eventBusPath = { name: '@/platform/events', message: 'App-wide events go through the typed calls of @/utils/appEvents.' }

const nodeBuiltins = { group: ['node:*'], message: 'Node built-ins live behind app/src/platform/.' }
const testSupport = { regex: '(^|/)testSupport(/|$)', message: 'Test support is for tests only.' }

/** The imports app code outside the platform layer may not use. */
function appImportRules(...extraPaths) {
  return { paths: [...nodeModulePaths, ...extraPaths], patterns: [nodeBuiltins, testSupport] }
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'reports/**', 'test-results/**', 'data/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    rules: { 'vue/multi-word-component-names': 'off', 'vue/max-attributes-per-line': 'off', 'vue/singleline-html-element-content-newline': 'off', 'vue/html-self-closing': 'off' },
  },
  {
    files: ['app/src/**/*.ts', 'server/src/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-imports': ['error', appImportRules(eventBusPath)],
    },
  },
  {
    // The one door to the untyped bus.
    files: ['app/src/utils/appEvents.ts'],
    rules: { 'no-restricted-imports': ['error', appImportRules()] },
  },
  {
    files: ['app/src/platform/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testSupport] }] },
  },
  {
    // Test support itself: everything of the app code but the test-support rule.
    files: ['app/src/testSupport/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [...nodeModulePaths, eventBusPath], patterns: [nodeBuiltins] }] },
  },
  {
    // The page host of the page tests sets the address its stack starts from, as a reload there would.
    files: ['app/src/testSupport/pageHost.ts'],
    rules: { 'no-restricted-globals': ['error', ...deviceGlobals.filter(({ name }) => name !== 'history')] },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testSupport] }] },
  },
  {
    // A REST route family stands alone: what two families share lives in http/ or in a service.
    files: ['server/src/rest/*.ts'],
    ignores: ['server/src/rest/index.ts', 'server/src/rest/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\./', message: 'Route modules import no other route module.' }, testSupport] }],
      // route → service → db/: a route takes only types from db/.
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['../db/*'], allowTypeImports: true, message: 'Routes reach db/ through a service.' }] }],
    },
  },
  {
    files: ['server/src/rest/testMode/*.ts'],
    ignores: ['server/src/rest/testMode/index.ts', 'server/src/rest/testMode/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^\\./|^\\.\\./(?!\\.\\./)', message: 'Route modules import no other route module.' }, testSupport] }] },
  },
  {
    files: ['server/src/**/*.test.ts', 'server/src/testSupport/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Browser tests take `test` from their support, which keeps every context on loopback.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', importNames: ['test'], message: "Import test from './support': it aborts requests outside loopback." }] }] },
  },
  {
    files: ['app/src/**/*.test.ts'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off', 'vue/one-component-per-file': 'off' },
  },
)
