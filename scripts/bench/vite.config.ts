// Builds the list benchmark page (scripts/bench-list.mjs): the real scroll
// view, footer and paging behaviour over a generated goods list.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import rpx from '../../build/rpx.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue()],
  publicDir: false,
  resolve: {
    alias: [
      { find: /^@\/common\/page$/, replacement: fileURLToPath(new URL('./rpx-only.ts', import.meta.url)) },
      { find: /^@\//, replacement: fileURLToPath(new URL('../../src/', import.meta.url)) },
    ],
  },
  define: { __APP_VERSION__: '"bench"', __BRAND__: '"demo"' },
  css: { postcss: { plugins: [rpx()] } },
  build: { target: 'es2020', reportCompressedSize: false, emptyOutDir: true },
  logLevel: 'warn',
})
