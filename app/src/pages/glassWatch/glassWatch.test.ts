/*
 * Drives the try-on page with an in-memory runtime and checks what it asks of the camera and what
 * it shows afterwards. A camera call waits in mem.camera.pending until the test answers it, so the
 * options can be read before the page reacts; a flush then lets the answer through. The first
 * group opens no goods and covers the plain camera. The second registers a goods answer, runs
 * onLoad to its end and then previews, because the frame is only sent if it was built before the
 * preview call.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import { FIRST_PICTURE, NO_FACE, filePicture, glassWatchPage } from './glassWatch'

/**
 * Registers no server answers, so it suits tests that do not open the page for a goods.
 */
function setup() {
  const { deps, mem } = makeDeps({ route: 'pages/glassWatch/glassWatch' })
  return { p: glassWatchPage(deps), mem }
}

describe('try-on', () => {
  it('loads resources with an empty option record and shows the answer as JSON text', async () => {
    const { p, mem } = setup()
    p.loadResources()
    expect(mem.camera.pending.map((c) => c.opts)).toEqual([{ op: 'loadResources', options: {} }])
    mem.camera.answer({ code: 0, msg: 'loadResources:ok' })
    await mem.flush()
    expect(p.state.message).toBe('{"code":0,"msg":"loadResources:ok"}')
    // Loading resources goes through show alone, which leaves the picture untouched.
    expect(p.state.picture).toBe(FIRST_PICTURE)
  })

  it.each([
    ['/storage/emulated/0/DCIM/a.jpg', 'file:///storage/emulated/0/DCIM/a.jpg'],
    ['file:///storage/emulated/0/DCIM/a.jpg', 'file:///storage/emulated/0/DCIM/a.jpg'],
    ['content://x/file://y.jpg', 'content://x/file://y.jpg'],
    ['blob:http://app.test/1', 'file://blob:http://app.test/1'],
  ])('previews with fps false; the path %j shows as %j', async (path, shown) => {
    const { p, mem } = setup()
    p.preview()
    expect(mem.camera.pending[0]!.opts).toEqual({ op: 'preview', options: { fps: false } })
    mem.camera.answer({ code: 0, msg: 'preview:ok', data: { path } })
    await mem.flush()
    expect(p.state.picture).toBe(shown)
    // Applying the prefix to an address already shown must change nothing, or a second pass would
    // double it.
    expect(filePicture(shown)).toBe(shown)
    // The message keeps the path as the plugin gave it; only the picture gets the prefix.
    expect(JSON.parse(p.state.message)).toEqual({ code: 0, msg: 'preview:ok', data: { path } })
  })

  // The picture depends on the path and not on the code: the last row answers with code 0 and
  // still keeps the first picture.
  it.each([
    ['a refused camera', { code: -1, msg: 'preview:fail NotAllowedError: Permission denied' }],
    ['a cancelled preview', { code: 1, msg: 'preview:cancel' }],
    ['a result whose data has no path', { code: 0, msg: 'preview:ok', data: {} }],
  ])('on %s changes only the message line', async (_, result) => {
    const { p, mem } = setup()
    p.preview()
    mem.camera.answer(result)
    await mem.flush()
    expect(p.state.picture).toBe(FIRST_PICTURE)
    expect(p.state.message).toBe(JSON.stringify(result))
  })

  // No flush is needed, because preview shows the fallback result at once when requirePlugin
  // yields nothing.
  it('says so in the message line when the runtime has no camera plugin', () => {
    const { p, mem } = setup()
    mem.camera.setAvailable(false)
    p.preview()
    expect(JSON.parse(p.state.message)).toMatchObject({ code: -1 })
  })
})

