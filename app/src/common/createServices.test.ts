/*
 * Exercises the built services together on the memory runtime, to show they are wired to its HTTP,
 * its clock and the given settings. The upload case answers three pending transfers by hand in a
 * chosen order. The other case drives the throttle by moving the clock and then looks at the
 * address a catalogue call went to.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeDeps } from '@/testing/makeDeps'
import { pickAndUpload } from '@/utils/pickAndUpload'
import { UploadTokenPaths } from './apiCatalogue'

describe('createServices', () => {
  it('wires the uploader to the runtime: a pick of three finishing 2, 3, 1 adds them in that order', async () => {
    const { deps, mem } = makeDeps({ answers: { images: ['f1.png', 'f2.png', 'f3.png'] } })
    const { settings, services } = deps
    services.qiniu.init({
      region: 'ECN',
      uptokenURL: settings.uploadTokenHosts.first + UploadTokenPaths.first,
      domain: settings.picturePrefixes.first,
      shouldUseQiniuFileName: false,
    })
    mem.respond(UploadTokenPaths.first, { uptoken: 't' })
    // Not awaited yet: the promise can settle only after the transfers below are answered.
    const pick = pickAndUpload({ runtime: deps.runtime, uploader: services.qiniu }, { count: 9, sourceType: ['album'] })
    // The uploader's code is fetched on the first upload.
    await vi.waitFor(() => expect(mem.pendingRequests.filter((r) => r.filePath)).toHaveLength(3))
    // The key is read back from the form data of the pending transfer, so the test needn't know
    // how keys are formed.
    const keyOf = (file: string) => mem.pendingRequests.find((r) => r.filePath === file)!.formData!.key
    const keys = ['f2.png', 'f3.png', 'f1.png'].map(keyOf)
    for (const [i, file] of ['f2.png', 'f3.png', 'f1.png'].entries()) {
      mem.resolveRequest((r) => r.filePath === file, { key: keys[i] })
      await mem.flush()
    }
    // The addresses follow the order of completion, not of picking, each being the configured
    // domain plus its key.
    expect(await pick).toEqual({ ok: true, urls: keys.map((k) => `http://app.test/pictures/a/${k}`) })
  })

  it('runs the throttle on the runtime clock and sends requests to the API host', async () => {
    const { deps, mem } = makeDeps({ settings: { apiHost: 'http://api.example' } })
    const page = { pre: 0 }
    let runs = 0
    const tap = () => deps.services.letThrottle.throttle(page, 'pre', () => runs++, 2000)()
    tap()
    tap()
    await mem.clock.advance(2000)
    tap()
    // Two taps at the same clock reading count once; the tap 2000 ms later makes the second run.
    expect(runs).toBe(2)
    mem.respond('/', { status: 200, msg: '', data: { uid: 1 } })
    await deps.services.request.call('createUser', {})
    expect(mem.requests[0]!.url).toBe('http://api.example/user/glasses/register/')
    expect(deps.services.onlyOperatorId).toBe('3000000')
  })
})
