/*
 * Runs the try-on page against Chromium's fake camera and follows one capture from live preview to
 * displayed still. The launch flags supply a generated stream and accept the permission prompt, so
 * no person or hardware is needed. The still shows up twice, as a blob path in the message line
 * and as the picture's source.
 */
import { test, expect, topPage } from './accountDriver'
import { CHROMIUM_ARGS, chromiumPath } from '../chromiumPath'
import { message, openTryOn, picture } from './tryOnDriver'

// Stays at the top level of the file, because Playwright refuses launchOptions inside a describe
// group: they need a new worker.
test.use({
  permissions: ['camera'],
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
})

test.describe('try-on with a camera', () => {
  test('previews the camera and shows the captured still as the picture', async ({ page }) => {
    await openTryOn(page)
    await topPage(page).getByRole('button', { name: '滤镜相机' }).click()
    const preview = page.locator('[data-camera]')
    await expect(preview).toBeVisible()
    // A visible video element may still have no stream; videoWidth stays 0 until the metadata has
    // arrived, so the shutter waits for real frames.
    await expect.poll(() => preview.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
    await preview.locator('[data-shutter]').click()
    await expect(preview).toHaveCount(0)
    await expect(message(page)).toContainText('"path":"blob:')
    await expect(picture(page)).toHaveAttribute('src', /^blob:/)
    // A broken image also counts as complete, so a natural width above 0 is what proves the blob
    // decoded.
    await expect.poll(() => picture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  })
})
