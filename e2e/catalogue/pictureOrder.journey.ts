// On a slow line the home tab asks for the first row's goods pictures before any
// picture outside the first screen and before any dialog code. Order, not time.
import { expect, test } from '@playwright/test'
import { topPage } from '../appDriver'
import { HOME, PHONE_IN_SHANGHAI, openHome } from './catalogueDriver'

test.use(PHONE_IN_SHANGHAI)

test('the first row of goods pictures is asked for first on a held-back line', async ({ page }) => {
  // A raw DevTools session is available in Chromium browsers only, so this journey needs one.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // A cached picture would skip the slowed line and blur the order being tested.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  // Throughput is given in bytes per second, hence the division by 8: 1.6 Mbit/s down becomes
  // 200000 bytes per second.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1e6) / 8,
    uploadThroughput: (0.75 * 1e6) / 8,
  })
  // Holds path and query in the order of asking. The pictures' src values below are built the same
  // way, so that indexOf can find them here.
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname + new URL(r.url()).search))

  await openHome(page)
  const home = topPage(page)
  await expect(home).toHaveAttribute('data-route', HOME)
  const firstRow = home.locator('.double-row .tile').nth(1).locator('img.tile__picture')
  // A failed picture also counts as complete; a natural width above zero shows that it really
  // loaded.
  await expect.poll(() => firstRow.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 20_000 }).toBe(true)
  // Let the rest of the screen arrive.
  await expect.poll(() => home.locator('.double-row .tile img.tile__picture').count(), { timeout: 20_000 }).toBeGreaterThan(2)
  // Gives later requests time to enter the log before the order is judged.
  await page.waitForTimeout(1500)

  const pictures = await home.evaluate((root) =>
    Array.from(root.querySelectorAll('img')).map((img) => {
      const r = img.getBoundingClientRect()
      const u = new URL(img.currentSrc || img.src)
      return {
        src: u.pathname + u.search,
        firstRow: !!img.closest('.tile') && [...root.querySelectorAll('.double-row .tile')].indexOf(img.closest('.tile')!) < 2 && img.classList.contains('tile__picture'),
        outside: r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth,
      }
    }),
  )
  const firstRowSrcs = pictures.filter((p) => p.firstRow).map((p) => p.src)
  expect(firstRowSrcs).toHaveLength(2)
  // The later of the two sets the bar: with the pictures at places 7 and 9, everything else has to
  // come after 9.
  const lastOfFirstRow = Math.max(...firstRowSrcs.map((s) => asked.indexOf(s)))
  expect(lastOfFirstRow).toBeGreaterThanOrEqual(0)

  const outside = pictures.filter((p) => p.outside && !p.firstRow).map((p) => p.src)
  // With no such picture on the page, the loop below would prove nothing.
  expect(outside.length, 'pictures outside the first screen').toBeGreaterThan(0)
  for (const src of outside) {
    // A picture that was never asked for gives -1 and is passed over, since it cannot have got in
    // the way.
    const at = asked.indexOf(src)
    if (at >= 0) expect(at, `${src} asked before the first row`).toBeGreaterThan(lastOfFirstRow)
  }
  // No dialog code while the first screen's pictures are still coming.
  const dialogCode = asked.findIndex((p) => /\/assets\/(vantUi|function-call|popup|dialog)-/.test(p))
  // The index is that of the earliest dialog file, so checking it covers the later ones; -1 means
  // none was loaded.
  if (dialogCode >= 0) expect(dialogCode).toBeGreaterThan(lastOfFirstRow)
})
