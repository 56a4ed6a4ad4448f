// The reverse-geocoding stand-in: the nearest district of a small table.
import type { FastifyInstance } from 'fastify'
import { GEOCODE_REVERSE_PATH } from '../../../app/src/common/servicePaths'
import { distanceMetres } from '../db/database'
import { DISTRICTS } from './cities'

/**
 * The route turns the query's texts into numbers and refuses bad ones with a 400 before
 * reverseGeocode scans the whole table. Both outcomes of the scan have the same five fields, so a
 * caller tells an unknown place by its empty strings. The place search registers its route under
 * this prefix too.
 */
export const GEOCODE_PREFIX = '/geo'
/** Farther than this from every district, only the country is known. */
const REACH_METRES = 80000

export function reverseGeocode(lat: number, lon: number) {
  let best = DISTRICTS[0]
  let bestDistance = Infinity
  for (const district of DISTRICTS) {
    const m = distanceMetres(lat, lon, district.lat, district.lon)
    // Strictly less, so of two equally near districts the earlier in the table wins.
    if (m < bestDistance) {
      best = district
      bestDistance = m
    }
  }
  if (bestDistance > REACH_METRES) return { country: '中国', province: '', city: '', district: '', street: '' }
  return { country: '中国', province: best.province, city: best.city, district: best.district, street: best.street }
}

export async function geocodeRoutes(app: FastifyInstance): Promise<void> {
  app.get(GEOCODE_PREFIX + GEOCODE_REVERSE_PATH, async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const lat = Number(q.latitude)
    const lon = Number(q.longitude)
    // The texts are tested as well because Number('') is 0, which would pass as a real coordinate.
    const valid = typeof q.latitude === 'string' && typeof q.longitude === 'string' && q.latitude !== '' && q.longitude !== ''
    if (!valid || !Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return reply.code(400).send({ status: 400, msg: '坐标有误', data: {} })
    }
    return reverseGeocode(lat, lon)
  })
}
