/*
 * Runs the uploader against the memory runtime, which records requests and logs and answers by
 * path. A successful upload takes two requests in order: the token from the address given to init,
 * then the file sent to the host of the region. The tests read both from the recorded requests and
 * check that a failure reaches the failure action once, with the expected error lines. Log texts
 * are compared through QiniuLog, so rewording one there does not break a test.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import type { QiniuInitOptions } from '@/common/services'
import { testSettings } from '@/testing/makeDeps'
import { createQiniuUploader, QiniuLog } from './qiniuUploader'

const settings = testSettings()
const ecn: QiniuInitOptions = {
  region: 'ECN',
  uptokenURL: 'http://app.test/coupon/qiniu_token/',
  domain: 'http://app.test/pictures/a',
  shouldUseQiniuFileName: false,
}

/**
 * Passing null leaves out init, for the case of an uploader that was never configured.
 */
function setup(init: QiniuInitOptions | null = ecn) {
  const mem = createMemoryRuntime()
  const uploader = createQiniuUploader({ http: mem.runtime.http, settings, log: mem.runtime.log, clock: mem.runtime.clock })
  if (init) uploader.init(init)
  return { mem, uploader }
}

type Outcome = { ok: true; res: Record<string, unknown> } | { ok: false; err: unknown }
/**
 * Outcomes are gathered in a list, so a test can tell no callback at all from one, and one from
 * two. Call settled to let the pending requests finish before reading them.
 */
function upload(uploader: ReturnType<typeof setup>['uploader'], path: string | undefined, mem: MemoryRuntime) {
  const outcomes: Outcome[] = []
  uploader.upload(path, (res) => outcomes.push({ ok: true, res }), (err) => outcomes.push({ ok: false, err }))
  return { outcomes, settled: () => mem.flush().then(() => outcomes) }
}
/**
 * Error lines only; other levels are left out, so an empty list does not mean that nothing was
 * logged.
 */
const errorLogs = (mem: MemoryRuntime) => mem.logs.filter((l) => l.level === 'error').map((l) => l.args.join(' '))

