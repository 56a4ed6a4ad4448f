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
