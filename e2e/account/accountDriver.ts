// What the account journeys share: a reference server of their own (the SMS stand-in
// answers a fixed code, so that a journey can log a merchant in), the app opened on it
// past the guide, the user centre tab, and calls to the API as a given install.
import { expect, test as base, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/src/app'
import { loadServerSettings } from '../../server/src/settings'
import { ApiCatalogue, type EndpointKey } from '../../app/src/common/apiCatalogue'
import { DEVICE_TOKEN_HEADER } from '../../app/src/common/servicePaths'
import { expectTop, tabBar, topPage } from '../appDriver'

export const SMS_CODE = '135790'
export const USER = 'pages/tabBar/user/user'
export const HOME = 'pages/tabBar/main/main'
export const MANAGER_PHONE = '13800000000'
export const WHITE_PHONE = '13800000001'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

export interface AccountServer {
  /** http://127.0.0.1:port/ */
  base: string
  app: FastifyInstance
}

/** One server per worker, on its own port and data folder, closed when the worker ends. */
export const test = base.extend<{ baseURL: string }, { server: AccountServer }>({
  server: [
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'parvela-account-'))
      const settings = loadServerSettings(
        {},
        {
          host: '127.0.0.1',
          port: 0,
          dataDir,
          appDistDir: join(ROOT, 'app/dist'),
          logLevel: 'warn',
          seedPictures: false,
          sms: { gatewayUrl: '', fixedCode: SMS_CODE },
          // Every journey's phone comes from 127.0.0.1: no caps per address.
          unpaidAddressPieces: 0,
          unpaidVariantPercent: 100,
        },
      )
      const app = await buildApp(settings)
      const address = await app.listen({ host: '127.0.0.1', port: 0 })
      await use({ base: address + '/', app })
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.base),
})
export { expect }

/** Opens the app as a second launch and waits until the home page has a consumer id. */
export async function openApp(page: Page): Promise<{ uid: string; token: string }> {
  await page.addInitScript(() => {
    if (location.protocol.startsWith('http') && localStorage.getItem('launchFlag') === null) localStorage.setItem('launchFlag', 'true')
  })
  await page.goto('about:blank')
  await page.goto('/?parvela-test')
  await expectTop(page, HOME)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('deviceToken'))).not.toBeNull()
  return identity(page)
}

export async function identity(page: Page): Promise<{ uid: string; token: string }> {
  return page.evaluate(() => ({
    uid: String(JSON.parse(localStorage.getItem('uid') ?? '""')),
    token: String(JSON.parse(localStorage.getItem('deviceToken') ?? '""')),
  }))
}

export async function openUserCentre(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: '个人中心' }).click()
  await expectTop(page, USER)
}

/** Calls a catalogue key as the install with this device token. */
export async function callAs(
  server: AccountServer,
  token: string,
  key: EndpointKey,
  fields: Record<string, string | number>,
): Promise<{ status: number; msg: string; data: any }> {
  const def = ApiCatalogue[key]
  const strings = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res = await server.app.inject({
    method: def.method,
    url: def.path,
    headers: { [DEVICE_TOKEN_HEADER]: token, ...(def.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    ...(def.method === 'GET' ? { query: strings } : { payload: new URLSearchParams(strings).toString() }),
  })
  return res.json()
}

/** Goods ids of the seed that are on sale. */
export function someGoods(server: AccountServer, n: number): { goods_id: number; goods_title: string }[] {
  return server.app.parvela.repos.db!
    .prepare<[number], { goods_id: number; goods_title: string }>('SELECT goods_id, goods_title FROM goods WHERE is_onsale = 1 ORDER BY goods_id LIMIT ?')
    .all(n)
}

export const toast = (page: Page) => page.locator('.pv-toast')
export { topPage }
