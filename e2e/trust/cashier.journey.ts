// The cashier tells only the app's own origin how a payment ended, and only the app's
// own origin may frame it.
import { expect, test, type Page } from '@playwright/test'

const FOREIGN = 'http://foreign.test'
const cashierUrl = (base: string) => new URL('/pay/cashier?order=x', base).href

/** A page of the given origin that frames or opens the cashier and records what it is told. */
async function host(page: Page, origin: string, baseURL: string, how: 'frame' | 'popup') {
  const html = `<!doctype html><body><script>
    window.told = [];
    addEventListener('message', function (e) { window.told.push(e.data); });
  </script></body>`
  if (origin === FOREIGN) {
    await page.route(`${FOREIGN}/**`, (route) => route.fulfill({ contentType: 'text/html', body: html }))
    await page.goto(`${FOREIGN}/shop.html`)
  } else {
    // The app's own origin: one of the content host's pages.
    await page.goto(new URL('/content/private/private.html', baseURL).href)
    await page.evaluate(() => {
      ;(window as unknown as { told: unknown[] }).told = []
      addEventListener('message', (e) => (window as unknown as { told: unknown[] }).told.push(e.data))
    })
  }
  const url = cashierUrl(baseURL)
  if (how === 'frame') {
    await page.evaluate((src) => {
      const f = document.createElement('iframe')
      f.src = src
      f.name = 'cashier'
      document.body.appendChild(f)
    }, url)
    return null
  }
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.evaluate((src) => void window.open(src, '_blank'), url)])
  return popup
}

const told = (page: Page) => page.evaluate(() => (window as unknown as { told: unknown[] }).told)

test.describe('the cashier', () => {
  test('answers a frame of the app origin, and cannot be framed by a stranger', async ({ page, baseURL }) => {
    await host(page, 'self', baseURL!, 'frame')
    const own = page.frameLocator('iframe[name=cashier]')
    await own.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => told(page)).toEqual([{ source: 'parvela-cashier', result: 'cancel' }])

    const stranger = await page.context().newPage()
    await host(stranger, FOREIGN, baseURL!, 'frame')
    await stranger.waitForTimeout(500)
    const frame = stranger.frames().find((f) => f.name() === 'cashier')!
    expect(await frame.locator('#cancel').count()).toBe(0)
  })

  test('tells a stranger who opens it nothing', async ({ page, baseURL }) => {
    const popup = (await host(page, FOREIGN, baseURL!, 'popup'))!
    await popup.getByRole('button', { name: '取消' }).click()
    await page.waitForTimeout(500)
    expect(await told(page)).toEqual([])
  })
})
