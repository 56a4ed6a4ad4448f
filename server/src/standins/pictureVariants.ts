// Each picture in the form and size that fits its use: WebP when the browser takes
// it (JPEG for an opaque picture otherwise), scaled down to the width asked for,
// never up. The object-storage stand-in reads the width from the image-processing
// suffix the app adds (?imageView2/2/w/<px>); the content host knows the box of
// each of its pictures. Variants are made once and kept.
import sharp from 'sharp'

export interface PictureAsk {
  /** The Accept header of the request. */
  accept: string | undefined
  /** The widest the picture is worth; undefined keeps its own width. */
  width: number | undefined
}

export interface PictureVariant {
  body: Buffer
  type: string
}

const MAX_WIDTH = 2048
const KEEP = 600
const kept = new Map<string, Promise<PictureVariant>>()

/** The width of `?imageView2/<mode>/w/<px>` in a request address, if any. */
export function askedWidth(url: string): number | undefined {
  const q = url.indexOf('?')
  if (q < 0) return undefined
  const m = /(?:^|&)imageView2\/[0-5]\/w\/(\d{1,4})(?:\/|&|$)/.exec(url.slice(q + 1))
  if (!m) return undefined
  const w = Number(m[1])
  return w >= 1 ? Math.min(w, MAX_WIDTH) : undefined
}

export const takesWebp = (accept: string | undefined) => /\bimage\/webp\b/i.test(accept ?? '')

async function make(source: Buffer, ask: PictureAsk): Promise<PictureVariant> {
  const img = sharp(source, { failOn: 'error' })
  const meta = await img.metadata()
  const resized = ask.width && meta.width && ask.width < meta.width ? img.resize({ width: ask.width }) : img
  if (takesWebp(ask.accept)) return { body: await resized.webp({ quality: 72, effort: 5 }).toBuffer(), type: 'image/webp' }
  const opaque = !meta.hasAlpha || (await sharp(source).stats()).isOpaque
  if (opaque) return { body: await resized.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer(), type: 'image/jpeg' }
  return { body: await resized.png({ palette: true, compressionLevel: 9 }).toBuffer(), type: 'image/png' }
}

/**
 * The variant of the picture `key` (its address without query) for this ask, or null
 * to send the source as it is (nothing to change, or a source sharp cannot read).
 */
export async function pictureVariant(key: string, source: Buffer, ask: PictureAsk): Promise<PictureVariant | null> {
  const webp = takesWebp(ask.accept)
  if (!webp && ask.width === undefined) return null
  const id = `${key}|${ask.width ?? ''}|${webp ? 'webp' : 'legacy'}|${source.length}`
  let made = kept.get(id)
  if (!made) {
    made = make(source, ask)
    if (kept.size >= KEEP) kept.delete(kept.keys().next().value as string)
    kept.set(id, made)
    made.catch(() => kept.delete(id))
  }
  try {
    const variant = await made
    // A variant that came out larger than its source helps nobody.
    return variant.body.length < source.length ? variant : null
  } catch {
    return null
  }
}
