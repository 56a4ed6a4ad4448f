import { expect, test, type Page } from '@playwright/test'
import { expectTop, tabBar, topPage } from '../appDriver'
import {
  NEARBY, PHONE_IN_SHANGHAI, SHOP_FRONT, fieldsOf, isCall, kmFromHere, openHome, readKm, seedShop, shopUid,
} from './catalogueDriver'
import { dragSlider, findCutOut, openPuzzle } from './slidePuzzleSolver'

test.use(PHONE_IN_SHANGHAI)

const FLAGSHIP = 'Parvela联盟旗舰店'
const shopTab = (page: Page, name: string) => topPage(page).locator('.pd__tab', { hasText: name })

/** From the nearby tab, the way a consumer gets there. */
async function openFlagship(page: Page) {
  await openHome(page)
  await tabBar(page).getByRole('button', { name: '附近店铺' }).click()
  await expectTop(page, NEARBY)
  const row = topPage(page).locator('.shop-row', { hasText: FLAGSHIP })
  await expect(row).toBeVisible()
  await expect(topPage(page).getByText(/^您的位置：/)).toBeVisible()
  const uid = String(shopUid(FLAGSHIP))
  const asked = {
    // The nearby tab asks for the own shop too, with an empty id.
    head: page.waitForRequest((r) => isCall('getStoreInfo')(r) && fieldsOf(r).muid === uid),
    goods: page.waitForRequest(isCall('obtainSelfStoreGoods')),
    evaluations: page.waitForRequest(isCall('getEvaluationList')),
  }
  await row.locator('.name').click()
  await expectTop(page, SHOP_FRONT)
  return {
    head: fieldsOf(await asked.head),
    goods: fieldsOf(await asked.goods),
    evaluations: fieldsOf(await asked.evaluations),
  }
}

test.describe('shop front', () => {
  test('shows the shop\'s head, notice, tags and goods at the shop\'s distance', async ({ page }) => {
    const uid = String(shopUid(FLAGSHIP))
    const shop = seedShop(FLAGSHIP)
    const fields = await openFlagship(page)
    expect(fields.head).toMatchObject({ muid: uid })
    expect(fields.goods).toMatchObject({ uid, page: '1', count: '10' })
    expect(fields.evaluations).toMatchObject({ shop_id: uid, status: '1', page: '1' })

    const head = topPage(page).locator('.head')
    await expect(head.locator('.name')).toHaveText(FLAGSHIP)
    await expect(head).toContainText(`地址：${shop.city}${shop.district}${shop.street}`)
    await expect(head).toContainText(/商品数：\d+/)
    await expect(head).toContainText(/总销量：\d+/)
    await expect(head.locator('.star')).toHaveCount(Math.floor(shop.level / 2))
    const headKm = readKm((await head.getByText(/^距离/).textContent()) ?? '')
    expect(Math.abs(headKm - kmFromHere(FLAGSHIP))).toBeLessThanOrEqual(0.15)

    // A notice longer than 22 characters offers "展开", then "收起".
    expect(shop.notice.length).toBeGreaterThan(22)
    await expect(head.locator('.notice-text')).toHaveText(`公告：${shop.notice}`)
    await head.getByText('展开', { exact: true }).click()
    await expect(head.getByText('收起', { exact: true })).toBeVisible()
    await expect(head.getByText('展开', { exact: true })).toHaveCount(0)
    await expect(head.locator('.mark')).toHaveText(['商家上门配镜', '30天无忧退换', '1年到店免费维修', '本地/全国邮寄'])

    await expect(shopTab(page, '热门商品')).toHaveClass(/is-active/)
    const tiles = topPage(page).locator('.double-row .tile')
    await expect(tiles.first()).toBeVisible()
    await expect(tiles.locator('.tile__shop')).toHaveCount(0)
    // Every goods row carries the shop's own distance.
    await expect.poll(async () => [...new Set(await tiles.locator('.tile__distance').allTextContents())]).toEqual([
      `${headKm.toFixed(1)}km`,
    ])
  })

  test('the evaluations tab lists the shop\'s evaluations', async ({ page }) => {
    const answered = page.waitForResponse((r) => isCall('getEvaluationList')(r.request()))
    await openFlagship(page)
    const list = ((await (await answered).json()) as { data: { remark: string; rate: number }[] }).data
    expect(list.length, 'the seed evaluates the flagship\'s goods').toBeGreaterThan(0)

    await shopTab(page, '评价').click()
    await expect(shopTab(page, '评价')).toHaveClass(/is-active/)
    const items = topPage(page).locator('.evaluate-item')
    await expect(items).toHaveCount(list.length)
    await expect(items.locator('.remark')).toHaveText(list.map((e) => e.remark))
    for (let i = 0; i < list.length; i++) {
      await expect(items.nth(i).locator('.star')).toHaveCount(list[i]!.rate)
      await expect(items.nth(i).locator('.time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    }
    await expect(topPage(page).locator('.double-row .tile')).toHaveCount(0)

    await shopTab(page, '热门商品').click()
    await expect(topPage(page).locator('.double-row .tile').first()).toBeVisible()
  })

  test('licence photos show only after the slide puzzle is solved, and hide again on leaving the tab', async ({ page }) => {
    const shop = seedShop(FLAGSHIP)
    await openFlagship(page)
    await shopTab(page, '店铺信息').click()
    const info = topPage(page).locator('.shop-info')
    const [open, close] = shop.hours.split('-')
    await expect(info).toContainText(`营业时间：${open} - ${close}`)
    await expect(info).toContainText(`开业年数：${shop.years}年`)
    const grids = info.locator('.photos')
    await expect(grids.nth(0).locator('img.pic')).toHaveCount(3)
    await expect(grids.nth(1).locator('img.pic')).toHaveCount(0)

    await info.getByText('点击查看', { exact: true }).click()
    await openPuzzle(page)

    // A wrong place fails, shows nothing more, and brings a new puzzle.
    const target = await findCutOut(page)
    await dragSlider(page, target > 150 ? target - 60 : target + 60)
    await expect(page.locator('.puzzle__status')).toHaveText('验证失败，请重试（已失败 1 次，还可尝试 4 次）')
    await expect(page.locator('.puzzle__hint')).toBeVisible()
    await expect(page.locator('.puzzle__stage')).not.toHaveClass(/is-shaking/)
    await expect(grids.nth(1).locator('img.pic')).toHaveCount(0)

    await dragSlider(page, await findCutOut(page))
    await expect(page.locator('.puzzle__status')).toHaveText('验证通过')
    await expect(page.locator('.puzzle__stage')).toBeHidden()
    await expect(grids.nth(1).locator('img.pic')).toHaveCount(2)
    await expect(info.getByText('点击查看', { exact: true })).toHaveCount(0)

    await shopTab(page, '评价').click()
    await shopTab(page, '店铺信息').click()
    await expect(info.getByText('点击查看', { exact: true })).toBeVisible()
    await expect(grids.nth(1).locator('img.pic')).toHaveCount(0)
  })
})
