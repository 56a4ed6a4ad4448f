/*
 * Drives the shop information page through loading, choosing a place, handling pictures and
 * saving, with an in-memory runtime in place of the platform. Most tests call `loaded` to get a
 * page already filled from a sample record, then act on it and read its state, the recorded calls
 * or the requests sent. Uploads go to a fake that finishes only when a test says so, which makes
 * the order of their answers controllable. Saving is judged by the form that reaches the edit
 * path, or by its absence.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps, type MakeDepsOptions } from '@/testing'
import type { QiniuInitOptions, QiniuUploader } from '@/common/services'
import type { MemoryRuntime } from '@/runtime/memory'
import { manageInfoPage } from './manageInfo'
import { ticksOf } from './shopForm'

const INFO = '/oem/glasses/postion/get/'
const EDIT = '/oem/glasses/postion/add/'

/** An uploader whose uploads the test finishes one by one. */
function fakeUploader() {
  const inits: QiniuInitOptions[] = []
  // One entry per upload in the order started; the test calls `ok` or `fail` on an entry to finish
  // it, in whatever order it likes.
  const uploads: { file: string | undefined; ok(url: string): void; fail(): void }[] = []
  const qiniu: QiniuUploader = {
    init: (o) => inits.push(o),
    upload(file, success, fail) {
      uploads.push({ file, ok: (url) => success({ imageURL: url, key: url }), fail: () => fail(new Error('x')) })
    },
  }
  return { qiniu, inits, uploads }
}

/**
 * A complete record that passes every check made on saving, so a test overrides just the fields it
 * is about.
 */
const shop = (over: Record<string, unknown> = {}) => ({
  uid: 3000002,
  oem_name: '视界眼镜',
  addr: '上海市静安区南京西路1618号',
  es_lat: 31.2262,
  es_lon: 121.4466,
  oem_logo: '/pictures/b/logo.png',
  tel: '02162881735',
  notice: '欢迎',
  opened_years: 3,
  opening_hours: '10:00-22:00',
  shop_pics: '/p/1.png,/p/2.png',
  license_pics: '/l/1.png',
  is_physical_store: 1,
  is_multiple_shop: 0,
  is_door_service: 0,
  is_free_postal: 1,
  is_refunding: 1,
  is_free_service: 1,
  is_open_vr: 0,
  ...over,
})

/**
 * The record's status is the last parameter, so a refusal is set up as `loaded(shop(), {}, 404)`.
 */
async function loaded(record: unknown = shop(), opts: MakeDepsOptions = {}, status = 200) {
  const up = fakeUploader()
  // `opts` is spread last, so a test that passes `storage` or `services` replaces that whole entry
  // instead of merging into it.
  const { deps, mem } = makeDeps({
    route: 'pages/manageInfo/manageInfo',
    storage: { oemInfo: { uid: 3000002, muid: 3000002, phone: '13800000002' } },
    services: { qiniu: up.qiniu },
    ...opts,
  })
  const p = manageInfoPage(deps)
  // The answer must be registered before onLoad, which requests the record.
  mem.respond(INFO, envelope(record, status))
  await p.onLoad()
  p.onReady()
  return { p, mem, deps, ...up }
}

/**
 * Keeps only the requests to the edit path, so the load request doesn't count and an empty array
 * means that nothing was saved.
 */
const editFields = (mem: MemoryRuntime) => mem.requests.filter((r) => r.url.includes(EDIT)).map((r) => r.form)

describe('shop information: loading', () => {
  // Text fields of the record become several values: "/p/1.png,/p/2.png" gives two pictures, and
  // "10:00-22:00" gives the opening and closing times.
  it('reads the record with the shop id, its pictures and hours, and sets the uploader up for the shop region', async () => {
    const { p, mem, inits, deps } = await loaded()
    expect(mem.requests[0]!.query).toEqual({ muid: 3000002 })
    expect(p.state).toMatchObject({ shopPics: ['/p/1.png', '/p/2.png'], licensePics: ['/l/1.png'], time_begin: '10:00', time_end: '22:00' })
    expect(inits).toEqual([
      { region: 'SCN', uptokenURL: deps.settings.uploadTokenHosts.second + '/app/home/qiniu_token/', domain: deps.settings.picturePrefixes.second, shouldUseQiniuFileName: false },
    ])
  })

  // An empty list must give [], not a list holding one empty picture, which is what a plain split
  // on the comma would return. Empty hours fall back to 08:00 and 19:00.
  it('takes a picture list without a comma as one picture, and empty lists and hours as none', async () => {
    const { p } = await loaded(shop({ shop_pics: '/p/only.png', license_pics: '', opening_hours: '' }))
    expect(p.state).toMatchObject({ shopPics: ['/p/only.png'], licensePics: [], time_begin: '08:00', time_end: '19:00' })
  })

  // A missing field counts as ticked, while 0, "0" and the empty text do not; numbers and their
  // text forms are treated alike.
  it.each([
    [{}, true],
    [{ is_multiple_shop: 0 }, false],
    [{ is_multiple_shop: '0' }, false],
    [{ is_multiple_shop: '' }, false],
    [{ is_multiple_shop: 1 }, true],
    [{ is_multiple_shop: '1' }, true],
  ])('a record with %o shows "连锁店" ticked: %s', (record, ticked) => {
    expect(ticksOf(record).is_multiple_shop).toBe(ticked)
  })

  it('keeps the empty form when the record is refused', async () => {
    // The body is a full valid record, so the empty form can only be due to the status.
    const { p } = await loaded(shop(), {}, 404)
    expect(p.state.addressInfo).toEqual({ oem_name: '', address: '', oem_logo: '', notice: '', coupon_msg: '', tel: '' })
    // These are the ticks before any record is read, which are not the same as those of an empty
    // record: there "连锁店" is ticked.
    expect(p.state.ticks).toEqual({ is_physical_store: true, is_multiple_shop: false, is_door_service: false, is_free_postal: false, is_refunding: true, is_free_service: true, is_open_vr: true })
  })
})

