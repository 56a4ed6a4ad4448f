import sharp from 'sharp'
import { appPictureDrawings } from './appPictures'
import { BRAND_WORDS, CONTENT_DRAWINGS, brandLogoSvg, genericBrandSvg } from './content'
import { type GoodsPictureOptions, goodsPictureSvg } from './goods'
import { type FrontViewOptions, frontViewSvg } from './frontView'
import { avatarSvg, evaluationPhotoSvg } from './people'
import { cached, svgToPng } from './render'
import { licencePhotoSvg, shopLogoSvg, shopPhotoSvg } from './shop'
import { COURIERS, STATIC_DRAWINGS, courierLogoSvg, courierPath } from './staticPictures'

export type { GoodsPictureOptions }

const index = (i: number) => (Number.isFinite(i) ? Math.abs(Math.floor(i)) : 0)

/** 200 x 200 shop logo; neighbouring indexes differ in colour, shape and emblem. */
export function shopLogo(i: number): Buffer {
  const n = index(i)
  return cached(`logo:${n}`, () => shopLogoSvg(n))
}

/** 750 x 500 shop picture: front, sales floor or testing room. */
export function shopPhoto(i: number): Buffer {
  const n = index(i)
  return cached(`shop:${n}`, () => shopPhotoSvg(n))
}

/** 750 x 520 business licence with border, seal and ruled lines. */
export function licencePhoto(i: number): Buffer {
  const n = index(i)
  return cached(`licence:${n}`, () => licencePhotoSvg(n))
}

/** 800 x 800 goods picture; frames in the named colour, lenses as discs or a box. */
export function goodsPicture(opts: GoodsPictureOptions): Buffer {
  const kind = opts.kind === 'lens' ? 'lens' : 'frame'
  const color = String(opts.color ?? '').slice(0, 32)
  const variant = index(opts.variant)
  return cached(`goods:${kind}:${variant}:${color}`, () => goodsPictureSvg({ kind, color, variant }))
}

/** A frame's front view on a transparent ground, to scale (see frontView.ts). */
export function frontView(opts: FrontViewOptions): Buffer {
  const color = String(opts.color ?? '').slice(0, 32)
  const key = `front:${opts.shape}:${opts.lensWidth}:${opts.bridge}:${opts.lensHeight ?? ''}:${opts.frameWidth ?? ''}:${color}`
  return cached(key, () => frontViewSvg({ ...opts, color }))
}

/** 750 x 750 buyer's photo for an evaluation. */
export function evaluationPhoto(i: number): Buffer {
  const n = index(i)
  return cached(`evaluation:${n}`, () => evaluationPhotoSvg(n))
}

/** 200 x 200 person picture. */
export function avatar(i: number): Buffer {
  const n = index(i)
  return cached(`avatar:${n}`, () => avatarSvg(n))
}

function normalise(p: string): string {
  const bare = p.split(/[?#]/)[0]
  return bare.startsWith('/') ? bare : '/' + bare
}

const BRAND = /^\/brands\/([A-Za-z0-9_-]+)\.png$/
const COURIER = /^\/images\/all\/56\/([A-Za-z0-9_-]+)\.png$/

/** Pictures of the content host: banners, the promotion, description pictures, brand logos. */
export function contentPicture(p: string): Buffer | null {
  const key = normalise(p)
  const draw = CONTENT_DRAWINGS[key]
  if (draw) return cached(`content:${key}`, draw)
  const brand = BRAND.exec(key)
  if (brand) {
    const slug = brand[1].toLowerCase()
    return BRAND_WORDS[slug] !== undefined
      ? cached(`brand:${slug}`, () => brandLogoSvg(slug))
      : cached('brand:*', genericBrandSvg)
  }
  return null
}

/** Pictures of the picture host: badges, the star, the empty-list picture, courier logos. */
export function staticPicture(p: string): Buffer | null {
  const key = normalise(p)
  const draw = STATIC_DRAWINGS[key]
  if (draw) return cached(`static:${key}`, draw)
  const courier = COURIER.exec(key)
  if (courier) {
    const code = courier[1].toLowerCase()
    return cached(COURIERS[code] ? `courier:${code}` : 'courier:*', () => courierLogoSvg(code))
  }
  return null
}

export function contentPicturePaths(): string[] {
  return [...Object.keys(CONTENT_DRAWINGS), ...Object.keys(BRAND_WORDS).map((s) => `/brands/${s}.png`)]
}

export function staticPicturePaths(): string[] {
  return [...Object.keys(STATIC_DRAWINGS), ...Object.keys(COURIERS).map(courierPath)]
}

// Ten of them arrive together on the home tab's first screen: 256 colours are plenty
// for a flat disc with a white drawing and halve their bytes. The tab bar's and the top
// bar's icons share the slow line with the app's first code: they have fewer than 256
// colours, so in a palette they are the same pixels in half the bytes.
const PALETTE_PICTURES = /^static\/(homepage-nav\/|tabbar\/|homepage_(history|collection)\.png$)/

/** The pictures shipped inside the app, keyed by their path under app/src (not cached). */
export async function appPictures(): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>()
  for (const [p, draw] of Object.entries(appPictureDrawings())) {
    const png = svgToPng(draw())
    out.set(p, PALETTE_PICTURES.test(p) ? await sharp(png).png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer() : png)
  }
  return out
}
