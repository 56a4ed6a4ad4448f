// Chinese text must draw as real glyphs: on a machine without a CJK font every character
// is the same empty box, so two orders of the same characters would look alike.
import { expect, test } from '@playwright/test'
import { expectTop, openApp } from '../appDriver'

test('the guide draws its Chinese texts with real glyphs, as a screenshot shows', async ({ page }, testInfo) => {
  await openApp(page)
  await expectTop(page, 'pages/guide/guide')
  const button = page.getByRole('button', { name: '马上体验' })
  await expect(button).toBeVisible()
  await testInfo.attach('guide', { body: await page.screenshot(), contentType: 'image/png' })

  const label = (await button.getByText('马上体验', { exact: true }).elementHandle())!
  const drawn = await label.screenshot()
  await label.evaluate((el) => {
    el.textContent = '验体上马'
  })
  const reordered = await label.screenshot()
  expect(drawn.equals(reordered), 'the characters drew alike: no CJK font?').toBe(false)

  // Each character of the label draws a picture of its own in the label's font, and none is
  // the box of a code point no font has.
  const distinct = await label.evaluate((el) => {
    const font = getComputedStyle(el).font
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 64
    const g = canvas.getContext('2d')!
    const draw = (ch: string) => {
      g.clearRect(0, 0, 64, 64)
      g.font = font.replace(/\d+(\.\d+)?px/, '40px')
      g.fillText(ch, 4, 48)
      return canvas.toDataURL()
    }
    const boxes = draw(String.fromCodePoint(0x10fffd))
    const pictures = [...'马上体验'].map(draw)
    return { unique: new Set(pictures).size, boxes: pictures.filter((p) => p === boxes).length }
  })
  expect(distinct).toEqual({ unique: 4, boxes: 0 })
})
