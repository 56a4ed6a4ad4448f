// The home tab when its recommendations fail, and on a line that holds its answer back.
import { expect, test, type Route } from '@playwright/test'
import { topPage } from '../appDriver'
import { PHONE_IN_SHANGHAI, openHome, pathOf } from '../catalogue/catalogueDriver'

test.use(PHONE_IN_SHANGHAI)

const FAILED = '推荐商品加载失败，点击重试'
/**
 * Compares the path alone, so the call matches whatever its query holds.
 */
const isRecommend = (url: URL) => url.pathname === pathOf('homeGetMallGoodsList')

/**
 * The failures differ in where they strike: the HTTP status, the body's form, the connection, and
 * the status inside a well-formed answer that came with HTTP 200. All must lead to the same
 * message.
 */
const failures: { name: string; fail(route: Route): Promise<void> }[] = [
  { name: 'an HTTP 500 error page', fail: (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }) },
  { name: 'a body that is no envelope', fail: (r) => r.fulfill({ status: 200, contentType: 'text/plain', body: 'ok' }) },
  { name: 'a refused connection', fail: (r) => r.abort('connectionrefused') },
  { name: 'a failing status', fail: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"status":500,"msg":"服务器繁忙","data":null}' }) },
]

test.describe('home tab when the recommendations fail', () => {
  for (const f of failures) {
    test(`${f.name}: the indicator goes, the list says it could not be loaded, and a tap tries again`, async ({ page }) => {
      let failing = true
      // Registered before the home tab opens, as that is when the call is made. The flag is read
      // on each request, so clearing it later lets the retry through the same handler.
      await page.route(isRecommend, (route) => (failing ? f.fail(route) : route.fallback()))
      await openHome(page)
      const home = topPage(page)
      const retry = home.getByText(FAILED, { exact: true })
      await expect(retry).toBeVisible()
      await expect(page.getByText('加载中...')).toHaveCount(0)
      await expect(home.locator('.double-row .tile')).toHaveCount(0)

      failing = false
      await retry.click()
      await expect(home.locator('.double-row .tile').first()).toBeVisible()
      await expect(retry).toHaveCount(0)
    })
  }
})

test('while the answer is held back, no picture element lacks its address', async ({ page }) => {
  let release: () => void = () => {}
  // The promise runs its function at once, so release is already the real resolver when the
  // handler is registered; the empty function above only gives it a first value.
  const held = new Promise<void>((r) => (release = r))
  await page.route(isRecommend, async (route) => {
    await held
    await route.fallback()
  })
  await openHome(page)
  const home = topPage(page)
  await expect(home.locator('.home__cate')).toHaveCount(10)
  // A count of zero would pass at once, so the pause gives a late picture element time to appear.
  await page.waitForTimeout(500)
  // Counts both a missing and an empty src.
  const bare = () => home.locator('img:not([src]), img[src=""]').count()
  expect(await bare()).toBe(0)
  // The quiet placeholders stand where the pictures will be.
  await expect(home.locator('.home__banner').first()).toBeVisible()
  await expect(home.locator('.home__promo')).toBeVisible()

  release()
  await expect(home.locator('.double-row .tile img.tile__picture').first()).toBeVisible()
  expect(await bare()).toBe(0)
})
