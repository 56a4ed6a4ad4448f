// The back key with a page's own popup open (the variant selector, the share panel, the
// filter dropdown, the transfer panel) closes only that popup: the page stays with its
// stack, what was chosen in the popup is still chosen, and the next back leaves the page.
import { expect, test, type Page } from '@playwright/test'
import { expectTop, stack, tabBar, topPage } from '../appDriver'
import { openHome } from '../catalogue/catalogueDriver'
import { CART, FLAGSHIP, GOODS, PHONE_IN_SHANGHAI, goodsPage, openGoodsFromHome } from './goodsDriver'
import { HOME, chooseWay, openSelector } from './roadDriver'
import { CREATE_GOODS, SUPPLIER_PHONE, merchantLogin, openAsMerchant, openRoute } from '../merchant/goodsDriver'

test.use(PHONE_IN_SHANGHAI)

const LABEL_LIST = 'pages/labelList/labelList'
const USER = 'pages/tabBar/user/user'

/** With the selector open: a size other than the first, and a count of 2. */
async function chooseInSelector(page: Page): Promise<string> {
  const sheet = goodsPage(page).sheet
  // The frame-only item is left out because tapping it opens the lens list instead of choosing a
  // size.
  const sizes = sheet.locator('.norms__items').last().locator('.norms__item').filter({ hasNotText: '只要镜框，去选镜片' })
  const size = sizes.last()
  // The text is returned so that the caller can recognise the same size after the selector has
  // been closed and reopened.
  const text = ((await size.textContent()) ?? '').trim()
  await size.click()
  await expect(size).toHaveClass(/on/)
  await sheet.getByRole('button', { name: '增加' }).click()
  await expect(sheet.locator('.norms__num')).toHaveText('2')
  return text
}

/** On a goods page: back closes the selector and keeps its choice, back closes the share panel, and the page stays. */
async function backClosesTheGoodsPagePopups(page: Page, below: string[]) {
  const g = goodsPage(page)
  await chooseWay(page, '实体店内预约')
  await openSelector(page, '加入购物车')
  const size = await chooseInSelector(page)
  await page.goBack()
  await expect(g.sheet).toBeHidden()
  await expectTop(page, GOODS)
  // The top page alone would not reveal a goods page opened twice or a lost page beneath it, so
  // the whole stack is compared with the pages the caller expects below.
  expect(await stack(page)).toEqual([...below, GOODS])
  await openSelector(page, '加入购物车')
  // Both values differ from what a fresh selector would show if it started at the first size with
  // a count of 1, so finding them again proves that the choice outlived the back key.
  await expect(g.sheet.locator('.norms__items').last().locator('.norms__item.on')).toHaveText(size)
  await expect(g.sheet.locator('.norms__num')).toHaveText('2')
  // Closed with its own button this time, so that the selector is out of the way before the share
  // panel gets its turn with the back key.
  await g.sheet.locator('.norms__close').click()
  await expect(g.sheet).toBeHidden()

  const share = g.top.locator('.share-layer')
  await g.top.locator('.goods-top-bar .round').last().click()
  await expect(share).toBeVisible()
  await page.goBack()
  await expect(share).toBeHidden()
  await expectTop(page, GOODS)
  expect(await stack(page)).toEqual([...below, GOODS])

  // With no popup left, this back must leave the page. It also shows that the popups closed
  // earlier left no extra step behind, since a single back has to reach the page below.
  await page.goBack()
  await expectTop(page, below[below.length - 1]!)
}

test.describe('back with a page\'s own popup open', () => {
  test('on a goods page opened from the home tab', async ({ page }) => {
    await openGoodsFromHome(page)
    await backClosesTheGoodsPagePopups(page, [HOME])
  })

  test('on a goods page opened from the cart', async ({ page }) => {
    // This first visit only serves to put an entry in the cart; the goods page under test is the
    // one opened from that entry.
    await openGoodsFromHome(page, FLAGSHIP)
    const g = goodsPage(page)
    await chooseWay(page, '实体店内预约')
    await openSelector(page, '加入购物车')
    await g.sheet.getByRole('button', { name: '确认', exact: true }).click()
    await expect(g.sheet).toBeHidden()
    await g.top.locator('.footer .icon', { hasText: '购物车' }).click()
    await expectTop(page, CART)
    await topPage(page).locator('.row__title').first().click()
    await expectTop(page, GOODS)
    // The expected stack starts at the cart: neither home nor the first goods page may remain
    // below after the switch to the cart tab.
    await backClosesTheGoodsPagePopups(page, [CART])
  })

  test('on the label list, with a filter dropdown open', async ({ page }) => {
    await openHome(page)
    await topPage(page).locator('.home__cate', { hasText: '近视镜' }).click()
    await expectTop(page, LABEL_LIST)
    const dropdown = topPage(page).locator('.fd')
    await dropdown.locator('.fd__menu-title', { hasText: '筛选' }).click()
    await expect(dropdown.locator('.fd__panel')).toBeVisible()
    await page.goBack()
    // The dropdown's panel must be gone from the document, a stricter check than toBeHidden, which
    // also accepts an element that is merely invisible.
    await expect(dropdown.locator('.fd__panel')).toHaveCount(0)
    await expectTop(page, LABEL_LIST)
    await page.goBack()
    await expectTop(page, HOME)
  })

  test('on the user centre, with the transfer panel open', async ({ page }) => {
    await openHome(page)
    await tabBar(page).getByText('个人中心').click()
    await expectTop(page, USER)
    await topPage(page).getByText('输入迁移码').click()
    // Looked up in the whole document and not inside the top page, unlike the dropdown and the
    // dialog in the neighbouring tests.
    const panel = page.locator('[data-panel="claim"]')
    await expect(panel).toBeVisible()
    await page.goBack()
    await expect(panel).toBeHidden()
    await expectTop(page, USER)
    // The user centre is a tab and the only page in the stack, so a back that got past the panel
    // would have nothing beneath it to return to.
    expect(await stack(page)).toEqual([USER])
  })

  test('on the goods editor, with the colour input dialog open', async ({ page, request }) => {
    await openAsMerchant(page, await merchantLogin(request, SUPPLIER_PHONE))
    await openRoute(page, CREATE_GOODS)
    const title = topPage(page).getByPlaceholder('例如：【五只装韩版】商品名称', { exact: true }).first()
    // Typed before the dialog opens, so that the last check can tell whether the editor kept its
    // state: a page that was closed and opened again could show the right stack but an empty
    // title.
    await title.fill('回退检查镜架')
    await topPage(page).locator('[data-add="color"]').click()
    const dialog = topPage(page).locator('.variant-dialog')
    await expect(dialog).toBeVisible()
    await page.goBack()
    await expect(dialog).toHaveCount(0)
    await expectTop(page, CREATE_GOODS)
    // Home stays below the editor, so a back that closed the page along with the dialog would
    // leave only home here.
    expect(await stack(page)).toEqual([HOME, CREATE_GOODS])
    await expect(title).toHaveValue('回退检查镜架')
  })
})
