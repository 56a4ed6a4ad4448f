// The face library, its models and the try-on code never ride with the home tab.
import { expect, test } from '@playwright/test'
import { tabBar, topPage } from '../appDriver'
import { PHONE_IN_SHANGHAI, openHome } from '../catalogue/catalogueDriver'

test.use(PHONE_IN_SHANGHAI)

const TRY_ON_FILES = /human\.esm|\/models\/human\/|faceFinder|tryOnPreview|pdMeasure|placement-/

test('the home tab loads none of the try-on', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (r) => asked.push(r.url()))
  await openHome(page)
  await expect(tabBar(page)).toBeVisible()
  await expect(topPage(page).locator('.double-row .tile').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(asked.length).toBeGreaterThan(3)
  expect(asked.filter((u) => TRY_ON_FILES.test(u))).toEqual([])
})
