/*
 * Takes one generated camera photo through the sheet editor, the stored picture and a checkout.
 * The photo goes in by the page's own file chooser over a throttled uplink, and the result is
 * judged as a preview, as stored bytes and as decoded pixels. The sheet read from the server after
 * saving supplies the picture's address and, at the end, the id the order must carry.
 */
import { expect, test } from '@playwright/test'
import { expectTop, navigateTo, topPage } from '../appDriver'
import { PHONE_IN_SHANGHAI } from '../catalogue/catalogueDriver'
import {
  SHEETS, SHEET_EDITOR, addAndChooseAddress, buyNowEntry, chooseSheet, openAsConsumer, openCheckout, payAtCashier, payButton,
  serverOrders, serverSheets,
} from './checkoutDriver'
import { PHOTO, cameraPhoto, hasExif, jpegSize } from './photoFixture'

test.use(PHONE_IN_SHANGHAI)

test('a photographed sheet uploads smaller and upright, shows, and is chosen for an order', async ({ page, request }) => {
  test.setTimeout(60_000)
  const who = await openAsConsumer(page)
  const photo = await cameraPhoto(page)
  // Guards the fixture: at the 40,000 bytes per second set below, the two waits of 10 s and 20 s
  // let about 1.2 MB through, so a photo sent at full size could not finish in time.
  expect(photo.length).toBeGreaterThan(2_000_000)

  await navigateTo(page, SHEETS)
  await expectTop(page, SHEETS)
  await topPage(page).getByRole('button', { name: '拍照上传验光单' }).click()
  await expectTop(page, SHEET_EDITOR)
  const editor = topPage(page)
  const uploads: string[] = []
  // Listening starts before a file is chosen, so the count of one below covers the whole upload.
  page.on('request', (r) => {
    if (r.url().includes('/qiniu/ecn/')) uploads.push(r.url())
  })
  // A slow uplink, so the upload's progress can be seen.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 50, downloadThroughput: -1, uploadThroughput: 40_000 })
  // The wait is set up before the click that raises the event, and awaited after it; awaiting it
  // here would hang.
  const chooser = page.waitForEvent('filechooser')
  await editor.getByText('图片内容').click()
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
  // The pattern takes 1% to 99% and refuses 0% and 100%, so a value from the middle of the upload
  // must have been shown.
  await expect(editor.locator('.sheet-editor__percent')).toHaveText(/^([1-9]\d?)%$/, { timeout: 10_000 })

  const preview = editor.locator('.sheet-editor__img')
  await expect(preview).toBeVisible({ timeout: 20_000 })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await expect(editor.locator('.sheet-editor__progress')).toHaveCount(0)
  // Turned upright the photo is 3000×4000, and 0.4 of that is 1200×1600. Polling covers the time
  // in which the image has not decoded and reports 0×0.
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1200, 1600])
  expect(uploads).toHaveLength(1)

  await editor.getByPlaceholder('请输入验光单名称').fill('拍的验光单')
  await editor.getByRole('button', { name: '保存' }).click()
  await expectTop(page, SHEETS)
  const [sheet] = await serverSheets(request, who)
  expect(sheet.title).toBe('拍的验光单')

  // The stored picture itself is upright: no orientation tag left, portrait, red at the top right.
  const stored = Buffer.from(await (await request.get(sheet.image)).body())
  expect(stored.length).toBeLessThan(600_000)
  expect(hasExif(stored)).toBe(false)
  // The frame header knows nothing of the orientation tag, so portrait numbers here mean the
  // pixels themselves were turned.
  expect(jpegSize(stored)).toEqual({ width: PHOTO.height * 0.4, height: PHOTO.width * 0.4 })
  const colours = await page.evaluate(async (src) => {
    const bitmap = await createImageBitmap(await (await fetch(src)).blob())
    const c = new OffscreenCanvas(bitmap.width, bitmap.height)
    const g = c.getContext('2d')!
    g.drawImage(bitmap, 0, 0)
    const at = (x: number, y: number) => {
      const [r, , b] = g.getImageData(x, y, 1, 1).data
      return r > b ? 'red' : 'blue'
    }
    // After the turn, red covers x 600 to 1200 and y 0 to 800: the first point lies inside it, the
    // second to its left, the third below.
    return [at(900, 400), at(300, 400), at(900, 1200)]
  }, sheet.image)
  expect(colours).toEqual(['red', 'blue', 'blue'])

  const entry = await buyNowEntry(request, 1)
  await page.goBack()
  await openCheckout(page, [entry], { way: 2, desc: '' })
  await addAndChooseAddress(page)
  await chooseSheet(page, '拍的验光单')
  await payButton(page).click()
  await payAtCashier(page)
  const [order] = await serverOrders(request, who)
  expect(order).toMatchObject({ order_status: 0, order_type: 2, booking_time: '', optometry_id: sheet.id, optometry_title: '拍的验光单' })
})
