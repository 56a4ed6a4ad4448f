// With the security headers on, the app still loads its scripts, styles and pictures, and
// nothing it does is refused by the content security policy.
import { expect, test, type Page } from '@playwright/test'
import { topPage } from '../appDriver'
import { PHONE_IN_SHANGHAI, SHOP_FRONT, openHome } from '../catalogue/catalogueDriver'
import { expectTop } from '../appDriver'

test.use(PHONE_IN_SHANGHAI)

async function recordViolations(page: Page): Promise<string[]> {
  const seen: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text())
  })
  await page.exposeFunction('__cspViolation', (v: string) => seen.push(v))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __cspViolation(v: string): void }).__cspViolation(`${e.violatedDirective} ${e.blockedURI}`),
    )
  })
  return seen
}

test('home, a shop front and its pictures load without a refused resource', async ({ page }) => {
  const violations = await recordViolations(page)
  const response = page.waitForResponse((r) => new URL(r.url()).pathname === '/' || new URL(r.url()).search === '?parvela-test')
  await openHome(page)
  const headers = (await response).headers()
  expect(headers['content-security-policy']).toContain("frame-ancestors 'self'")
  expect(headers['x-content-type-options']).toBe('nosniff')

  const home = topPage(page)
  await expect(home.locator('.double-row .tile').first()).toBeVisible()
  // Pictures arrive and decode: the first screen's images have a size.
  await expect
    .poll(() => home.locator('img:visible').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
    .toBeGreaterThan(3)

  await home.locator('.double-row .tile').first().click()
  await page.waitForTimeout(300)
  await page.goBack()
  await expectTop(page, 'pages/tabBar/main/main')
  await page.evaluate((route) => window.__parvela!.navigateTo(`${route}?storeId=3000000`), SHOP_FRONT)
  await expectTop(page, SHOP_FRONT)
  await expect
    .poll(() => topPage(page).locator('img:visible').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
    .toBeGreaterThan(0)
  // Vant's icon font names a copy on a CDN behind its inline one; the app needs only the inline one.
  expect(violations.filter((v) => !/at\.alicdn\.com\/t\/c\/font_2553510_/.test(v))).toEqual([])
  expect(await page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true)
  expect(await page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('vant-icon')).map((f) => f.status))).toContain('loaded')
})
