// The buying road with the keyboard alone: Tab to move, Enter and Space to act, the arrows
// in a picker column. No click, no tap; the server holds the paid order at the end.
import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test'
import { expectTop, navigateTo, topPage } from '../appDriver'
import { openAsConsumer, serverOrders } from '../checkout/checkoutDriver'
import { chooseWayAndTime, FLAGSHIP, goodsPage } from '../buying/goodsDriver'
import { chooseStockedSize, openSelector, tapHomeTile } from '../buying/roadDriver'
import { PHONE_IN_SHANGHAI, shopUid } from '../catalogue/catalogueDriver'
import { findCutOut, openPuzzle } from '../catalogue/slidePuzzleSolver'

// The tests move the focus with Tab, send a key to whatever holds it, then wait for a checked
// state, a route or a text before moving on. A key goes to the focused element and not to a named
// target, so a press sent too early would act on the wrong control. That is why tabTo comes before
// most presses and a check after them. The expected texts are mostly read from the page on the
// way, such as the goods title.
test.use(PHONE_IN_SHANGHAI)

/**
 * Compares within the element's own document, because for a control inside an iframe the outer
 * page's active element is the iframe itself. An evaluate that fails, for instance because the
 * page changed under it, counts as not focused.
 */
const isFocused = (target: Locator) => target.evaluate((el) => el === el.ownerDocument.activeElement).catch(() => false)

/** Presses Tab until the target holds the focus; fails past `max` presses. Answers how many it took. */
async function tabTo(page: Page, target: Locator, max = 120): Promise<number> {
  // Tabbing before the target is drawn would carry the focus past the place where it is about to
  // appear.
  await expect(target).toBeVisible()
  // The walk goes on from wherever the focus is, and presses before it looks. A target reached on
  // the third press answers 3, and one that already has the focus must be reached again.
  for (let n = 1; n <= max; n++) {
    await page.keyboard.press('Tab')
    if (await isFocused(target)) return n
  }
  throw new Error(`Tab never reached ${target}`)
}

/** The names of the first controls Tab reaches, in order. */
async function tabOrder(page: Page, count: number): Promise<string[]> {
  const names: string[] = []
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab')
    names.push(await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      // A press that lands on no control still adds an empty name, so an index in the list remains
      // the number of presses before it.
      if (!el || el === document.body) return ''
      // An approximation of the spoken name: label, then alt, then visible text, an empty one
      // falling through to the next. Runs of white space become one blank, so that text broken
      // over lines can match a pattern such as /^足迹$/.
      return (el.getAttribute('aria-label') || (el as HTMLImageElement).alt || el.innerText || '').trim().replace(/\s+/g, ' ')
    }))
  }
  return names
}

/**
 * Gives an ordinary Locator, so tabTo can walk to a control inside a frame as it does to one on
 * the page.
 */
const inFrame = (frame: FrameLocator, selector: string) => frame.locator(selector)

