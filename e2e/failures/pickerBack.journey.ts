// The back key with a runtime picker or dialog open closes only that overlay: the page under it
// stays, with its stack, and the next back leaves the page as usual.
import { expect, test } from '@playwright/test'
import { expectTop, navigateTo, stack, topPage } from '../appDriver'
import { HOME, openAsNewcomer } from '../buying/roadDriver'
import { MANAGER_PHONE, api, loginThroughApi, merchantHeaders, openAsMerchant } from '../merchant/merchantDriver'
import { CREATE_GOODS, SUPPLIER_PHONE, merchantLogin, openAsMerchant as openHomeAsMerchant, openRoute } from '../merchant/goodsDriver'

const ADDRESS_EDIT = 'pages/mall/address/edit/edit'
const MANAGE = 'pages/manageInfo/manageInfo'

// Gives the browser a fixed position and grants the permission beforehand, so a page that asks for
// the location gets an answer without a prompt.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test.describe('the back key while a picker is open', () => {
  test('back with the region picker open closes the picker and stays on the address editor', async ({ page }) => {
    await openAsNewcomer(page)
    await navigateTo(page, `/${ADDRESS_EDIT}?type=add`)
    await expectTop(page, ADDRESS_EDIT)
    const editor = topPage(page)
    // The name is a marker: finding it again after the back shows that the editor kept its state.
    await editor.getByPlaceholder('请输入收件人姓名').fill('林晓彤')
    await editor.getByText('请点击选择地址').click()
    const picker = page.locator('.pv-picker')
    await expect(picker.locator('.van-picker-column')).toHaveCount(3)

    await page.goBack()
    await expect(picker).toBeHidden()
    await expectTop(page, ADDRESS_EDIT)
    expect(await stack(page)).toEqual([HOME, ADDRESS_EDIT])
    await expect(editor.getByPlaceholder('请输入收件人姓名')).toHaveValue('林晓彤')
    // The prompt still stands in the address field, so closing by back chose no region.
    await expect(editor.getByText('请点击选择地址')).toBeVisible()

    // The picker opens again, and the back after it is closed leaves the editor.
    await editor.getByText('请点击选择地址').click()
    await expect(picker.locator('.van-picker-column')).toHaveCount(3)
    // This time the picker is closed by its own button, not by back. It must leave no history step
    // behind, or the next back would be spent on it and the editor would stay.
    await picker.locator('.van-picker__cancel').click()
    await expect(picker).toBeHidden()
    await page.goBack()
    await expectTop(page, HOME)
  })

  test('back with the time picker open on the shop form closes the picker and keeps the form', async ({ page, request }) => {
    const manager = await loginThroughApi(request, MANAGER_PHONE)
    // Adds eight digits to the prefix, from 10000000 to 99999998, so the number has 11 digits each
    // time. Drawing it at random makes a clash with an account from an earlier run unlikely.
    const phone = '136' + String(Math.floor(10_000_000 + Math.random() * 89_999_999))
    // The manager opens a new account, and the test then logs in as that account, so its shop form
    // starts from values no other test has changed.
    await api(request, 'openAccount', { phone, oem_name: '回退眼镜', is_supply: 0, is_white: 0 }, merchantHeaders(manager))
    const merchant = await loginThroughApi(request, phone)
    await openAsMerchant(page, merchant, `/${MANAGE}`, MANAGE)
    const form = topPage(page)
    await expect(form.getByPlaceholder('请输入名称')).toHaveValue('回退眼镜')
    // Recorded rather than spelled out, so the check holds whatever lies beneath the form.
    const before = await stack(page)

    await form.getByRole('button', { name: '08:00' }).click()
    const picker = page.locator('.pv-picker')
    await expect(picker.locator('.van-picker-column')).toHaveCount(2)
    await page.goBack()
    await expect(picker).toBeHidden()
    await expectTop(page, MANAGE)
    expect(await stack(page)).toEqual(before)
    // The button still reads 08:00, so back did not take over a time from the picker.
    await expect(form.getByRole('button', { name: '08:00' })).toBeVisible()
  })

  test('back with a modal open cancels the modal and stays on the goods editor', async ({ page, request }) => {
    await openHomeAsMerchant(page, await merchantLogin(request, SUPPLIER_PHONE))
    await openRoute(page, CREATE_GOODS)
    await topPage(page).getByRole('button', { name: '临时保存' }).click()
    const modal = page.locator('.van-dialog')
    await expect(modal).toBeVisible()
    await page.goBack()
    await expect(modal).toBeHidden()
    await expectTop(page, CREATE_GOODS)
    expect(await stack(page)).toEqual([HOME, CREATE_GOODS])
    // The editor still answers: the same tap shows the modal again.
    await topPage(page).getByRole('button', { name: '临时保存' }).click()
    // A modal that was hidden but still counted as open could block this second tap.
    await expect(modal).toBeVisible()
  })
})
