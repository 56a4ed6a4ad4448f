// What the catalogue journeys share: a phone in Shanghai with the position granted,
// the app opened past its guide, request fields, and the seed's shops.
import { expect, type Page, type Request } from '@playwright/test'
import { APP_URL, expectTop, topPage } from '../appDriver'
import { SEED_SHOPS, MATERIALS } from '../../server/src/db/seedData'
import { ApiCatalogue, type EndpointKey } from '../../app/src/common/apiCatalogue'

export const HOME = 'pages/tabBar/main/main'
export const LABEL_LIST = 'pages/labelList/labelList'
export const SEARCH = 'pages/search/search'
export const NEARBY = 'pages/nearbyShops/nearbyShops'
export const SHOP_FRONT = 'pages/closeToShops/closeToShops'

/** People's Square, Shanghai: the seed's flagship shop is about a kilometre away. */
export const HERE = { latitude: 31.2304, longitude: 121.4737 }
export const PHONE_IN_SHANGHAI = { geolocation: HERE, permissions: ['geolocation'] }

/** A shop's id is the operator's id plus its place in the seed. */
export const OPERATOR_UID = 3000000
export const shopUid = (name: string): number => {
  const i = SEED_SHOPS.findIndex((s) => s.name === name)
  if (i < 0) throw new Error(`no seed shop ${name}`)
  return OPERATOR_UID + i
}
export const seedShop = (name: string) => SEED_SHOPS[shopUid(name) - OPERATOR_UID]!

/** Opens the app as a second launch (the guide already passed) and lands on the home tab. */
export async function openHome(page: Page, extraStorage: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript((values) => {
    // The blank start page has no storage of its own.
    if (!location.protocol.startsWith('http')) return
    if (localStorage.getItem('launchFlag') === null) {
      localStorage.setItem('launchFlag', 'true')
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
    }
  }, extraStorage)
  await page.goto('about:blank')
  await page.goto(APP_URL)
  await expectTop(page, HOME)
}

export const pathOf = (key: EndpointKey): string => ApiCatalogue[key].path

export const isCall = (key: EndpointKey) => (req: Request | URL | string) => {
  const url = typeof req === 'string' ? new URL(req) : req instanceof URL ? req : new URL(req.url())
  return url.pathname === pathOf(key)
}

/** The fields of a GET request. */
export function fieldsOf(req: Request): Record<string, string> {
  return Object.fromEntries(new URL(req.url()).searchParams)
}

export const scroller = (page: Page) => topPage(page).locator('.page-scroll')

/** Scrolls to the very end from a little above it, so that the page sees the bottom reached anew. */
export async function scrollToBottom(page: Page): Promise<void> {
  await scroller(page).evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) })
    await frame()
    await frame()
    el.scrollTo({ top: el.scrollHeight })
  })
}

/** Scrolls to the end until the foot text reads the end of the list. */
export async function scrollToEnd(page: Page, foot: string, maxRounds = 40): Promise<void> {
  const end = topPage(page).getByText(foot, { exact: true })
  for (let round = 0; round < maxRounds; round++) {
    if ((await end.count()) > 0) return
    await scrollToBottom(page)
    await page.waitForTimeout(400)
  }
  await expect(end).toBeVisible()
}

const EARTH_KM = 6371
/** Great-circle distance in km, to check the distances shown against the seed. */
export function kmBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLon = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.sqrt(h))
}

export function kmFromHere(shopName: string): number {
  const s = seedShop(shopName)
  return kmBetween(HERE, { latitude: s.lat, longitude: s.lon })
}

/** "12.3km" → 12.3; the distance must be written with exactly one decimal. */
export function readKm(text: string): number {
  const m = /(\d+\.\d)km/.exec(text)
  if (!m) throw new Error(`no distance with one decimal in "${text}"`)
  return Number(m[1])
}

/** The material word of a seeded frame title ("暴龙 休闲板材近视镜架 AB3001"). */
export function materialOf(title: string): string | undefined {
  return [...MATERIALS].sort((a, b) => b.length - a.length).find((m) => title.includes(m))
}
