// Finding a shop: a city when the phone gives no position, the filter chips over the
// nearby list, and the list's shops on the map.
import { expect, test, type Page } from '@playwright/test'
import { expectTop, tabBar, topPage } from '../appDriver'
import { SEED_SHOPS } from '../../server/src/db/seedData'
import { NEARBY, PHONE_IN_SHANGHAI, SHOP_FRONT, fieldsOf, isCall, openHome } from './catalogueDriver'

const rows = (page: Page) => topPage(page).locator('.shop-row')
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

async function toNearby(page: Page) {
  const asked = page.waitForRequest(isCall('getStoreList'))
  await tabBar(page).getByRole('button', { name: '附近店铺' }).click()
  await expectTop(page, NEARBY)
  return fieldsOf(await asked)
}

test.describe('a phone that gives no position', () => {
  test.use({ permissions: [] })

  test('chooses a city: the goods and then the shops around its centre are shown, and the city is in the top bar', async ({ page }) => {
    await openHome(page)
    await expect(page.getByText('请在设备的设置中开启app的定位权限')).toBeVisible()
    const cityButton = topPage(page).getByTestId('city-button')
    await expect(cityButton).toHaveText('选择城市')
    await cityButton.click()
    const picker = topPage(page).getByTestId('city-picker')
    await picker.getByRole('searchbox', { name: '选择城市' }).fill('杭州')
    await expect(picker.getByRole('button')).toHaveText(['杭州市'])

    const goodsAsked = page.waitForRequest(isCall('homeGetMallGoodsList'))
    await picker.getByRole('button', { name: '杭州市' }).click()
    const goods = fieldsOf(await goodsAsked)
    expect([Number(goods.es_lat), Number(goods.es_lon)]).toEqual([HANGZHOU.latitude, HANGZHOU.longitude])
    await expect(topPage(page).locator('.double-row .tile').first()).toBeVisible()
    await expect(cityButton).toHaveText('杭州市')
    await expect(picker).toHaveCount(0)

    const shops = await toNearby(page)
    expect([Number(shops.es_lat), Number(shops.es_lon)]).toEqual([HANGZHOU.latitude, HANGZHOU.longitude])
    await expect(topPage(page).getByTestId('city-button')).toHaveText('杭州市')
    await expect(topPage(page).getByText('您的位置：杭州市', { exact: true })).toBeVisible()
    const hangzhou = SEED_SHOPS.filter((s) => s.city === '杭州市').map((s) => s.name)
    await expect(rows(page).nth(2)).toBeVisible()
    const firstThree = await rows(page).locator('.name').evaluateAll((els) => els.slice(0, 3).map((e) => e.textContent))
    expect(firstThree.sort()).toEqual([...hangzhou].sort())
  })
})

test.describe('a phone in Shanghai', () => {
  test.use(PHONE_IN_SHANGHAI)

  test('a chip narrows the list on the server; no match says so, and clearing brings back the plain list', async ({ page }) => {
    await openHome(page)
    await toNearby(page)
    await expect(rows(page).first()).toBeVisible()
    const plainFirst = await rows(page).locator('.name').allTextContents()

    const narrowed = page.waitForRequest(isCall('getStoreList'))
    await topPage(page).getByRole('button', { name: '商家上门配镜' }).click()
    expect(fieldsOf(await narrowed)).toMatchObject({ service: 'is_door_service', page: '1' })
    const doorShops = SEED_SHOPS.filter((s) => s.flags[2] === 1).length
    await expect(rows(page)).toHaveCount(Math.min(10, doorShops))
    for (const marks of await rows(page).locator('.marks').allTextContents()) expect(marks).toContain('商家上门配镜')

    // Whether a shop is open depends on the hour the journey runs: the answer is made empty here.
    await page.route((url) => isCall('getStoreList')(url) && url.searchParams.get('open_now') === '1', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, msg: '', data: [] }) }),
    )
    await topPage(page).getByRole('button', { name: '营业中' }).click()
    await expect(topPage(page).getByText('附近没有符合条件的店铺', { exact: true })).toBeVisible()
    await expect(rows(page)).toHaveCount(0)

    const plainAgain = page.waitForRequest(isCall('getStoreList'))
    await topPage(page).getByTestId('clear-chips').click()
    const fields = fieldsOf(await plainAgain)
    expect(Object.keys(fields).sort()).toEqual(['es_lat', 'es_lon', 'page'])
    await expect(rows(page)).toHaveCount(plainFirst.length)
    expect(await rows(page).locator('.name').allTextContents()).toEqual(plainFirst)
    await expect(topPage(page).getByText('附近没有符合条件的店铺', { exact: true })).toHaveCount(0)
  })

  test('the map shows a pin for each shop of the list; a pin shows its shop, a second tap opens the shop front', async ({ page }) => {
    await openHome(page)
    await toNearby(page)
    await expect(rows(page).first()).toBeVisible()
    const listed = await rows(page).locator('.name').allTextContents()

    await topPage(page).getByTestId('view-switch').click()
    const map = topPage(page).getByTestId('shop-map')
    await expect(map).toBeVisible()
    const pins = map.getByTestId('map-pin')
    await expect(pins).toHaveCount(listed.length)
    await expect(map.getByTestId('map-here')).toBeInViewport()

    // The chips narrow the pins as they narrow the list; the nearest shops lie inside the map.
    const narrowed = page.waitForResponse((res) => isCall('getStoreList')(res.url()) && res.url().includes('service='))
    await topPage(page).getByRole('button', { name: '商家上门配镜' }).click()
    const doorShops = ((await (await narrowed).json()) as { data: { oem_name: string }[] }).data.map((s) => s.oem_name)
    await expect(pins).toHaveCount(doorShops.length)
    const mapBox = (await map.boundingBox())!
    for (const near of doorShops.slice(0, 3)) {
      const b = (await map.getByRole('button', { name: near, exact: true }).boundingBox())!
      expect(b.x >= mapBox.x && b.x + b.width <= mapBox.x + mapBox.width, near).toBe(true)
      expect(b.y >= mapBox.y && b.y + b.height <= mapBox.y + mapBox.height, near).toBe(true)
    }

    const name = doorShops[1]!
    const pin = map.getByRole('button', { name, exact: true })
    await pin.click()
    await expect(map.getByTestId('map-card')).toContainText(name)
    await expect(map.getByTestId('map-card')).toContainText(/距离\d+\.\dkm/)
    await pin.click()
    await expectTop(page, SHOP_FRONT)
    await expect(topPage(page).locator('.head .name')).toHaveText(name)
  })
})
