// The frame worn on faces filmed by the fake camera: drawn on the eye line, kept in the
// shutter's still, in another colour at a tap; no face gives the plain message.
import { expect, test } from '@playwright/test'
import { FACES, NO_FACE_SAMPLE, SAMPLE, VIDEO, frameRgb, inVideo } from './facePictures'
import { modelsAsked, openRoute, phoneFilming, placement, roundOrSquareFrame, shownPicture, videoOf } from './fakeCamera'

const NO_FACE = '未检测到人脸，请正对镜头'
const TRY_ON = 'pages/glassWatch/glassWatch'

/** The hand-marked pupils as the mirrored preview shows them. */
function expectedEyes(face: (typeof FACES)[number]) {
  const [a, b] = face.pupils.map((p) => inVideo(face, p)).map((p) => ({ x: VIDEO.width - p.x, y: p.y }))
  return a!.x < b!.x ? [a!, b!] : [b!, a!]
}

/** Distance of a point from the line through two others. */
function offLine(p: { x: number; y: number }, a: { x: number; y: number }, b: { x: number; y: number }) {
  return Math.abs((b.x - a.x) * (a.y - p.y) - (a.x - p.x) * (b.y - a.y)) / Math.hypot(b.x - a.x, b.y - a.y)
}

/** Rows where the still differs from the filmed picture (mirrored, as the preview shows it) or another still, down one column. */
function changedRows(still: { data: Buffer; width: number }, raw: Buffer, x: number, from: number, to: number, mirrored = true): number[] {
  const rows: number[] = []
  for (let y = Math.max(0, Math.round(from)); y < Math.min(VIDEO.height, Math.round(to)); y++) {
    const o = (y * still.width + Math.round(x)) * 3
    // the raw frame mirrored, as the preview draws it
    const r = (y * VIDEO.width + (mirrored ? VIDEO.width - 1 - Math.round(x) : Math.round(x))) * 3
    const d = Math.abs(still.data[o]! - raw[r]!) + Math.abs(still.data[o + 1]! - raw[r + 1]!) + Math.abs(still.data[o + 2]! - raw[r + 2]!)
    if (d > 90) rows.push(y)
  }
  return rows
}

test.describe('try-on with the fake camera', () => {
  for (const face of FACES) {
    test(`draws the frame on the eye line of the ${face.name} face and keeps it in the still`, async ({ request, baseURL }) => {
      const frame = await roundOrSquareFrame(request)
      const { browser, page } = await phoneFilming(await videoOf(SAMPLE, face, face.name), baseURL!)
      const models = modelsAsked(page)
      try {
        await openRoute(page, `${TRY_ON}?goods_id=${frame.goodsId}&color=${encodeURIComponent(frame.colours[0]!)}`)
        await page.getByRole('button', { name: '滤镜相机' }).click()
        const at = await placement(page)
        // the frame is placed from the mesh's eyes: the iris model stays unloaded
        expect(models.sort()).toEqual(['blazeface.bin', 'blazeface.json', 'facemesh.bin', 'facemesh.json'])
        const [l, r] = expectedEyes(face)
        console.log(`${face.name}: centre ${offLine({ x: at.cx, y: at.cy }, l!, r!).toFixed(2)} px off the marked eye line`)
        expect(at.w).toBe(VIDEO.width)
        // the frame's centre sits on the line through the pupils, turned with it
        expect(offLine({ x: at.cx, y: at.cy }, l!, r!)).toBeLessThanOrEqual(3)
        expect(Math.abs(at.cx - (l!.x + r!.x) / 2)).toBeLessThanOrEqual(6)
        expect(Math.abs(at.angle - Math.atan2(r!.y - l!.y, r!.x - l!.x))).toBeLessThan(0.06)

        await page.locator('[data-shutter]').click()
        await expect(page.locator('[data-message]')).toContainText('"preview:ok"')
        const still = await shownPicture(page, 'img.try-on__picture')
        expect([still.width, still.height]).toEqual([VIDEO.width, VIDEO.height])
        const raw = await frameRgb(SAMPLE, face.crop)
        // down each pupil's column the drawn rims lie symmetric about the eye line
        for (const eye of [l!, r!]) {
          const rows = changedRows(still, raw, eye.x, eye.y - at.width * 0.4, eye.y + at.width * 0.4)
          expect(rows.length).toBeGreaterThan(10)
          expect(Math.abs((rows[0]! + rows.at(-1)!) / 2 - eye.y)).toBeLessThanOrEqual(3)
        }
        // far from the eyes the still is the filmed picture
        expect(changedRows(still, raw, 20, 0, VIDEO.height)).toEqual([])
      } finally {
        await browser.close()
      }
    })
  }

  test('switches the colour in the preview without leaving it', async ({ request, baseURL }) => {
    const frame = await roundOrSquareFrame(request, 2)
    const face = FACES[0]!
    const { browser, page } = await phoneFilming(await videoOf(SAMPLE, face, 'colours'), baseURL!)
    const shoot = async () => {
      await page.locator('[data-shutter]').click()
      await expect(page.locator('[data-message]')).toContainText('"preview:ok"')
      return shownPicture(page, 'img.try-on__picture')
    }
    try {
      await openRoute(page, `${TRY_ON}?goods_id=${frame.goodsId}&color=${encodeURIComponent(frame.colours[0]!)}`)
      await page.getByRole('button', { name: '滤镜相机' }).click()
      await placement(page)
      const first = await shoot()
      await page.getByRole('button', { name: '滤镜相机' }).click()
      await placement(page)
      const second = page.locator(`[data-colour="${frame.colours[1]}"]`)
      await second.click()
      await expect(second).toHaveAttribute('aria-pressed', 'true')
      await expect(page.locator('canvas[data-try-on]')).toHaveAttribute('data-worn', frame.colours[1]!)
      const other = await shoot()
      // the rims over the eyes change colour; the rest of the picture does not
      const [l] = expectedEyes(face)
      expect(changedRows(other, first.data, l!.x, l!.y - 80, l!.y + 80, false).length).toBeGreaterThan(4)
      expect(changedRows(other, first.data, 20, 0, VIDEO.height, false)).toEqual([])
    } finally {
      await browser.close()
    }
  })

  test('a picture without a face gives the message, live and after the shutter', async ({ request, baseURL }) => {
    const frame = await roundOrSquareFrame(request)
    const { browser, page } = await phoneFilming(await videoOf(NO_FACE_SAMPLE, null, 'noFace'), baseURL!)
    try {
      await openRoute(page, `${TRY_ON}?goods_id=${frame.goodsId}&color=`)
      await page.getByRole('button', { name: '滤镜相机' }).click()
      await expect(page.locator('[data-no-face]')).toHaveText(NO_FACE, { timeout: 30_000 })
      await page.locator('[data-shutter]').click()
      await expect(page.locator('[data-notice]')).toHaveText(NO_FACE)
      await expect(page.locator('[data-message]')).toContainText('"code":-1')
      await expect(page.locator('img.try-on__picture')).toHaveAttribute('src', '/static/logo.png')
    } finally {
      await browser.close()
    }
  })
})
