// Front views of frame goods, beside the goods pictures: /pictures/a/front/<goods id>/<colour>.png.
// A seed goods is drawn in the shape of its own pictures; any other (a merchant's upload)
// in the drawn shape nearest to what its record says.
import type { FastifyInstance } from 'fastify'
import { frameMeasures, nearestShape, seedPictureShape } from '../artwork/frontView'

export const FRONT_VIEW = /^front\/(\d{1,10})\/([^/]{1,96})\.png$/

function firstPicture(json: string): string {
  try {
    const list = JSON.parse(json) as unknown
    return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
  } catch {
    return ''
  }
}

/** The front view at `rel` (below the first picture prefix), or null for no such frame or colour. */
export async function drawFrontView(app: FastifyInstance, rel: string): Promise<Buffer | null> {
  const m = FRONT_VIEW.exec(rel)
  const art = app.parvela.artwork
  if (!m || !art) return null
  let colour: string
  try {
    colour = decodeURIComponent(m[2]!)
  } catch {
    return null
  }
  const goods = await app.parvela.repos.goods.get(Number(m[1]))
  if (!goods || Number(goods.parent_cid) !== 101) return null
  const colours = (await app.parvela.repos.goods.specsOf(goods.goods_id)).map((s) => s.color).filter((c) => c !== '')
  if (colour === '-') colour = colours[0] ?? ''
  else if (!colours.includes(colour)) return null
  const g = goods as unknown as { goods_main_pictures: string; parameter: string; modality?: string; sharp?: string }
  const shape = seedPictureShape(firstPicture(g.goods_main_pictures)) ?? nearestShape(g)
  return art.frontView({ shape, color: colour, ...frameMeasures(g.parameter) })
}
