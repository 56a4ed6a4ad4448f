import { Resvg } from '@resvg/resvg-js'

const LIMIT = 600
const cache = new Map<string, Buffer>()

export function svgToPng(svg: string): Buffer {
  // No fonts at all: every letter in these pictures is drawn as a path, so the output is
  // the same on every machine.
  const resvg = new Resvg(svg, { font: { loadSystemFonts: false }, shapeRendering: 2, textRendering: 0 })
  return Buffer.from(resvg.render().asPng())
}

/** Renders once per key; old entries give way so arbitrary inputs cannot grow memory. */
export function cached(key: string, draw: () => string): Buffer {
  const hit = cache.get(key)
  if (hit) return hit
  const png = svgToPng(draw())
  if (cache.size >= LIMIT) cache.delete(cache.keys().next().value as string)
  cache.set(key, png)
  return png
}
