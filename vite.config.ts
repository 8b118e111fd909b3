import { fileURLToPath, URL } from 'node:url'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { kitStyles } from './scripts/kit-styles.ts'

/**
 * The pages a cold start draws first, the entry page and the login page it hands a new user over to,
 * are page chunks loaded on first use: the page's head names them (and the chunks and styles they
 * need), so they come beside the app's own script instead of one after another once it has run.
 */
function preloadFirstPages(pages: string[]): Plugin {
  let base = '/'
  return {
    name: 'preload-first-pages',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        type Chunk = Extract<(typeof bundle)[string], { type: 'chunk' }>
        const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: Chunk | undefined) => {
          if (!chunk || chunk.isEntry || scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const name of chunk.imports) visit(bundle[name] as Chunk | undefined)
        }
        for (const page of pages) visit(chunks.find((c) => c.facadeModuleId?.endsWith(page)))
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        })
        return [
          ...[...scripts].map((f) => link({ rel: 'modulepreload', crossorigin: true, href: base + f })),
          // preloaded, not applied: each page's styles still come in the order its chunk puts them
          ...[...styles].map((f) => link({ rel: 'preload', as: 'style', crossorigin: true, href: base + f })),
        ]
      },
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    // unit tests draw no styles
    ...(process.env.VITEST ? [] : [kitStyles()]),
    preloadFirstPages(['/src/pages/index/index.vue', '/src/pages/login/login.vue']),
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
