// The frame a goods page hands to the try-on: its colours and their front views, drawn
// by the picture server at a fixed scale beside the goods pictures.
import type { TryOnFrame } from '@/runtime/types'

/** Pixels per millimetre of the server's front views. */
export const FRONT_VIEW_PX_PER_MM = 8

export const TRY_ON_PATH = '/pages/glassWatch/glassWatch'

/** The front view of one colour of a frame goods, under the first picture prefix. */
export function frontViewAddress(prefix: string, goodsId: string | number, colour: string): string {
  return `${prefix}/front/${encodeURIComponent(String(goodsId))}/${encodeURIComponent(colour || '-')}.png`
}

/** The try-on page for a goods and colour. */
export function tryOnUrl(goodsId: string | number, colour: string): string {
  return `${TRY_ON_PATH}?goods_id=${encodeURIComponent(String(goodsId))}&color=${encodeURIComponent(colour)}`
}

export const isFrameGoods = (g: { parent_cid?: unknown } | null | undefined) => Number(g?.parent_cid) === 101

/** The frame to wear, in every colour of the goods, the asked one first shown. */
export function tryOnFrame(prefix: string, goodsId: string | number, colours: readonly string[], chosen: string, pd: number | null): TryOnFrame {
  const names = colours.length ? [...colours] : ['']
  const at = names.indexOf(chosen)
  return {
    pxPerMm: FRONT_VIEW_PX_PER_MM,
    colours: names.map((name) => ({ name, picture: frontViewAddress(prefix, goodsId, name) })),
    chosen: at < 0 ? 0 : at,
    pd,
  }
}
