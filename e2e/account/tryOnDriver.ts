// The try-on page opened by its route, with its picture and message line.
import type { Page } from '@playwright/test'
import { openApp, topPage } from './accountDriver'
import { expectTop } from '../appDriver'

export const TRY_ON = 'pages/glassWatch/glassWatch'

export async function openTryOn(page: Page) {
  await openApp(page)
  await page.evaluate(() => window.__parvela!.navigateTo('/pages/glassWatch/glassWatch'))
  await expectTop(page, TRY_ON)
}
export const picture = (page: Page) => topPage(page).locator('.try-on__picture')
export const message = (page: Page) => topPage(page).locator('[data-message]')
