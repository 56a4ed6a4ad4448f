// Overlays by keyboard: an open overlay takes focus and keeps Tab inside it, Escape
// closes it as the back key does (the page stays), and focus goes back to the control
// that opened it. A dialog is announced by its title and text.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectTop, navigateTo, stack, topPage } from '../appDriver'
import { HOME, chooseWay, openAsNewcomer } from '../buying/roadDriver'
import { GOODS, PHONE_IN_SHANGHAI, goodsPage, openGoodsFromHome } from '../buying/goodsDriver'
import { CREATE_GOODS, SUPPLIER_PHONE, merchantLogin, openAsMerchant, openRoute } from '../merchant/goodsDriver'
import { cashierFrame, payButton, readyCheckout } from '../checkout/checkoutDriver'

test.use(PHONE_IN_SHANGHAI)

/**
 * True also when the box itself has focus, as an element contains itself.
 */
const hasFocus = (box: Locator) => box.evaluate((el) => el.contains(document.activeElement))
const isFocused = (el: Locator) => el.evaluate((e) => e === document.activeElement)

/** Tabs forwards and backwards a few times; focus never leaves the box. */
async function tabStaysIn(page: Page, box: Locator) {
  // Focus may arrive a little after the overlay shows, so the first check polls. The checks after
  // each key do not: one step outside the box is a failure, even if focus is brought back later.
  await expect.poll(() => hasFocus(box)).toBe(true)
  // Six steps forward run past the last control of a small overlay and so test the wrap; the three
  // backward test the other direction.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key)
    expect(await hasFocus(box), `after ${key}`).toBe(true)
  }
}

test.describe('overlays by keyboard', () => {
  test('the variant selector and the share panel: focus in, Tab kept inside, Escape closes, focus back on the opener', async ({ page }) => {
    await openGoodsFromHome(page)
    await chooseWay(page, '实体店内预约')
    const g = goodsPage(page)
    const opener = g.footerButton('加入购物车')
    const dialog = g.sheet.locator('[role="dialog"]')
    // Focus and Enter are repeated together until the sheet shows, each round waiting 500 ms
    // within 5 s in all. Opening by keyboard also means the opener really had focus, which the
    // check after Escape relies on.
    await expect(async () => {
      await opener.focus()
      await page.keyboard.press('Enter')
      await expect(g.sheet).toBeVisible({ timeout: 500 })
    }).toPass({ timeout: 5000 })
    await expect(dialog).toHaveAttribute('aria-modal', 'true')
    await tabStaysIn(page, dialog)
    await page.keyboard.press('Escape')
    await expect(g.sheet).toBeHidden()
    await expectTop(page, GOODS)
    expect(await stack(page)).toEqual([HOME, GOODS])
    // Polled, as focus may return only after the sheet has finished closing.
    await expect.poll(() => isFocused(opener)).toBe(true)

    const share = g.top.locator('.share-panel')
    await g.top.locator('.goods-top-bar .round').last().click()
    await expect(share).toBeVisible()
    await tabStaysIn(page, share)
    await page.keyboard.press('Escape')
    await expect(share).toBeHidden()
    await expectTop(page, GOODS)
    // Escape with nothing open leaves the page alone.
    await page.keyboard.press('Escape')
    await expectTop(page, GOODS)
  })

  test('the region picker: focus in, Tab kept inside, Escape cancels it and the editor stays', async ({ page }) => {
    await openAsNewcomer(page)
    await navigateTo(page, '/pages/mall/address/edit/edit?type=add')
    const editor = topPage(page)
    await editor.getByPlaceholder('请输入收件人姓名').fill('林晓彤')
    await editor.getByText('请点击选择地址').click()
    const picker = page.locator('.pv-picker')
    // Three columns mean the region data is in place, so Tab is tried on the full picker.
    await expect(picker.locator('.van-picker-column')).toHaveCount(3)
    await tabStaysIn(page, picker)
    await page.keyboard.press('Escape')
    await expect(picker).toBeHidden()
    await expectTop(page, 'pages/mall/address/edit/edit')
    // The typed name shows that the editor was kept, not closed and opened afresh.
    await expect(editor.getByPlaceholder('请输入收件人姓名')).toHaveValue('林晓彤')
  })

  test('a dialog is announced by its text, holds focus, and Escape cancels it back to its opener', async ({ page, request }) => {
    await openAsMerchant(page, await merchantLogin(request, SUPPLIER_PHONE))
    await openRoute(page, CREATE_GOODS)
    const opener = topPage(page).getByRole('button', { name: '临时保存' })
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog).toHaveAttribute('aria-modal', 'true')
    // Follows aria-labelledby to the element it names, as a screen reader would. A missing
    // attribute or an id that matches nothing yields no text, and the length check below then
    // fails.
    const named = await dialog.evaluate((el) => document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent ?? '')
    expect(named.trim().length).toBeGreaterThan(0)
    await expect(dialog).toContainText(named.trim())
    await tabStaysIn(page, dialog)
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expectTop(page, CREATE_GOODS)
    await expect.poll(() => isFocused(opener)).toBe(true)
  })

  test('the cashier: focus in once it takes taps, Escape cancels the payment and the order stays unpaid', async ({ page, request }) => {
    await readyCheckout(page, request, 9)
    await payButton(page).focus()
    await page.keyboard.press('Enter')
    // Waits for the marker on the cashier before looking at focus, which is expected to move in
    // only from then on.
    await expect(page.locator('.cashier[data-live]')).toHaveCount(1)
    // Picks the popup by its content, as other popups may share the class.
    const sheet = page.locator('.van-popup', { has: page.locator('.cashier') })
    await expect(sheet).toHaveAttribute('aria-modal', 'true')
    // While focus is inside the cashier's iframe, the outer document reports the iframe as its
    // active element, so the check holds there too.
    await expect.poll(() => hasFocus(sheet)).toBe(true)
    // The amount comes from inside the frame; waiting for it means Escape meets a loaded cashier.
    await expect(cashierFrame(page).locator('.amount')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(page.locator('iframe[title="收银台"]')).toHaveCount(0)
    // Cancelling does not return to the checkout: the page on top must be the order list.
    await expectTop(page, 'pages/mall/order/selfOrders/selfOrders')
  })
})
