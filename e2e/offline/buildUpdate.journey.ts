// A newer build kept by the service worker runs only when the update check restarts
// the app, and then replaces the cached one.
import { expect, test, type Page } from '@playwright/test'
import { passGuide } from '../appDriver'
import { startBuildServer, type BuildServer } from './buildServer'

test.use({ serviceWorkers: 'allow' })

const NOTICE = '**/content/private/isupdate.io'
const MARK = '<meta name="parvela-build" content="next">'

let build: BuildServer
test.beforeEach(async ({ baseURL }) => {
  build = await startBuildServer(baseURL!)
})
test.afterEach(async () => build.stop())

/** The server now serves a newer build: its index.html changed, and so its worker's precache. */
function publishNextBuild() {
  build.edit('index.html', (html) => html.replace('<head>', '<head>' + MARK))
  build.edit('sw.js', (worker) => {
    const rev = /url:"index\.html",revision:"([^"]+)"/.exec(worker)?.[1]
    if (!rev) throw new Error('index.html not in the worker precache')
    return worker.replace(rev, 'next-build')
  })
}

const runsNext = (page: Page) => page.evaluate(() => !!document.querySelector('meta[name="parvela-build"]'))
const app = () => new URL('?parvela-test', build.base).href

test('a newer build waits while the app runs; the restart after an update runs it', async ({ page, context }) => {
  await page.goto('about:blank')
  await page.goto(app())
  await passGuide(page)
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true)

  publishNextBuild()
  const notice = await (await page.request.get(new URL('content/private/isupdate.io', build.base).href)).text()
  const pkg = new URL(`content/update/parvela-${notice.split(';')[0]}.pkg`, build.base).href
  await page.route(NOTICE, (r) => r.fulfill({ contentType: 'text/plain', body: `1.1.9;1;${pkg}` }))
  await page.goto('about:blank')
  await page.goto(app())
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('新版本已准备好，请立即重启升级')
  // Found and waiting, while the cached build runs.
  await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 20_000 }).toBe(true)
  expect(await runsNext(page)).toBe(false)

  await page.unroute(NOTICE)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => runsNext(page), { timeout: 20_000 }).toBe(true)
  await expect(page.locator('nav.tab-bar')).toBeVisible()
  // The new build is the one kept now: a launch without a line opens it.
  await context.setOffline(true)
  await page.goto('about:blank')
  await page.goto(app())
  await expect(page.locator('nav.tab-bar')).toBeVisible()
  expect(await runsNext(page)).toBe(true)
})
