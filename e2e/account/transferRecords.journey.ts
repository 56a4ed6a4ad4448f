// What a phone held itself goes with the identity: the address book, the cart, the chosen
// sheet and the fitting choice move to the new phone, and the old phone keeps none of them.
import { expectTop, navigateTo, tabBar } from '../appDriver'
import { PHONE_IN_SHANGHAI } from '../catalogue/catalogueDriver'
import { FLAGSHIP, goodsPage, readStorage } from '../buying/goodsDriver'
import { SHEET, addAddress, chooseStockedSize, chooseWay, openSelector, tapHomeTile, typeSheetFromHome, RECEIVER } from '../buying/roadDriver'
import { SHEETS, SHEET_CHOICE } from '../checkout/checkoutDriver'
import { test, expect, identity, openApp, openUserCentre, toast, topPage, HOME, USER } from './accountDriver'

const CART = 'pages/tabBar/car/car'
const ADDRESS_BOOK = 'pages/mall/address/address'

test.use(PHONE_IN_SHANGHAI)

test.describe('moving to a new phone with what the phone held', () => {
  test('the address book, cart and chosen sheet move; the old phone says so and shows none of them', async ({ page: oldPhone, browser }) => {
    test.setTimeout(90_000)
    const old = await openApp(oldPhone)

    // The old phone: a frame in the cart with a fitting way, a sheet chosen, an address in use.
    const title = await tapHomeTile(oldPhone, FLAGSHIP)
    await chooseWay(oldPhone, '实体店内预约')
    await openSelector(oldPhone, '加入购物车')
    await chooseStockedSize(oldPhone, 1)
    await goodsPage(oldPhone).sheet.getByRole('button', { name: '确认', exact: true }).click()
    await expect(oldPhone.getByText('添加购物车成功')).toBeVisible()
    await oldPhone.goBack()
    await expectTop(oldPhone, HOME)
    await typeSheetFromHome(oldPhone)
    await navigateTo(oldPhone, '/' + SHEET_CHOICE)
    await expectTop(oldPhone, SHEET_CHOICE)
    await topPage(oldPhone).locator('.sheet-row', { hasText: SHEET.title }).click()
    await expectTop(oldPhone, SHEETS)
    await oldPhone.goBack()
    await expectTop(oldPhone, HOME)
    await openUserCentre(oldPhone)
    await topPage(oldPhone).getByText('地址管理').click()
    await addAddress(oldPhone, USER)
    await expect(topPage(oldPhone).locator('.user__address')).toContainText(RECEIVER.name)

    await topPage(oldPhone).getByText('迁移到新手机').click()
    const code = (await oldPhone.locator('[data-panel="offer"] [data-code]').textContent())!.replace(/\s/g, '')

    // The new phone takes the identity and what came with it.
    const newPhone = await browser.newPage()
    await openApp(newPhone)
    await openUserCentre(newPhone)
    await topPage(newPhone).getByText('输入迁移码').click()
    const entry = newPhone.locator('[data-panel="claim"]')
    await entry.getByPlaceholder('输入迁移码').fill(code)
    await entry.getByRole('button', { name: '确定' }).click()
    await expect(toast(newPhone)).toHaveText('迁移成功')
    expect((await identity(newPhone)).uid).toBe(old.uid)
    // A reload reads everything from what the phone now holds.
    await newPhone.reload()
    await openUserCentre(newPhone)
    await expect(topPage(newPhone).locator('.user__address')).toContainText(RECEIVER.name)
    await topPage(newPhone).getByText('地址管理').click()
    await expectTop(newPhone, ADDRESS_BOOK)
    await expect(topPage(newPhone).locator('.address-row', { hasText: RECEIVER.name })).toContainText(RECEIVER.detail)
    await newPhone.goBack()
    await expectTop(newPhone, USER)
    await tabBar(newPhone).getByRole('button', { name: '购物车' }).click()
    await expectTop(newPhone, CART)
    await expect(topPage(newPhone).locator('.row__title')).toHaveText([title])
    expect(await readStorage<{ title: string }>(newPhone, 'optometry_info')).toMatchObject({ title: SHEET.title })
    expect(await readStorage<{ way: number }>(newPhone, 'fittingInfo')).toMatchObject({ way: 0 })

    // The old phone learns on its next request, says so, forgets, and starts afresh.
    // Picked up again later: the user centre asks for its counts with the ended token.
    await oldPhone.reload()
    const dialog = oldPhone.locator('.van-dialog')
    await expect(dialog).toContainText('账号已迁移到新手机')
    await dialog.getByRole('button').first().click()
    await expectTop(oldPhone, HOME)
    await expect.poll(async () => (await identity(oldPhone)).uid).not.toBe(old.uid)
    for (const key of ['finalAddress', 'selectAddress', 'shopCarList', 'optometry_info', 'fittingInfo']) {
      expect(await readStorage(oldPhone, key), key).toBeNull()
    }
    await openUserCentre(oldPhone)
    await expect(topPage(oldPhone).locator('.user__address')).toHaveCount(0)
    await tabBar(oldPhone).getByRole('button', { name: '购物车' }).click()
    await expectTop(oldPhone, CART)
    await expect(topPage(oldPhone).locator('.row__title')).toHaveCount(0)
    await newPhone.close()
  })
})
