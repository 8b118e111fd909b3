/**
 * The real-time count under a long result list, in Chromium on a slowed CPU (four times): with 500, 2,000
 * and 5,000 devices already found, new comparison answers arrive at the count's own pace (10 a second,
 * through its queue, tick and filing) and each becomes a card of the list the page draws. Reported: the
 * longest frame while they arrive, and the time from an answer to its card on screen (median and worst).
 * The anchor is the same arrival into an empty list, so the ratios say what the list's length costs.
 *
 * The page built here draws the count's own result list with the app's cards, the engine answered by a
 * server stand-in that replies after 20 ms; the found devices are put in the list at once before the
 * arrivals (filing them at 10 a second would take minutes), and three answers drawn first warm every page
 * alike.
 *
 *   npx tsx bench/realtime.bench.ts
 */
import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { chromiumPath } from '../scripts/chromium'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const SIZES = [500, 2000, 5000]
const ARRIVALS = Number(process.env.BENCH_ARRIVALS) || 40
const CPU_SLOWDOWN = 4

const PAGE = `
import { createApp, defineComponent, h, nextTick } from 'vue'
import { createRealtimeCount } from '@/counting/realtime'
import ResultList from '@/pagesB/pandian/scan/result-list.vue'

const device = (i) => ({
  id: 'D' + i,
  name: '多参数监护仪 ' + i,
  deviceSpecs: 'MX-' + (i % 97),
  rfidCode: 'B1E280117000' + String(i).padStart(7, '0') + 'ABCDE',
  attachList: [],
  statusDesc: i % 7 === 0 ? '科室相符,位置不符' : '科室相符',
  checkType: '匹配相符',
  isCheck: false,
  storageLocationName: '住院部' + (i % 12) + '楼',
})

const answeredAt = new Map()
const count = createRealtimeCount({
  taskId: 'T',
  deptId: 'D',
  scanning: () => true,
  api: {
    // the server answers each comparison 20 ms after it is asked
    compare: (q) => new Promise((done) => setTimeout(() => {
      answeredAt.set(q.rfidCode, performance.now())
      // the answer names the device by the code itself, so its card is found by the code
      done({ ...device(Number(q.rfidCode.slice(1))), id: q.rfidCode })
    }, 20)),
    pendingLines: async () => ({ records: [], total: 1000000 }),
  },
})

const App = defineComponent({
  setup: () => () => h('div', { class: 'list' }, [h(ResultList, { rows: count.state.normal, kind: 'normal' })]),
})
const root = document.getElementById('app')
createApp(App).mount(root)

async function run(found, arrivals) {
  await count.reloadList()
  count.state.normal = Array.from({ length: found }, (_, i) => device(1000000 + found - 1 - i))
  // a few answers first, so that every size, the empty list too, measures a page that has drawn cards
  count.start()
  for (let i = 0; i < 3; i++) count.push('W' + i)
  await count.settle()
  await nextTick()
  // the list drawn and its cards' slide-in over before the first answer
  await new Promise((r) => setTimeout(r, 1000))
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  const frames = []
  let last = performance.now()
  let looking = true
  const frame = (t) => { frames.push(t - last); last = t; if (looking) requestAnimationFrame(frame) }
  requestAnimationFrame(frame)
  const latencies = []
  const seen = new Set()
  const observer = new MutationObserver(() => {
    for (const el of root.querySelectorAll('.result-list [data-id^="C"]')) {
      const code = el.getAttribute('data-id')
      if (seen.has(code)) continue
      seen.add(code)
      // on screen: the frame after the card came into the document
      requestAnimationFrame(() => latencies.push(performance.now() - answeredAt.get(code)))
    }
  })
  observer.observe(root.querySelector('.result-list'), { childList: true })
  const base = found * 10
  for (let i = 0; i < arrivals; i++) count.push('C' + (base + i))
  await count.settle()
  while (latencies.length < arrivals) await new Promise((r) => setTimeout(r, 20))
  looking = false
  observer.disconnect()
  return {
    longestFrame: Math.max(...frames),
    latencies,
    found: count.state.normal.length,
    drawn: root.querySelectorAll('.result-list [data-id]').length,
  }
}

window.__bench = { run }
`
const HTML = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>:root{--rpx:calc(100vw / 750)} body{margin:0;background:#f3f4f6;font-family:sans-serif}
.list{height:100vh;overflow-y:auto}</style></head>
<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>`

async function buildPage(outDir: string): Promise<void> {
  // beside the project's packages, so that the page's imports resolve as the app's do
  const src = mkdtempSync(join(ROOT, 'node_modules', '.bench-realtime-'))
  try {
    writeFileSync(join(src, 'index.html'), HTML)
    writeFileSync(join(src, 'main.js'), PAGE)
    await build({
      root: src,
      configFile: false,
      logLevel: 'silent',
      plugins: [vue()],
      resolve: { alias: { '@': join(ROOT, 'src') } },
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    })
  } finally {
    rmSync(src, { recursive: true, force: true })
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
}

function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = normalize(join(dir, path))
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html')
    res
      .writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
      .end(readFileSync(file))
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      done({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server })
    }),
  )
}

interface Result {
  longestFrame: number
  latencies: number[]
  found: number
  drawn: number
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(10)

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'realtime-bench-'))
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  let server: Server | undefined
  try {
    await buildPage(work)
    const served = await serve(work)
    server = served.server
    const measure = async (found: number): Promise<Result> => {
      // a fresh page for each size, so one size's garbage is not the next one's frame
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      const page = await context.newPage()
      page.on('pageerror', (err) => console.error(err.message))
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.goto(served.url)
      await page.waitForFunction('window.__bench')
      const result = (await page.evaluate(
        ([n, a]) =>
          (window as unknown as { __bench: { run: (n: number, a: number) => Promise<Result> } }).__bench.run(
            n,
            a,
          ),
        [found, ARRIVALS] as const,
      )) as Result
      await context.close()
      if (result.found !== found + ARRIVALS + 3) throw new Error(`${found}: ${result.found} devices filed`)
      return result
    }

    console.log(
      `real-time count: ${ARRIVALS} answers at 10/s into a list of N found devices (CPU /${CPU_SLOWDOWN})`,
    )
    console.log(
      'found    cards drawn   longest frame   answer→card median   worst      ratios (frame, median, worst)',
    )
    const anchor = await measure(0)
    const line = (found: number, r: Result) => {
      const m = median(r.latencies)
      const worst = Math.max(...r.latencies)
      const ratios =
        found === 0
          ? 'anchor'
          : [
              r.longestFrame / anchor.longestFrame,
              m / median(anchor.latencies),
              worst / Math.max(...anchor.latencies),
            ]
              .map((x) => x.toFixed(2))
              .join(', ')
      console.log(
        `${String(found).padEnd(8)} ${String(r.drawn).padStart(6)}     ${ms(r.longestFrame)}      ${ms(m)}         ${ms(worst)}   ${ratios}`,
      )
    }
    line(0, anchor)
    for (const found of SIZES) line(found, await measure(found))
  } finally {
    await browser.close()
    server?.close()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
