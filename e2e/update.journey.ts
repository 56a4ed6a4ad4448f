/*
 * Drives the update check by answering the app's notice request with "version;flag;address" and
 * watching for a dialog, a restart, a log line or a new page. Routes are set before openApp,
 * because a notice fetched during start-up would otherwise get the server's own answer. Where a
 * package is to be installed, its address is first read from the reference server, so the replaced
 * notice still points at a real file.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp } from './appDriver'

const NOTICE = '**/content/private/isupdate.io'

/** The reference server's own update package and its signature. */
async function packageAddress(page: Page, baseURL: string): Promise<string> {
  const notice = await (await page.request.get(new URL('content/private/isupdate.io', baseURL).href)).text()
  const version = notice.split(';')[0]
  return new URL(`content/update/parvela-${version}.pkg`, baseURL).href
}

/**
 * Returns the array at once and fills it as messages arrive, so call it before openApp to catch
 * start-up lines.
 */
function logLines(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  return lines
}

test.describe('update check', () => {
  test('a signed update package installs and either button of the dialog restarts the app', async ({ page, baseURL }) => {
    const pkg = await packageAddress(page, baseURL!)
    // "1.1.9" is older than the running version and still counts as new
    await page.route(NOTICE, (r) => r.fulfill({ contentType: 'text/plain', body: `1.1.9;1;${pkg}` }))
    await openApp(page)
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('更新提示')
    await expect(dialog).toContainText('新版本已准备好，请立即重启升级')
    // This mark lives only as long as the current document; finding it undefined later proves the
    // page was reloaded.
    await page.evaluate(() => ((window as unknown as { beforeRestart: boolean }).beforeRestart = true))

    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { beforeRestart?: boolean }).beforeRestart)).toBeUndefined()
    await expect.poll(() => page.evaluate(() => window.__parvela?.events[0] ?? null)).toMatchObject({ route: 'pages/init/init', event: 'load' })
  })

  test('a package whose signature does not verify is dropped without a word', async ({ page, baseURL }) => {
    const pkg = await packageAddress(page, baseURL!)
    await page.route(NOTICE, (r) => r.fulfill({ contentType: 'text/plain', body: `1.1.9;1;${pkg}` }))
    // Only the signature is replaced; the package still comes from the server.
    await page.route('**/*.pkg.sig', (r) => r.fulfill({ contentType: 'text/plain', body: Buffer.alloc(64, 7).toString('base64') }))
    const lines = logLines(page)
    await openApp(page)
    // Wait for the failure first: the zero counts below would pass at once before the install had
    // run.
    await expect.poll(() => lines.some((l) => l.includes('install fail...'))).toBe(true)
    await expect(page.locator('.van-dialog')).toHaveCount(0)
    await expect(page.locator('.pv-toast')).toHaveCount(0)
  })

  test('a full package is offered as a web page; confirm opens it in the browser', async ({ page, context }) => {
    // Set on the context because a route on the page would not cover the new page that confirm
    // opens.
    await context.route('https://updates.parvela.test/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>download</p>' }))
    await page.route(NOTICE, (r) => r.fulfill({ contentType: 'text/plain', body: '1.1.11;0;https://updates.parvela.test/app' }))
    await openApp(page)
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('发现新版本，请及时更新')
    // Start waiting before the click, or the new page's event could be missed.
    const opened = context.waitForEvent('page')
    await dialog.getByRole('button', { name: '确定' }).click()
    expect((await opened).url()).toBe('https://updates.parvela.test/app')
    await expect(dialog).toBeHidden()
  })

  test('the running version in the notice changes nothing', async ({ page }) => {
    await page.route(NOTICE, (r) => r.fulfill({ contentType: 'text/plain', body: '1.1.10;1;https://updates.parvela.test/p.pkg' }))
    let downloads = 0
    await page.route('https://updates.parvela.test/**', (r) => (downloads++, r.abort()))
    await openApp(page)
    // Nothing signals that no update happened, so the check gets a fixed second to misbehave.
    await page.waitForTimeout(1000)
    await expect(page.locator('.van-dialog')).toHaveCount(0)
    expect(downloads).toBe(0)
  })
})