describe('shop information: the place', () => {
  const place = { name: '南京西路', address: '上海市静安区南京西路1号', latitude: 31.23, longitude: 121.45 }

  // The systems are judged by different settings. On Android the location service decides, so a
  // granted permission doesn't help when it is off; on iOS the granted permission is enough
  // although the service is reported off.
  it.each([
    ['android', { locationService: true }, true],
    ['android', { locationService: false, permission: 'granted' as const }, false],
    ['ios', { permission: 'granted' as const, locationService: false }, true],
    ['web', { permission: 'denied' as const }, false],
  ] as const)('on %s with %o picks a place: %s', async (systemName, opts, picks) => {
    const { p, mem } = await loaded(shop(), { systemName, ...opts, answers: { place: { ok: true, place } } })
    await p.chooseLocation()
    const ops = mem.calls.filter((c) => c.cap === 'position').map((c) => c.op)
    // Exactly one of the two calls is expected in each case: either the place picker opens or the
    // permission settings do.
    expect(ops.includes('chooseLocation')).toBe(picks)
    expect(ops.includes('openPermissionSettings')).toBe(!picks)
    expect(p.state.addressInfo.addr).toBe(picks ? place.address : '上海市静安区南京西路1618号')
  })

  it('sets position and address from the picked place, starting at the present one; a cancel changes nothing', async () => {
    const { p, mem } = await loaded()
    // Not awaited yet, because the picker has to stay open while the test reads the position it
    // was started with; `answerPlace` then lets the call finish.
    const picking = p.chooseLocation()
    await mem.flush()
    expect(mem.pendingCalls('place')[0]!.opts).toEqual({ latitude: 31.2262, longitude: 121.4466 })
    mem.answerPlace({ ok: true, place })
    await picking
    expect(p.state.addressInfo).toMatchObject({ es_lon: 121.45, es_lat: 31.23, addr: place.address })
    // The second pick starts from a place already changed, so the cancel is shown to keep the new
    // values rather than bring back the loaded ones.
    mem.setDefault('place', { ok: false, reason: 'cancel' })
    await p.chooseLocation()
    expect(p.state.addressInfo).toMatchObject({ es_lon: 121.45, es_lat: 31.23, addr: place.address })
  })
})

describe('shop information: pictures', () => {
  // With 7 pictures present and 2 more allowed, the limit comes to 9. The pick itself is
  // cancelled, as only the requested count matters here.
  it('asks for at most 2 more when 7 shop pictures are there', async () => {
    const seven = Array.from({ length: 7 }, (_, i) => `/p/${i}.png`).join(',')
    const { p, mem } = await loaded(shop({ shop_pics: seven }), { answers: { images: { fail: 'cancel' } } })
    await p.uploadPictures('shopPics')
    expect(mem.calls.find((c) => c.op === 'chooseImage')!.args[0]).toEqual({ count: 2, sourceType: ['album', 'camera'] })
  })

  it('appends a pick once, in the order the uploads finished, when the last one answers', async () => {
    // Starting without licence pictures leaves the finished uploads as the list's whole content,
    // so their order can be compared directly.
    const { p, mem, uploads } = await loaded(shop({ license_pics: '' }), { answers: { images: ['a', 'b', 'c'] } })
    await p.uploadPictures('licensePics')
    expect(mem.loading).toEqual({ title: '上传中' })
    // The second and third uploads finish before the first, so the expected list is b, c, a and
    // not the order of the pick.
    uploads[1]!.ok('/u/b.png')
    uploads[2]!.ok('/u/c.png')
    // Two of three are done and the list is still empty: results are held back until none is
    // outstanding.
    expect(p.state.licensePics).toEqual([])
    uploads[0]!.ok('/u/a.png')
    expect(p.state.licensePics).toEqual(['/u/b.png', '/u/c.png', '/u/a.png'])
    expect(mem.loading).toBeNull()
  })

  // The failure sits between two successes, so neither the one before it nor the one after it may
  // slip into the list. The loading indicator has to go as well, and one toast is shown.
  it('drops the whole pick when one upload fails', async () => {
    const { p, mem, uploads } = await loaded(shop(), { answers: { images: ['a', 'b', 'c'] } })
    await p.uploadPictures('shopPics')
    uploads[0]!.ok('/u/a.png')
    uploads[1]!.fail()
    uploads[2]!.ok('/u/c.png')
    expect(p.state.shopPics).toEqual(['/p/1.png', '/p/2.png'])
    expect(mem.toasts).toEqual([{ title: '上传失败', icon: 'loading', duration: 1000 }])
    expect(mem.loading).toBeNull()
  })

  it('removes a tapped picture at once and sets the logo from its upload', async () => {
    const { p, uploads } = await loaded(shop({ shop_pics: '/p/1.png,/p/2.png,/p/3.png' }), { answers: { images: ['logo'] } })
    // Index 1 of three is the middle picture, so removing the wrong end or shifting by one would
    // show.
    p.removePicture('shopPics', 1)
    expect(p.state.shopPics).toEqual(['/p/1.png', '/p/3.png'])
    await p.upLogo()
    uploads[0]!.ok('/u/logo.png')
    expect(p.state.addressInfo.oem_logo).toBe('/u/logo.png')
  })
})

