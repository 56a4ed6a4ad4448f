/*
 * Covers the image picker from its pure helpers up to a whole pick. Fake documents and windows
 * stand in for the file chooser, the decoder and the canvas, so a test fires change or cancel
 * itself and then reads what was recorded. Picked files pass through preparePicture before
 * chooseImage resolves, and the last test joins both halves by reading the bytes behind the
 * returned path.
 */
import { describe, expect, it, vi } from 'vitest'
import { capabilityTestContext } from './capabilityTestContext'
import { createMedia, inputAttributes, keepFirst, startIndex } from './media'
import { preparePicture, targetSize } from './pictureShrink'

/** A document whose file input the test drives: pick(files) or cancel(). */
function pickerDocument() {
  // One handler is kept per event name, so a second registration for the same event would replace
  // the first.
  const listeners: Record<string, () => void> = {}
  const attrs: Record<string, string> = {}
  const input = {
    type: '',
    accept: '',
    multiple: false,
    files: [] as File[],
    style: {} as Record<string, string>,
    setAttribute: (k: string, v: string) => (attrs[k] = v),
    addEventListener: (ev: string, fn: () => void) => (listeners[ev] = fn),
    click: vi.fn(),
    remove: vi.fn(),
  }
  return {
    input,
    attrs,
    document: { createElement: () => input, body: { appendChild: vi.fn() } },
    // The files are set before change fires, because the handler reads them from the input at that
    // moment.
    pick(files: File[]) {
      input.files = files
      listeners.change()
    },
    cancel: () => listeners.cancel(),
  }
}

/**
 * The content equals the name, so a body read back later tells which file it came from.
 */
const image = (name: string) => new File([name], name, { type: 'image/png' })
/**
 * The focus listener is a stub that never fires, so a pick here ends only through change or
 * cancel, not through the focus timer.
 */
const windowWith = (document: unknown) => ({ document, addEventListener: vi.fn(), removeEventListener: vi.fn(), setTimeout, clearTimeout })

describe('keepFirst', () => {
  // Columns are files picked, count asked for and files kept. A fractional count is rounded down:
  // 2.7 keeps 2.
  it.each([
    [5, 3, 3],
    [2, 9, 2],
    [3, 0, 0],
    [3, 2.7, 2],
  ])('of %i files with count %d keeps %i', (n, count, kept) => {
    const files = Array.from({ length: n }, (_, i) => i)
    expect(keepFirst(files, count)).toEqual(files.slice(0, kept))
  })
})

describe('inputAttributes', () => {
  // Capture is set only when the camera is the sole source. An empty source list names no camera,
  // so it leaves capture null.
  it.each([
    [9, ['album'], { multiple: true, capture: null }],
    [1, ['album', 'camera'], { multiple: false, capture: null }],
    [1, ['camera'], { multiple: false, capture: 'environment' }],
    [2, [], { multiple: true, capture: null }],
  ] as const)('count %i from %j', (count, sources, expected) => {
    expect(inputAttributes(count, [...sources])).toEqual(expected)
  })
})

describe('chooseImage', () => {
  it('keeps the first `count` picked files as object URLs the uploader can fetch', async () => {
    const d = pickerDocument()
    const { ctx } = capabilityTestContext(windowWith(d.document))
    const pending = createMedia(ctx).chooseImage({ count: 2, sourceType: ['album'] })
    // No await is needed before these checks: chooseImage builds and clicks the input before it
    // returns its promise.
    expect(d.input).toMatchObject({ type: 'file', accept: 'image/*', multiple: true })
    expect(d.input.click).toHaveBeenCalled()
    d.pick([image('a.png'), image('b.png'), image('c.png')])
    const result = await pending
    if (!result.ok) throw new Error('expected a pick')
    expect(result.tempFilePaths).toHaveLength(2)
    // Fetching the object URLs reads them the way the uploader does. The third file, c.png, is
    // beyond the count of 2 and must not appear.
    const bodies = await Promise.all(result.tempFilePaths.map(async (p) => (await fetch(p)).text()))
    expect(bodies).toEqual(['a.png', 'b.png'])
    expect(d.input.remove).toHaveBeenCalled()
  })

  it('asks the camera only when only the camera is allowed', () => {
    const d = pickerDocument()
    // Nothing is picked, so this promise stays pending and is deliberately not awaited.
    void createMedia(capabilityTestContext(windowWith(d.document)).ctx).chooseImage({ count: 1, sourceType: ['camera'] })
    expect(d.attrs.capture).toBe('environment')
    expect(d.input.multiple).toBe(false)
  })

  it('reports a dismissed chooser, or one closed with no file, as cancel', async () => {
    const d1 = pickerDocument()
    const p1 = createMedia(capabilityTestContext(windowWith(d1.document)).ctx).chooseImage({ count: 9, sourceType: ['album'] })
    d1.cancel()
    expect(await p1).toEqual({ ok: false, reason: 'cancel' })

    const d2 = pickerDocument()
    const p2 = createMedia(capabilityTestContext(windowWith(d2.document)).ctx).chooseImage({ count: 9, sourceType: ['album'] })
    // A change event with no files must resolve as cancel too, otherwise the caller would wait
    // forever.
    d2.pick([])
    expect(await p2).toEqual({ ok: false, reason: 'cancel' })
  })

  it('opens no chooser for a count below one', async () => {
    const d = pickerDocument()
    const r = await createMedia(capabilityTestContext(windowWith(d.document)).ctx).chooseImage({ count: 0, sourceType: ['album'] })
    expect(r.ok).toBe(false)
    // The count is checked before an input is created, so the chooser is never clicked.
    expect(d.input.click).not.toHaveBeenCalled()
  })
})

