// A frame's goods page with a PD known: the fit line, and 试戴 opening the try-on with the goods.
import { expect, test } from '@playwright/test'
import { expectTop, navigateTo, topPage } from '../appDriver'
import { apiData } from '../apiDriver'
import { PHONE_IN_SHANGHAI, openHome } from '../catalogue/catalogueDriver'

test.use(PHONE_IN_SHANGHAI)

test('a frame with a pupil distance range shows whether it fits, and 试戴 opens the try-on', async ({ page, request }) => {
  // The match wants digits on both sides of a hyphen, so goods with a blank or single-figure
  // distance are passed over. The first page must hold one such frame, or the split below throws.
  const rows = (await apiData(request, 'getCateData', { page: 1, parent_cid: '101', category_id: '101' })) as Array<{ goods_id: number; pupil_distance: string }>
  const frame = rows.find((g) => /^\d+-\d+$/.test(g.pupil_distance))!
  const [low] = frame.pupil_distance.split('-').map(Number)
  // One millimetre under the range's low end: "60-70" gives a PD of 59, so the frame counts as
  // possibly too large.
  await openHome(page, { measuredPd: low! - 1 })
  await navigateTo(page, `pages/goodIntro/goodIntro?goods_id=${frame.goods_id}`)
  await expectTop(page, 'pages/goodIntro/goodIntro')
  await expect(topPage(page).locator('[data-fit-line]')).toHaveText('可能偏大')
  await topPage(page).getByRole('button', { name: '试戴' }).click()
  await expectTop(page, 'pages/glassWatch/glassWatch')
  await expect(topPage(page).getByRole('button', { name: '滤镜相机' })).toBeVisible()
})
