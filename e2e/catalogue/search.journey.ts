/*
 * Drives the search page from the home tab's search field. One journey types part of a shop's
 * name, switches to the shop tab, compares the row with the seed and opens the shop's front. The
 * other presses 搜索 with an empty field and then with a keyword for frames. Both compare the
 * request fields, where cid differs with the active tab: 66 for shops and 101 for frames.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectTop, topPage } from '../appDriver'
import {
  PHONE_IN_SHANGHAI, SEARCH, SHOP_FRONT, fieldsOf, isCall, kmFromHere, openHome, readKm, seedShop,
} from './catalogueDriver'

test.use(PHONE_IN_SHANGHAI)

/**
 * Ends only when the keyword field has the focus, which also shows that the page is ready for
 * typing.
 */
async function openSearch(page: Page) {
  await openHome(page)
  await topPage(page).getByText('搜镜框、镜片以及附近眼镜店', { exact: true }).click()
  await expectTop(page, SEARCH)
  await expect(topPage(page).getByPlaceholder('请输入搜索关键字')).toBeFocused()
}

const tab = (page: Page, name: string) => topPage(page).locator('.tab', { hasText: name })

test.describe('search', () => {
  test('finds a seeded shop by name on the shop tab and opens its front', async ({ page }) => {
    const name = '金陵眼镜老店'
    const shop = seedShop(name)
    await openSearch(page)
    await expect(tab(page, '镜框')).toHaveClass(/is-active/)

    await topPage(page).getByPlaceholder('请输入搜索关键字').fill('金陵')
    // Changing the tab with a keyword typed in sends the search by itself, so the wait has to
    // begin before the tap.
    const asked = page.waitForRequest(isCall('searchGoods'))
    await tab(page, '店铺').click()
    expect(fieldsOf(await asked)).toMatchObject({ kw: '金陵', cid: '66', page: '1' })
    await expect(tab(page, '店铺')).toHaveClass(/is-active/)

    const row = topPage(page).locator('.store', { hasText: name })
    await expect(row).toHaveCount(1)
    await expect(row).toContainText(`地址：${shop.city}${shop.district}${shop.street}`)
    await expect(row).toContainText('商品数：')
    await expect(row).toContainText(`公告：${shop.notice}`)
    // Two levels make one star and an odd one is dropped: level 9 shows 4 stars.
    await expect(row.locator('.store__star')).toHaveCount(Math.floor(shop.level / 2))
    // 金陵眼镜老店 offers refunds and free repair only.
    await expect(row.locator('.store__mark')).toHaveText(['✓ 30天无忧退换', '✓ 1年到店免费维修'])
    const km = readKm((await row.getByText(/^距离/).textContent()) ?? '')
    // Up to 50 km the fixed 0.15 km applies; farther away the allowance grows, to 0.9 km at 300
    // km.
    expect(Math.abs(km - kmFromHere(name))).toBeLessThanOrEqual(Math.max(0.15, kmFromHere(name) * 0.003))

    await row.locator('.store__name').click()
    await expectTop(page, SHOP_FRONT)
    await expect(topPage(page).locator('.head .name')).toHaveText(name)
  })

  test('"搜索" searches frames by keyword; an empty keyword sends nothing', async ({ page }) => {
    await openSearch(page)
    let sent = 0
    // Attached once the search page is open, so it counts only searches sent from here on.
    page.on('request', (r) => void (isCall('searchGoods')(r) && sent++))
    await topPage(page).getByText('搜索', { exact: true }).click()
    await expect(page.locator('.pv-toast')).toHaveText('关键字或店铺名称不能为空')
    // The toast has been seen by now, so the tap was handled before the count is read.
    expect(sent).toBe(0)

    await topPage(page).getByPlaceholder('请输入搜索关键字').fill('暴龙')
    const asked = page.waitForRequest(isCall('searchGoods'))
    await topPage(page).getByText('搜索', { exact: true }).click()
    expect(fieldsOf(await asked)).toMatchObject({ kw: '暴龙', cid: '101', page: '1' })
    const rows = topPage(page).locator('.single-row .row')
    await expect(rows.first()).toBeVisible()
    // Reading the titles does not wait, so the visible first row above is what keeps this loop
    // from running over nothing.
    for (const title of await rows.locator('.row__title').allTextContents()) expect(title).toContain('暴龙')
    await expect(rows.first().locator('.row__price')).toHaveText(/^￥\d+(\.\d{1,2})?$/)
    await expect(rows.first().locator('.row__sales')).toHaveText(/^总销量：\d+, 距离：\d+\.\dkm$/)
  })
})
