/*
 * Checks the wrapper that loads the real uploader late: when the load happens, which options the
 * loaded uploader gets, and how a failed load is reported and tried again. The fake uploader puts
 * its current region into each address, so the expected text shows which init reached it last.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryLog } from '@/runtime/memory/log'
import type { QiniuInitOptions, QiniuUploader } from '@/common/services'
import { qiniuOnFirstUpload } from './qiniuOnFirstUpload'

const ecn: QiniuInitOptions = { region: 'ECN', uptokenURL: 'http://app.test/t/', domain: 'http://app.test/p', shouldUseQiniuFileName: false }
const ncn: QiniuInitOptions = { ...ecn, region: 'NCN' }

/** A loaded uploader that answers each upload with the region it was given last. */
function fakeUploader() {
  let region = ''
  const uploader = {
    init: vi.fn((opts: QiniuInitOptions) => void (region = opts.region)),
    upload: vi.fn<QiniuUploader['upload']>((path, success) => success({ imageURL: `${region}/${path}` })),
  }
  return uploader
}

/**
 * Turns the two callbacks into one promise. A failure resolves as { failed } instead of rejecting,
 * so both endings can be compared with toEqual.
 */
function upload(uploader: QiniuUploader, path: string, options?: Record<string, unknown>) {
  return new Promise<unknown>((resolve) =>
    uploader.upload(path, (res) => resolve(res.imageURL), (err) => resolve({ failed: err }), options),
  )
}

describe('the uploader fetched on the first upload', () => {
  it('fetches nothing on init; the first upload gets the options given before it, and a later init reaches the loaded one', async () => {
    const loaded = fakeUploader()
    const load = vi.fn(async () => loaded)
    const qiniu = qiniuOnFirstUpload(load, createMemoryLog().capability)
    qiniu.init(ecn)
    expect(load).not.toHaveBeenCalled()
    const onProgress = () => {}
    // Both uploads start before the load has finished and share it; the call count at the end
    // proves there was only one.
    expect(await Promise.all([upload(qiniu, 'a.png', { onProgress }), upload(qiniu, 'b.png')])).toEqual(['ECN/a.png', 'ECN/b.png'])
    expect(loaded.upload.mock.calls[0]![3]).toEqual({ onProgress })
    // The uploader is loaded by now, so this init is passed straight on, and c.png carries the new
    // region.
    qiniu.init(ncn)
    expect(await upload(qiniu, 'c.png')).toBe('NCN/c.png')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('calls fail when its code cannot be fetched, logs it, and fetches again on the next upload', async () => {
    const log = createMemoryLog()
    // The first load rejects and later ones succeed. The wrapper forgets the failed promise; had
    // it kept it, b.png would fail with the same error and load would be called once only.
    const load = vi.fn<() => Promise<QiniuUploader>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeUploader())
    const qiniu = qiniuOnFirstUpload(load, log.capability)
    qiniu.init(ecn)
    expect(await upload(qiniu, 'a.png')).toEqual({ failed: expect.objectContaining({ message: 'offline' }) })
    expect(log.logs).toEqual([{ level: 'error', args: ['qiniu uploader failed to load', expect.any(Error)] }])
    expect(await upload(qiniu, 'b.png')).toBe('ECN/b.png')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
