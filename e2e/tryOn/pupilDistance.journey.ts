// The PD measured by the camera in the sheet editor, from faces filmed by the fake camera.
import { expect, test } from '@playwright/test'
import { FACES, NO_FACE_SAMPLE, SAMPLE } from './facePictures'
import { modelsAsked, openRoute, phoneFilming, videoOf } from './fakeCamera'

const EDITOR = 'pages/optometry/photoUploade/photoUploade?write=true'
const NO_FACE = '未检测到人脸，请正对镜头'

/** The hand-marked PD of a face: pupil span over the marked iris, 11.7 mm to the iris. */
function markedPd(face: (typeof FACES)[number]): number {
  const [a, b] = face.pupils
  return (Math.hypot(a.x - b.x, a.y - b.y) / face.iris) * 11.7
}

async function measured(baseURL: string, video: string): Promise<number> {
  const { browser, page } = await phoneFilming(video, baseURL)
  const models = modelsAsked(page)
  try {
    await openRoute(page, EDITOR)
    const field = page.locator('input[name="pupil_distance"]')
    await page.getByRole('button', { name: '用相机测量' }).click()
    await expect(field).toHaveValue(/^\d+(\.\d)?$/, { timeout: 70_000 })
    // the PD's ruler is the irises: their model comes with the measure
    expect(models).toEqual(expect.arrayContaining(['iris.json', 'iris.bin']))
    const pd = Number(await field.inputValue())
    // still a field to type in
    await field.fill('63')
    await expect(field).toHaveValue('63')
    return pd
  } finally {
    await browser.close()
  }
}

test.describe('the PD by the camera', () => {
  // the other two sample faces are turned a little (about 11° by the finder): refused below
  for (const face of FACES.slice(0, 1)) {
    test(`gives the ${face.name} face the same adult PD near and far`, async ({ baseURL }) => {
      const near = await measured(baseURL!, await videoOf(SAMPLE, face, `pdNear-${face.name}`, 420))
      const far = await measured(baseURL!, await videoOf(SAMPLE, face, `pdFar-${face.name}`, 360))
      console.log(`${face.name}: near ${near} mm, far ${far} mm, hand-marked ${markedPd(face).toFixed(1)} mm`)
      // the irises are the ruler: the distance to the camera must not change the figure
      expect(Math.abs(near - far)).toBeLessThanOrEqual(2)
      // the marks are by eye on a 6.5 px iris: a reference a few mm wide at best
      expect(Math.abs(near - markedPd(face))).toBeLessThanOrEqual(2)
      expect(near).toBeGreaterThanOrEqual(54)
      expect(near).toBeLessThanOrEqual(74)
    })
  }

  test.describe('fills nothing and says why', () => {
    for (const [name, face] of [['without a face', null], ['with the face turned', FACES[1]!]] as const) {
      test(`a picture ${name}`, async ({ baseURL }) => {
        const { browser, page } = await phoneFilming(await videoOf(face ? SAMPLE : NO_FACE_SAMPLE, face, `pdRefused-${face?.name ?? 'none'}`), baseURL!)
        try {
          await openRoute(page, EDITOR)
          await page.getByRole('button', { name: '用相机测量' }).click()
          await expect(page.locator('[data-pd-measure] [data-no-face]')).toHaveText(NO_FACE, { timeout: 30_000 })
          await page.locator('[data-pd-measure] button[aria-label="close"]').click()
          await expect(page.locator('input[name="pupil_distance"]')).toHaveValue('')
        } finally {
          await browser.close()
        }
      })
    }
  })
})
