// The stand-in back end: `npx tsx server/main.ts [--port N] [--assets N] [--seed N] [--no-test-controls]`.
// The test controls ask for a key: TEST_CONTROL_KEY when set (the end-to-end runner passes its own), else a
// random one for this run, printed below.
import { startServer } from './app'

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : undefined
}

const number = (value: string | undefined) =>
  value === undefined || value === '' ? undefined : Number(value)

const port = number(flag('port')) ?? number(process.env.PORT) ?? 8787
// the development server is itself a test fixture (the end-to-end runner drives it), so its controls are on
// unless asked otherwise; it only ever listens on loopback
const testMode = !process.argv.includes('--no-test-controls') && process.env.TEST_CONTROLS !== '0'

const started = Date.now()
const running = await startServer({
  port,
  host: '127.0.0.1',
  testMode,
  controlKey: process.env.TEST_CONTROL_KEY || undefined,
  publicUrl: flag('public-url') ?? (process.env.PUBLIC_URL || undefined),
  seed: {
    assets: number(flag('assets')) ?? number(process.env.SEED_ASSETS),
    seed: number(flag('seed')) ?? number(process.env.SEED),
    password: process.env.SEED_PASSWORD || undefined,
  },
  versionNum: number(process.env.APP_VERSION_NUM),
})
console.log(`stand-in back end on ${running.url} (${Date.now() - started} ms)`)
if (testMode) {
  const given = process.env.TEST_CONTROL_KEY ? ' (from TEST_CONTROL_KEY)' : ''
  console.log(`test controls under /__test/, header X-Test-Key: ${running.controlKey}${given}`)
}

const stop = () => {
  void running.close().finally(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