test.describe('by keyboard alone', () => {
  test('the home tab is read in order: search, footprints, favourites, banners, categories, then the goods', async ({ page }) => {
    await openAsConsumer(page)
    // The goods must be drawn first, or the walk could end without meeting a price.
    await expect(topPage(page).locator('.double-row .tile').first()).toBeVisible()
    // The 22 presses have to reach as far as the first goods. More controls ahead of them would
    // call for a larger count.
    const names = await tabOrder(page, 22)
    const at = (re: RegExp) => names.findIndex((n) => re.test(n))
    const order = [/^搜镜框/, /^足迹$/, /^收藏$/, /^Parvela 1$/, /^品牌汇$/, /验光单/, /￥/]
    const places = order.map(at)
    // Checked before the order, because a missing name gives -1, and a list such as [-1, 0, 3]
    // would still count as sorted.
    expect(places.every((p) => p >= 0), `reached: ${names.join(' · ')}`).toBe(true)
    // The copy is needed since sort works in place, and the comparison since the default sorts
    // numbers as text, putting 10 before 9.
    expect([...places].sort((a, b) => a - b)).toEqual(places)
  })

  test('a pair bought from a home tile to a paid order with Tab, Enter, Space and the arrows', async ({ page, request }) => {
    test.setTimeout(120_000)
    const consumer = await openAsConsumer(page)
    const home = topPage(page)
    // The shop's name picks the tile, but the focus goes to the `.tile__main` within it.
    const tile = home.locator('.double-row .tile').filter({ has: page.locator('.tile__shop', { hasText: FLAGSHIP }) }).first().locator('.tile__main')
    await tabTo(page, tile)
    // Read before Enter leaves the home page, to prove below that the goods opened are those of
    // this tile.
    const title = ((await tile.locator('.tile__title').textContent()) ?? '').trim()
    await page.keyboard.press('Enter')
    await expectTop(page, 'pages/goodIntro/goodIntro')
    const g = goodsPage(page)
    await expect(g.top.locator('.goods-title')).toHaveText(title)

    // The fitting way by Space, the time from the slot picker by Enter.
    await tabTo(page, g.way('实体店内预约'))
    await page.keyboard.press(' ')
    await expect(g.way('实体店内预约')).toHaveAttribute('aria-checked', 'true')
    await tabTo(page, g.appointment)
    await page.keyboard.press('Enter')
    const slot = page.locator('.slots__slot').first()
    await tabTo(page, slot)
    await page.keyboard.press('Enter')
    // The picker must be gone before the next Tab, so that the walk goes on over the goods page.
    await expect(page.locator('.slots__slot')).toHaveCount(0)
    // The date depends on the day of the run, so only its form is checked. The time is that of the
    // first slot.
    await expect(g.appointment.locator('.value')).toHaveText(/^\d{4}-\d{2}-\d{2} 09:00-09:30$/)

    // The selector: a size by Space, then 确认购买.
    await expect(async () => {
      // A try that opens nothing is repeated whole, walking to the button again, because the focus
      // may have moved meanwhile.
      await tabTo(page, g.footerButton('立即购买'))
      await page.keyboard.press('Enter')
      await expect(g.sheet).toBeVisible({ timeout: 500 })
    }).toPass({ timeout: 8000 })
    const size = g.sheet.locator('.norms__items').last().locator('.norms__item').first()
    await tabTo(page, size)
    await page.keyboard.press(' ')
    await expect(size).toHaveAttribute('aria-checked', 'true')
    await tabTo(page, g.sheet.getByRole('button', { name: '确认购买' }))
    await page.keyboard.press('Enter')
    await expectTop(page, 'pages/mall/createOrders/createOrders')

    // An address: the book, a new one, the region picker moved with the arrows.
    const checkout = topPage(page)
    await tabTo(page, checkout.locator('.location-info'))
    await page.keyboard.press('Enter')
    await expectTop(page, 'pages/mall/address/address')
    await tabTo(page, topPage(page).getByRole('button', { name: '新增地址' }))
    await page.keyboard.press('Enter')
    await expectTop(page, 'pages/mall/address/edit/edit')
    const editor = topPage(page)
    await tabTo(page, editor.getByPlaceholder('请输入收件人姓名'))
    // Typing goes to whatever has the focus, so each field is reached with tabTo first.
    await page.keyboard.type('许静')
    await tabTo(page, editor.getByPlaceholder('请输入收件人电话号码'))
    await page.keyboard.type('13612345678')
    await tabTo(page, editor.locator('.address-edit__region'))
    await page.keyboard.press('Enter')
    const provinces = page.locator('.van-picker-column').first().locator('.van-picker-column__item')
    await tabTo(page, provinces.first())
    // Read before the arrow moves the column, to know which province the saved region should begin
    // with.
    const second = ((await provinces.nth(1).textContent()) ?? '').trim()
    await page.keyboard.press('ArrowDown')
    await expect(provinces.nth(1)).toHaveClass(/van-picker-column__item--selected/)
    // The focus has to follow the selection, or the next arrow or Tab would start from the old
    // item.
    await expect(provinces.nth(1)).toBeFocused()
    await tabTo(page, page.locator('.van-picker__confirm'))
    await page.keyboard.press('Enter')
    // Three parts joined by hyphens, of which only the province is known here. The city and
    // district are whatever the picker offers under it.
    await expect(editor.locator('.address-edit__region .van-cell__value')).toHaveText(new RegExp(`^${second}-[^-]+-[^-]+$`))
    await tabTo(page, editor.getByPlaceholder('输入详细地址'))
    await page.keyboard.type('西湖大道18号')
    const asDefault = editor.getByRole('switch', { name: '设置默认地址' })
    await tabTo(page, asDefault)
    await page.keyboard.press(' ')
    await expect(asDefault).toHaveAttribute('aria-checked', 'true')
    await tabTo(page, editor.getByRole('button', { name: '保存地址' }))
    await page.keyboard.press('Enter')
    await expectTop(page, 'pages/mall/address/address')
    await tabTo(page, topPage(page).locator('.address-row__text', { hasText: '许静' }))
    await page.keyboard.press('Enter')
    await expectTop(page, 'pages/mall/createOrders/createOrders')
    // A Locator is looked up anew at each use, so `checkout` still serves after the address pages
    // have come and gone. The route check above makes sure that the checkout is on top again.
    await expect(checkout.locator('.location-info')).toContainText('许静')

    // The sheet: none on this phone, so "无".
    await tabTo(page, checkout.locator('.checkout__row', { hasText: '选择验光单：' }))
    await page.keyboard.press('Enter')
    await expectTop(page, 'pages/optometry/selectRefraction/selectRefraction')
    await tabTo(page, topPage(page).locator('.sheet-row', { hasText: '无' }).locator('[role="button"]').first())
    await page.keyboard.press('Enter')
    await expectTop(page, 'pages/mall/createOrders/createOrders')
    await expect(checkout.locator('.checkout__row', { hasText: '选择验光单：' })).toContainText('无')

    // The cashier, its pay button reached by Tab inside its frame.
    await tabTo(page, checkout.locator('.checkout__pay'))
    await page.keyboard.press('Enter')
    const cashier = page.frameLocator('iframe[title="收银台"]')
    // The focus passes from the page into the cashier's frame by Tab alone, and isFocused asks the
    // frame's own document whether it has arrived.
    await tabTo(page, inFrame(cashier, '#pay'))
    await page.keyboard.press('Enter')
    await expectTop(page, 'pages/mall/order/selfOrders/selfOrders')

    // The server is asked, not the page. The comparison is with the whole list, so a second order
    // from a doubled Enter would fail as surely as none.
    await expect.poll(async () => (await serverOrders(request, consumer)).map((o) => [o.order_status, o.order_type])).toEqual([[0, 0]])
  })

  test("the shop's licence photos behind the slide puzzle, solved with the arrow keys", async ({ page }) => {
    await openAsConsumer(page)
    await navigateTo(page, `/pages/closeToShops/closeToShops?storeId=${shopUid(FLAGSHIP)}`)
    await expectTop(page, 'pages/closeToShops/closeToShops')
    const infoTab = topPage(page).locator('.pd__tab', { hasText: '店铺信息' })
    await tabTo(page, infoTab)
    await page.keyboard.press(' ')
    await expect(infoTab).toHaveAttribute('aria-checked', 'true')
    const info = topPage(page).locator('.shop-info')
    await tabTo(page, info.getByRole('button', { name: '点击查看' }))
    await page.keyboard.press('Enter')
    await openPuzzle(page)

    const handle = page.getByRole('slider', { name: '向右拖动滑块完成拼图' })
    await tabTo(page, handle)
    // The cut-out's place may be a fraction, while the loop below moves in whole steps and would
    // overshoot one.
    const target = Math.round(await findCutOut(page))
    for (let moved = 0; moved < target; ) {
      // Tens while at least ten remain, then ones. A target of 137 takes 13 presses with Shift and
      // 7 without, and a target of 0 takes none.
      const step = target - moved >= 10 ? 10 : 1
      await page.keyboard.press(step === 10 ? 'Shift+ArrowRight' : 'ArrowRight')
      moved += step
    }
    // Confirms that no press was lost before Enter hands in the answer.
    await expect(handle).toHaveAttribute('aria-valuenow', String(target))
    await page.keyboard.press('Enter')
    await expect(page.locator('.puzzle__status')).toHaveText('验证通过')
    await expect(info.locator('.photos').nth(1).locator('img.pic')).toHaveCount(2)
  })

  test("the cart's marks are checkboxes that Space turns, one row and all at once", async ({ page }) => {
    // Into the cart by taps; the marks then by keyboard.
    await openAsConsumer(page)
    await tapHomeTile(page, FLAGSHIP)
    await chooseWayAndTime(page)
    await openSelector(page, '加入购物车')
    await chooseStockedSize(page, 1)
    await goodsPage(page).sheet.getByRole('button', { name: '确认', exact: true }).click()
    await expect(page.getByText('添加购物车成功')).toBeVisible()
    await goodsPage(page).top.locator('.footer .icon', { hasText: '购物车' }).click()
    await expectTop(page, 'pages/tabBar/car/car')

    const cart = topPage(page)
    const title = ((await cart.locator('.row__title').first().textContent()) ?? '').trim()
    const mark = cart.getByRole('checkbox', { name: title })
    const all = cart.getByRole('checkbox', { name: '全选' })
    // A row just added starts unmarked, so the Space below has to turn it on.
    await expect(mark).toHaveAttribute('aria-checked', 'false')
    await tabTo(page, mark)
    await page.keyboard.press(' ')
    await expect(mark).toHaveAttribute('aria-checked', 'true')
    await expect(cart.locator('.foot__price')).not.toHaveText('￥0.00')
    // Enter turns the mark too, and leaves the row off for the step with 全选.
    await page.keyboard.press('Enter')
    await expect(mark).toHaveAttribute('aria-checked', 'false')
    // With its only row unmarked, the total falls back to zero.
    await expect(cart.locator('.foot__price')).toHaveText('￥0.00')
    await tabTo(page, all)
    await page.keyboard.press(' ')
    await expect(all).toHaveAttribute('aria-checked', 'true')
    // The row was turned off above, so its mark can only have come on through 全选.
    await expect(mark).toHaveAttribute('aria-checked', 'true')
  })
})
