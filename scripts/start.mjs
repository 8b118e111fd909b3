// Runs the stand-in back end and the app (with its simulator panel) on loopback.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'

// the stand-in's test controls ask for a key; the simulator panel reads register tags through them
const key = process.env.TEST_CONTROL_KEY || randomBytes(16).toString('hex')
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, TEST_CONTROL_KEY: key },
  }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_TEST_CONTROL_KEY: key },
  }),
]

function stop(code = 0) {
  for (const c of children) c.kill('SIGTERM')
  process.exit(code)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
for (const c of children) c.on('exit', (code) => stop(code ?? 0))
