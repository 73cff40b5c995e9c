/*
 * Builds the lint rules that hold the source folders to their layering. Import patterns are
 * assembled first, one set for each group of layers, and the exported list then attaches them to
 * folders through file globs. Layer limits are matched on the import path as written, so the alias
 * and relative spellings are each listed.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Covers imports by path; the same calls imported by name, from whatever module, are caught by the
 * no-restricted-syntax selector below.
 */
const uiKit = { group: ['vant/es/*/function-call', 'vant/es/toast', 'vant/es/dialog'], message: 'Use the runtime (src/platform) for toasts and dialogs.' }
// Imports run pages → domain logic and widgets → stores → net → platform; a lower layer never reads a higher one.
const above = (layers, why, extra = []) => ({ group: [...layers.flatMap((l) => [`@/${l}/*`, `../${l}/*`, `../../${l}/*`]), ...extra], message: why })
// The page table (`app/pages.ts`) reaches every page: below the domain logic it counts as one.
const pageTable = ['@/app/pages', '../app/pages']
const aboveNet = above(['store', 'common', 'components', 'pages'], 'The request layer and the runtime are handed what they need at start-up; they never read stores or pages.', pageTable)
/**
 * 'store' is absent, so stores may import one another.
 */
const aboveStores = above(['common', 'components', 'pages'], 'Stores never read domain logic, widgets or pages.', pageTable)
/**
 * The page table is not added here, so domain logic and widgets may import it.
 */
const abovePages = above(['pages'], 'Only the page table reaches pages, lazily.')

/**
 * Order matters: when several entries match a file, the last one to set a rule replaces its
 * options instead of merging them. A file in src/net matches the general src entry and its own, so
 * its own must repeat uiKit or lose that ban, while no-restricted-globals still applies from the
 * general one. The first entry holds nothing but ignores, which makes it apply to the whole run;
 * another key beside it would end that.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/', '.reports/', 'components.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly', __BRAND__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      eqeqeq: ['error', 'always'],
    },
  },
  {
    files: ['**/*.test.ts', 'src/platform/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Only the runtime layer may reach the browser and the UI kit's imperative calls.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/main.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'localStorage', 'fetch', 'document', 'navigator', 'history', 'location'],
      'no-restricted-imports': ['error', { patterns: [uiKit] }],
      'no-restricted-syntax': ['error', { selector: "ImportSpecifier[imported.name=/^(showToast|showDialog|showConfirmDialog|showLoadingToast|showImagePreview|showNotify|closeToast)$/]", message: 'Use the runtime (src/platform) for toasts and dialogs.' }],
    },
  },
  {
    files: ['src/net/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [uiKit, aboveNet] }] },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [aboveNet] }] },
  },
  {
    files: ['src/store/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [uiKit, aboveStores] }] },
  },
  {
    files: ['src/common/**/*.ts', 'src/components/**/*.ts', 'src/components/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [uiKit, abovePages] }] },
  },
)
