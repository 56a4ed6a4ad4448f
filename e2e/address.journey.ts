// Every page has an address: the address bar names the page shown, an address opens its
// page above the stack a fresh launch builds, a reload keeps it, the browser's back and
// forward walk the page stack, and the goods page shares its own address.
import { expect, test, type Page } from '@playwright/test'
import { APP_URL, expectTop, stack, topPage } from './appDriver'
import { apiData } from './apiDriver'
import { PHONE_IN_SHANGHAI, openHome } from './catalogue/catalogueDriver'
import { GOODS, openGoodsFromHome } from './buying/goodsDriver'

const HOME = 'pages/tabBar/main/main'
const SHOP_UID = 3000000

// The permissions follow the spread, so this list replaces any list the shared phone settings
// carry. Clipboard reading is needed for the share test's last check.
test.use({ ...PHONE_IN_SHANGHAI, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] })

/**
 * The hash keeps its leading "#" and any query inside it, so expected values must be written with
 * both.
 */
const hashOf = (page: Page) => new URL(page.url()).hash

/**
 * Takes the second row of the shop's list, so the shop needs at least two goods. The cast accepts
 * a list that comes bare or wrapped in a data field.
 */
async function someGoods(request: Parameters<typeof apiData>[0]): Promise<{ id: number; title: string }> {
  const list = await apiData(request, 'obtainSelfStoreGoods', { uid: SHOP_UID, page: 1, count: 10 })
  const row = ((list.data ?? list) as { goods_id: number; goods_title: string }[])[1]!
  return { id: row.goods_id, title: row.goods_title }
}

test.describe('an address for every page', () => {
  test('a goods page opened by its address opens above the home tab, after the launch', async ({ page, request }) => {
    const goods = await someGoods(request)
    // A returning phone: the launch skips the guide.
    await openHome(page)
    // Going straight to an address that differs only in its hash would be a same-document
    // navigation, with no launch at all. The blank page in between forces a full load.
    await page.goto('about:blank')
    await page.goto(`${APP_URL}#/pages/goodIntro/goodIntro?goods_id=${goods.id}`)
    await expectTop(page, GOODS)
    await expect(topPage(page).locator('.goods-title')).toHaveText(goods.title)
    // The home page must lie beneath although the address names only the goods page; otherwise
    // going back would have no home page to reach.
    expect(await stack(page)).toEqual([HOME, GOODS])
    expect(hashOf(page)).toBe(`#/pages/goodIntro/goodIntro?goods_id=${goods.id}`)

    await page.reload()
    await expectTop(page, GOODS)
    await expect(topPage(page).locator('.goods-title')).toHaveText(goods.title)
    expect(await stack(page)).toEqual([HOME, GOODS])

    // This back step comes after a reload, so it also shows that the stack rebuilt from the
    // address can still be walked by browser history.
    await page.goBack()
    await expectTop(page, HOME)
    expect(hashOf(page)).toBe(`#/${HOME}`)
  })

  test('the address follows the stack, and back and forward walk it', async ({ page }) => {
    const title = await openGoodsFromHome(page)
    const goodsHash = hashOf(page)
    // The pattern has no end anchor, so further parameters may follow the goods id. The full value
    // is kept in goodsHash and compared exactly after going forward.
    expect(goodsHash).toMatch(/^#\/pages\/goodIntro\/goodIntro\?goods_id=\d+/)

    await page.goBack()
    await expectTop(page, HOME)
    expect(hashOf(page)).toBe(`#/${HOME}`)
    await page.goForward()
    await expectTop(page, GOODS)
    await expect(topPage(page).locator('.goods-title')).toHaveText(title)
    expect(hashOf(page)).toBe(goodsHash)
    // Going forward must put the goods page back above home as one entry, not add a second copy.
    expect(await stack(page)).toEqual([HOME, GOODS])
    await page.goBack()
    await expectTop(page, HOME)
  })

  test('the goods page shares its own address where the phone has no share service', async ({ page }) => {
    await openGoodsFromHome(page)
    // Read before the share panel opens, so the clipboard is compared with the goods page's
    // address as it was at that point.
    const address = page.url()
    await topPage(page).locator('.goods-top-bar .round').last().click()
    const panel = topPage(page).locator('.share-panel')
    await panel.getByRole('button', { name: '分享链接' }).click()
    await expect(page.locator('.pv-toast')).toHaveText('链接已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address)
    await expect(panel).toBeHidden()
  })
})
