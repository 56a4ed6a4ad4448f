/*
 * Checks the nearby shops tab against the seed: which shops are listed, in what order and at what
 * distance. The first journey sees the list as a visitor, the second as a shop owner whose own
 * shop is pinned on top, and the third leaves through the search field. The list journeys scroll
 * to the end before reading the rows, because the list grows page by page. Distances are reckoned
 * anew from the seed's coordinates and compared within a tolerance.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectTop, tabBar, topPage } from '../appDriver'
import { SEED_SHOPS } from '../../server/src/db/seedData'
import {
  HERE, NEARBY, PHONE_IN_SHANGHAI, SEARCH, fieldsOf, isCall, kmFromHere, openHome, readKm, scrollToEnd, seedShop, shopUid,
} from './catalogueDriver'

test.use(PHONE_IN_SHANGHAI)

const rows = (page: Page) => topPage(page).locator('.shop-row')

/**
 * The row count is taken without waiting, so call this once the list has stopped growing. A row
 * whose distance lacks its one decimal makes readKm throw.
 */
async function shownRows(page: Page): Promise<{ name: string; km: number; own: boolean }[]> {
  const list = rows(page)
  const out = []
  for (let i = 0; i < (await list.count()); i++) {
    const row = list.nth(i)
    out.push({
      name: (await row.locator('.name').textContent()) ?? '',
      km: readKm((await row.locator('.distance').textContent()) ?? ''),
      own: (await row.locator('.own').count()) > 0,
    })
  }
  return out
}

/**
 * Equal neighbours pass, since rounding can make two shops read the same: 1.0, 1.0, 2.3 is in
 * order, 2.3, 1.0 is not. Lists of one or none pass as well.
 */
function expectNonDecreasing(kms: number[]) {
  for (let i = 1; i < kms.length; i++) expect(kms[i], `row ${i}: ${kms.join(', ')}`).toBeGreaterThanOrEqual(kms[i - 1]!)
}

/**
 * The given storage is written before the app's own scripts run, so the launch already finds it.
 * Returns the fields of the first list request after the tap.
 */
async function openNearbyTab(page: Page, storage: Record<string, unknown> = {}) {
  await openHome(page, storage)
  const asked = page.waitForRequest(isCall('getStoreList'))
  await tabBar(page).getByRole('button', { name: '附近店铺' }).click()
  await expectTop(page, NEARBY)
  return fieldsOf(await asked)
}

test.describe('nearby shops tab', () => {
  test('lists every seeded shop by distance from the phone, nearest first', async ({ page }) => {
    const fields = await openNearbyTab(page)
    expect(Number(fields.es_lat)).toBeCloseTo(HERE.latitude, 4)
    expect(Number(fields.es_lon)).toBeCloseTo(HERE.longitude, 4)
    expect(fields.page).toBe('1')

    await expect(topPage(page).getByText('附近眼镜店', { exact: true })).toBeVisible()
    await expect(topPage(page).getByText(/^您的位置：/)).toBeVisible()
    await expect(rows(page).first()).toBeVisible()
    await expect(rows(page).first().locator('.name')).toHaveText('Parvela联盟旗舰店')

    await scrollToEnd(page, '亲，已到底线')
    const shown = await shownRows(page)
    // Sorting both sides leaves order out of it: a missing, extra or doubled shop fails here, and
    // the distance check below judges the order.
    expect(shown.map((r) => r.name).sort()).toEqual(SEED_SHOPS.map((s) => s.name).sort())
    expect(shown.some((r) => r.own)).toBe(false)
    expectNonDecreasing(shown.map((r) => r.km))
    for (const r of shown) {
      const expected = kmFromHere(r.name)
      expect(Math.abs(r.km - expected), r.name).toBeLessThanOrEqual(Math.max(0.15, expected * 0.003))
    }

    // A shop without a notice reads "公告：暂无"; its tags follow its flags.
    const plain = rows(page).filter({ hasText: '视界眼镜工作室' })
    await expect(plain.locator('.notice')).toHaveText('公告：暂无')
    // A list of texts must match in full, so a further mark or another order fails too.
    await expect(plain.locator('.mark')).toHaveText(['30天无忧退换', '1年到店免费维修'])
  })

  test('a shop owner sees the own shop pinned on top once, the others by distance', async ({ page }) => {
    const own = '南山极光眼镜'
    const uid = shopUid(own)
    // The uid is worked out from the shop's place in the seed, which ties this login to that one
    // row.
    await openNearbyTab(page, { oemInfo: { uid, muid: uid, phone: seedShop(own).phone, avatar: '', is_white: 1, is_supply: 1 } })
    await expect(rows(page).first().locator('.name')).toHaveText(own)
    await expect(rows(page).first().locator('.own')).toHaveText('我的店铺')

    await scrollToEnd(page, '亲，已到底线')
    const shown = await shownRows(page)
    // The own shop also has a place by distance; pinning must not leave it in the list a second
    // time.
    expect(shown.filter((r) => r.name === own)).toHaveLength(1)
    expect(shown.filter((r) => r.own).map((r) => r.name)).toEqual([own])
    expect(shown).toHaveLength(SEED_SHOPS.length)
    // The pinned row is left out, as it stands first whatever its distance.
    expectNonDecreasing(shown.slice(1).map((r) => r.km))
    // The own shop's distance is reckoned on the phone from the same fix.
    expect(Math.abs(shown[0]!.km - kmFromHere(own))).toBeLessThanOrEqual(kmFromHere(own) * 0.003)
  })

  test('the search field opens the search page in its shop mode', async ({ page }) => {
    await openNearbyTab(page)
    await topPage(page).getByText('搜眼镜店', { exact: true }).click()
    await expectTop(page, SEARCH)
    // From here the search page starts on 店铺, whereas the home tab's search field leads to 镜框.
    await expect(topPage(page).locator('.tab', { hasText: '店铺' })).toHaveClass(/is-active/)
  })
})
