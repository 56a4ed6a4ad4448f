/*
 * Opens category lists from the home tab and follows a filter from the panel to the request and on
 * to the tiles. The frame journey picks a material found on the first page, so it does not depend
 * on one fixed seed title. The lens journey covers the list that has other filter groups, other
 * request fields and its own search endpoint. Both start from the same helper, which hands back
 * the fields of the list's first request.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectTop, topPage } from '../appDriver'
import { HERE, LABEL_LIST, PHONE_IN_SHANGHAI, fieldsOf, isCall, materialOf, openHome } from './catalogueDriver'

test.use(PHONE_IN_SHANGHAI)

const tiles = (page: Page) => topPage(page).locator('.double-row .tile')
const titles = (page: Page) => tiles(page).locator('.tile__title').allTextContents()

/**
 * The wait is set before the tap because the list asks for its goods while opening. The returned
 * values are strings, as they stood in the query.
 */
async function openCategory(page: Page, name: string) {
  await openHome(page)
  const asked = page.waitForRequest(isCall('getCateData'))
  await topPage(page).locator('.home__cate', { hasText: name }).click()
  await expectTop(page, LABEL_LIST)
  return fieldsOf(await asked)
}

test.describe('label list', () => {
  test('a category opens its list, and a confirmed material filter narrows it to that material', async ({ page }) => {
    const fields = await openCategory(page, '近视镜')
    expect(fields).toMatchObject({ category_id: '101', parent_cid: '101', count: '10', page: '1' })
    expect(Number(fields.es_lat)).toBeCloseTo(HERE.latitude, 4)
    expect(Number(fields.es_lon)).toBeCloseTo(HERE.longitude, 4)

    const dropdown = topPage(page).locator('.fd')
    await expect(dropdown.locator('.fd__god-title')).toHaveText('近视镜')
    await expect(dropdown.getByText('去附近>>')).toBeVisible()
    await expect(tiles(page).first()).toBeVisible()
    // A snapshot of the unfiltered titles, used to pick the material and later to tell that the
    // list has changed.
    const before = await titles(page)
    for (const t of before) expect(t).toContain('近视镜架')

    // Filter by the material of the first tile; the seed mixes materials on the first page.
    const material = materialOf(before[0]!)!
    // The assertion above has no effect at run time; this catches a title that contains none of
    // the seed's material words.
    expect(material).toBeTruthy()
    // On a page of one material, a filter that did nothing would pass the later checks, and the
    // wait for changed titles could not be relied on.
    expect(before.some((t) => materialOf(t) !== material), 'first page mixes materials').toBe(true)

    await dropdown.locator('.fd__menu-title', { hasText: '筛选' }).click()
    const panel = dropdown.locator('.fd__panel')
    for (const head of ['人群（多选）', '品牌（多选）', '颜色（多选）', '材质（多选）', '风格（单选）']) {
      await expect(panel.getByText(head, { exact: true })).toBeVisible()
    }
    await expect(panel.locator('.fd__toggle')).toHaveText(['国内', '国际'])
    // Counted from zero in the order of the heads above, so 3 is 材质. Staying inside the group
    // avoids hitting the same word elsewhere in the panel.
    const materialGroup = panel.locator('.fd__choices').nth(3)
    await materialGroup.getByText(material, { exact: true }).click()
    await expect(materialGroup.getByText(material, { exact: true })).toHaveClass(/is-selected/)

    const filtered = page.waitForRequest(isCall('searchJk'))
    await panel.getByText('查看', { exact: true }).click()
    // Groups without a choice are still sent, as empty strings, and the filtered list starts again
    // at page 1 within the same category.
    expect(fieldsOf(await filtered)).toMatchObject({
      fit_user: '', brand: '', color: '', material, style: '', count: '10', page: '1', category_id: '101',
    })
    await expect(panel).toHaveCount(0)

    // Reading titles does not wait for new tiles, so an immediate read could still return the old
    // list.
    await expect.poll(async () => (await titles(page)).join('|')).not.toBe(before.join('|'))
    const after = await titles(page)
    // An empty list would let the loop below pass without checking anything.
    expect(after.length).toBeGreaterThan(0)
    for (const t of after) {
      expect(t).toContain('近视镜架')
      expect(materialOf(t), t).toBe(material)
    }
  })

  test('the lens list uses the lens table and sends the lens search fields', async ({ page }) => {
    const fields = await openCategory(page, '镜片')
    expect(fields).toMatchObject({ parent_cid: '102', count: '10', page: '1' })
    // A field that was not sent reads as undefined, so the lens list goes by parent_cid alone.
    expect(fields.category_id).toBeUndefined()

    const dropdown = topPage(page).locator('.fd')
    await expect(dropdown.locator('.fd__god-title')).toHaveText('镜片')
    await expect(tiles(page).first()).toBeVisible()
    await dropdown.locator('.fd__menu-title', { hasText: '筛选' }).click()
    const panel = dropdown.locator('.fd__panel')
    for (const head of ['品牌（多选）', '功能（多选）', '类型（多选）']) {
      await expect(panel.getByText(head, { exact: true })).toBeVisible()
    }
    // No brand toggles on the lens list.
    await expect(panel.locator('.fd__toggle')).toHaveCount(0)
    const types = panel.locator('.fd__choices').nth(2)
    await types.getByText('非球面', { exact: true }).click()
    // The exact match is needed here, since 球面 is also part of 非球面.
    await types.getByText('球面', { exact: true }).click()

    const filtered = page.waitForRequest(isCall('searchJP'))
    await panel.getByText('查看', { exact: true }).click()
    // Two choices in one group travel as a single comma-joined value, while untouched groups stay
    // empty.
    expect(fieldsOf(await filtered)).toMatchObject({ brand: '', function: '', is_spherical: '0,1', count: '10', page: '1' })
    await expect(tiles(page).first()).toBeVisible()
  })
})
