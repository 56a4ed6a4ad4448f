/*
 * Drives the picture upload with a scripted picker and an uploader whose transfers the tests
 * finish by hand, so that the finishing order is under their control. A test starts run, flushes
 * so that the pick is answered and the uploads begin, then settles single uploads and reads the
 * result, the loading sign and the toasts.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryRuntime } from '@/runtime/memory'
import type { QiniuUploader } from '@/common/services'
import { pickAndUpload, type PickAndUploadResult } from './pickAndUpload'

/** An uploader whose uploads the test finishes one by one, in any order. */
function manualUploader() {
  const uploads: { path: string; succeed: () => void; fail: () => void }[] = []
  const uploader: QiniuUploader = {
    init() {},
    upload(path, success, fail) {
      // Nothing is called back here; the callbacks are kept, and the test decides when and in
      // which order each upload ends.
      uploads.push({ path: path!, succeed: () => success({ key: path!, imageURL: `https://img/${path}` }), fail: () => fail(new Error('x')) })
    },
  }
  return { uploads, uploader }
}

function setup(picked: string[] | { fail: string }) {
  const mem = createMemoryRuntime({ answers: { images: picked } })
  const { uploads, uploader } = manualUploader()
  let result: PickAndUploadResult | undefined
  // The result is also stored on the side, so a test can see that it is still undefined while
  // uploads are pending, without awaiting a promise that has not settled.
  const run = (count = 9) =>
    pickAndUpload({ runtime: mem.runtime, uploader }, { count, sourceType: ['album'] }).then((r) => (result = r))
  return { mem, uploads, run, result: () => result }
}

describe('pickAndUpload', () => {
  it('adds the addresses in finishing order, once, when the last upload finishes', async () => {
    const { mem, uploads, run, result } = setup(['p1', 'p2', 'p3'])
    void run()
    await mem.flush()
    expect(uploads.map((u) => u.path)).toEqual(['p1', 'p2', 'p3'])
    expect(mem.loading).toEqual({ title: '上传中' })
    uploads[1]!.succeed()
    uploads[2]!.succeed()
    await mem.flush()
    // Two of three addresses are in, yet nothing is handed out before the last one.
    expect(result()).toBeUndefined()
    uploads[0]!.succeed()
    await mem.flush()
    expect(result()).toEqual({ ok: true, urls: ['https://img/p2', 'https://img/p3', 'https://img/p1'] })
    expect(mem.loading).toBeNull()
    expect(mem.toasts).toEqual([])
  })

  // Each step is the index of an upload and how it ends. Whatever the order, the first failure
  // settles the result; later successes and a second failure are ignored, hence the single toast.
  it.each([
    ['finishes first', [[1, 'fail'], [0, 'ok'], [2, 'ok']]],
    ['finishes last', [[0, 'ok'], [2, 'ok'], [1, 'fail']]],
    ['comes after a second failure', [[0, 'fail'], [1, 'fail'], [2, 'ok']]],
  ] as const)('a failure that %s adds none of the three and shows one toast', async (_, steps) => {
    const { mem, uploads, run, result } = setup(['p1', 'p2', 'p3'])
    void run()
    await mem.flush()
    for (const [i, how] of steps) {
      if (how === 'ok') uploads[i]!.succeed()
      else uploads[i]!.fail()
    }
    await mem.flush()
    expect(result()).toEqual({ ok: false })
    expect(mem.loading).toBeNull()
    expect(mem.toasts).toEqual([{ title: '上传失败', icon: 'loading', duration: 1000 }])
  })

  it('asks the picker for at most the room left and uploads no more than that', async () => {
    const { mem, uploads, run } = setup(['a', 'b', 'c'])
    // With 7 of 9 places taken, the count is 2. The scripted picker still answers three files, so
    // the third must be cut off by pickAndUpload itself.
    void run(9 - 7)
    await mem.flush()
    expect(mem.calls.find((c) => c.op === 'chooseImage')!.args).toEqual([{ count: 2, sourceType: ['album'] }])
    expect(uploads.map((u) => u.path)).toEqual(['a', 'b'])
  })

  // With a count of 0 the picker is not even opened. In all three cases the function returns
  // before the loading sign is shown.
  it.each([
    ['a cancelled pick', { fail: 'cancel' }, 9],
    ['an empty pick', [], 9],
    ['a full list', ['a'], 0],
  ] as const)('%s uploads nothing and shows nothing', async (_, picked, count) => {
    const { mem, uploads, run } = setup(picked as string[] | { fail: string })
    expect(await run(count)).toEqual({ ok: false })
    expect(uploads).toEqual([])
    expect(mem.calls.filter((c) => c.cap === 'ui')).toEqual([])
  })
})
