// Runs the stand-in back end and the app (with its simulator panel) on loopback.
// SERVER_PORT (default 8787) and APP_PORT (default 5173) move them; the app is pointed at the back end
// it starts unless VITE_PROD_URL says otherwise, and the help sites follow the app's server.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'

function port(name, fallback) {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    console.error(`${name} must be a port number (1-65535), not "${raw}"`)
    process.exit(2)
  }
  return n
}

const serverPort = port('SERVER_PORT', 8787)
const appPort = port('APP_PORT', 5173)
// the stand-in's test controls ask for a key; the simulator panel reads register tags through them
const key = process.env.TEST_CONTROL_KEY || randomBytes(16).toString('hex')

const children = [
  spawn('npx', ['tsx', 'server/main.ts', '--port', String(serverPort)], {
    stdio: 'inherit',
    env: { ...process.env, TEST_CONTROL_KEY: key },
  }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_PROD_URL: process.env.VITE_PROD_URL || `http://127.0.0.1:${serverPort}`,
      VITE_TEST_CONTROL_KEY: key,
    },
  }),
]

function stop(code = 0) {
  for (const c of children) c.kill('SIGTERM')
  process.exit(code)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
for (const c of children) c.on('exit', (code) => stop(code ?? 0))
