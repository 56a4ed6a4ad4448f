// What the shell journeys share: opening the app with the navigator's test handle,
// reading the page events, the page on top and the tab bar.
import { expect, type Page } from '@playwright/test'

export const APP_URL = '/?parvela-test'

export interface PageEventRecord {
  route: string
  event: string
  id: number
}

/** Opens the app from a blank tab, so that leaving the app has somewhere to go. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('about:blank')
  await page.goto(APP_URL)
}

export function events(page: Page): Promise<PageEventRecord[]> {
  return page.evaluate(() => window.__parvela!.events.map((e) => ({ ...e })))
}

export function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__parvela!.stack())
}

export function livePages(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__parvela!.live())
}

export function navigateTo(page: Page, url: string): Promise<void> {
  return page.evaluate((u) => window.__parvela!.navigateTo(u), url)
}

export const topPage = (page: Page) => page.locator('section.page:visible')

export async function expectTop(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveCount(1)
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

export const tabBar = (page: Page) => page.locator('nav.tab-bar')

export function count(list: PageEventRecord[], route: string, event: string): number {
  return list.filter((e) => e.route === route && e.event === event).length
}

/** Passes the guide of a first launch and lands on the home tab. */
export async function passGuide(page: Page): Promise<void> {
  await expectTop(page, 'pages/guide/guide')
  await page.getByRole('button', { name: '马上体验' }).click()
  await expectTop(page, 'pages/tabBar/main/main')
}
