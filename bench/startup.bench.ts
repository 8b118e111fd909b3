/**
 * Cold start to the login page's inputs, in Chromium, on a throttled handheld (CPU slowed four times, a
 * hospital Wi-Fi of 40 ms and 12 Mbit/s): how long until the account input shows, how many bytes came
 * over the network by then, and how many before anyone signs in (the page left alone until the network
 * is quiet; the service worker's own precache is not counted).
 *
 * The app is built from this tree as a hospital builds it (no simulator) against a stand-in started here.
 * The anchor is the bare kit: a page of two kit inputs and a kit button with the kit's whole sheet, built
 * the same way, so the ratios say what the app costs beyond drawing its first form. BENCH_BASELINE=<dir>
 * adds a previous build (a `dist` folder) as a second anchor.
 *
 *   npx tsx bench/startup.bench.ts
 */
import { createServer, type Server } from 'node:http'
import { chromiumPath } from '../scripts/chromium'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from '@playwright/test'
import { build } from 'vite'
import { startServer } from '../server/app'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const RUNS = Number(process.env.BENCH_RUNS) || 7
const NETWORK = {
  offline: false,
  latency: 40,
  downloadThroughput: (12e6 / 8) | 0,
  uploadThroughput: (6e6 / 8) | 0,
}
const CPU_SLOWDOWN = 4

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
}

/** A static server that compresses what a web server would, so byte counts are those of the wire. */
function serve(dir: string): Promise<{ url: string; server: Server }> {
  const cache = new Map<string, Buffer>()
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = normalize(join(dir, path))
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html')
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    let body: Buffer = readFileSync(file)
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': 'no-store' }
    if (/text|javascript|json|svg|wasm/.test(type) && /gzip/.test(String(req.headers['accept-encoding']))) {
      body = cache.get(file) ?? gzipSync(body)
      cache.set(file, body)
      headers['content-encoding'] = 'gzip'
    }
    res.writeHead(200, headers).end(body)
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      done({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server })
    }),
  )
}

async function buildApp(outDir: string, serverUrl: string): Promise<void> {
  Object.assign(process.env, {
    VITE_PROD_URL: serverUrl,
    VITE_HELP_URL: `${serverUrl}/help`,
    VITE_ORG_HELP_URL: `${serverUrl}/help`,
    VITE_SIMULATOR: '0',
  })
  await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
}

/** The anchor: the kit's own inputs and button, with the kit's whole sheet, and nothing else. */
async function buildBareKit(outDir: string): Promise<void> {
  // beside the project's packages, so that the page's imports resolve as the app's do
  const src = mkdtempSync(join(ROOT, 'node_modules', '.bench-bare-kit-'))
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>' +
      '<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  )
  writeFileSync(
    join(src, 'main.ts'),
    [
      "import { createApp, h } from 'vue'",
      "import { Button, Field } from 'vant'",
      "import 'vant/lib/index.css'",
      'createApp({ render: () => h("div", [',
      '  h(Field, { placeholder: "账号" }),',
      '  h(Field, { placeholder: "密码", type: "password" }),',
      '  h(Button, { type: "primary", block: true, round: true }, () => "登录"),',
      "]) }).mount('#app')",
    ].join('\n'),
  )
  await build({
    root: src,
    configFile: false,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
  rmSync(src, { recursive: true, force: true })
}

interface Run {
  inputsMs: number
  bytesAtInputs: number
  bytesBeforeLogin: number
}

/** One cold start in a fresh profile: time to the first input, bytes then, bytes once the network is quiet. */
async function coldStart(browser: Browser, url: string, selector: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error(`[${url}] ${err.message}`))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  const finished: { at: number; bytes: number }[] = []
  page.on('requestfinished', (request) => {
    void request.sizes().then(
      (s) => finished.push({ at: Date.now(), bytes: s.responseBodySize + s.responseHeadersSize }),
      () => undefined,
    )
  })
  // the first frame with the input laid out, as an epoch time (a script text: the runner renames functions)
  await page.addInitScript(`(() => {
    const look = () => {
      const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect()
      if (box && box.height > 0) window.__inputsAt = performance.timeOrigin + performance.now()
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })()`)

  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction('window.__inputsAt', undefined, { timeout: 60_000, polling: 50 })
  const inputsAt = (await page.evaluate('window.__inputsAt')) as number
  const navStart = (await page.evaluate('performance.timeOrigin')) as number
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  const sum = (xs: { bytes: number }[]) => xs.reduce((n, x) => n + x.bytes, 0)
  const run = {
    inputsMs: inputsAt - navStart,
    bytesAtInputs: sum(finished.filter((f) => f.at <= inputsAt)),
    bytesBeforeLogin: sum(finished),
  }
  await context.close()
  return run
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`

async function measure(browser: Browser, name: string, url: string, selector: string): Promise<Run> {
  await coldStart(browser, url, selector) // warm the machine, not the browser (each run has a fresh profile)
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, url, selector))
  const m = {
    inputsMs: median(runs.map((r) => r.inputsMs)),
    bytesAtInputs: median(runs.map((r) => r.bytesAtInputs)),
    bytesBeforeLogin: median(runs.map((r) => r.bytesBeforeLogin)),
  }
  console.log(
    `${name.padEnd(16)} ${m.inputsMs.toFixed(0).padStart(6)} ms   ${kb(m.bytesAtInputs).padStart(10)}   ${kb(m.bytesBeforeLogin).padStart(10)}`,
  )
  return m
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'))
  const standin = await startServer({ port: 0 })
  const servers: Server[] = []
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  try {
    const appDir = join(work, 'app')
    const kitDir = join(work, 'kit')
    mkdirSync(appDir)
    await buildApp(appDir, standin.url)
    await buildBareKit(kitDir)
    const targets: [string, string, string][] = [
      ['bare kit', kitDir, 'input'],
      ['app', appDir, 'section[data-route="pages/login/login"] input'],
    ]
    const baseline = process.env.BENCH_BASELINE
    if (baseline)
      targets.push(['previous build', resolve(baseline), 'section[data-route="pages/login/login"] input'])

    console.log(`cold start to the login inputs, median of ${RUNS} (CPU /${CPU_SLOWDOWN}, 40 ms, 12 Mbit/s)`)
    console.log('                 to inputs   bytes then   before login')
    const results = new Map<string, Run>()
    for (const [name, dir, selector] of targets) {
      const { url, server } = await serve(dir)
      servers.push(server)
      results.set(name, await measure(browser, name, url, selector))
    }
    const app = results.get('app')!
    for (const [name, anchor] of results) {
      if (name === 'app') continue
      console.log(
        `app / ${name}: time ${(app.inputsMs / anchor.inputsMs).toFixed(2)}, bytes at inputs ` +
          `${(app.bytesAtInputs / anchor.bytesAtInputs).toFixed(2)}, bytes before login ` +
          `${(app.bytesBeforeLogin / anchor.bytesBeforeLogin).toFixed(2)}`,
      )
    }
  } finally {
    await browser.close()
    for (const s of servers) s.close()
    await standin.close()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
