/*
 * Opens shop accounts and changes their rights through the manager's page, then judges the result
 * from outside it. Each test uses a new phone number and finally logs in as that shop through the
 * API, so the rights compared are those the server returns and not what the form shows. The type
 * in the page's query selects between opening an account and changing rights.
 */
import { expect, test } from '@playwright/test'
import crypto from 'node:crypto'
import { expectTop, topPage } from '../appDriver'
import {
  HOME, MANAGER_PHONE, api, confirmDialog, loginThroughApi, merchantHeaders, openAsMerchant, toast,
} from './merchantDriver'

const OPEN = 'pages/openAnAccount/openAnAccount'
/**
 * The upper bound of randomInt is exclusive and the lower one has eight digits, so 137 is always
 * followed by eight digits, eleven in all, with no padding needed.
 */
const newPhone = () => '137' + String(crypto.randomInt(10_000_000, 100_000_000))

test.describe('shop accounts', () => {
  test('the manager opens a shop account with the whitelist right, and the new shop can log in with it', async ({ page, request }) => {
    const manager = await loginThroughApi(request, MANAGER_PHONE)
    await openAsMerchant(page, manager, '/pages/openAnAccount/openAnAccount?type=0', OPEN)
    const form = topPage(page)
    const phone = newPhone()
    await form.getByPlaceholder('请输入手机号').fill(phone)
    // Tapped with the name still empty to bring up the refusal. The phone is not filled in again,
    // so the second tap relies on the form keeping it.
    await form.getByRole('button', { name: '开户' }).click()
    await expect(toast(page, '店铺名称不能为空')).toBeVisible()
    await form.getByPlaceholder('请输入店铺名称').fill('旅途眼镜')
    await form.getByText('白名单').click()
    await form.getByRole('button', { name: '开户' }).click()
    await confirmDialog(page, '开户成功')
    await expectTop(page, HOME)

    const fresh = await loginThroughApi(request, phone)
    expect(fresh).toMatchObject({ is_white: 1, is_supply: 0 })
    expect((await api(request, 'getStoreInfo', { muid: fresh.muid })).data.oem_name).toBe('旅途眼镜')
  })

  test('in rights mode the title changes, the name is not asked, and unticked boxes take both rights away', async ({ page, request }) => {
    const manager = await loginThroughApi(request, MANAGER_PHONE)
    const phone = newPhone()
    // The shop starts with both rights set to 1, so the zeros at the end can only come from the
    // change.
    expect((await api(request, 'openAccount', { phone, oem_name: '权限店', is_supply: 1, is_white: 1 }, merchantHeaders(manager))).status).toBe(200)
    await openAsMerchant(page, manager, '/pages/openAnAccount/openAnAccount?type=1', OPEN)
    await expect(topPage(page).locator('h1.title-text')).toHaveText('修改权限')
    const form = topPage(page)
    // An absent field would also count 0 on a page not yet drawn; the title check above has
    // already waited for this mode to show.
    await expect(form.getByPlaceholder('请输入店铺名称')).toHaveCount(0)
    await form.getByPlaceholder('请输入手机号').fill(phone)
    await form.getByRole('button', { name: '确定' }).click()
    await confirmDialog(page, '修改成功')
    expect(await loginThroughApi(request, phone)).toMatchObject({ is_white: 0, is_supply: 0 })
  })
})