describe('shop information: saving', () => {
  // The checks stop at the first problem: with name, address and telephone all empty, only the
  // name is reported. In the last row the chain shop and VR ticks are on, which shows that they
  // don't satisfy the rule about physical shop, door service or post.
  it.each([
    [{ oem_name: '' }, {}, '名称不能为空'],
    [{ oem_name: '', addr: '', tel: '' }, {}, '名称不能为空'],
    [{ addr: '' }, {}, '地址不能为空'],
    [{ tel: '' }, {}, '联系电话不能为空'],
    [{ oem_logo: '' }, {}, '店铺ogo不能为空'],
    [{}, { is_physical_store: false, is_door_service: false, is_free_postal: false, is_multiple_shop: true, is_open_vr: true }, '实体店，上门配镜或者邮寄至少选择一项'],
  ])('with %o and ticks %o: "%s", nothing sent', async (fields, ticks, text) => {
    const { p, mem } = await loaded()
    // The fields are emptied after loading, as a user would do it, so the checks see the form's
    // present state and not the record.
    Object.assign(p.state.addressInfo, fields)
    Object.assign(p.state.ticks, ticks)
    await p.save()
    expect(mem.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(editFields(mem)).toEqual([])
  })

  // The keywords join address, name and notice with commas, so an empty notice leaves the comma
  // after the name at the end. Empty hours are sent as the defaults the form shows, "08:00-19:00".
  it('sends every field, with keywords ending in "," for an empty notice, then goes back after the dialog', async () => {
    const { p, mem } = await loaded(shop({ notice: '', shop_pics: '', license_pics: '', opened_years: '', opening_hours: '' }))
    mem.respond(EDIT, envelope(null, 200, '保存成功'))
    // Saving goes back only after the dialog is answered, so the answer is arranged beforehand.
    mem.autoAnswerModals('confirm')
    await p.save()
    // The exact comparison covers types too: ticks go out as 1 or 0 rather than true or false, and
    // picture lists as text.
    expect(editFields(mem)).toEqual([
      {
        es_lon: 121.4466, es_lat: 31.2262, oem_logo: '/pictures/b/logo.png', addr: '上海市静安区南京西路1618号', oem_name: '视界眼镜', muid: 3000002,
        is_physical_store: 1, is_multiple_shop: 0, is_door_service: 0, is_free_postal: 1, is_refunding: 1, is_free_service: 1, is_open_vr: 0,
        opening_hours: '08:00-19:00', notice: '', opened_years: '', shop_pics: '', license_pics: '',
        keywords: '上海市静安区南京西路1618号,视界眼镜,', tel: '02162881735',
      },
    ])
    expect(mem.modals.map((m) => [m.content, m.showCancel])).toEqual([['保存成功！', false]])
    expect(mem.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('shows a refusal and stays with the input', async () => {
    const { p, mem } = await loaded()
    // Changed from the loaded name, so the later check can tell kept input from a form filled
    // again from the record.
    p.state.addressInfo.oem_name = '新名字'
    mem.respond(EDIT, envelope(null, 400, '参数格式错误：oem_logo'))
    await p.save()
    expect(mem.toasts).toEqual([{ title: '参数格式错误：oem_logo', icon: 'none' }])
    expect(p.state.addressInfo.oem_name).toBe('新名字')
    expect(mem.navigations).toEqual([])
  })

  it('sets the opening and closing times from the time pickers', async () => {
    const { p, mem } = await loaded(shop(), { answers: { picker: '09:30' } })
    await p.pickTime('time_begin')
    // Only the second picker is cancelled, so the closing time must keep the loaded 22:00 while
    // the opening time has become 09:30.
    mem.setDefault('picker', 'cancel')
    await p.pickTime('time_end')
    expect([p.state.time_begin, p.state.time_end]).toEqual(['09:30', '22:00'])
    // Each picker opens at the time its own field holds.
    expect(mem.calls.filter((c) => c.op === 'pickTime').map((c) => c.args[0])).toEqual([{ value: '10:00' }, { value: '22:00' }])
  })
})
