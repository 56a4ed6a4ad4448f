/*
 * Checks the try-on page when camera access is denied: the failure is reported in the message
 * line, the logo picture stays, and the page remains usable. A second case loads the resources,
 * which needs no camera. Each test opens the page anew, so neither depends on the other's
 * messages.
 */
import { test, expect, topPage } from './accountDriver'
import { CHROMIUM_ARGS, chromiumPath } from '../chromiumPath'
import { message, openTryOn, picture } from './tryOnDriver'

// A camera exists but no permission is granted: Chromium refuses getUserMedia.
test.use({
  permissions: [],
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'] },
})

test.describe('try-on with the camera refused', () => {
  test('shows the failure in the message line and keeps the picture', async ({ page }) => {
    await openTryOn(page)
    // Fixes the starting picture, so the same check after the refusal means that nothing replaced
    // it.
    await expect(picture(page)).toHaveAttribute('src', '/static/logo.png')
    await topPage(page).getByRole('button', { name: '滤镜相机' }).click()
    // Waiting for the failure message comes first. The unchanged picture and the absent preview
    // would also hold before the click had any effect, and so prove nothing on their own.
    await expect(message(page)).toContainText('"code":-1')
    await expect(message(page)).toContainText('NotAllowedError')
    await expect(picture(page)).toHaveAttribute('src', '/static/logo.png')
    await expect(page.locator('[data-camera]')).toHaveCount(0)
    await expect(topPage(page).getByRole('button', { name: '加载资源包' })).toBeVisible()
  })

  test('loads resources as a success', async ({ page }) => {
    await openTryOn(page)
    await topPage(page).getByRole('button', { name: '加载资源包' }).click()
    // the face models load without the camera; the answer names the backend they run on
    await expect(message(page)).toHaveText(/^\{"code":0,"msg":"loadResources:ok","data":\{"backend":"(webgl|wasm|cpu)"\}\}$/, { timeout: 30_000 })
  })
})
