/**
 * Tag bursts on the live offline count, in Chromium through the app's database worker on its
 * origin-private file: a register of 200,000 assets, 1,000,000 `pandian_dev` rows (five tasks that plan
 * the whole register), and the simulated reader delivering 5,000 distinct tags of the counted
 * department at 500, 1,000, 1,500, 2,000, 3,000 and 4,000 tags per second while the trigger is held.
 *
 * Printed for each rate: the rate the tags arrived at, the rate they were written durably, how many
 * were lost (not "已扫描" in the database afterwards), p50 and p99 from a tag's arrival to the commit
 * of its transaction (and its ratio to the goal of 20 ms), the delay from the last commit until the
 * page's badges and the list on screen were right, and the longest frame. The anchor, measured in the
 * same page, is the plain way: one look-up and one transaction per tag, one after another; the last
 * lines say how many times more tags per second the grouped count keeps up with, none lost, and the
 * worst p99 up to 2,000 tags per second. The goal: p99 under 20 ms at every rate up to 2,000 tags per
 * second, and none lost at any rate.
 *
 *   npx tsx bench/offline-tags.bench.ts      (BENCH_CPU_SLOWDOWN=4 slows the page's processor)
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from '@playwright/test'
import { build, preview } from 'vite'
import { chromiumPath } from '../scripts/chromium'
import { startServer } from '../server/app'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const REGISTER = 200_000
const TASKS = 5
const TAGS = 5_000
const RATES = [500, 1_000, 1_500, 2_000, 3_000, 4_000]
const ANCHOR_TAGS = 1_000
/** the rates up to which p99 stays under its goal */
const GOAL_RATE = 2_000
const GOAL_P99_MS = 20
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN) || 1
const TASK = `T${TASKS}`
const DEPT = 'DC'
const LIVE_COUNT = '/pagesB/pandian2/task/dept2/index'

const codeOf = (i: number) => `E28011700000${String(i).padStart(12, '0')}`

async function buildApp(outDir: string, serverUrl: string): Promise<void> {
  Object.assign(process.env, {
    VITE_PROD_URL: serverUrl,
    VITE_HELP_URL: `${serverUrl}/help`,
    VITE_ORG_HELP_URL: `${serverUrl}/help`,
    VITE_SIMULATOR: '1',
  })
  await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
}

/** The app's store and simulator, as the page offers them to tests. */
const dispatch = (page: Page, type: string, payload?: unknown) =>
  page.evaluate(([t, p]) => (globalThis as any).__app.store.dispatch(t, p), [type, payload] as const) // eslint-disable-line @typescript-eslint/no-explicit-any

async function exec(page: Page, sql: string, args: unknown[] = []): Promise<void> {
  const answer = (await dispatch(page, 'sqlite/execSQL', { sql, args })) as { success: boolean; msg: string }
  if (!answer.success) throw new Error(`${answer.msg}: ${sql.slice(0, 80)}`)
}

async function scalar(page: Page, sql: string, args: unknown[] = []): Promise<number> {
  const answer = (await dispatch(page, 'sqlite/rawQuery', { sql, args })) as { data: string }
  return Number(Object.values(JSON.parse(answer.data || '{"n":0}') as Record<string, unknown>)[0])
}

/**
 * The hospital: 200,000 assets, the first 5,000 in the counted department DC; five tasks plan every
 * asset, the older four part counted and uploaded. Built by the database itself, a task at a time.
 */
