/*
 * Answers the recommendations request with one fault after another and checks that the home tab
 * survives it. Each entry in the table becomes a test of its own, with the faulty answer put in
 * place before the app opens. The test then looks at the parts around the list, goes into a
 * category and back, and ends by asking for no uncaught errors.
 */
import { expect, test } from '@playwright/test'
import { expectTop, tabBar, topPage } from '../appDriver'
import { LABEL_LIST, PHONE_IN_SHANGHAI, isCall, openHome, pathOf } from './catalogueDriver'

test.use(PHONE_IN_SHANGHAI)

/**
 * Only the first fault shows in the HTTP status. The others arrive as 200, so the app can notice
 * them only from the body: JSON that does not parse, a wrong shape, or a refusing status inside
 * the envelope.
 */
const faults: { name: string; status: number; contentType: string; body: string }[] = [
  { name: 'a server error', status: 500, contentType: 'text/html', body: '<h1>500 Internal Server Error</h1>' },
  { name: 'a cut-off body', status: 200, contentType: 'application/json', body: '{"status":200,"msg":"ok","data":{"data":[{"goods_id":' },
  { name: 'an envelope whose list is not a list', status: 200, contentType: 'application/json', body: '{"status":200,"msg":"ok","data":{"data":"none"}}' },
  { name: 'an envelope without data', status: 200, contentType: 'application/json', body: '{"status":200,"msg":"ok"}' },
  { name: 'a list of broken records', status: 200, contentType: 'application/json', body: '{"status":200,"msg":"ok","data":{"data":[null,7,"x"]}}' },
  { name: 'a refusal', status: 200, contentType: 'application/json', body: '{"status":500,"msg":"服务器繁忙","data":null}' },
]

test.describe('home tab when the recommendations fail', () => {
  for (const fault of faults) {
    test(`${fault.name} leaves the home tab whole and usable`, async ({ page }) => {
      const crashes: string[] = []
      page.on('pageerror', (err) => crashes.push(err.message))
      // Matched on the path alone, so the query fields do not matter. It must be in place before
      // the launch or the first request would reach the server.
      await page.route(
        (url) => url.pathname === pathOf('homeGetMallGoodsList'),
        (route) => route.fulfill({ status: fault.status, contentType: fault.contentType, body: fault.body }),
      )
      const answered = page.waitForResponse((r) => isCall('homeGetMallGoodsList')(r.request()))
      await openHome(page)
      // Without this wait the checks below could pass on a page that has not met the fault yet.
      await answered

      const home = topPage(page)
      await expect(home.locator('.home-top-bar')).toBeVisible()
      await expect(home.locator('.home__banners')).toBeVisible()
      await expect(home.locator('.home__cate')).toHaveCount(10)
      await expect(home.getByText('为你推荐的眼镜', { exact: true })).toBeVisible()
      await expect(tabBar(page)).toBeVisible()
      // Records that are no records may or may not make tiles; nothing else may.
      if (!fault.name.includes('broken')) await expect(home.locator('.double-row .tile')).toHaveCount(0)

      // Still usable: a category opens its list and the way back leads home.
      await home.locator('.home__cate', { hasText: '太阳镜' }).click()
      await expectTop(page, LABEL_LIST)
      await topPage(page).locator('.home-top-bar__back').click()
      await expectTop(page, 'pages/tabBar/main/main')
      // Checked last so that errors thrown on the way to the category list and back count as well.
      expect(crashes).toEqual([])
    })
  }
})