describe('try-on of a frame', () => {
  const DETAIL = '/api/goods/league/goods/detail/'
  const SHEET = '/league/optometry/get/'
  // The overrides are spread last, so { parent_cid: 102 } turns the frame into a lens. 黑色 is
  // listed twice on purpose: three variants must come out as two colours.
  const frameGoods = (over: Record<string, unknown> = {}) =>
    envelope({
      goods_info: { goods_id: 12, parent_cid: 101, ...over },
      specifications_info: [{ color: '黑色', size: '单框' }, { color: '黑色', size: '1.60' }, { color: '玳瑁色', size: '单框' }],
    })

  function open(storage: Record<string, unknown> = {}, detail: ReturnType<typeof envelope> = frameGoods()) {
    const { deps, mem } = makeDeps({ route: 'pages/glassWatch/glassWatch', storage })
    mem.respond(DETAIL, detail)
    return { p: glassWatchPage(deps), mem }
  }

  // The count is read before the load is awaited, which pins that the models start loading without
  // waiting for the goods answer.
  it('starts loading the face models as it opens for a goods, and not for a plain camera', async () => {
    const plain = setup()
    plain.p.onLoad({})
    expect(plain.mem.camera.prepared).toBe(0)
    const { p, mem } = open()
    const loading = p.onLoad({ goods_id: '12', color: '' })
    expect(mem.camera.prepared).toBe(1)
    await loading
  })

  // The colours keep the order of the variants, and chosen is the index of the asked one: 玳瑁色
  // stands second, hence 1. The pd is null because this storage holds neither a measured value nor
  // a chosen sheet.
  it('wears the goods in every colour, the asked one first, drawn by the first picture prefix', async () => {
    const { p, mem } = open()
    await p.onLoad({ goods_id: '12', color: '玳瑁色' })
    p.preview()
    const options = mem.camera.pending[0]!.opts.options as { fps: boolean; frame: Record<string, unknown> }
    expect(options.fps).toBe(false)
    expect(options.frame).toEqual({
      pxPerMm: 8,
      colours: [
        { name: '黑色', picture: 'http://app.test/pictures/a/front/12/%E9%BB%91%E8%89%B2.png' },
        { name: '玳瑁色', picture: 'http://app.test/pictures/a/front/12/%E7%8E%B3%E7%91%81%E8%89%B2.png' },
      ],
      chosen: 1,
      pd: null,
    })
  })

  // A sheet gives its distance as text, so '64' must arrive as the number 64. An empty text on the
  // sheet falls back to the measured 61.5 instead of counting as zero.
  it.each([
    ['the measured PD', { measuredPd: 61.5 }, null, 61.5],
    ['the chosen sheet PD over the measured one', { measuredPd: 61.5, optometry_info: { id: 5, title: '单' } }, envelope({ id: 5, pupil_distance: '64' }), 64],
    ['the measured PD when the chosen sheet has none', { measuredPd: 61.5, optometry_info: { id: 5, title: '单' } }, envelope({ id: 5, pupil_distance: '' }), 61.5],
    ['no PD when the choice is "无"', { optometry_info: { id: -666, title: '无' } }, null, null],
  ])('scales by %s', async (_, storage, sheet, pd) => {
    const { p, mem } = open(storage)
    if (sheet) mem.respond(SHEET, sheet)
    await p.onLoad({ goods_id: '12', color: '黑色' })
    p.preview()
    expect((mem.camera.pending[0]!.opts.options as { frame: { pd: unknown } }).frame.pd).toBe(pd)
  })

  // Both rows end loadFrame early, the lens at isFrameGoods and the refusal at the status check,
  // so state.frame stays null and no frame is passed to the camera.
  it.each([
    ['a lens', frameGoods({ parent_cid: 102 })],
    ['a goods the server refuses', envelope(null, 404, '商品不存在')],
  ])('opens a plain camera for %s', async (_, detail) => {
    const { p, mem } = open({}, detail)
    await p.onLoad({ goods_id: '12', color: '' })
    p.preview()
    expect(mem.camera.pending[0]!.opts.options).toEqual({ fps: false })
  })

  // The notice hangs on code -1 alone and the reason field plays no part, so a refused camera
  // gives the same line as a missing face. Any other code clears it.
  it.each([
    ['no face at the shutter', { code: -1, msg: 'preview:fail 未检测到人脸，请正对镜头', reason: 'noFace' }, NO_FACE],
    ['a refused camera', { code: -1, msg: 'preview:fail NotAllowedError: Permission denied' }, NO_FACE],
    ['a kept picture', { code: 0, msg: 'preview:ok', data: { path: 'blob:x' } }, ''],
    ['a closed preview', { code: 1, msg: 'preview:cancel' }, ''],
  ])('after %s the plain line reads %j and the message line the answer', async (_, result, notice) => {
    const { p, mem } = open()
    await p.onLoad({ goods_id: '12', color: '黑色' })
    p.preview()
    mem.camera.answer(result)
    await mem.flush()
    expect(p.state.notice).toBe(notice)
    expect(p.state.message).toBe(JSON.stringify(result))
  })
})
