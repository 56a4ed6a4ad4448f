// The image picker through a hidden file input (picked files, made upright and
// smaller, become object URLs, which the uploader reads back with fetch) and the
// image preview through Vant.
import type { ChooseImageResult, ImageSource, MediaCapability } from '../types'
import type { BrowserContext } from './context'
import { holdBackKey } from './widgets/backKey'
import { focusOrigin } from './focusTrap'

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
        // Loaded on the first pick, so the first screen does not carry it.
        import('./pictureShrink')
          .then(({ preparePicture }) => Promise.all(files.map((f) => preparePicture(win as Window & typeof globalThis, f, ctx.log))))
          .then(
            (ready) => finish({ ok: true, tempFilePaths: ready.map((b) => URL.createObjectURL(b)) }),
            (err: unknown) => {
              ctx.log.error('picture preparation failed to load', err)
              finish({ ok: false, reason: 'prepare' })
            },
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
        ([m]) => {
          // The back key closes the preview and nothing else.
          let release = () => {}
          const opener = focusOrigin(ctx.window.document)
          const preview = m.showImagePreview({ images: opts.urls, startPosition, closeable: true, closeOnPopstate: false, onClose: () => release() })
          release = holdBackKey(ctx, () => preview?.close(), () => {
            const open = ctx.window.document.querySelectorAll<HTMLElement>('.van-image-preview')
            return open[open.length - 1] ?? null
          }, opener)
        },
        (err: unknown) => ctx.log.error('image preview failed to load', err),
      )
    },
  }
}
