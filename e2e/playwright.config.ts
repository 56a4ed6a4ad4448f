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
  },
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
    },
  },
})
