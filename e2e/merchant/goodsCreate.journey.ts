/*
 * Follows a new frame from the goods editor to the merchant's goods list, the home display and a
 * consumer's search, then checks two refusals in the editor. The first test builds on
 * frameFromMyGoods, which leaves the editor filled in but unsaved, so the save and its two
 * requests belong to the test itself. The refusal tests log in and open the editor directly, and
 * each waits for the visible refusal before checking that nothing was sent or added.
 */
import { expect, test } from '@playwright/test'
import { expectTop, topPage } from '../appDriver'
import { PHONE_IN_SHANGHAI, SEARCH, isCall, openHome } from '../catalogue/catalogueDriver'
import {
  CREATE_GOODS, GOODS_LIBRARY, GOODS_STORE, MINI_STORE, SUPPLIER_PHONE,
  confirmModal, consumerPage, fillFrame, frameFromMyGoods, merchantLogin, openAsMerchant, openRoute,
} from './goodsDriver'

test.use(PHONE_IN_SHANGHAI)

test.describe('merchant goods', () => {
  test('a merchant lists a two-colour frame, sees it in my goods, puts it on the home display; a consumer finds it', async ({ page, request, browser }, info) => {
    // The last five digits of the clock tell this run's frame from those of earlier runs: a time
    // ending in 12345 gives 双色钛架J12345. The rows and the search result are found by this title.
    const title = `双色钛架J${Date.now() % 100000}`
    const login = await frameFromMyGoods(page, request, title)

    // Both waits start before the tap, since one save sends the goods first and their rows in a
    // second request.
    const created = page.waitForRequest(isCall('createGoods'))
    const rows = page.waitForRequest(isCall('createGoodsSpecifications'))
    await topPage(page).getByRole('button', { name: '上架', exact: true }).click()
    const form = new URLSearchParams((await created).postData() ?? '')
    expect([form.get('style'), form.get('packing'), form.get('parameter'), form.get('mark')]).toEqual([
      '休闲', '镜架×1,镜盒×1,镜布×1', '52,18,142,,', String(login.muid),
    ])
    const sent = JSON.parse(new URLSearchParams((await rows).postData() ?? '').get('spec_kwargs_list')!)
    // Two colours times two lens options make four rows, colour by colour. fillFrame adds just the
    // 蔡司 lens; 单框 is there without being entered. It fills in no stock either, so the 999 comes
    // from the editor.
    expect(sent.map((r: { color: string; size: string; spec_quantity: string }) => [r.color, r.size, r.spec_quantity])).toEqual([
      ['玫瑰金', '单框', '999'], ['玫瑰金', '蔡司1.60防蓝光', '999'], ['枪灰', '单框', '999'], ['枪灰', '蔡司1.60防蓝光', '999'],
    ])
    await confirmModal(page, '上传成功,审核中...')
    await expectTop(page, GOODS_STORE)

    const mine = topPage(page).locator('.cg-row', { hasText: title })
    await expect(mine).toContainText('颜色：玫瑰金/枪灰/')
    await expect(mine).toContainText('镜片：单框/蔡司1.60防蓝光/只要镜框，去选镜片/')
    await expect(mine).toContainText('折后 ¥ 299.00')
    await expect(mine).toContainText('商品状态：已上架')

    await openRoute(page, MINI_STORE)
    await topPage(page).getByText('选取新商品').click()
    await expectTop(page, GOODS_LIBRARY)
    await topPage(page).locator('.goods-library__item', { hasText: title }).getByRole('button', { name: '选取并推广' }).click()
    await expect(topPage(page).getByText('上架成功', { exact: true })).toBeVisible()
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expectTop(page, MINI_STORE)
    await expect(topPage(page).getByText('推广中的商品将展示在你的小程序首页')).toBeVisible()
    await expect(topPage(page).locator('.cg-row', { hasText: title })).toContainText('商品状态：推广中')

    // The consumer gets a browser context of its own, so the merchant's login in this page's
    // storage does not carry over.
    const consumer = await consumerPage(browser, info)
    await openHome(consumer)
    await topPage(consumer).getByText('搜镜框、镜片以及附近眼镜店', { exact: true }).click()
    await expectTop(consumer, SEARCH)
    await topPage(consumer).getByPlaceholder('请输入搜索关键字').fill(title)
    await topPage(consumer).getByText('搜索', { exact: true }).click()
    await expect(topPage(consumer).locator('.single-row .row', { hasText: title })).toHaveCount(1)
    // This context was made by hand from the browser, so the test closes it itself.
    await consumer.context().close()
  })

  test('the editor refuses a row price of 0.5 with its modal and sends nothing', async ({ page, request }) => {
    const login = await merchantLogin(request, SUPPLIER_PHONE)
    await openAsMerchant(page, login)
    await openRoute(page, CREATE_GOODS)
    await fillFrame(page, '半价试单')
    // nth counts from zero, so this is the third row, 枪灰单框, going from 299 to 0.5. The other three
    // rows keep prices that pass, which leaves this one as the cause of the refusal.
    await topPage(page).getByPlaceholder('0.00').nth(2).fill('0.5')
    let sent = 0
    page.on('request', (r) => void (isCall('createGoods')(r) && sent++))
    await topPage(page).getByRole('button', { name: '临时保存' }).click()
    await confirmModal(page, '每个规格的价格与库存不能为0')
    // Read only after the modal has appeared, when the editor has already given its answer to the
    // tap; read straight after the tap, a zero would prove little.
    expect(sent).toBe(0)
    await expectTop(page, CREATE_GOODS)
  })

  test('a file that is not a picture is refused by the upload and adds no picture', async ({ page, request }) => {
    const login = await merchantLogin(request, SUPPLIER_PHONE)
    await openAsMerchant(page, login)
    await openRoute(page, CREATE_GOODS)
    const chooser = page.waitForEvent('filechooser')
    await topPage(page).getByRole('button', { name: '添加图片' }).first().click()
    // Name and MIME type both say PNG while the bytes are SVG markup, so a check of those labels
    // alone would let the file through.
    await (await chooser).setFiles({ name: 'frame.png', mimeType: 'image/png', buffer: Buffer.from('<svg onload="alert(1)"/>') })
    await expect(page.locator('.pv-toast')).toHaveText('上传失败')
    await expect(topPage(page).locator('.tiles__pic')).toHaveCount(0)
  })
})
