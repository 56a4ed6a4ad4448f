import { defineConfig, devices } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumPath, CHROMIUM_ARGS } from './chromiumPath'

const root = fileURLToPath(new URL('..', import.meta.url))

// Workers load this file again; they inherit the port and data folder chosen here.
process.env.PARVELA_E2E_PORT ??= String(43000 + (process.pid % 2000))
process.env.PARVELA_E2E_DATA ??= mkdtempSync(join(tmpdir(), 'parvela-e2e-'))
const port = Number(process.env.PARVELA_E2E_PORT)
const baseURL = `http://127.0.0.1:${port}/`
const CLOCK_JOURNEYS = '**/orders/lapse.journey.ts'

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.journey.ts',
  timeout: 30_000,
  fullyParallel: true,
  retries: 0,
  reporter: [['list']],
  globalTeardown: './globalTeardown.ts',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL,
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'off',
    // Journeys hold back or fake the app's files with page.route, which a service worker
    // would answer first; the offline and update journeys allow it.
    serviceWorkers: 'block',
  },
  // Journeys share one server; the one that moves its clock forward would lapse the unpaid
  // orders and expire the codes of journeys running beside it, so it runs after them all.
  projects: [
    { name: 'journeys', testIgnore: CLOCK_JOURNEYS },
    { name: 'clock', testMatch: CLOCK_JOURNEYS, dependencies: ['journeys'] },
  ],
  // The reference server: app/dist and the API, on a fresh data folder.
  webServer: {
    command: 'npx tsx server/src/server.ts',
    cwd: root,
    url: baseURL + 'config.json',
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PARVELA_PORT: String(port),
      PARVELA_HOST: '127.0.0.1',
      PARVELA_DATA_DIR: process.env.PARVELA_E2E_DATA!,
      PARVELA_LOG_LEVEL: 'warn',
      // Every journey's phone comes from 127.0.0.1: the per-address limits would count
      // them all as one client, so they are set out of reach here.
      PARVELA_RATE_CREATE_USER: '100000',
      PARVELA_RATE_SEND_CODE: '100000',
      PARVELA_RATE_LOGIN: '100000',
      PARVELA_RATE_CREATE_ORDER: '100000',
      PARVELA_RATE_UPLOAD_TOKEN: '100000',
      PARVELA_RATE_CLAIM_TRANSFER: '100000',
      PARVELA_TRANSFER_DAILY_FAILURES: '100000',
      PARVELA_UNPAID_PIECES_PER_ADDRESS: '0',
      PARVELA_UNPAID_VARIANT_PERCENT: '100',
    },
  },
})
