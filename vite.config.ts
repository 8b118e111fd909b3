/*
 * One configuration serves the dev server, the production build and the Vitest run, which share
 * the Vue plugin and the `@` alias to `src`. Vitest sets the `VITEST` variable, and `kitStyles`
 * then drops out of the plugin list.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { kitStyles } from './scripts/kit-styles.ts'

/**
 * Files above 8 * 1024 * 1024 = 8388608 bytes stay out of the precache, even when a glob pattern
 * matches them. With `injectRegister` false the plugin adds no registration to the page, so the
 * service worker runs only once app code registers it.
 */
export default defineConfig({
  plugins: [
    vue(),
    // unit tests draw no styles
    ...(process.env.VITEST ? [] : [kitStyles()]),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,jpg,svg,ico}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    port: 5173,
    headers: {
      // the SQLite worker's OPFS pool needs no cross-origin isolation, but keep the app same-origin only
      'Cross-Origin-Opener-Policy': 'same-origin',
    },
  },
  preview: { host: '127.0.0.1', port: 4173 },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['scripts/test-setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
})
