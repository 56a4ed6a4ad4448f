/*
 * Fixes the phone's clock late in the day and checks that the slot picker drops today's begun
 * slots, shows another day in full and stores the chosen slot.
 */
import { expect, test } from '@playwright/test'
import { PHONE_IN_SHANGHAI, goodsPage, openGoodsFromHome, readStorage } from './goodsDriver'

// The phone's own clock and zone decide which of today's slots have begun.
test.use({ ...PHONE_IN_SHANGHAI, timezoneId: 'Asia/Shanghai' })

test('late in the day the slot picker offers today only the slots not yet begun', async ({ page }) => {
  // Set before the app opens so that it reads 17:11 from the start; the 17:00 slot has then begun,
  // which leaves 17:30-18:00 alone.
  await page.clock.setFixedTime(new Date('2026-12-23T17:11:00+08:00'))
  await openGoodsFromHome(page)
  const g = goodsPage(page)
  await g.way('实体店内预约').click()
  await g.appointment.click()
  await expect(page.getByText('可预约未来90天')).toBeVisible()
  const slots = page.locator('.slots__slot')
  await expect(slots).toHaveText(['17:30-18:00'])

  await page.locator('.slots__days .van-sidebar-item').nth(1).click()
  // Eighteen half-hour slots from 09:00 run up to 18:00, where today's last slot ends too.
  await expect(slots).toHaveCount(18)
  await expect(slots.first()).toHaveText('09:00-09:30')

  await page.locator('.slots__days .van-sidebar-item').nth(0).click()
  await slots.first().click()
  await expect(g.appointment).toContainText('2026-12-23 17:30-18:00')
  expect(await readStorage(page, 'fittingInfo')).toEqual({ way: 0, desc: '2026-12-23 17:30-18:00' })
})