async function seed(page: Page): Promise<void> {
  const t0 = performance.now()
  await exec(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO system_dev (id, tenant_id, type_id, dept_id, dept_name, site_id, site_name, dev_name, rfid_code, model, img, sn, update_time)
     SELECT 'A' || i, '200001', '6',
       CASE WHEN i <= ? THEN '${DEPT}' ELSE 'D' || (i % 120) END,
       CASE WHEN i <= ? THEN '盘点科室' ELSE '科室' || (i % 120) END,
       'L' || (i % 800), '住院楼' || (i % 800) || '室', '医用设备' || i,
       'E28011700000' || substr('000000000000' || i, -12), 'M-' || (i % 300), '[]', 'SN' || i, '2026-12-01 10:00:00'
     FROM n`,
    [REGISTER, TAGS, TAGS],
  )
  for (let t = 1; t <= TASKS; t++) {
    const state =
      t === TASKS
        ? "'待盘'"
        : "CASE WHEN s.rowid % 3 = 0 THEN '已提交' WHEN s.rowid % 3 = 1 THEN '已扫描' ELSE '待盘' END"
    await exec(
      page,
      `INSERT INTO pandian_dev (id, tenant_id, apply_id, dept_id, dept_name, site_id, site_name, dev_name, rfid_code, model, sn, img, checked, scan_time)
       SELECT 'T${t}-' || s.id, s.tenant_id, 'T${t}', s.dept_id, s.dept_name, s.site_id, s.site_name, s.dev_name,
         s.rfid_code, s.model, s.sn, s.img, ${state}, CASE WHEN ${state} = '待盘' THEN NULL ELSE '1700000000000' END
       FROM system_dev s`,
    )
  }
  const rows = await scalar(page, 'SELECT count(*) FROM pandian_dev')
  console.log(
    `seeded ${REGISTER.toLocaleString('en')} assets and ${rows.toLocaleString('en')} task rows in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  )
}

