// Where the seed's pictures live under the first picture prefix, and how each is drawn.
import { FRAME_COLOURS, LENS_TINTS } from '../db/seedData'
import type { Artwork } from './artworkSource'

export const SEED_PREFIX = '/pictures/a/seed'

export const seedPaths = {
  shopLogo: (i: number) => `shop/logo-${i}.png`,
  shopPhoto: (i: number) => `shop/photo-${i}.png`,
  licence: (i: number) => `shop/licence-${i}.png`,
  frame: (colour: number, variant: number) => `goods/frame-${colour}-${variant}.png`,
  lens: (tint: number, variant: number) => `goods/lens-${tint}-${variant}.png`,
  evaluation: (i: number) => `evaluation/${i}.png`,
  avatar: (i: number) => `avatar/${i}.png`,
}

/** Draws the seed picture at `rel` (a path below the seed folder), or null for none. */
export function drawSeedPicture(art: Artwork, rel: string): Buffer | null {
  let m: RegExpExecArray | null
  if ((m = /^shop\/logo-(\d{1,4})\.png$/.exec(rel))) return art.shopLogo(Number(m[1]))
  if ((m = /^shop\/photo-(\d{1,4})\.png$/.exec(rel))) return art.shopPhoto(Number(m[1]))
  if ((m = /^shop\/licence-(\d{1,4})\.png$/.exec(rel))) return art.licencePhoto(Number(m[1]))
  if ((m = /^goods\/(frame|lens)-(\d{1,3})-(\d{1,3})\.png$/.exec(rel))) {
    const kind = m[1] as 'frame' | 'lens'
    const color = (kind === 'frame' ? FRAME_COLOURS : LENS_TINTS)[Number(m[2])]
    if (color === undefined) return null
    return art.goodsPicture({ kind, color, variant: Number(m[3]) })
  }
  if ((m = /^evaluation\/(\d{1,4})\.png$/.exec(rel))) return art.evaluationPhoto(Number(m[1]))
  if ((m = /^avatar\/(\d{1,4})\.png$/.exec(rel))) return art.avatar(Number(m[1]))
  return null
}
