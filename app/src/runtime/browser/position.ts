// Position through the Geolocation API, the address through the reverse-geocoding
// service of the settings, and the map app through the map link of the settings.
import type { HttpCapability, LocationInfo, PositionCapability, PositionResult } from '../types'
import type { BrowserContext } from './context'
import { openOverlay } from './widgets/overlay'
import { readPlaces, type PlacePickerProps } from './widgets/placeForm'

export const LOCATION_TIMEOUT_MS = 15000
const GEOCODE_TIMEOUT_MS = 10000
/** A fix this recent is good enough; the pages ask again on every load and refresh. */
const LOCATION_MAX_AGE_MS = 30000

type Address = NonNullable<LocationInfo['address']>

/** The geocoder's answer as an address record: its text fields; anything unreadable gives {}. */
export function readAddress(status: number, body: string): Address {
  if (status !== 200) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return {}
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {}
  const out: Address = {}
  for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof v === 'string') out[k] = v
  }
  return out
}

export async function reverseGeocode(http: HttpCapability, reverseUrl: string, latitude: number, longitude: number): Promise<Address> {
  const res = await http.request({
    url: reverseUrl,
    method: 'GET',
    query: { latitude, longitude },
    timeoutMs: GEOCODE_TIMEOUT_MS,
  })
  return res.ok ? readAddress(res.response.status, res.response.body) : {}
}

/** One line of address text, without repeating a city that is its own province (北京市北京市). */
export function addressText(a: Address): string {
  const parts: string[] = []
  for (const key of ['province', 'city', 'district', 'street'] as const) {
    const v = a[key]
    if (typeof v === 'string' && v && parts[parts.length - 1] !== v) parts.push(v)
  }
  return parts.join('')
}

/** The map link with {lat}, {lon}, {name} and {address} filled in, each URL-encoded. */
export function fillMapLink(template: string, place: { latitude: number; longitude: number; name?: string; address?: string }): string {
  const values: Record<string, string> = {
    lat: String(place.latitude),
    lon: String(place.longitude),
    name: place.name ?? '',
    address: place.address ?? '',
  }
  return template.replace(/\{(lat|lon|name|address)\}/g, (_, key: string) => encodeURIComponent(values[key]))
}

const FAILURE_REASONS: Record<number, string> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' }

/** What the permission settings would tell the user; the browser has no such screen to open. */
export const PERMISSION_NOTICE = '请在设备的设置中开启app的定位权限'

export function createPosition(ctx: BrowserContext): PositionCapability {
  const nav = ctx.window.navigator
  // The checks must answer at once, so the browser's geolocation permission is kept
  // here as it changes.
  let permission: string = 'unknown'
  try {
    nav.permissions?.query({ name: 'geolocation' }).then(
      (status) => {
        permission = status.state
        status.addEventListener?.('change', () => (permission = status.state))
      },
      () => undefined,
    )
  } catch {
    // browsers without the geolocation permission name
  }
  const usable = () => Boolean(nav.geolocation) && permission !== 'denied'

  function currentFix(): Promise<{ ok: true; coords: GeolocationCoordinates } | { ok: false; reason: string }> {
    return new Promise((resolve) => {
      if (!nav.geolocation) {
        resolve({ ok: false, reason: 'unsupported' })
        return
      }
      nav.geolocation.getCurrentPosition(
        (pos) => resolve({ ok: true, coords: pos.coords }),
        (err) => {
          if (err.code === 1) permission = 'denied'
          resolve({ ok: false, reason: FAILURE_REASONS[err.code] ?? 'unavailable' })
        },
        { enableHighAccuracy: false, timeout: LOCATION_TIMEOUT_MS, maximumAge: LOCATION_MAX_AGE_MS },
      )
    })
  }

  async function getLocation(opts: { type: 'wgs84'; geocode: boolean }): Promise<PositionResult> {
    const fix = await currentFix()
    if (!fix.ok) {
      ctx.log.warn('position failed', fix.reason)
      return fix
    }
    const c = fix.coords
    const location: LocationInfo = {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy,
      altitude: c.altitude ?? 0,
      speed: c.speed ?? 0,
    }
    if (opts.geocode) location.address = await reverseGeocode(ctx.http, ctx.settings.geocodeReverseUrl, c.latitude, c.longitude)
    return { ok: true, location }
  }

  return {
    getLocation,

    chooseLocation(opts) {
      const props: PlacePickerProps = {
        latitude: opts?.latitude,
        longitude: opts?.longitude,
        async locate() {
          const fix = await currentFix()
          return fix.ok ? { latitude: fix.coords.latitude, longitude: fix.coords.longitude } : null
        },
        async lookup(latitude: number, longitude: number) {
          return addressText(await reverseGeocode(ctx.http, ctx.settings.geocodeReverseUrl, latitude, longitude))
        },
        async search(keyword: string) {
          const res = await ctx.http.request({
            url: ctx.settings.geocodeSearchUrl,
            method: 'GET',
            query: { keyword },
            timeoutMs: GEOCODE_TIMEOUT_MS,
          })
          return res.ok ? readPlaces(res.response.status, res.response.body) : []
        },
      }
      return openOverlay(ctx, () => import('./widgets/PlacePicker.vue'), { ...props }, { ok: false, reason: 'cancel' })
    },

    openLocation(place) {
      ctx.window.open(fillMapLink(ctx.settings.mapLink, place), '_blank', 'noopener')
    },

    async checkPermission() {
      try {
        const status = await nav.permissions?.query({ name: 'geolocation' })
        if (status?.state === 'granted' || status?.state === 'denied') return status.state
      } catch {
        // browsers without the geolocation permission name
      }
      return 'undetermined'
    },

    locationServiceOn: usable,
    positionAllowed: usable,

    openPermissionSettings() {
      void openOverlay(ctx, () => import('./widgets/PermissionNotice.vue'), { text: PERMISSION_NOTICE }, undefined)
    },
  }
}
