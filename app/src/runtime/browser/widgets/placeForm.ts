// The place form behind chooseLocation: what it is given and how its fields become a place.
import type { ChosenPlace } from '../../types'
import type { Settle } from './overlay'

export type PlaceResult = { ok: true; place: ChosenPlace } | { ok: false; reason: string }

export interface PlacePickerProps {
  latitude?: number
  longitude?: number
  /** The phone's fix, or null when there is none. */
  locate(): Promise<{ latitude: number; longitude: number } | null>
  /** One line of address text for a point ('' when the lookup fails). */
  lookup(latitude: number, longitude: number): Promise<string>
  /** Places whose names hold the keyword (none when the search fails). */
  search(keyword: string): Promise<ChosenPlace[]>
  settle?: Settle<PlaceResult>
}

export interface PlaceFields {
  name: string
  address: string
  latitude: string
  longitude: string
}

function coordinate(text: string, limit: number): number | null {
  const t = text.trim()
  if (!/^[-+]?\d+(\.\d+)?$/.test(t)) return null
  const n = Number(t)
  return Math.abs(n) <= limit ? n : null
}

export function readCoordinates(f: Pick<PlaceFields, 'latitude' | 'longitude'>): { latitude: number; longitude: number } | null {
  const latitude = coordinate(f.latitude, 90)
  const longitude = coordinate(f.longitude, 180)
  return latitude === null || longitude === null ? null : { latitude, longitude }
}

export const COORDINATES_MESSAGE = '请填写正确的经纬度'

/** The place the fields describe, or the message to show beside them. */
export function readPlace(f: PlaceFields): { ok: true; place: ChosenPlace } | { ok: false; message: string } {
  const point = readCoordinates(f)
  if (!point) return { ok: false, message: COORDINATES_MESSAGE }
  const address = f.address.trim()
  if (!address) return { ok: false, message: '请填写地址' }
  return { ok: true, place: { name: f.name.trim() || address, address, ...point } }
}

/** Coordinates as the form shows them: six decimals (about 10 cm). */
export function coordinateText(n: number | undefined): string {
  return typeof n === 'number' && Number.isFinite(n) ? String(Math.round(n * 1e6) / 1e6) : ''
}

/** The place search's answer as places; anything unreadable gives none. */
export function readPlaces(status: number, body: string): ChosenPlace[] {
  if (status !== 200) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  const out: ChosenPlace[] = []
  for (const item of parsed) {
    if (!item || typeof item !== 'object') continue
    const { name, address, latitude, longitude } = item as Record<string, unknown>
    if (typeof address !== 'string' || !address || typeof latitude !== 'number' || typeof longitude !== 'number') continue
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) continue
    out.push({ name: typeof name === 'string' && name ? name : address, address, latitude, longitude })
  }
  return out
}

/** The drawn map: this many degrees of latitude from its top to its bottom edge. */
export const MAP_SPAN_DEGREES = 0.02

export interface MapPoint {
  latitude: number
  longitude: number
}

const clamp = (v: number, limit: number) => Math.max(-limit, Math.min(limit, v))

/**
 * The point a pixel offset from the map's centre stands for, on a map `heightPx` high
 * (north up; a degree of longitude shrinks with the cosine of the latitude).
 */
export function pointAtOffset(centre: MapPoint, dx: number, dy: number, heightPx: number): MapPoint {
  const perPx = MAP_SPAN_DEGREES / heightPx
  const latitude = clamp(centre.latitude - dy * perPx, 90)
  const shrink = Math.max(0.01, Math.cos((centre.latitude * Math.PI) / 180))
  let longitude = centre.longitude + (dx * perPx) / shrink
  if (longitude > 180) longitude -= 360
  if (longitude < -180) longitude += 360
  return { latitude: Math.round(latitude * 1e6) / 1e6, longitude: Math.round(longitude * 1e6) / 1e6 }
}

/** Where a point is drawn, in pixels from the map's centre (the inverse of pointAtOffset). */
export function offsetOfPoint(centre: MapPoint, point: MapPoint, heightPx: number): { dx: number; dy: number } {
  const perPx = MAP_SPAN_DEGREES / heightPx
  const shrink = Math.max(0.01, Math.cos((centre.latitude * Math.PI) / 180))
  return { dx: ((point.longitude - centre.longitude) * shrink) / perPx, dy: (centre.latitude - point.latitude) / perPx }
}
