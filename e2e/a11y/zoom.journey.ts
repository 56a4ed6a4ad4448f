// The layout at 200 % zoom: a 390 px phone zoomed twice over leaves the page 195 CSS px
// across. The buying road's controls stay whole inside that width and still work.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectTop, topPage } from '../appDriver'
import { openHome, PHONE_IN_SHANGHAI } from '../catalogue/catalogueDriver'
import { chooseWayAndTime, FLAGSHIP, goodsPage } from '../buying/goodsDriver'
import { tapHomeTile } from '../buying/roadDriver'

// The viewport comes after the spread so that it wins over any size the phone settings bring
// along.
test.use({ ...PHONE_IN_SHANGHAI, viewport: { width: 195, height: 422 } })

/** The control is drawn whole inside the width of the screen. */
async function expectWithinWidth(page: Page, control: Locator, name: string) {
  // Scrolling first brings a control from further down into view, so the box is measured where a
  // reader would use it. A null box means the control is not drawn at all.
  await control.scrollIntoViewIfNeeded()
  const box = await control.boundingBox()
  expect(box, name).not.toBeNull()
  const width = page.viewportSize()!.width
  expect(box!.x, `${name} starts on screen`).toBeGreaterThanOrEqual(0)
  // Half a pixel is allowed for fractional layout: at a width of 195, a right edge at 195.4 passes
  // and one at 196 fails.
  expect(box!.x + box!.width, `${name} ends on screen`).toBeLessThanOrEqual(width + 0.5)
}

test('the viewport lets the reader zoom at least five times', async ({ page }) => {
  await openHome(page)
  const content = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(content).not.toMatch(/user-scalable\s*=\s*(no|0)/)
  const max = /maximum-scale\s*=\s*([\d.]+)/.exec(content ?? '')
  // Without a maximum-scale the tag sets no limit of its own to check. With one, 'maximum-scale=5'
  // gives 5 and passes, while 'maximum-scale=3' fails.
  if (max) expect(Number(max[1])).toBeGreaterThanOrEqual(5)
})

test('at 200 % the home tab, a goods page, its selector and the checkout keep their controls on screen and working', async ({ page }) => {
  await openHome(page)
  const tile = topPage(page).locator('.double-row .tile__main').first()
  await expect(tile).toBeVisible()
  await expectWithinWidth(page, tile, 'a tile')
  await expectWithinWidth(page, topPage(page).locator('.home-top-bar__search'), 'the search bar')
  // The checks above cover two controls; this one catches anything else that makes the document
  // wider than the screen and would force sideways scrolling.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(195)

  await tapHomeTile(page, FLAGSHIP)
  const g = goodsPage(page)
  for (const name of ['加入购物车', '立即购买'] as const) await expectWithinWidth(page, g.footerButton(name), name)
  await expectWithinWidth(page, g.way('免费邮寄'), '免费邮寄')
  // The slot picker, opened and answered at this width.
  await chooseWayAndTime(page)
  await expect(g.way('实体店内预约')).toHaveAttribute('aria-checked', 'true')
  // A click that does not open the selector within 500 ms is repeated, for up to five seconds in
  // all. The block ends as soon as the sheet shows, so an open sheet is not clicked again.
  await expect(async () => {
    await g.footerButton('立即购买').click()
    await expect(g.sheet).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 5000 })
  // Role names match on a part of the text by default; exact keeps longer button names out.
  const confirm = g.sheet.getByRole('button', { name: '确认购买', exact: true })
  await expectWithinWidth(page, confirm, '确认购买')
  // Both measurements come before the confirm click, since that click leaves the selector for the
  // checkout.
  await expectWithinWidth(page, g.sheet.locator('.norms__item').first(), 'a size of the selector')
  await confirm.click()
  await expectTop(page, 'pages/mall/createOrders/createOrders')
  await expectWithinWidth(page, topPage(page).locator('.location-info'), 'the address row')
  await expectWithinWidth(page, topPage(page).locator('.checkout__pay'), 'the pay button')
})
