// The city a user chose when the phone gave no position. Its centre stands in for the
// position in the goods list and the shop list until a real fix comes; then it is forgotten.
import type { AppStorage } from './storageKeys'

export const CHOOSE_CITY = '选择城市'

/** A city as getCityList answers it. */
export interface CityRecord {
  id: number
  name: string
  es_lat: number
  es_lon: number
}

export interface ChosenCity {
  name: string
  latitude: number
  longitude: number
}

export const cityOfRecord = (c: CityRecord): ChosenCity => ({ name: c.name, latitude: Number(c.es_lat), longitude: Number(c.es_lon) })

/** The kept city, or null when none is kept or the kept value is unreadable. */
export function storedCity(storage: AppStorage): ChosenCity | null {
  const c = storage.get('chosenCity')
  if (!c || typeof c !== 'object' || !c.name || !Number.isFinite(c.latitude) || !Number.isFinite(c.longitude)) return null
  return c
}

/** Where the goods list is asked for: the chosen city while one is kept, else the last fix. */
export function goodsPosition(storage: AppStorage): { latitude: number; longitude: number } | undefined {
  return storedCity(storage) ?? (storage.get('currentLocationInfo') || undefined)
}
