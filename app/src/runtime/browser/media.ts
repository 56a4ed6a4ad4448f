// The image picker through a hidden file input (picked files, made upright and
// smaller, become object URLs, which the uploader reads back with fetch) and the
// image preview through Vant.
import type { ChooseImageResult, ImageSource, MediaCapability } from '../types'
import type { BrowserContext } from './context'

/** Without the input's cancel event, a pick counts as cancelled this long after the window regains focus. */
const FOCUS_CANCEL_MS = 1500

/** The first `count` of the picked files. */
export function keepFirst<T>(files: ArrayLike<T>, count: number): T[] {
  return Array.from(files).slice(0, Math.max(0, Math.floor(count)))
}

export function inputAttributes(count: number, sources: ImageSource[]): { multiple: boolean; capture: string | null } {
  const cameraOnly = sources.length > 0 && sources.every((s) => s === 'camera')
  return { multiple: count > 1, capture: cameraOnly ? 'environment' : null }
}

/** The index the preview opens at: a number as given, an address by its place in the list. */
export function startIndex(urls: string[], current: string | number | undefined): number {
  const i = typeof current === 'number' ? Math.floor(current) : current === undefined ? 0 : urls.indexOf(current)
  return i >= 0 && i < urls.length ? i : 0
}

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

export function createMedia(ctx: BrowserContext): MediaCapability {
  const win = ctx.window
  const doc = win.document

  function chooseImage(opts: { count: number; sourceType: ImageSource[] }): Promise<ChooseImageResult> {
    if (!(opts.count >= 1)) return Promise.resolve({ ok: false, reason: 'count' })
    return new Promise((resolve) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      const attrs = inputAttributes(opts.count, opts.sourceType)
      input.multiple = attrs.multiple
      if (attrs.capture) input.setAttribute('capture', attrs.capture)
      input.style.display = 'none'

      let done = false
      let focusTimer = 0
      const finish = (result: ChooseImageResult) => {
        if (done) return
        done = true
        win.removeEventListener('focus', onFocus)
        win.clearTimeout(focusTimer)
        input.remove()
        resolve(result)
      }
      let taken = false
      const takeFiles = () => {
        if (taken || done) return
        const files = keepFirst(input.files ?? [], opts.count)
        if (files.length) taken = true
        if (!files.length) return finish({ ok: false, reason: 'cancel' })
        // The original never leaves the phone: the picked path is the prepared picture's.
        Promise.all(files.map((f) => preparePicture(win as PictureWindow, f, ctx.log))).then((ready) =>
          finish({ ok: true, tempFilePaths: ready.map((b) => URL.createObjectURL(b)) }),
        )
      }
      // Browsers without the cancel event: a late change still finds the files on the input.
      const onFocus = () => {
        win.clearTimeout(focusTimer)
        focusTimer = win.setTimeout(takeFiles, FOCUS_CANCEL_MS)
      }
      input.addEventListener('change', takeFiles)
      input.addEventListener('cancel', () => finish({ ok: false, reason: 'cancel' }))
      doc.body.appendChild(input)
      input.click()
      win.addEventListener('focus', onFocus)
    })
  }

  return {
    chooseImage,

    previewImage(opts) {
      if (!opts.urls.length) return
      const startPosition = startIndex(opts.urls, opts.current)
      Promise.all([
        import('vant/es/image-preview/function-call'),
        import('vant/es/image-preview/style/index'),
      ]).then(
        ([m]) => m.showImagePreview({ images: opts.urls, startPosition, closeable: true }),
        (err: unknown) => ctx.log.error('image preview failed to load', err),
      )
    },
  }
}
