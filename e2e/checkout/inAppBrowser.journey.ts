import { expect, test } from '@playwright/test'
import { expectTop, topPage } from '../appDriver'
import { PHONE_IN_SHANGHAI, isCall } from '../catalogue/catalogueDriver'
import { CHECKOUT, addAndChooseAddress, buyNowEntry, openAsConsumer, openCheckout, payButton } from './checkoutDriver'

const WECHAT = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560'

test.describe('paying inside a chat app\'s browser', () => {
  test.use({ ...PHONE_IN_SHANGHAI, userAgent: WECHAT, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] })

  test('the checkout says so before the cashier and copies the page address', async ({ page, request }) => {
    await openAsConsumer(page)
    await openCheckout(page, [await buyNowEntry(request)], { way: 2, desc: '' })
    await addAndChooseAddress(page)
    await topPage(page).getByText('请选择验光单').click()
    await topPage(page).locator('.sheet-row', { hasText: '无' }).click()
    await expectTop(page, CHECKOUT)
    let ordered = 0
    page.on('request', (r) => void (isCall('createOrder')(r) && ordered++))

    await payButton(page).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('微信内置浏览器')
    await dialog.getByRole('button', { name: '复制地址' }).click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(page.url())
    expect(ordered).toBe(0)
    await expect(page.locator('iframe[title="收银台"]')).toHaveCount(0)
  })
})

