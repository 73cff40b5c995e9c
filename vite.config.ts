/*
 * Configures the dev server, the production build and the unit tests from one object, so all three
 * share the same alias, defines and base plugin list. Two chunk helpers are created first, and
 * each feeds the config twice: once as a plugin and once through its code-splitting groups. Both
 * uses must come from the same instance.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import rpx from './build/rpx.ts'
import vantByComponent from './build/vant-by-component.ts'
import staticDir from './build/static-dir.ts'
import vantIconLite from './build/vant-icon-lite.ts'
import precompress from './build/precompress.ts'
import preloadEntry from './build/preload-entry.ts'
import pwa from './build/pwa.ts'
import firstLoadChunk from './build/first-load-chunk.ts'
import pageChunks from './build/page-chunks.ts'
import pureClassesOf from './build/pure-classes.ts'

const homeChunk = firstLoadChunk('src/pages/index/index.vue')
/**
 * Takes the home chunk's firstLoad, so it has to be created after homeChunk.
 */
const sharedChunks = pageChunks(homeChunk.firstLoad)

/**
 * Resolved against this module's URL, so the working directory doesn't matter; a missing or
 * malformed package.json stops the config from loading.
 */
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

/**
 * Define values are pasted in as source text, hence JSON.stringify: version 1.2.3 must arrive as
 * "1.2.3" with its quotes. The brand falls back to demo only when the variable is unset; an empty
 * string is kept. Both test projects need extends: true to inherit the plugins, alias and defines.
 */
export default defineConfig({
  plugins: [
    vantIconLite(),
    vue(),
    // Only a build or dev server sees every template, so only they rewrite the declarations.
    Components({ resolvers: [vantByComponent()], dts: process.env.VITEST ? false : 'components.d.ts', dirs: [] }),
    staticDir('src/static'),
    preloadEntry('src/pages/index/index.vue'),
    homeChunk.plugin,
    sharedChunks.plugin,
    pwa(),
    precompress(),
    pureClassesOf(/[\\/]chart\.js[\\/]dist[\\/]chart\.js$/),
  ],
  publicDir: false,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BRAND__: JSON.stringify(process.env.VENDARO_BRAND ?? 'demo'),
    // Every component (ours and Vant's) is written with setup: Vue without the Options API.
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  css: { postcss: { plugins: [rpx()] } },
  server: { proxy: { '/api2': 'http://127.0.0.1:8080', '/assets': 'http://127.0.0.1:8080', '/oss': 'http://127.0.0.1:8080', '/sandbox': 'http://127.0.0.1:8080' } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    reportCompressedSize: false,
    manifest: true,
    rolldownOptions: { output: { codeSplitting: { includeDependenciesRecursively: false, groups: [homeChunk.frameGroup, homeChunk.group, sharedChunks.group] } } },
  },
  test: {
    reporters: ['default', ['json', { outputFile: '.reports/unit.json' }]],
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts', 'build/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
