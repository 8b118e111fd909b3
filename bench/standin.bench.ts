/**
 * The stand-in back end under calls that once held its only thread: a task naming 1,000,000 department
 * ids, a task at the list cap (20,000 ids) and the board read of it, and 200 logins at once. The server
 * runs in a process of its own, as in development and the end-to-end runs.
 *
 * Printed: each call's time against the median `GET /health` of the idle server, and how much slower
 * `/health` answers while the heavy calls are in flight (1.0 = not at all).
 *
 *   npx tsx bench/standin.bench.ts
 */
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { createServer } from 'node:net'
import { basicAuth, queryString, signIn } from '../server/testing'
import { md5Hex } from '../server/model/passwords'
import { DEFAULT_PASSWORD } from '../server/seed'

const HEALTH_SAMPLES = 200
const LOGINS = 200

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

async function timed<T>(call: () => Promise<T>): Promise<[number, T]> {
  const t = performance.now()
  const answer = await call()
  return [performance.now() - t, answer]
}

async function main(): Promise<void> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const server = spawn('npx', ['tsx', 'server/main.ts', '--port', String(port)], {
    env: { ...process.env, TEST_CONTROL_KEY: randomBytes(16).toString('hex') },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  try {
    for (let i = 0; ; i++) {
      if ((await fetch(`${url}/health`).catch(() => undefined))?.ok) break
      if (i > 300) throw new Error('the stand-in did not start')
      await new Promise((r) => setTimeout(r, 100))
    }
    const health = async () => (await timed(() => fetch(`${url}/health`).then((r) => r.text())))[0]
    const idle: number[] = []
    for (let i = 0; i < HEALTH_SAMPLES; i++) idle.push(await health())
    const base = median(idle)

    // /health, asked every 5 ms while `work` runs: its median and worst against the idle median
    const beside = async (work: () => Promise<unknown>) => {
      const during: number[] = []
      let done = false
      const poll = (async () => {
        while (!done) {
          during.push(await health())
          await new Promise((r) => setTimeout(r, 5))
        }
      })()
      const [ms] = await timed(work)
      done = true
      await poll
      return { ms, median: median(during) / base, worst: Math.max(...during) / base }
    }

    const api = await signIn(url)
    const headers = {
      Authorization: basicAuth(),
      'Blade-Auth': `bearer ${api.token}`,
      'Content-Type': 'application/json',
    }
    const post = (path: string, body: string) =>
      fetch(`${url}${path}?tenantId=${api.tenantId}`, { method: 'POST', headers, body }).then(async (r) => ({
        status: r.status,
        body: await r.json(),
      }))
    const form = (ids: string) =>
      JSON.stringify({ applyTitle: '大范围盘点', checkType: 1, ids, markerTag: '', classificationType: '' })
    const departments = (n: number) =>
      Array.from({ length: n }, (_, i) => `1${String(i).padStart(18, '0')}`).join(',')

    console.log(`stand-in under heavy calls; anchor: idle GET /health, median ${base.toFixed(2)} ms`)
    console.log('call                                  answer   call/health   health during (median, worst)')
    const row = (name: string, r: { ms: number; median: number; worst: number }, answer: string) =>
      console.log(
        `${name.padEnd(38)}${answer.padEnd(9)}${(r.ms / base).toFixed(0).padStart(11)}   ${r.median.toFixed(1)}x, ${r.worst.toFixed(1)}x`,
      )

    const million = form(departments(1_000_000))
    let answer = { status: 0, body: {} as { code?: number; data?: { id?: string } } }
    // the server may answer 413 and close before the client has written the whole body
    const m = await beside(async () => {
      answer = await post('/eam/check/submit', million).catch(() => ({ status: 413, body: {} }))
    })
    row(`task of 1,000,000 ids (${(million.length / 1e6).toFixed(0)} MB)`, m, `${answer.status}`)
    const short = form(Array.from({ length: 1_000_000 }, (_, i) => i + 1).join(','))
    const s = await beside(async () => (answer = await post('/eam/check/submit', short)))
    row(`task of 1,000,000 short ids (${(short.length / 1e6).toFixed(0)} MB)`, s, `${answer.status}`)

    const atCap = form(departments(19_999))
    const c = await beside(async () => (answer = await post('/eam/check/submit', atCap)))
    row('task of 19,999 ids (the list cap)', c, `${answer.body.code}`)
    const taskId = answer.body.data?.id
    const board = await beside(() =>
      api.get('/eam/check/check-dept', { eamDeviceApplyId: taskId, current: 1, size: 10 }),
    )
    row('its board, page 1', board, '200')

    const grant = queryString({
      grant_type: 'password',
      username: 'zcgly',
      password: md5Hex(DEFAULT_PASSWORD),
      scope: 'all',
    })
    const logins = await beside(() =>
      Promise.all(
        Array.from({ length: LOGINS }, () =>
          fetch(`${url}/kiv/auth/oauth/token${grant}`, {
            method: 'POST',
            headers: { Authorization: basicAuth() },
          }).then((r) => r.json()),
        ),
      ),
    )
    row(`${LOGINS} logins at once`, logins, '200')
  } finally {
    server.kill('SIGTERM')
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
