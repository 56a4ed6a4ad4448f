// The place-search stand-in: districts and streets of the built-in table whose names
// hold every word of the keyword.
import type { FastifyInstance } from 'fastify'
import { GEOCODE_SEARCH_PATH } from '../../../app/src/common/servicePaths'
import { DISTRICTS, type District } from './cities'
import { GEOCODE_PREFIX } from './geocode'

/**
 * The route limits the keyword's type and length, and searchPlaces splits it into words and
 * filters the table. Results keep the table's order, without ranking, and stop at this limit. No
 * match is an empty list, not an error.
 */
export const SEARCH_LIMIT = 10
const KEYWORD_MAX = 40

export interface FoundPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

/**
 * Where province and city are the same, the name is written once.
 */
const addressOf = (d: District) => (d.province === d.city ? '' : d.province) + d.city + d.district + d.street

export function searchPlaces(keyword: string): FoundPlace[] {
  // Blank input splits into one empty string, which every address would contain; dropping it makes
  // the result empty.
  const words = keyword.trim().split(/\s+/).filter(Boolean)
  if (words.length === 0) return []
  return DISTRICTS.filter((d) => words.every((w) => addressOf(d).includes(w) || d.province.includes(w)))
    .slice(0, SEARCH_LIMIT)
    .map((d) => ({ name: d.district + d.street, address: addressOf(d), latitude: d.lat, longitude: d.lon }))
}

export async function geocodeSearchRoutes(app: FastifyInstance): Promise<void> {
  app.get(GEOCODE_PREFIX + GEOCODE_SEARCH_PATH, async (req, reply) => {
    const keyword = (req.query as Record<string, unknown> | undefined)?.keyword
    // The length is measured before trimming, so surrounding spaces count towards the 40.
    if (typeof keyword !== 'string' || keyword.length > KEYWORD_MAX) {
      return reply.code(400).send({ status: 400, msg: '关键词有误', data: [] })
    }
    return searchPlaces(keyword)
  })
}