describe('startIndex', () => {
  const urls = ['a', 'b', 'c']
  // An address is looked up in the list, and a number is used as it stands. Whatever falls outside
  // 0 to 2, including the -1 of a failed lookup, opens the first picture.
  it.each([
    [1, 1],
    ['c', 2],
    ['missing', 0],
    [7, 0],
    [-1, 0],
    [undefined, 0],
  ])('opens the preview of current %j at %i', (current, index) => {
    expect(startIndex(urls, current)).toBe(index)
  })
})

describe('pictures made upright and smaller before they leave the phone', () => {
  // The long side is capped at 1600 and the other side follows: 4000×3000 scales by 0.4 to
  // 1600×1200, and 8000×10 by 0.2 to 1600×2. A picture already at 1600 keeps its size.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1600, 900, { width: 1600, height: 900 }],
    [8000, 10, { width: 1600, height: 2 }],
  ])('draws %i×%i at %j', (w, h, size) => {
    expect(targetSize(w, h)).toEqual(size)
  })

  /** A window whose decoder reports a size and whose canvas records the drawing. */
  function drawingWindow(decoded: { width: number; height: number } | Error, document: unknown = pickerDocument().document) {
    // The constructor adds one record per canvas, so an empty list proves that no canvas was
    // created at all.
    const drawn: { size: number[]; draw: unknown[]; encode: unknown }[] = []
    class FakeCanvas {
      record: { size: number[]; draw: unknown[]; encode: unknown }
      constructor(w: number, h: number) {
        this.record = { size: [w, h], draw: [], encode: null }
        drawn.push(this.record)
      }
      getContext() {
        // The first drawImage argument, the bitmap, is dropped so that only the target rectangle
        // is compared. The empty setters accept the style assignments without recording them.
        return { fillRect: () => {}, drawImage: (...a: unknown[]) => (this.record.draw = a.slice(1)), set fillStyle(_v: string) {}, set imageSmoothingQuality(_v: string) {} }
      }
      async convertToBlob(o: unknown) {
        this.record.encode = o
        return new Blob(['small-jpeg'], { type: 'image/jpeg' })
      }
    }
    const decodeCalls: unknown[] = []
    const win = {
      ...windowWith(document),
      OffscreenCanvas: FakeCanvas,
      createImageBitmap: async (_f: Blob, o: unknown) => {
        decodeCalls.push(o)
        // Thrown inside an async function, so the caller sees a rejected promise, as with a real
        // decoder that fails.
        if (decoded instanceof Error) throw decoded
        return { ...decoded, close: () => {} }
      },
    }
    return { win, drawn, decodeCalls }
  }
  // Only the byte count and type matter, since the decoder is faked and never looks at the
  // content.
  const photo = (bytes: number) => new File([new Uint8Array(bytes)], 'p.jpg', { type: 'image/jpeg' })
  const log = { warn: () => {} }

  it('decodes with the orientation tag applied, caps the long side and encodes a JPEG', async () => {
    const { win, drawn, decodeCalls } = drawingWindow({ width: 3000, height: 4000 })
    const out = await preparePicture(win as any, photo(3_000_000), log)
    expect(decodeCalls).toEqual([{ imageOrientation: 'from-image' }])
    // A scale of 1600/4000 = 0.4 turns 3000×4000 into 1200×1600, and the drawing fills the whole
    // canvas from its corner.
    expect(drawn).toEqual([{ size: [1200, 1600], draw: [0, 0, 1200, 1600], encode: { type: 'image/jpeg', quality: 0.82 } }])
    expect(await out.text()).toBe('small-jpeg')
  })

  it.each([
    ['a small PNG', new File(['png'], 'a.png', { type: 'image/png' }), { width: 10, height: 10 }],
    ['a picture the browser cannot decode', photo(2_000_000), new Error('HEIC')],
  ])('keeps %s as picked', async (_n, file, decoded) => {
    const { win, drawn } = drawingWindow(decoded)
    // Compares by identity: the very file that was picked comes back, not a copy with equal
    // content.
    expect(await preparePicture(win as any, file, log)).toBe(file)
    expect(drawn).toEqual([])
  })

  it('hands the picker the prepared picture, never the original', async () => {
    const d = pickerDocument()
    const { win } = drawingWindow({ width: 4000, height: 3000 }, d.document)
    const pending = createMedia(capabilityTestContext(win).ctx).chooseImage({ count: 1, sourceType: ['camera'] })
    d.pick([photo(5_000_000)])
    const result = await pending
    if (!result.ok) throw new Error('expected a pick')
    // The picked file holds 5,000,000 bytes, so reading the encoder's short text proves the path
    // leads to the prepared picture.
    expect(await (await fetch(result.tempFilePaths[0])).text()).toBe('small-jpeg')
  })
})
