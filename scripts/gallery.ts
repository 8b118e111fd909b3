/**
 * Screenshots of every route at a handheld's screen size, and of each route's main popup, for a person to
 * look at (not a test). It starts what it needs as the end-to-end suite does: a fresh stand-in back end and
 * a build of the app pointed at it, both on loopback, driven in the machine's own Chromium.
 *
 *   npm run gallery -- [folder] [--only <part of a route>] [--no-build]
 *
 * The folder (or GALLERY_DIR) must lie outside the repository; by default a new one under the system's
 * temporary folder. GALLERY_SERVER_PORT and GALLERY_APP_PORT move the ports (8797, 4197); `--no-build`
 * serves the build a previous run left in dist-gallery.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium'
import { ROUTE_CASES, SCREEN, openPopup, openRoute, prepare, settle } from '../e2e/layout-routes'

const root = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
const flag = (name: string) => args.includes(name)
const option = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const positional = args.filter((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--only'))

const out = resolve(positional[0] ?? process.env.GALLERY_DIR ?? mkdtempSync(join(tmpdir(), 'gallery-')))
if (!relative(root, out).startsWith('..')) {
  console.error(`The gallery goes outside the repository, not into ${out}`)
  process.exit(2)
}
mkdirSync(out, { recursive: true })

const serverPort = Number(process.env.GALLERY_SERVER_PORT) || 8797
const appPort = Number(process.env.GALLERY_APP_PORT) || 4197
const server = `http://127.0.0.1:${serverPort}`
const key = randomBytes(16).toString('hex')
const dist = 'dist-gallery'
const children: ChildProcess[] = []

function run(command: string, argv: string[], env: Record<string, string> = {}): ChildProcess {
  // a group of its own, so that stopping it also stops what npx started under it
  const child = spawn(command, argv, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  })
  children.push(child)
  return child
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not come up`)
}

function stop(): void {
  for (const c of children)
    if (c.pid && c.exitCode === null) {
      try {
        process.kill(-c.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    }
}
process.on('SIGINT', () => (stop(), process.exit(130)))

const control =
  (method: 'GET' | 'POST') =>
  async (path: string, body: unknown = {}) => {
    const res = await fetch(`${server}/__test/${path}`, {
      method,
      headers: { 'X-Test-Key': key, ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}) },
      body: method === 'POST' ? JSON.stringify(body) : undefined,
    })
    if (!res.ok) throw new Error(`test control ${path}: HTTP ${res.status}`)
    return (await res.json()) as { data: unknown }
  }

async function main(): Promise<void> {
  run('npx', ['tsx', 'server/main.ts', '--port', String(serverPort)], { TEST_CONTROL_KEY: key })
  if (!flag('--no-build')) {
    const build = run('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
      VITE_PROD_URL: server,
      VITE_HELP_URL: `${server}/help`,
      VITE_ORG_HELP_URL: `${server}/help`,
      VITE_SIMULATOR: '1',
    })
    const code = await new Promise<number | null>((r) => build.on('exit', r))
    if (code !== 0) throw new Error('the build failed')
  }
  run('npx', [
    'vite',
    'preview',
    '--host',
    '127.0.0.1',
    '--port',
    String(appPort),
    '--strictPort',
    '--outDir',
    dist,
  ])
  await Promise.all([waitFor(`${server}/health`), waitFor(`http://127.0.0.1:${appPort}/`)])

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  const page = await browser.newPage({ viewport: SCREEN, baseURL: `http://127.0.0.1:${appPort}` })
  const seed = await prepare(page, { post: control('POST'), get: control('GET') })
  const only = option('--only')
  const failed: string[] = []
  let n = 0
  for (const c of ROUTE_CASES) {
    if (only && !c.path.includes(only)) continue
    const name = String(++n).padStart(2, '0') + '-' + c.path.replace(/\//g, '_')
    try {
      const s = await openRoute(page, c, seed)
      await page.screenshot({ path: join(out, `${name}.png`) })
      if (c.popup) {
        await c.popup.open(page, s)
        await openPopup(page).waitFor()
        await settle(page)
        await page.screenshot({ path: join(out, `${name}--${c.popup.name}.png`) })
      }
    } catch (e) {
      failed.push(`${c.path}: ${(e as Error).message.split('\n')[0]}`)
      await page.screenshot({ path: join(out, `${name}--failed.png`) }).catch(() => undefined)
    }
  }
  await browser.close()
  writeFileSync(join(out, 'failed.txt'), failed.join('\n') + '\n')
  console.log(`gallery: ${n} routes in ${out}`)
  if (failed.length) console.log(`could not open:\n  ${failed.join('\n  ')}`)
}

main()
  .catch((e: unknown) => {
    console.error(e)
    process.exitCode = 1
  })
  .finally(stop)
