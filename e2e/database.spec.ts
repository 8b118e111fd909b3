/*
 * Tests two failure paths of the app against real browser behaviour: a local database already held
 * by another window, and a server that redirects to a different host. Both drive the app by
 * dispatching store actions from outside, and both start by waiting until the database reports its
 * storage kind. For the redirect, two small local servers record every request they get, so the
 * test can tell what was sent and where.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test, type Page } from '@playwright/test'
import { storeValue, type AppHandle } from './support'

type Handles = AppHandle & { store: { dispatch: (type: string, p?: unknown) => Promise<unknown> } }

test.use({ viewport: { width: 390, height: 844 } })

/**
 * Gives undefined while the app is not yet on the page, so polls simply try again instead of
 * throwing. Type and payload travel as one tuple because evaluate passes a single argument.
 */
const dispatch = (page: Page, type: string, payload?: unknown) =>
  page.evaluate(
    ([t, p]) => {
      const app = (globalThis as unknown as { __app?: Handles }).__app
      return app ? app.store.dispatch(t as string, p) : undefined
    },
    [type, payload] as const,
  )

test('a second window says another window holds the database, and opens it once that one is closed', async ({
  context,
}) => {
  // Both windows come from one browser context and so share storage; pages in separate contexts
  // would not compete for the database.
  const first = await context.newPage()
  await first.goto('/')
  // The first window must hold the database before the second opens, or either of them could win
  // it.
  await expect.poll(() => dispatch(first, 'sqlite/storageKind')).toBe('opfs')

  const second = await context.newPage()
  await second.goto('/')
  const dialog = second.locator('.app-modal')
  await expect(dialog).toContainText('本应用的另一个窗口正在使用本地数据库', { timeout: 20_000 })
  expect(await dispatch(second, 'sqlite/storageKind')).toBe('busy')

  // Closing comes before the retry, since the database is released only when its holder is gone.
  await first.close()
  await dialog.getByRole('button', { name: '重试' }).click()
  await expect.poll(() => dispatch(second, 'sqlite/storageKind'), { timeout: 20_000 }).toBe('opfs')
  await expect(second.locator('.app-modal')).toBeHidden()
})

/** A server on 127.0.0.1 that answers CORS preflights and every other request with `answer`. */
async function listen(answer: (url: string) => { status: number; headers?: Record<string, string> }) {
  const seen: { method: string; url: string; headers: IncomingHttpHeaders }[] = []
  const server: Server = createServer((req, res) => {
    // Recorded before anything is answered, preflights included, so an empty list means the server
    // was not contacted at all.
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers })
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'Authorization, Blade-Auth, Content-Type',
      'Access-Control-Allow-Methods': 'GET, POST',
    }
    // Preflights never reach the answer callback. A browser rejects a redirected preflight, so
    // with a 302 here the real request would not be sent.
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end()
    const a = answer(req.url ?? '')
    res.writeHead(a.status, { ...cors, 'Content-Type': 'application/json', ...a.headers }).end('{}')
  })
  // Port 0 lets the system pick a free one; the number can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const port = (server.address() as AddressInfo).port
  return { seen, host: `127.0.0.1:${port}`, close: () => new Promise((r) => server.close(r)) }
}

test('in the browser, a redirect to another host is refused: the token stays, the app says why', async ({
  page,
}) => {
  const elsewhere = await listen(() => ({ status: 200 }))
  // Started second because its redirect needs the other server's host and port.
  const redirecting = await listen(() => ({
    status: 302,
    headers: { Location: `http://${elsewhere.host}/steal` },
  }))
  try {
    await page.goto('/')
    await expect.poll(() => dispatch(page, 'sqlite/storageKind')).toBe('opfs')
    // The address and the token are stored before the action runs, so that its request goes to the
    // redirecting server and carries the token.
    await storeValue(page, 'custom-url', redirecting.host)
    await storeValue(page, 'token', 'secret-token')

    const outcome = await dispatch(page, 'sqlite/getSite', 1)
    expect(outcome).toMatchObject({ ok: false, reason: 'request' })
    await expect(page.locator('.app-modal')).toContainText(
      '服务器把请求转到了另一个地址，为保护登录信息已停止请求',
    )
    // The custom headers trigger a preflight, so the real request is picked by its method.
    const sent = redirecting.seen.find((r) => r.method === 'GET')
    expect(sent?.url).toContain('/api/eam/plc/location/list')
    expect(sent?.headers['blade-auth']).toBe('bearer secret-token')
    // The check above shows that the token was attached to the first request, which gives this
    // empty list its meaning: nothing followed the redirect.
    expect(elsewhere.seen).toEqual([])
  } finally {
    // Runs after a failed assertion too, so neither server keeps its port open beyond the test.
    await redirecting.close()
    await elsewhere.close()
  }
})
