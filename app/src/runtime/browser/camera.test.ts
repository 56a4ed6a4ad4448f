/*
 * Tests the browser's camera plugin, from asking for the stream to the answer given to the
 * callback. Overlays are recorded instead of shown, and a test plays the user by settling the top
 * one with a result. Face models come from an injected finder function, whose calls reveal which
 * models were asked for and when. Across the cases, failures arrive as results with a code or a
 * reason, not as exceptions.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BeautyCameraResult } from '../types'
import { capabilityTestContext } from './capabilityTestContext'
import { CANCELLED, createCamera, failureResult, pictureAddress, shotResult } from './camera'

/**
 * Without an argument the navigator has no mediaDevices at all, which stands for a browser with no
 * camera support.
 */
function camera(getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>) {
  const t = capabilityTestContext({ navigator: getUserMedia ? { mediaDevices: { getUserMedia } } : {} })
  const plugin = createCamera(t.ctx).requirePlugin('PP-BeautyCamera')!
  return { ...t, plugin }
}
const stream = () => {
  const stop = vi.fn()
  // Both tracks share one spy, so two calls mean that each track was stopped and the camera is
  // released.
  return { stream: { getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream, stop }
}
/** The overlay's widget is imported on demand: wait until n of them are up. */
const opened = (overlays: unknown[], n = 1) =>
  vi.waitFor(() => {
    // Throwing makes waitFor try again until enough overlays are up.
    if (overlays.length < n) throw new Error('overlay not up yet')
  })
const answered = () => {
  // Collecting answers in an array also shows how many came: comparing with a one-element list
  // fails if the callback ran twice.
  const results: BeautyCameraResult[] = []
  return { results, callback: (r: BeautyCameraResult) => results.push(r) }
}

describe('browser camera: preview', () => {
  // The expected message joins the call's name, the error's name and the error's text, so a caller
  // can tell a refusal from a missing camera.
  it.each([
    ['refused', () => Promise.reject(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })), 'preview:fail NotAllowedError: Permission denied'],
    ['missing', undefined, 'preview:fail NotSupportedError: no camera in this browser'],
  ])('answers a %s camera with a failure result and opens nothing', async (_, gum, msg) => {
    const { plugin, overlays, mem } = camera(gum as never)
    const { results, callback } = answered()
    plugin.preview({ fps: false }, callback)
    await mem.flush()
    expect(results).toEqual([{ code: -1, msg }])
    expect(overlays).toHaveLength(0)
  })

  it('asks for the front camera without sound, hands back the still and stops the camera', async () => {
    const s = stream()
    const gum = vi.fn(async () => s.stream)
    const { plugin, overlays, mem, settleTop } = camera(gum)
    const { results, callback } = answered()
    plugin.preview({ fps: false }, callback)
    await opened(overlays)
    expect(gum).toHaveBeenCalledWith({ video: { facingMode: 'user' }, audio: false })
    expect(overlays[0]!.props.stream).toBe(s.stream)
    // Settling the overlay stands for the user taking the picture; only then may the callback run
    // and the tracks stop.
    settleTop(shotResult('blob:http://app.test/1'))
    await mem.flush()
    expect(results).toEqual([{ code: 0, msg: 'preview:ok', data: { path: 'blob:http://app.test/1' } }])
    expect(s.stop).toHaveBeenCalledTimes(2)
  })

  it('answers a closed preview as cancelled, without a picture', async () => {
    const { plugin, mem, settleTop, overlays } = camera(async () => stream().stream)
    const { results, callback } = answered()
    plugin.preview({ fps: false }, callback)
    await opened(overlays)
    settleTop(CANCELLED)
    await mem.flush()
    // The cancelled result reaches the callback as it is, and the missing data is how a caller
    // sees that there is no picture.
    expect(results).toEqual([CANCELLED])
    expect(results[0]!.data).toBeUndefined()
  })
})

