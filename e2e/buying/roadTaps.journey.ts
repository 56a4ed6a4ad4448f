/*
 * Taps each navigating control on the way from cart to sheet choice twice in quick succession and
 * compares the whole page stack afterwards. Opening taps must add one page, and choosing taps must
 * remove one, so both a doubled page and a doubled step back show up.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectTop, stack, topPage } from '../appDriver'
import { FLAGSHIP, PHONE_IN_SHANGHAI, goodsPage } from './goodsDriver'
import {
  ADDRESS_BOOK, CHECKOUT, RECEIVER, SHEET_CHOICE, addAddress, chooseWay, openAsNewcomer, openSelector, tapHomeTile,
} from './roadDriver'

test.use(PHONE_IN_SHANGHAI)

const CART = 'pages/tabBar/car/car'
const FRAME_TAGS = /^(近视镜|太阳镜|防蓝光镜|儿童镜|其他功能镜)$/

/** Two taps 120 ms apart, as an impatient thumb gives them. */
async function tapTwice(page: Page, target: Locator): Promise<void> {
  // Both clicks run inside the page, so Playwright's own waiting cannot separate them, and the
  // second still hits the same element after navigation has begun.
  await target.evaluate((el: HTMLElement) => {
    el.click()
    setTimeout(() => el.click(), 120)
  })
  // Leaves time after the second click for a wrong navigation to reach the stack.
  await page.waitForTimeout(600)
}

test('quick second taps along the road open no second page and never go back past the checkout', async ({ page }) => {
  test.setTimeout(60_000)
  await openAsNewcomer(page)
  await tapHomeTile(page, FLAGSHIP, FRAME_TAGS)
  await chooseWay(page, '实体店内预约')
  const g = goodsPage(page)
  await openSelector(page, '加入购物车')
  await g.sheet.getByRole('button', { name: '确认', exact: true }).click()
  await expect(g.sheet).toBeHidden()
  await g.top.locator('.footer .icon', { hasText: '购物车' }).click()
  await expectTop(page, CART)
  await topPage(page).locator('.foot__all').click()

  await tapTwice(page, topPage(page).getByRole('button', { name: '立即购买' }))
  expect(await stack(page)).toEqual([CART, CHECKOUT])

  await tapTwice(page, topPage(page).locator('.location-info'))
  expect(await stack(page)).toEqual([CART, CHECKOUT, ADDRESS_BOOK])
  await addAddress(page, CHECKOUT)
  // The book is opened again because the double tap needs a saved address to choose. A second step
  // back would leave only the cart in the stack.
  await topPage(page).locator('.location-info').click()
  await expectTop(page, ADDRESS_BOOK)
  await tapTwice(page, topPage(page).locator('.address-row__text', { hasText: RECEIVER.name }))
  expect(await stack(page)).toEqual([CART, CHECKOUT])

  const sheetRow = topPage(page).locator('.checkout__row', { hasText: '选择验光单：' })
  await tapTwice(page, sheetRow)
  expect(await stack(page)).toEqual([CART, CHECKOUT, SHEET_CHOICE])
  await tapTwice(page, topPage(page).locator('.sheet-row', { hasText: '无' }))
  expect(await stack(page)).toEqual([CART, CHECKOUT])
  await expect(sheetRow).toContainText('无')
})
