// Pictures of the two picture prefixes (the object storage) are asked for at the size
// they are drawn: the storage scales them on its side (its image-processing suffix)
// and picks WebP or JPEG from the browser's Accept header. Other hosts get the
// address as it is.
import type { Settings } from '@/common/settings'

/** The widest picture worth sending for a box: twice its CSS width, in steps of 16 px. */
export function pictureWidthFor(boxCssPx: number): number {
  const px = Math.max(16, Math.ceil((boxCssPx * 2) / 16) * 16)
  return Math.min(px, 2048)
}

export function sizedPicture(url: string | undefined | null, boxCssPx: number, settings: Pick<Settings, 'picturePrefixes'>): string {
  if (!url) return ''
  if (url.includes('?')) return url
  const prefixes = [settings.picturePrefixes.first, settings.picturePrefixes.second].filter((p) => p !== '')
  const ours = prefixes.some((p) => url.startsWith(p.endsWith('/') ? p : p + '/'))
  return ours ? `${url}?imageView2/2/w/${pictureWidthFor(boxCssPx)}` : url
}