/** What the page records: arrivals by the bus, commits by the store, frames, and when the badges settle. */
const PROBE = `(() => {
  const probe = window.__probe = { arrived: new Map(), durable: new Map(), longest: 0, frames: 0, rightAt: 0, want: '', total: 0 }
  window.__app.bus.on('getRFID', (code) => { if (!probe.arrived.has(code)) probe.arrived.set(code, performance.now()) })
  window.__app.store.subscribeAction({ after: (action) => {
    if (action.type !== 'sqlite/batch') return
    const t = performance.now()
    // the count rows go as one statement over a JSON list of rows, in the order of its columns
    for (const step of action.payload) {
      const sql = step.op === 'execSQL' ? step.args.sql : ''
      if (!sql.startsWith('INSERT INTO pandian_dev')) continue
      const at = sql.slice(sql.indexOf('(') + 1, sql.indexOf(')')).split(', ').indexOf('"rfid_code"')
      for (const row of JSON.parse(step.args.args[0])) {
        if (!probe.durable.has(row[at])) probe.durable.set(row[at], t)
      }
    }
  } })
  let last = performance.now()
  const frame = (now) => {
    probe.longest = Math.max(probe.longest, now - last)
    probe.frames++
    last = now
    const badges = [...document.querySelectorAll('section[data-route="pagesB/pandian2/task/dept2/index"] .van-tab .van-badge')].map((b) => b.textContent.trim()).join()
    const left = document.querySelectorAll('section[data-route="pagesB/pandian2/task/dept2/index"] [data-test=list-pending] [data-test=device-card]').length
    // right: every tag committed, the badges counted them, and the list on screen ("待盘") is empty
    if (probe.want && probe.durable.size === probe.total && badges === probe.want && left === 0) probe.rightAt ||= now
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

interface Burst {
  offered: number
  arrivedRate: number
  durableRate: number
  lost: number
  p50: number
  p99: number
  listsMs: number
  longestFrame: number
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN
}

async function openCount(page: Page): Promise<void> {
  await page.evaluate(
    (url) => (globalThis as any).__app.reLaunch({ url }), // eslint-disable-line @typescript-eslint/no-explicit-any
    LIVE_COUNT,
  )
  await page.waitForSelector(
    `section[data-route="${LIVE_COUNT.slice(1)}"] [data-test=cover], section[data-route="${LIVE_COUNT.slice(1)}"] [data-test=tabs]`,
  )
}

async function burst(page: Page, rate: number): Promise<Burst> {
  await exec(
    page,
    `UPDATE pandian_dev SET checked = '待盘', scan_time = NULL WHERE apply_id = ? AND dept_id = ?`,
    [TASK, DEPT],
  )
  await openCount(page)
  await page.evaluate(PROBE)
  const codes = Array.from({ length: TAGS }, (_, i) => codeOf(i + 1))
  await page.evaluate(
    ([list, perSecond, want]) => {
      const w = globalThis as any // eslint-disable-line @typescript-eslint/no-explicit-any
      w.__sim.clearTags()
      w.__sim.addTags(list)
      w.__sim.setReadRate(perSecond)
      w.__probe.want = want
      w.__probe.total = list.length
      w.__sim.holdTrigger()
    },
    [codes, rate, `0,${TAGS},0`] as const,
  )
  // every tag arrived and committed, or a minute gone
  const until = Date.now() + 60_000
  for (;;) {
    const [arrived, durable] = (await page.evaluate(
      '[window.__probe.arrived.size, window.__probe.durable.size]',
    )) as number[]
    if ((arrived === TAGS && durable === TAGS) || Date.now() > until) break
    await page.waitForTimeout(50)
  }
  await page.evaluate('window.__sim.releaseTrigger()')
  const listsUntil = Date.now() + 10_000
  while (!(await page.evaluate('window.__probe.rightAt')) && Date.now() < listsUntil)
    await page.waitForTimeout(20)

  const raw = (await page.evaluate(`(() => {
    const p = window.__probe
    const lat = [], arr = [...p.arrived.values()], dur = [...p.durable.values()]
    for (const [code, t] of p.durable) if (p.arrived.has(code)) lat.push(t - p.arrived.get(code))
    return { lat, first: Math.min(...arr), lastArrival: Math.max(...arr), lastDurable: Math.max(...dur), arrived: arr.length, rightAt: p.rightAt, longest: p.longest }
  })()`)) as {
    lat: number[]
    first: number
    lastArrival: number
    lastDurable: number
    arrived: number
    rightAt: number
    longest: number
  }
  const stored = await scalar(
    page,
    `SELECT count(*) FROM pandian_dev WHERE apply_id = ? AND dept_id = ? AND checked = '已扫描'`,
    [TASK, DEPT],
  )
  return {
    offered: rate,
    arrivedRate: (raw.arrived - 1) / ((raw.lastArrival - raw.first) / 1000),
    durableRate: stored / ((raw.lastDurable - raw.first) / 1000),
    lost: TAGS - stored,
    p50: quantile(raw.lat, 0.5),
    p99: quantile(raw.lat, 0.99),
    listsMs: raw.rightAt ? raw.rightAt - raw.lastDurable : NaN,
    longestFrame: raw.longest,
  }
}

/** The plain way, in the same page: one look-up and one transaction per tag, each awaited. */
async function anchor(page: Page): Promise<number> {
  await exec(
    page,
    `UPDATE pandian_dev SET checked = '待盘', scan_time = NULL WHERE apply_id = ? AND dept_id = ?`,
    [TASK, DEPT],
  )
  const codes = Array.from({ length: ANCHOR_TAGS }, (_, i) => codeOf(i + 1))
  const ms = (await page.evaluate(
    `(async (codes) => {
      const store = window.__app.store
      const t0 = performance.now()
      for (const code of codes) {
        const found = await store.dispatch('sqlite/rawQuery', { sql: 'SELECT * FROM system_dev WHERE rfid_code = ?', args: [code] })
        const row = JSON.parse(found.data)
        const put = await store.dispatch('sqlite/replace', { tableName: 'pandian_dev', values: [{
          id: '${TASK}-' + row.id, tenant_id: row.tenant_id, type_id: row.type_id, apply_id: '${TASK}', dept_id: row.dept_id,
          dept_name: row.dept_name, site_id: row.site_id, site_name: row.site_name, cur_dept_id: row.dept_id,
          cur_dept_name: row.dept_name, cur_site_id: '', cur_site_name: '无', dev_name: row.dev_name,
          rfid_code: row.rfid_code, model: row.model, sn: row.sn, img: row.img, checked: '已扫描', scan_time: String(Date.now()),
        }] })
        if (!put.success) throw new Error(put.msg)
      }
      return performance.now() - t0
    })(${JSON.stringify(codes)})`,
  )) as number
  return ANCHOR_TAGS / (ms / 1000)
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'offline-tags-bench-'))
  const standin = await startServer({ port: 0 })
  const outDir = join(work, 'app')
  await buildApp(outDir, standin.url)
  const server = await preview({
    root: ROOT,
    logLevel: 'silent',
    preview: { host: '127.0.0.1', port: 0 },
    build: { outDir },
  })
  const url = server.resolvedUrls?.local[0] ?? ''
  // a profile on disk: the database file is written to it as on the handheld
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    page.on('pageerror', (err) => console.error(`[page] ${err.message}`))
    await page.goto(url)
    await page.waitForFunction('window.__app && window.__sim', undefined, { timeout: 60_000 })
    if ((await dispatch(page, 'sqlite/storageKind')) !== 'opfs')
      throw new Error('the database is not on a durable file')
    if (CPU_SLOWDOWN > 1) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    }
    await seed(page)
    await page.evaluate(
      ([task, dept]) =>
        localStorage.setItem(
          'kv:offline-scan-config',
          JSON.stringify({
            v: {
              applyId: task,
              deptId: dept,
              deptName: '盘点科室',
              deptPick: false,
              locationId: '',
              locationName: '无',
              locationPick: true,
              eventType: '1',
              ids: '6',
              finish: 'false',
            },
          }),
        ),
      [TASK, DEPT] as const,
    )

    const plain = await anchor(page)
    console.log(
      `\nlive offline count: ${TAGS.toLocaleString('en')} distinct tags per burst${CPU_SLOWDOWN > 1 ? `, CPU /${CPU_SLOWDOWN}` : ''}`,
    )
    console.log(
      'offered/s  arrived/s  durable/s  lost   p50 ms   p99 ms  p99 / goal   lists ms  longest frame ms',
    )
    // the first burst also pays for the browser compiling the page's code: a warm-up, not shown
    await burst(page, RATES[0])
    let sustained = 0
    let worstP99 = 0
    let lost = 0
    for (const rate of RATES) {
      const b = await burst(page, rate)
      if (rate <= GOAL_RATE) worstP99 = Math.max(worstP99, b.p99)
      lost += b.lost
      console.log(
        [
          String(b.offered).padStart(9),
          b.arrivedRate.toFixed(0).padStart(10),
          b.durableRate.toFixed(0).padStart(10),
          String(b.lost).padStart(5),
          b.p50.toFixed(1).padStart(8),
          b.p99.toFixed(1).padStart(8),
          `${(b.p99 / GOAL_P99_MS).toFixed(2)}x`.padStart(11),
          b.listsMs.toFixed(0).padStart(10),
          b.longestFrame.toFixed(0).padStart(17),
        ].join(' '),
      )
      // kept up: nothing lost, and written as fast as it came
      if (b.lost === 0 && b.durableRate >= 0.95 * b.arrivedRate)
        sustained = Math.max(sustained, b.arrivedRate)
    }
    console.log(`plain way (one look-up and one transaction per tag): ${plain.toFixed(0)} tags/s`)
    console.log(
      `sustained with no loss: ${sustained.toFixed(0)} tags/s, ${(sustained / plain).toFixed(2)}x the plain way`,
    )
    console.log(
      `worst p99 up to ${GOAL_RATE.toLocaleString('en')} tags/s: ${worstP99.toFixed(1)} ms, ` +
        `${(worstP99 / GOAL_P99_MS).toFixed(2)}x the goal of ${GOAL_P99_MS} ms; lost at all rates: ${lost}`,
    )
  } finally {
    await context.close()
    await new Promise<void>((r) => server.httpServer.close(() => r()))
    await standin.close()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