describe('qiniu uploader', () => {
  it('asks for the token with the identity headers it is given', async () => {
    const mem = createMemoryRuntime()
    const identity = { 'X-Device-Token': 'dev-1', 'X-Merchant-Token': 'm-1' }
    // The headers come from a function given at creation, apart from the options of init.
    const uploader = createQiniuUploader({ http: mem.runtime.http, settings, log: mem.runtime.log, clock: mem.runtime.clock, identity: () => identity })
    uploader.init(ecn)
    mem.respond('/coupon/qiniu_token/', { uptoken: 'tok-1' })
    // Echoes the key from the form, so the test can follow the generated key through to the
    // reported address.
    mem.respond('/qiniu/ecn/', (req) => ({ key: req.formData!.key, hash: 'h' }))
    await upload(uploader, '_doc/tmp/a.png', mem).settled()
    expect(mem.requests[0]!.headers).toEqual(identity)
  })

  it('fetches a token, sends the file with token and key to the region host and reports the address', async () => {
    const { mem, uploader } = setup()
    mem.respond('/coupon/qiniu_token/', { uptoken: 'tok-1' })
    mem.respond('/qiniu/ecn/', (req) => ({ key: req.formData!.key, hash: 'h' }))
    const [result] = await upload(uploader, '_doc/tmp/photo.JPG', mem).settled()
    const sent = mem.requests[1]!
    expect(sent).toMatchObject({ kind: 'upload', url: 'http://app.test/qiniu/ecn/', filePath: '_doc/tmp/photo.JPG', name: 'file', timeoutMs: 60000 })
    expect(sent.formData!.token).toBe('tok-1')
    const key = sent.formData!.key as string
    // The name sent is generated, but keeps the file's extension in lower case: photo.JPG gives a
    // key ending in .jpg.
    expect(key).toMatch(/^[A-Za-z0-9_.-]+\.jpg$/)
    // The fields of the answer are passed on, and imageURL is added: the domain from init, a slash
    // and the key.
    expect(result).toEqual({ ok: true, res: { key, hash: 'h', imageURL: `http://app.test/pictures/a/${key}` } })
  })

  it.each([
    ['SCN', 'http://app.test/qiniu/scn/'],
    ['NA', 'http://app.test/qiniu/na/'],
  ])('uploads to the %s host', async (region, url) => {
    const { mem, uploader } = setup({ ...ecn, region })
    mem.respond('qiniu_token', { uptoken: 't' })
    // Matches the upload hosts of all regions but not the token address, where "qiniu" is followed
    // by an underscore.
    mem.respond('/qiniu/', { key: 'k' })
    await upload(uploader, 'a.png', mem).settled()
    expect(mem.requests[1]!.url).toBe(url)
  })

  it('hands a progress listener to the transfer, and keeps it out of the configuration', async () => {
    const { mem, uploader } = setup()
    mem.respond('qiniu_token', { uptoken: 't' })
    mem.respond('/qiniu/', { key: 'k' })
    const seen: number[] = []
    const outcomes: unknown[] = []
    uploader.upload('a.jpg', (r) => outcomes.push(r.imageURL), () => {}, { onProgress: (sent: number, total: number) => seen.push(sent / total) })
    await mem.flush()
    const sent = mem.calls.find((c) => c.cap === 'http' && c.op === 'upload')!.args[0] as { onProgress?: (s: number, t: number) => void }
    // Plays the part of the transfer: 3 of 4 sent reaches the caller's listener as 0.75.
    sent.onProgress?.(3, 4)
    expect(seen).toEqual([0.75])
    // The address is built from the key in the answer, "k", not from the one sent.
    expect(outcomes).toEqual(['http://app.test/pictures/a/k'])
  })

  it('gives every upload its own key', async () => {
    const { mem, uploader } = setup()
    mem.respond('qiniu_token', { uptoken: 't' })
    mem.respond('/qiniu/', (req) => ({ key: req.formData!.key }))
    // Started together and from the same path, so neither the file name nor the moment can be what
    // keeps the keys apart.
    for (let i = 0; i < 5; i++) upload(uploader, 'same.png', mem)
    await mem.flush()
    const keys = mem.requests.filter((r) => r.kind === 'upload').map((r) => r.formData!.key)
    expect(new Set(keys).size).toBe(5)
  })

  it('runs neither action and logs when the file path is missing', async () => {
    const { mem, uploader } = setup()
    // An empty list of outcomes: this is the one case here in which the caller hears nothing back,
    // and a caller waiting for a callback would wait on. Only the log line tells of it.
    expect(await upload(uploader, undefined, mem).settled()).toEqual([])
    expect(mem.requests).toEqual([])
    expect(errorLogs(mem)).toEqual([QiniuLog.noFilePath])
  })

  // The last case carries a usable uptoken under status 500, so the status must be looked at
  // before the body. All five end in the same single log line.
  it.each([
    ['a token request that fails', { fail: 'network' }],
    ['a token answer without uptoken', { token: 'x' }],
    ['an empty uptoken', { uptoken: '' }],
    ['a token answer that is not JSON', { status: 200, body: 'tok' }],
    ['a refused token request', { status: 500, body: { uptoken: 'x' } }],
  ])('with %s logs the missing token, uploads nothing and fails', async (_, answer) => {
    const { mem, uploader } = setup()
    mem.respond('qiniu_token', answer)
    const outcomes = await upload(uploader, 'a.png', mem).settled()
    expect(outcomes.map((o) => o.ok)).toEqual([false])
    expect(mem.requests.filter((r) => r.kind === 'upload')).toEqual([])
    expect(errorLogs(mem)).toEqual([QiniuLog.noToken])
  })

  // Without init there is no token address, and the upload ends just like one whose token could
  // not be had.
  it('fails without init', async () => {
    const { mem, uploader } = setup(null)
    expect((await upload(uploader, 'a.png', mem).settled()).map((o) => o.ok)).toEqual([false])
    expect(errorLogs(mem)).toEqual([QiniuLog.noToken])
  })

  it('fails an unknown region with its log line and sends nothing', async () => {
    const { mem, uploader } = setup({ ...ecn, region: 'XX' })
    // The token is answered, so the unknown region is the only thing left that can fail.
    mem.respond('qiniu_token', { uptoken: 't' })
    expect((await upload(uploader, 'a.png', mem).settled()).map((o) => o.ok)).toEqual([false])
    expect(mem.requests.filter((r) => r.kind === 'upload')).toEqual([])
    expect(errorLogs(mem)).toEqual([QiniuLog.badRegion])
  })

  // The third column holds the expected error lines. Only the answer that cannot be parsed writes
  // one, with the received text appended; the others reach the caller through the failure action
  // alone.
  it.each([
    ['an answer that is not JSON', { status: 200, body: '<html>' }, [QiniuLog.badJson + '<html>']],
    ['a refused upload', { status: 401, body: { error: 'bad token' } }, []],
    ['an answer without key', { status: 200, body: { hash: 'h' } }, []],
    ['a failed transfer', { fail: 'network' }, []],
    ['a time-out', { fail: 'timeout' }, []],
  ])('runs the failure action once on %s', async (_, answer, logs) => {
    const { mem, uploader } = setup()
    mem.respond('qiniu_token', { uptoken: 't' })
    mem.respond('/qiniu/', answer)
    const outcomes = await upload(uploader, 'a.png', mem).settled()
    // Exactly one entry, so a failure neither goes missing nor is reported twice.
    expect(outcomes.map((o) => o.ok)).toEqual([false])
    expect(errorLogs(mem)).toEqual(logs)
  })

  it('never logs the upload token', async () => {
    // The unknown region makes sure that something is logged; a search through an empty log would
    // prove nothing.
    const { mem, uploader } = setup({ ...ecn, region: 'XX' })
    mem.respond('qiniu_token', { uptoken: 'secret-token-1' })
    await upload(uploader, 'a.png', mem).settled()
    // Searching the serialised entries also finds a token nested inside a logged object.
    expect(JSON.stringify(mem.logs)).not.toContain('secret-token-1')
  })

  it('uses the configuration of the last init', async () => {
    const { mem, uploader } = setup()
    // Token address, region and domain all differ from the first init, and only the new addresses
    // have answers. A value left over from the first would fail the upload or show in imageURL.
    uploader.init({ region: 'SCN', uptokenURL: 'http://app.test/app/home/qiniu_token/', domain: 'http://app.test/pictures/b', shouldUseQiniuFileName: false })
    mem.respond('/app/home/qiniu_token/', { uptoken: 't2' })
    mem.respond('/qiniu/scn/', { key: 'k9' })
    const [result] = await upload(uploader, 'a.png', mem).settled()
    expect(result).toMatchObject({ ok: true, res: { imageURL: 'http://app.test/pictures/b/k9' } })
  })
})
