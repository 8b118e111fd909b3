/**
 * A full synchronisation of the local asset register in Chromium, as the local asset list page starts
 * it: 200,000 assets (BENCH_ASSETS) from the stand-in on loopback, through the app's request layer,
 * into the browser's database (the SQLite-WASM engine in its worker, on the origin-private file system
 * of a profile on disk). The Node benchmark of the database measures the engine alone; this one
 * measures what a user waits for, and whether the screen stays responsive meanwhile.
 *
 * The synchronisation leaves a performance entry that splits its time into waiting for the server's
 * pages and local work it waited for (local writes overlap the next page's request). Printed:
 * - the total time, the time waiting for pages, the local work;
 * - the local share, local work / total; goal under 10 %;
 * - the anchor: the same pages fetched and parsed by the page itself, without the request layer and
 *   without writing, before and after the run; the total and the time waiting for pages against it;
 * - the longest main-thread block during the run (the longest long task, and the longest delay of a
 *   10 ms timer); goal none over 50 ms;
 * - the database's size (pages × page size) and bytes per asset.
 *
 *   npx tsx bench/fullsync.bench.ts            # BENCH_ASSETS=50000 for a shorter run
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from '@playwright/test'
import { build, preview } from 'vite'
import { startServer } from '../server/app'
import { basicAuth, signIn } from '../server/testing'
import type { SyncTiming } from '../src/offline/registerSync'

/** `SYNC_TIMING_ENTRY` of the register synchronisation (importing it here would load the app's pages) */
const SYNC_TIMING_ENTRY = 'register-sync'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const ASSETS = Number(process.env.BENCH_ASSETS) || 200_000
const SHARE_GOAL = 0.1
const BLOCK_GOAL_MS = 50

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROME_PATH')
}

interface AppWindow {
  __app: { store: { dispatch: (type: string, payload?: unknown) => Promise<unknown> } }
  __blocks: { longest: number; gap: number; reset: () => void }
}

/** Watches the main thread: long tasks, and how late a 10 ms timer fires. */
const WATCH = `(() => {
  const blocks = { longest: 0, gap: 0, reset() { blocks.longest = 0; blocks.gap = 0 } }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) blocks.longest = Math.max(blocks.longest, e.duration)
  }).observe({ type: 'longtask' })
  let last = performance.now()
  setInterval(() => {
    const now = performance.now()
    blocks.gap = Math.max(blocks.gap, now - last - 10)
    last = now
  }, 10)
  window.__blocks = blocks
})()`

