/*
 * Answers the request for config.json with three kinds of bad content and expects each to end in
 * one alert that gives the reason, with no splash, page or tab bar left. The loop turns each row
 * into a test of its own.
 */
import { expect, test } from '@playwright/test'
import { APP_URL } from './appDriver'

test.describe('start without usable settings', () => {
  for (const [name, answer, reason] of [
    ['an unreadable', { status: 500, body: 'oops' }, 'config.json could not be read (HTTP 500)'],
    ['a non-JSON', { status: 200, body: '{"apiHost": ' }, 'config.json is not valid JSON'],
    ['an incomplete', { status: 200, body: '{"apiHost": ""}' }, 'config.json lacks: contentHost'],
  ] as const) {
    test(`${name} config.json stops the start with one message`, async ({ page }) => {
      // Must be in place before the page is opened, since the settings are requested during the
      // start.
      await page.route('**/config.json', (r) => r.fulfill({ ...answer, contentType: 'application/json' }))
      await page.goto(APP_URL)
      const alert = page.getByRole('alert')
      await expect(alert).toContainText('应用无法启动：配置文件读取失败')
      await expect(alert).toContainText(reason)
      await expect(page.locator('#splash')).toHaveCount(0)
      // An absence check passes at once on a blank page, so it comes after the alert has been
      // seen.
      await expect(page.locator('nav.tab-bar, section.page')).toHaveCount(0)
    })
  }
})
