import { defineConfig } from '@playwright/test'
import { chromiumPath } from './scripts/chromium'
import { randomBytes } from 'node:crypto'

// Ports and build folder can be moved so that two runs on one machine keep apart.
const SERVER_PORT = Number(process.env.E2E_SERVER_PORT) || 8787
const APP_PORT = Number(process.env.E2E_APP_PORT) || 4173
const DIST = process.env.E2E_DIST || 'dist'
// One key per run for the stand-in's test controls: the server takes it from its environment and the
// tests (worker processes inherit this one's environment) send it from e2e/support.ts.
process.env.TEST_CONTROL_KEY ||= randomBytes(16).toString('hex')

const SERVER = `http://127.0.0.1:${SERVER_PORT}`

/**
 * The app under test is built here, against the stand-in this run starts: a build made earlier, or with
 * addresses of another run's ports, would talk to the wrong server. The simulator and the tests' handles
 * come with it.
 */
const BUILD_ENV = {
  VITE_PROD_URL: SERVER,
  VITE_HELP_URL: `${SERVER}/help`,
  VITE_ORG_HELP_URL: `${SERVER}/help`,
  VITE_SIMULATOR: '1',
}

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 1100, height: 900 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx server/main.ts --port ${SERVER_PORT}`,
      url: `${SERVER}/health`,
      env: { TEST_CONTROL_KEY: process.env.TEST_CONTROL_KEY },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite build --outDir ${DIST} --emptyOutDir --logLevel warn && npx vite preview --host 127.0.0.1 --port ${APP_PORT} --strictPort --outDir ${DIST}`,
      env: BUILD_ENV,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
    },
  ],
})
