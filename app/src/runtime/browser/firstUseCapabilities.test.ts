/*
 * Checks the wrappers that take a page's calls before the code behind a capability has been
 * fetched. Each case builds a wrapper from a stub loader and a memory log, calls it, and looks at
 * the answer, at how often the loader ran, or at what reached the built object. Failing loads
 * share one helper, so those cases differ in the fallback a wrapper gives, not in the failure.
 * Calls that return nothing are followed with `vi.waitFor`, because the load behind them settles
 * only after they have returned.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BeautyCameraResult, CameraCapability, ChooseImageResult, MediaCapability, PaymentCapability, PickersCapability, ShareCapability } from '../types'
import { createMemoryLog } from '../memory/log'
import { cameraOnFirstUse, CAMERA_PLUGIN, mediaOnFirstUse, paymentOnFirstUse, pickersOnFirstUse, shareOnFirstUse } from './firstUseCapabilities'

/**
 * A function rather than a ready promise: a rejection made up front, with nobody handling it yet,
 * could be reported as unhandled.
 */
const refused = () => Promise.reject(new Error('offline'))

describe('a capability built on first use', () => {
  it('fetches its code only when first called, once for calls made while it arrives', async () => {
    // Holds just the two methods called below; the cast covers the rest of the interface.
    const built: PickersCapability = {
      pickOne: async () => ({ ok: true, value: 2 }),
      pickMulti: async () => ({ ok: true, value: [1, 0] }),
    } as unknown as PickersCapability
    const load = vi.fn(() => Promise.resolve(built))
    const pickers = pickersOnFirstUse(load, createMemoryLog().capability)
    expect(load).not.toHaveBeenCalled()
    // Both calls go out before the loader's promise settles, so they must share one load: two
    // answers, one call of `load`.
    const answers = await Promise.all([pickers.pickOne({ columns: ['a', 'b', 'c'] }), pickers.pickMulti({ columns: [['a'], ['b']] })])
    expect(answers).toEqual([{ ok: true, value: 2 }, { ok: true, value: [1, 0] }])
    expect(load).toHaveBeenCalledTimes(1)
    // Once the code is there a further call reuses it, and the count stays at 1.
    await pickers.pickOne({ columns: ['a'] })
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('asks for its code again after a failed fetch, and logs the failure', async () => {
    const log = createMemoryLog()
    // Rejects once, then delivers. A wrapper that held on to the rejected promise would go on
    // answering with the empty list.
    const load = vi.fn<() => Promise<ShareCapability>>().mockImplementationOnce(refused).mockResolvedValue({
      getProviders: async () => ['system'],
      share: async () => ({ ok: true }),
    })
    const share = shareOnFirstUse(load, log.capability)
    expect(await share.getProviders()).toEqual([])
    expect(log.logs).toEqual([{ level: 'error', args: ['share failed to load', expect.any(Error)] }])
    expect(await share.getProviders()).toEqual(['system'])
    // The failed fetch plus the one that worked.
    expect(load).toHaveBeenCalledTimes(2)
  })

  // Rows hold functions, so each wrapper is built while its test runs, not while the table is
  // collected. The expected answers differ by method: a picker reports a cancel, but the slide
  // puzzle reports a fail, so a missing puzzle is not taken for a closed one.
  it.each([
    ['a picker', () => pickersOnFirstUse(refused, createMemoryLog().capability).pickRegion({}), { ok: false, reason: 'cancel' }],
    ['the slide puzzle', () => pickersOnFirstUse(refused, createMemoryLog().capability).slideVerify({}), { ok: false, reason: 'fail' }],
    [
      'the cashier',
      () => paymentOnFirstUse(refused, createMemoryLog().capability).requestPayment({ provider: 'alipay', orderInfo: 'o' }),
      { ok: false, reason: 'fail', message: '收银台加载失败' },
    ],
    ['the share sheet', () => shareOnFirstUse(refused, createMemoryLog().capability).share({ provider: 'system' }), { ok: false, reason: '分享失败' }],
    ['the pupil measure', () => cameraOnFirstUse(refused, createMemoryLog().capability).measurePupilDistance(), { ok: false, reason: 'model' }],
    [
      'the image picker',
      () => mediaOnFirstUse(refused, createMemoryLog().capability).chooseImage({ count: 1, sourceType: ['album'] }),
      { ok: false, reason: 'prepare' },
    ],
  ])('answers %s that cannot load as a failure, never a rejection', async (_name, call, answer) => {
    await expect((call as () => Promise<unknown>)()).resolves.toEqual(answer)
  })

  it('answers the camera plugin through its callback once, also when its code cannot load', async () => {
    const camera = cameraOnFirstUse(refused, createMemoryLog().capability)
    // The name is compared without the camera code, so an unknown one gets null at once.
    expect(camera.requirePlugin('other' as typeof CAMERA_PLUGIN)).toBeNull()
    const got: BeautyCameraResult[] = []
    camera.requirePlugin(CAMERA_PLUGIN)!.preview({ fps: false }, (r) => got.push(r))
    // Still empty, as the load rejects only after `preview` has returned; the callback must not
    // run inside the call.
    expect(got).toEqual([])
    await vi.waitFor(() => expect(got).toHaveLength(1))
    expect(got[0]).toMatchObject({ code: -1, msg: expect.stringMatching(/^preview:fail/) })
  })

  it('hands the camera plugin calls to the plugin the camera code builds', async () => {
    const preview = vi.fn()
    // This stub ignores the name it is asked for, so the case covers the handing on of options and
    // callback.
    const built = { requirePlugin: () => ({ preview, loadResources: vi.fn() }) } as unknown as CameraCapability
    const camera = cameraOnFirstUse(async () => built, createMemoryLog().capability)
    const callback = () => {}
    camera.requirePlugin(CAMERA_PLUGIN)!.preview({ fps: true }, callback)
    await vi.waitFor(() => expect(preview).toHaveBeenCalledWith({ fps: true }, callback))
    expect(camera.pictureAddress('file://blob:x')).toBe('blob:x')
  })

  it('fetches the camera code for the try-on as its page opens, and drops that start quietly when it cannot load', async () => {
    const prepareTryOn = vi.fn()
    const load = vi.fn(async () => ({ prepareTryOn }) as unknown as CameraCapability)
    cameraOnFirstUse(load, createMemoryLog().capability).prepareTryOn()
    await vi.waitFor(() => expect(prepareTryOn).toHaveBeenCalledTimes(1))
    expect(load).toHaveBeenCalledTimes(1)
    // `not.toThrow` sees only a synchronous throw; an escaped rejection would show up as an
    // unhandled error of the run.
    expect(() => cameraOnFirstUse(refused, createMemoryLog().capability).prepareTryOn()).not.toThrow()
  })

  it('warms the cashier with prepare and quietly drops a prepare whose code cannot load', async () => {
    const prepare = vi.fn()
    const payment = paymentOnFirstUse(async () => ({ prepare }) as unknown as PaymentCapability, createMemoryLog().capability)
    payment.prepare()
    await vi.waitFor(() => expect(prepare).toHaveBeenCalledTimes(1))
    expect(() => paymentOnFirstUse(refused, createMemoryLog().capability).prepare()).not.toThrow()
  })

  it('fetches the image picker ahead of a pick when asked, and hands the pick and the preview to it', async () => {
    const built: MediaCapability = { chooseImage: vi.fn(async (): Promise<ChooseImageResult> => ({ ok: true, tempFilePaths: ['blob:a'] })), previewImage: vi.fn() }
    const load = vi.fn(async () => built)
    const media = mediaOnFirstUse(load, createMemoryLog().capability)
    // Calls nothing on the built object, yet has to start the load.
    media.preload()
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
    expect(await media.chooseImage({ count: 2, sourceType: ['camera'] })).toEqual({ ok: true, tempFilePaths: ['blob:a'] })
    expect(built.chooseImage).toHaveBeenCalledWith({ count: 2, sourceType: ['camera'] })
    media.previewImage({ urls: ['a', 'b'], current: 'b' })
    await vi.waitFor(() => expect(built.previewImage).toHaveBeenCalledWith({ urls: ['a', 'b'], current: 'b' }))
    // Preload, pick and preview cost one load between them.
    expect(load).toHaveBeenCalledTimes(1)
    expect(() => mediaOnFirstUse(refused, createMemoryLog().capability).previewImage({ urls: ['a'] })).not.toThrow()
  })
})