/** The anchor: every page of the sync list fetched and parsed by the page, nothing written. */
async function fetchOnly(page: Page, base: string, headers: Record<string, string>, tenantId: string) {
  return page.evaluate(
    async ({ base, headers, tenantId }) => {
      const started = performance.now()
      let rows = 0
      for (let current = 1; ; current++) {
        const query = new URLSearchParams({
          current: String(current),
          updateTime: '2020-01-01 00:00:00',
          tenantId,
        })
        const res = await fetch(`${base}/eam/app/device/sync-list?${query}`, { headers })
        const body = (await res.json()) as { data: { records: unknown[]; total: number } }
        rows += body.data.records.length
        if (body.data.records.length === 0 || rows >= body.data.total) break
      }
      return { ms: performance.now() - started, rows }
    },
    { base, headers, tenantId },
  )
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'fullsync-bench-'))
  console.log(`building a stand-in hospital of ${ASSETS} assets and the app ...`)
  const standin = await startServer({ port: 0, size: ASSETS })
  const outDir = join(work, 'app')
  Object.assign(process.env, {
    VITE_PROD_URL: standin.url,
    VITE_HELP_URL: `${standin.url}/help`,
    VITE_ORG_HELP_URL: `${standin.url}/help`,
    // the tests' handles (the store on window.__app) come with the simulator
    VITE_SIMULATOR: '1',
  })
  await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  const server = await preview({
    root: ROOT,
    logLevel: 'silent',
    preview: { host: '127.0.0.1', port: 0 },
    build: { outDir },
  })
  const url = server.resolvedUrls?.local[0] ?? ''
  // a profile on disk, as the handheld's browser keeps: an incognito profile holds the origin's files in
  // memory behind a far slower path, which would measure that instead
  const profile = join(work, 'profile')
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
    viewport: { width: 390, height: 844 },
  })
  try {
    const client = await signIn(standin.url)
    const page = await context.newPage()
    page.on('pageerror', (err) => console.error(`[page] ${err.message}`))
    await page.addInitScript(WATCH)
    await page.goto(url)
    await page.evaluate(
      ({ token, tenantId }) => {
        localStorage.setItem('kv:token', JSON.stringify({ v: token }))
        localStorage.setItem('kv:serverTenant', JSON.stringify({ v: { tenantId } }))
      },
      { token: client.token, tenantId: client.tenantId },
    )
    await page.reload()
    await page.waitForFunction(() => (window as unknown as Partial<AppWindow>).__app?.store !== undefined)
    const kind = await page.evaluate(() =>
      (window as unknown as AppWindow).__app.store.dispatch('sqlite/storageKind'),
    )
    if (kind !== 'opfs') console.warn(`the database lives in ${String(kind)}, not on the file system`)

    const headers = { Authorization: basicAuth(), 'Blade-Auth': `bearer ${client.token}` }
    const before = await fetchOnly(page, standin.url, headers, client.tenantId)

    await page.evaluate(() => (window as unknown as AppWindow).__blocks.reset())
    const run = (await page.evaluate(`(async () => {
      const started = performance.now()
      const outcome = await window.__app.store.dispatch('sqlite/syncSystemDev')
      const ms = performance.now() - started
      const timing = performance.getEntriesByName(${JSON.stringify(SYNC_TIMING_ENTRY)}).at(-1)?.detail
      return { ms, outcome, timing, longest: window.__blocks.longest, gap: window.__blocks.gap }
    })()`)) as {
      ms: number
      outcome: { ok: boolean; total: number; msg: string }
      timing?: SyncTiming
      longest: number
      gap: number
    }
    const after = await fetchOnly(page, standin.url, headers, client.tenantId)

    // a script text: the runner would name the helper with a function the page does not have
    const size = (await page.evaluate(`(async () => {
      const store = window.__app.store
      const one = async (sql) => {
        const answer = await store.dispatch('sqlite/rawQuery', sql)
        const row = JSON.parse(answer.data || '{}')
        return Number(Object.values(row)[0]) || 0
      }
      return {
        bytes: (await one('PRAGMA page_count')) * (await one('PRAGMA page_size')),
        rows: await one('SELECT count(*) FROM system_dev'),
      }
    })()`)) as { bytes: number; rows: number }

    const { outcome, timing } = run
    if (!outcome.ok || size.rows !== ASSETS || !timing)
      throw new Error(`the synchronisation failed: ${JSON.stringify(outcome)}`)
    const anchor = (before.ms + after.ms) / 2
    const share = timing.localMs / run.ms
    const block = Math.max(run.longest, run.gap)
    const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`
    const lines: [string, string][] = [
      ['total', sec(run.ms)],
      ['waiting for pages', `${sec(timing.fetchMs)} (through the request layer)`],
      ['local work waited for', `${sec(timing.localMs)} (mapping, staging, moving in)`],
      ['local share', `${(share * 100).toFixed(1)} % (goal under ${SHARE_GOAL * 100} %)`],
      ['local share / goal', (share / SHARE_GOAL).toFixed(2)],
      ['fetch and parse only', `${sec(anchor)} (the anchor: ${before.rows} rows by the page's own fetch)`],
      ['total / anchor', (run.ms / anchor).toFixed(2)],
      ['request layer / anchor', (timing.fetchMs / anchor).toFixed(2)],
      [
        'longest block',
        `${block.toFixed(0)} ms (long task ${run.longest.toFixed(0)} ms, timer delay ${run.gap.toFixed(0)} ms; goal ${BLOCK_GOAL_MS} ms)`,
      ],
      ['longest block / goal', (block / BLOCK_GOAL_MS).toFixed(2)],
      ['database size', `${mb(size.bytes)}, ${(size.bytes / ASSETS).toFixed(0)} bytes per asset`],
    ]
    console.log(`full synchronisation of ${ASSETS} assets in Chromium (worker, ${String(kind)})`)
    for (const [name, value] of lines) console.log(`  ${name.padEnd(24)}${value}`)
  } finally {
    await context.close()
    await new Promise<void>((done) => server.httpServer.close(() => done()))
    await standin.close()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
