/*
 * With no position granted, tapping the address must end in a notice and not in the place picker.
 * The seeded shop already has an address, so the journey can compare its text before and after.
 */
import { expect, test } from '@playwright/test'
import { topPage } from '../appDriver'
import { loginThroughApi, openAsMerchant, seedShopByName } from './merchantDriver'

const MANAGE = 'pages/manageInfo/manageInfo'

// No geolocation permission granted.
test('a refused position leads to the permission notice and leaves the address as it was', async ({ page, request }) => {
  const shop = seedShopByName('滨江瞳学眼镜')
  const merchant = await loginThroughApi(request, shop.phone)
  await openAsMerchant(page, merchant, '/pages/manageInfo/manageInfo', MANAGE)
  const form = topPage(page)
  const address = form.locator('.manage-info__addr')
  // Waits for the stored address; a text taken before it loaded would be empty and the later
  // comparison worthless.
  await expect(address).not.toHaveText('')
  const before = await address.textContent()
  // Playwright's Chromium reports an ungranted permission as refused
  expect(await page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state)).toBe('denied')
  await form.getByText('请点击选择地址').click()
  const notice = page.locator('.van-dialog', { hasText: '请在设备的设置中开启app的定位权限' })
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '确定' }).click()
  await expect(notice).toBeHidden()
  await expect(address).toHaveText(before!)
  // Counted after the notice has closed, so confirming it must not open the picker either.
  await expect(page.locator('.place-picker')).toHaveCount(0)
})
