// Pictures as they leave the phone: upright (the orientation tag applied), the long
// side capped and encoded as JPEG, so a camera photo uploads in a few hundred KB.

/** Pictures leave the phone with their long side at most this many pixels. */
export const PICTURE_LONG_SIDE = 1600
export const PICTURE_TYPE = 'image/jpeg'
export const PICTURE_QUALITY = 0.82
/** Small pictures that are not JPEG (no orientation tag to apply) go as they are. */
export const KEEP_AS_IS_BYTES = 300 * 1024

/** The drawn size: the long side capped, the proportions kept. */
export function targetSize(width: number, height: number, cap = PICTURE_LONG_SIDE): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= cap) return { width, height }
  const scale = cap / long
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

export function keepsAsIs(file: Pick<Blob, 'type' | 'size'>): boolean {
  return file.type !== 'image/jpeg' && file.size <= KEEP_AS_IS_BYTES
}

type PictureWindow = Window & typeof globalThis

/**
 * The picture as it is uploaded: decoded with its orientation tag applied, drawn at
 * the capped size and encoded as JPEG, so a camera photo is upright and a few hundred
 * KB. A picture the browser cannot decode is kept as picked.
 */
export async function preparePicture(win: PictureWindow, file: Blob, log: { warn(...a: unknown[]): void }): Promise<Blob> {
  if (keepsAsIs(file) || typeof win.createImageBitmap !== 'function') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await win.createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch (err) {
    log.warn('picture could not be decoded; sent as picked', String(err))
    return file
  }
  try {
    const { width, height } = targetSize(bitmap.width, bitmap.height)
    const canvas = makeCanvas(win, width, height)
    const g = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
    if (!g) return file
    // Transparent parts would turn black in a JPEG.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, width, height)
    g.imageSmoothingQuality = 'high'
    g.drawImage(bitmap, 0, 0, width, height)
    const blob = await encode(canvas)
    return blob && blob.size > 0 ? blob : file
  } catch (err) {
    log.warn('picture could not be made smaller; sent as picked', String(err))
    return file
  } finally {
    bitmap.close?.()
  }
}

function makeCanvas(win: PictureWindow, width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof win.OffscreenCanvas === 'function') return new win.OffscreenCanvas(width, height)
  const c = win.document.createElement('canvas')
  c.width = width
  c.height = height
  return c
}

function encode(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: PICTURE_TYPE, quality: PICTURE_QUALITY })
  return new Promise((resolve) => canvas.toBlob(resolve, PICTURE_TYPE, PICTURE_QUALITY))
}
