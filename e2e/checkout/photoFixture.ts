// A camera photo of 4000×3000 with an EXIF orientation tag of 6 (turn 90° clockwise to
// view), drawn in the browser and tagged here: red in the stored top-left quarter, blue
// elsewhere, with grain so that it weighs what a photo weighs. Made per run, not kept.
import type { Page } from '@playwright/test'

export const PHOTO = { width: 4000, height: 3000, orientation: 6 }

/** An APP1 segment holding only the orientation tag (big-endian TIFF, one IFD entry). */
function orientationSegment(orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // "MM", 42, first IFD at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // 0x0112 SHORT × 1
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ])
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff])
  const length = Buffer.alloc(2)
  length.writeUInt16BE(body.length + 2)
  return Buffer.concat([Buffer.from([0xff, 0xe1]), length, body])
}

/** Puts the segment after SOI and the JFIF segment, where readers look for it. */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  let at = 2
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at = 4 + jpeg.readUInt16BE(4)
  return Buffer.concat([jpeg.subarray(0, at), orientationSegment(orientation), jpeg.subarray(at)])
}

export async function cameraPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height }) => {
    const canvas = new OffscreenCanvas(width, height)
    const g = canvas.getContext('2d')!
    g.fillStyle = '#1f4fd8'
    g.fillRect(0, 0, width, height)
    g.fillStyle = '#e02020'
    g.fillRect(0, 0, width / 2, height / 2)
    const grain = g.getImageData(0, 0, width, height)
    let seed = 7
    for (let i = 0; i < grain.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const d = (seed % 25) - 12
      grain.data[i] += d
      grain.data[i + 1] += d
      grain.data[i + 2] += d
    }
    g.putImageData(grain, 0, 0)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  }, PHOTO)
  return withOrientation(Buffer.from(base64, 'base64'), PHOTO.orientation)
}

/** Whether a JPEG carries an EXIF segment at all. */
export const hasExif = (jpeg: Buffer) => jpeg.includes(Buffer.from('Exif\0\0', 'binary'))

/** Width and height from a JPEG's frame header. */
export function jpegSize(jpeg: Buffer): { width: number; height: number } {
  let at = 2
  while (at < jpeg.length) {
    const marker = jpeg[at + 1]
    const length = jpeg.readUInt16BE(at + 2)
    if (marker >= 0xc0 && marker <= 0xc3) return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) }
    at += 2 + length
  }
  throw new Error('no frame header')
}
