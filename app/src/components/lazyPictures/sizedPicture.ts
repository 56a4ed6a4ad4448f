// Pictures of the two picture prefixes (the object storage) are asked for at the size
// they are drawn: the storage scales them on its side (its image-processing suffix)
// and picks WebP or JPEG from the browser's Accept header. Other hosts get the
// address as it is.
import type { Settings } from '@/common/settings'
import type { DeviceCapability } from '@/runtime/types'

/** What a picture's size depends on: the prefixes, the page's address (a path resolves against it) and its pixel ratio. */
export interface PictureSizing {
  settings: Pick<Settings, 'picturePrefixes'>
  runtime: { device: Pick<DeviceCapability, 'browserInfo' | 'pixelRatio'> }
}

/**
 * The widest picture worth sending for a box: its CSS width in device pixels (no more
 * than three to a CSS pixel, no fewer than one), in steps of 16 px.
 */
export function pictureWidthFor(boxCssPx: number, pixelRatio: number): number {
  const ratio = Math.min(3, Math.max(1, pixelRatio || 1))
  const px = Math.max(16, Math.ceil((boxCssPx * ratio) / 16) * 16)
  return Math.min(px, 2048)
}

/** An address as the page resolves it: a path ("/pictures/a/…") is on the page's own origin. */
function resolved(address: string, page: string): string {
  try {
    return new URL(address, page).href
  } catch {
    return address
  }
}

export function sizedPicture(url: string | undefined | null, boxCssPx: number, { settings, runtime }: PictureSizing): string {
  if (!url) return ''
  if (url.includes('?')) return url
  const { device } = runtime
  const page = device.browserInfo().address
  const address = resolved(url, page)
  const prefixes = [settings.picturePrefixes.first, settings.picturePrefixes.second].filter((p) => p !== '').map((p) => resolved(p, page))
  const ours = prefixes.some((p) => address.startsWith(p.endsWith('/') ? p : p + '/'))
  return ours ? `${url}?imageView2/2/w/${pictureWidthFor(boxCssPx, device.pixelRatio())}` : url
}
