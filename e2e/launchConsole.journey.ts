// The console of a launch, first or returning, holds no errors; push keeps working.
import { expect, test, type Page } from '@playwright/test'
import { openApp } from './appDriver'
import { PHONE_IN_SHANGHAI, openHome } from './catalogue/catalogueDriver'

// As a phone runs it: with the app's service worker (the other journeys block it).
test.use({ ...PHONE_IN_SHANGHAI, serviceWorkers: 'allow' })

/** Errors and warnings of the console, and the push stream's answers, as they come. */
function watch(page: Page) {
  const seen = { problems: [] as string[], streams: [] as number[] }
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') seen.problems.push(`${m.type()}: ${m.text()}`)
  })
  page.on('pageerror', (e) => seen.problems.push(`pageerror: ${e.message}`))
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.endsWith('/push/stream')) seen.streams.push(r.status())
  })
  return seen
}

const homeShown = (page: Page) => expect(page.locator('.double-row .tile').first()).toBeVisible()

test('a first launch, a reload and a new launch log no error, and each opens the push stream at once', async ({ page }) => {
  const seen = watch(page)
  await openHome(page)
  await homeShown(page)
  await expect.poll(() => seen.streams).toEqual([200])

  await page.reload()
  await homeShown(page)
  await expect.poll(() => seen.streams).toEqual([200, 200])

  await openApp(page)
  await homeShown(page)
  await expect.poll(() => seen.streams).toEqual([200, 200, 200])
  expect(seen.problems).toEqual([])
})

test('the stylesheets name no font on an outside host', async ({ page }) => {
  await openHome(page)
  await homeShown(page)
  const outside = await page.evaluate(() => {
    const found: string[] = []
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules)) {
        if (!(rule instanceof CSSFontFaceRule)) continue
        const urls = rule.style.getPropertyValue('src').match(/url\([^)]*\)/g) ?? []
        for (const u of urls) {
          const target = u.slice(4, -1).replace(/^["']|["']$/g, '')
          if (!target.startsWith('data:') && new URL(target, location.href).origin !== location.origin) found.push(target)
        }
      }
    }
    return found
  })
  expect(outside).toEqual([])
})