describe('browser camera: the rest', () => {
  const fakeFinder = { backend: 'cpu', find: async () => null }

  it('answers loading the resources once the face models are ready, naming their backend', async () => {
    const { ctx, mem } = capabilityTestContext()
    // The promise's resolver is kept here, so the test decides when the models are ready.
    let ready!: (f: typeof fakeFinder) => void
    const plugin = createCamera(ctx, () => new Promise((r) => (ready = r))).requirePlugin('PP-BeautyCamera')!
    const { results, callback } = answered()
    plugin.loadResources({}, callback)
    await mem.flush()
    // The load has begun but not finished, so no answer may have been given yet.
    expect(results).toEqual([])
    ready(fakeFinder)
    await mem.flush()
    expect(results).toEqual([{ code: 0, msg: 'loadResources:ok', data: { backend: 'cpu' } }])
  })

  it('prepares a try-on with the same load the resources then wait for, failures left to that answer', async () => {
    const { ctx, mem } = capabilityTestContext()
    const finder = vi.fn(async () => fakeFinder)
    const camera = createCamera(ctx, finder)
    camera.prepareTryOn()
    // Preparing asks for the 'eyes' models right away, before any preview or loadResources call.
    expect(finder.mock.calls).toEqual([['eyes']])
    const failing = createCamera(ctx, () => Promise.reject(new Error('404')))
    // nothing unhandled, nothing answered
    failing.prepareTryOn()
    // Vitest reports an unhandled rejection as an error of the run, so giving the failed load time
    // to surface is itself the check.
    await mem.flush()
  })

  it('answers models that fail to load with a failure result', async () => {
    const { ctx, mem } = capabilityTestContext()
    // The error carries its own name, FetchError, to show that the message uses that name and not
    // a plain "Error".
    const plugin = createCamera(ctx, () => Promise.reject(Object.assign(new Error('404'), { name: 'FetchError' }))).requirePlugin('PP-BeautyCamera')!
    const { results, callback } = answered()
    plugin.loadResources({}, callback)
    await mem.flush()
    expect(results).toEqual([{ code: -1, msg: 'loadResources:fail FetchError: 404' }])
  })

  it('hands the frame and the loading models to the preview, and loads none for a plain preview', async () => {
    const { ctx, overlays } = capabilityTestContext({ navigator: { mediaDevices: { getUserMedia: async () => stream().stream } } })
    const finder = vi.fn(async () => fakeFinder)
    const plugin = createCamera(ctx, finder).requirePlugin('PP-BeautyCamera')!
    plugin.preview({ fps: false }, () => {})
    await opened(overlays)
    // Without a frame there is nothing to place on the face, so a plain preview must not cost a
    // model download.
    expect(overlays[0]!.props.finder).toBeUndefined()
    expect(finder).not.toHaveBeenCalled()
    const frame = { pxPerMm: 8, colours: [{ name: '黑色', picture: '/f.png' }], chosen: 0 }
    plugin.preview({ fps: false, frame }, () => {})
    // The first preview was never settled, so the second overlay comes on top of it and two are
    // awaited.
    await opened(overlays, 2)
    expect(overlays[1]!.props.frame).toBe(frame)
    // The overlay receives the promise of the finder, not the finder itself, so it can open while
    // the models are still loading.
    await expect(overlays[1]!.props.finder).resolves.toBe(fakeFinder)
    // the try-on places the frame from the mesh's eyes: no iris model
    expect(finder.mock.calls).toEqual([['eyes']])
  })

  // The reason separates the two failures: 'camera' when the stream is refused, 'model' when the
  // stream is there but the models are not. In both cases no overlay may open.
  it.each([
    ['a refused camera', () => Promise.reject(new Error('denied')), async () => fakeFinder, { ok: false, reason: 'camera' }],
    ['models that fail to load', async () => stream().stream, () => Promise.reject(new Error('404')), { ok: false, reason: 'model' }],
  ])('measures no pupil distance with %s and opens nothing', async (_, gum, finder, answer) => {
    const { ctx, mem, overlays } = capabilityTestContext({ navigator: { mediaDevices: { getUserMedia: gum } } })
    const measured = createCamera(ctx, finder as never).measurePupilDistance()
    await mem.flush()
    await expect(measured).resolves.toEqual(answer)
    expect(overlays).toHaveLength(0)
  })

  it('answers the measure the overlay settles and stops the camera', async () => {
    const s = stream()
    const { ctx, settleTop, overlays } = capabilityTestContext({ navigator: { mediaDevices: { getUserMedia: async () => s.stream } } })
    const finder = vi.fn(async () => fakeFinder)
    const measured = createCamera(ctx, finder).measurePupilDistance()
    await opened(overlays)
    // Measuring asks for the 'irises' models, unlike the try-on, which asks for 'eyes'.
    expect(finder.mock.calls).toEqual([['irises']])
    // The overlay's result becomes the answer unchanged, and the stream must be stopped afterwards
    // here as well.
    settleTop({ ok: true, pd: 62.5 })
    await expect(measured).resolves.toEqual({ ok: true, pd: 62.5 })
    expect(s.stop).toHaveBeenCalledTimes(2)
  })

  it('knows only its own plugin', () => {
    const { ctx } = capabilityTestContext()
    expect(createCamera(ctx).requirePlugin('other' as 'PP-BeautyCamera')).toBeNull()
  })

  it.each([
    ['file://blob:http://app.test/9', 'blob:http://app.test/9'],
    ['file://data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['file:///storage/emulated/0/a.jpg', 'file:///storage/emulated/0/a.jpg'],
    ['/static/logo.png', '/static/logo.png'],
  ])('shows the picture path %j as %j', (path, shown) => {
    expect(pictureAddress(path)).toBe(shown)
  })

  it('reports a failure without anything but its name and message', () => {
    // A thrown value that is no Error still gives a full message: the string 'boom' is reported
    // under the name Error, with preview as the call's name by default.
    expect(failureResult('boom')).toEqual({ code: -1, msg: 'preview:fail Error: boom' })
  })
})
