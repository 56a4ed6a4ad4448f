/*
 * These browser journeys edit a shop's details in the merchant form and read the result back
 * through the API. The first two have the manager open a fresh account, since they need a shop
 * that has no address yet; the third uses a seeded shop whose phone number must survive an
 * unedited save. In each, the account exists before the merchant logs in, and the form is opened
 * with that login. Checks that nothing happened come after a visible sign that the app has
 * reacted.
 */
import { expect, test } from '@playwright/test'
import crypto from 'node:crypto'
import { expectTop, navigateTo, topPage } from '../appDriver'
import {
  HOME, MANAGER_PHONE, api, confirmDialog, dialog, loginThroughApi, merchantHeaders, openAsMerchant, pickFiles, pngFile, seedShopByName, toast,
} from './merchantDriver'

const MANAGE = 'pages/manageInfo/manageInfo'
/**
 * The lower bound is inclusive and the upper one exclusive, so there are always eight random
 * digits: 13710000000 up to 13799999999. A clash with an earlier account is unlikely but not ruled
 * out.
 */
const newPhone = () => '137' + String(crypto.randomInt(10_000_000, 100_000_000))

// With the position granted, tapping the address opens the place picker; when it is refused, the
// app shows a notice instead.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test.describe('shop information', () => {
  test('a new shop fills in its place, logo, pictures and hours, and the shop shows them', async ({ page, request }) => {
    const manager = await loginThroughApi(request, MANAGER_PHONE)
    const phone = newPhone()
    // The account has to be opened with the manager's headers before the same phone can log in as
    // a merchant below.
    await api(request, 'openAccount', { phone, oem_name: '新开眼镜', is_supply: 0, is_white: 0 }, merchantHeaders(manager))
    const merchant = await loginThroughApi(request, phone)
    await openAsMerchant(page, merchant, '/pages/manageInfo/manageInfo', MANAGE)
    const form = topPage(page)
    // Waits for the stored name, so the edits start from a form that has loaded.
    await expect(form.getByPlaceholder('请输入名称')).toHaveValue('新开眼镜')
    await expect(form.getByText('请点击下方')).toBeVisible()

    // the place: a search, then the pin dragged a little to the east
    await form.getByText('请点击选择地址').click()
    const picker = page.locator('.place-picker')
    await expect(picker.getByTestId('place-map')).toBeVisible()
    await picker.getByPlaceholder('搜索地点').fill('南京东路')
    await picker.getByRole('button', { name: '搜索' }).click()
    // Either locator may match, or both may; first() keeps the assertion from failing on two
    // matches.
    await expect(picker.getByLabel('地址').or(picker.locator('textarea')).first()).toHaveValue('上海市黄浦区南京东路')
    await expect(picker.locator('input[inputmode="decimal"]').first()).toHaveValue('31.2364')
    const pin = picker.getByTestId('place-pin')
    // The box is measured after the search result has arrived, because the drag starts from the
    // pin's centre on the screen.
    const box = (await pin.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The pin moves 30 pixels right at the same height. Five steps send intermediate mouse moves,
    // as a real drag would.
    await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2, { steps: 5 })
    await page.mouse.up()
    // The first decimal field holds the latitude and the second the longitude. An empty field
    // would become 0 and fail the next check. The value is kept to compare with what the server
    // stored.
    const longitude = Number(await picker.locator('input[inputmode="decimal"]').nth(1).inputValue())
    expect(longitude).toBeGreaterThan(121.4822)
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(form.getByText('上海市黄浦区南京东路')).toBeVisible()

    await form.getByPlaceholder('请输入电话').fill('02166668888')
    await form.getByPlaceholder('请输入公告内容').fill('新店开业')
    // Several controls read 上传. The logo's comes first in the form; the picture rows below are
    // reached through their own row.
    await pickFiles(page, () => form.getByText('上传', { exact: true }).first().click(), [pngFile('logo.png', [61, 130, 93])])
    await expect(form.getByAltText('店铺Logo')).toBeVisible()

    const shopRow = form.locator('.picture-row', { hasText: '店铺照片' })
    await pickFiles(page, () => shopRow.getByText('上传').click(), [pngFile('door.png', [200, 10, 10]), pngFile('inside.png', [10, 10, 200])])
    await expect(shopRow.locator('img')).toHaveCount(2)
    // a file that is not a picture is refused by the storage: nothing is added
    const licenceRow = form.locator('.picture-row', { hasText: '资质照片' })
    // The name and type both claim a PNG and only the bytes are wrong, so the refusal has to come
    // from the content.
    await pickFiles(page, () => licenceRow.getByText('上传').click(), [{ name: 'licence.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }])
    await expect(toast(page, '上传失败')).toBeVisible()
    // Checked after the toast, when the upload has been answered; earlier, zero pictures would
    // prove nothing.
    await expect(licenceRow.locator('img')).toHaveCount(0)
    await pickFiles(page, () => licenceRow.getByText('上传').click(), [pngFile('licence.png', [10, 200, 10])])
    await expect(licenceRow.locator('img')).toHaveCount(1)

    // the opening time from the time picker: 09:30
    await form.getByRole('button', { name: '08:00' }).click()
    const time = page.locator('.pv-picker')
    // Column 0 is hours and column 1 minutes. The anchored patterns match the whole item text, and
    // the column keeps an equal number in the other one out.
    await time.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: /^09$/ }).click()
    await time.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: /^30$/ }).click()
    await time.getByRole('button', { name: '确认' }).click()
    await expect(form.getByRole('button', { name: '09:30' })).toBeVisible()

    await form.getByText('上门配镜').click()
    await form.getByRole('button', { name: '保存' }).click()
    await confirmDialog(page, '保存成功！')
    await expectTop(page, HOME)

    const shop = (await api(request, 'getStoreInfo', { muid: merchant.muid })).data
    // Only the opening half of the hours was picked, so 19:00 is the closing time the form already
    // had.
    expect(shop).toMatchObject({ oem_name: '新开眼镜', addr: '上海市黄浦区南京东路', tel: '02166668888', notice: '新店开业', is_door_service: 1, opening_hours: '09:30-19:00' })
    // Five digits allow a difference below 0.000005 degrees between the picker's value and the
    // stored one.
    expect(shop.es_lon).toBeCloseTo(longitude, 5)
    expect(shop.shop_pics.split(',')).toHaveLength(2)
    expect(shop.license_pics.split(',')).toHaveLength(1)
    const logo = await request.get(shop.oem_logo)
    expect(logo.headers()['content-type']).toBe('image/png')
    // the consumer's side: the shop is now among the shops near its place
    const near = await api(request, 'getStoreList', { es_lon: String(shop.es_lon), es_lat: String(shop.es_lat), page: 1 })
    expect(near.data.map((s: { oem_name: string }) => s.oem_name)).toContain('新开眼镜')
    // and its front page shows the new name and notice
    await navigateTo(page, `/pages/closeToShops/closeToShops?storeId=${merchant.muid}`)
    await expectTop(page, 'pages/closeToShops/closeToShops')
    await expect(topPage(page).locator('.name', { hasText: '新开眼镜' })).toBeVisible()
    await expect(topPage(page).getByText('公告：新店开业')).toBeVisible()
  })

  test('a save without an address is refused before anything is sent', async ({ page, request }) => {
    const manager = await loginThroughApi(request, MANAGER_PHONE)
    const phone = newPhone()
    await api(request, 'openAccount', { phone, oem_name: '无标店', is_supply: 0, is_white: 0 }, merchantHeaders(manager))
    const merchant = await loginThroughApi(request, phone)
    await openAsMerchant(page, merchant, '/pages/manageInfo/manageInfo', MANAGE)
    const form = topPage(page)
    await expect(form.getByPlaceholder('请输入名称')).toHaveValue('无标店')
    let sent = 0
    // The counter goes up only for requests to the save address, and it is attached before the
    // save is tapped.
    page.on('request', (r) => r.url().includes('/oem/glasses/postion/add/') && sent++)
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '地址不能为空')).toBeVisible()
    // Read after the toast, which shows that the tap has been handled.
    expect(sent).toBe(0)
    await expect(dialog(page, '保存成功！')).toHaveCount(0)
  })

  test("a shop's phone with a dash is shown and saved whole", async ({ page, request }) => {
    const shop = seedShopByName('西湖明镜眼镜')
    const merchant = await loginThroughApi(request, shop.phone)
    await openAsMerchant(page, merchant, '/pages/manageInfo/manageInfo', MANAGE)
    const form = topPage(page)
    await expect(form.getByPlaceholder('请输入电话')).toHaveValue(shop.tel)
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request.
    const saved = page.waitForRequest((r) => r.url().includes('/oem/glasses/postion/add/'))
    await form.getByRole('button', { name: '保存' }).click()
    // The body is parsed as form data. Without a body, get() returns null and the comparison
    // fails.
    expect(new URLSearchParams((await saved).postData() ?? '').get('tel')).toBe(shop.tel)
    await confirmDialog(page, '保存成功！')
    expect((await api(request, 'getStoreInfo', { muid: merchant.muid })).data.tel).toBe(shop.tel)
  })
})
