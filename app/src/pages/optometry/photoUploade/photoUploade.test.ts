/*
 * Covers the sheet editor from loading to saving, for hand-filled and photo sheets, and the hints
 * that comment on unusual values. The open helper seeds storage before onLoad, since a sheet
 * handed over there decides what the page shows. Uploads and some saves are held open until the
 * test settles them, so the states in between can be checked. The hint cases call
 * plausibilityHints directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import { TransportText } from '@/common/transportFailure'
import type { QiniuUploader } from '@/common/services'
import { photoUploadePage, SheetText } from './photoUploade'
import { plausibilityHints, RARE_VALUE } from './sheetPlausibility'

const SAVE = '/league/optometry/create/'
/**
 * A saved sheet without a picture, so it opens as hand-filled. Its flag 2 corresponds to
 * genreCurrent 1: the index is one below the flag.
 */
const handFilled = {
  id: 41, uid: 7, title: '去年的单', flag: 2, image: '', is_default: 1, made_by: '店里',
  myopic_degree_R: '2.50', astigmatism_degree_R: '', astigmatism_direction_R: '', clarity_R: '',
  myopic_degree_L: '2.25', astigmatism_degree_L: '0.50', astigmatism_direction_L: '90', clarity_L: '1.0',
  pupil_distance: '62',
}

/** An uploader that answers on cue, reporting progress first. */
function cueUploader() {
  // Uploads wait here in call order until the test calls ok or fail, so progress can be reported
  // while one is still running.
  const pending: { path: string; ok: (u: string) => void; fail: () => void; progress?: (s: number, t: number) => void }[] = []
  const uploader: QiniuUploader = {
    init: () => {},
    upload(path, success, fail, options) {
      const progress = (options as { onProgress?: (s: number, t: number) => void } | undefined)?.onProgress
      pending.push({ path: path!, ok: (u) => success({ imageURL: u }), fail: () => fail(new Error('x')), progress })
    },
  }
  return { uploader, pending }
}

function open(query: Record<string, string>, storage: Record<string, unknown> = { uid: 7 }) {
  const cue = cueUploader()
  const { deps, mem } = makeDeps({ storage, services: { qiniu: cue.uploader } })
  const page = photoUploadePage(deps)
  page.onLoad(query)
  // Evaluated at each call, so it can be read again after a later save; filtering by path keeps
  // other requests out of the count.
  const saves = () => mem.requests.filter((r) => r.url.includes(SAVE)).map((r) => r.form)
  return { page, mem, saves, cue }
}
const fill = (info: Record<string, unknown>, values: Record<string, string>) => Object.assign(info, values)
/**
 * Shows both accepted forms of an eye: the right has cylinder and axis together, the left has
 * neither. The refusal cases start from this and spoil one or two fields.
 */
const validHand = {
  title: '新单', myopic_degree_R: '3.00', astigmatism_degree_R: '0.75', astigmatism_direction_R: '180',
  myopic_degree_L: '2.75', astigmatism_degree_L: '', astigmatism_direction_L: '', pupil_distance: '64',
}

describe('sheet editor', () => {
  it('starts a new hand-filled sheet of type 近视 for the stored consumer, and a photo sheet without write=true', () => {
    const hand = open({ write: 'true' })
    expect(hand.page.state.isFromTakePic).toBe(false)
    expect(hand.page.state.optometryInfo).toMatchObject({ uid: 7, flag: 1, title: '', image: '', pupil_distance: '' })
    // Only the exact text 'true' opens a hand-filled sheet; 'yes' counts the same as no parameter.
    expect(open({}).page.state.isFromTakePic).toBe(true)
    expect(open({ write: 'yes' }).page.state.isFromTakePic).toBe(true)
  })

  // The last two rows spoil two fields at once to pin the order of the checks: the eyes come
  // before both title and pupil distance, and only the first failure is shown.
  it.each([
    ['right sphere empty', { myopic_degree_R: '' }, SheetText.noSphereR],
    ['right cylinder without axis', { astigmatism_direction_R: '' }, SheetText.astigmatismR],
    ['right axis without cylinder', { astigmatism_degree_R: '' }, SheetText.astigmatismR],
    ['left sphere empty', { myopic_degree_L: '' }, SheetText.noSphereL],
    ['left cylinder without axis', { astigmatism_degree_L: '1.00' }, SheetText.astigmatismL],
    ['left axis without cylinder', { astigmatism_direction_L: '80' }, SheetText.astigmatismL],
    ['pupil distance empty', { pupil_distance: '' }, SheetText.noPupil],
    ['title empty', { title: '' }, SheetText.noTitle],
    ['right sphere and title empty: the eye first', { myopic_degree_R: '', title: '' }, SheetText.noSphereR],
    ['left cylinder and pupil distance: the eye first', { astigmatism_degree_L: '1', pupil_distance: '' }, SheetText.astigmatismL],
  ])('refuses a hand-filled sheet with %s and sends nothing', async (_n, spoil, text) => {
    const { page, mem, saves } = open({ write: 'true' })
    fill(page.state.optometryInfo, { ...validHand, ...spoil })
    await page.save()
    expect(mem.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(saves()).toEqual([])
  })

  // A photo sheet needs a picture and a title only. The second row leaves spheres and pupil
  // distance empty, yet the title is what gets refused.
  it.each([
    ['no picture', { title: '单' }, SheetText.noPhoto],
    ['a picture but no title', { image: 'http://p/1.jpg' }, SheetText.noTitle],
  ])('refuses a photo sheet with %s', async (_n, values, text) => {
    const { page, mem } = open({})
    fill(page.state.optometryInfo, values)
    await page.save()
    expect(mem.toasts.map((t) => t.title)).toEqual([text])
  })

  it('saves a hand-filled sheet as typed (2.50 stays text, no "-"), marks the save and goes back', async () => {
    const { page, mem, saves } = open({ write: 'true' })
    mem.respond(SAVE, envelope({ id: 1 }, 200, '保存成功'))
    fill(page.state.optometryInfo, { ...validHand, myopic_degree_R: '2.50' })
    await page.save()
    // Compares the whole form, so the untouched clarity fields must be sent as empty text, and
    // 2.50 must not be shortened to 2.5 as a number would be.
    expect(saves()).toEqual([{ uid: 7, flag: 1, image: '', clarity_R: '', clarity_L: '', ...validHand, myopic_degree_R: '2.50' }])
    expect(mem.toasts).toEqual([{ title: SheetText.saved }])
    expect(mem.storage.get('isSaveSuccess')).toBe(true)
    expect(mem.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('edits a saved sheet whole with its id, and its type cannot change', async () => {
    const { page, mem, saves } = open({}, { uid: 7, editOptometryItem: handFilled })
    expect([page.state.isEdit, page.state.isFromTakePic, page.state.genreCurrent]).toEqual([true, false, 1])
    // Has to be ignored while editing: the form sent below still carries flag 2.
    page.chooseGenre(0)
    page.state.optometryInfo.title = '改名'
    mem.respond(SAVE, envelope({ id: 41 }))
    await page.save()
    // The fields the case never touches, such as is_default and made_by, must go back with the id,
    // so an edit sends the full record and not just the changes.
    expect(saves()).toEqual([{ ...handFilled, title: '改名' }])
  })

  it('shows a handed-over photo sheet as a photo sheet even with write=true', () => {
    // The picture address decides here and outranks the query; flag 3 gives genreCurrent 2.
    const { page } = open({ write: 'true' }, { uid: 7, editOptometryItem: { ...handFilled, image: 'http://p/s.jpg', flag: 3 } })
    expect([page.state.isFromTakePic, page.state.optometryUrl, page.state.genreCurrent]).toEqual([true, 'http://p/s.jpg', 2])
  })

  it('keeps the form and shows "创建失败" when the server refuses', async () => {
    const { page, mem } = open({ write: 'true' })
    // The server's own msg 'x' must not reach the screen; the toast expected below is the page's
    // fixed text.
    mem.respond(SAVE, envelope(null, 400, 'x'))
    fill(page.state.optometryInfo, validHand)
    await page.save()
    expect(mem.toasts).toEqual([{ title: SheetText.failed }])
    expect(mem.storage.get('isSaveSuccess')).toBeUndefined()
    expect(page.state.optometryInfo.title).toBe('新单')
  })

  it('uploads one picked picture with "上传中" and progress, then shows the local file and keeps the address', async () => {
    const { page, mem, cue } = open({})
    const done = page.uploadPhoto()
    mem.answerImages(['blob:local-1'])
    // Lets the page move on from the picked image to the uploader; before that there is no pending
    // upload to settle.
    await mem.flush()
    expect(mem.calls.find((c) => c.op === 'chooseImage')?.args[0]).toEqual({ count: 1, sourceType: ['album', 'camera'] })
    expect(mem.loading).toEqual({ title: '上传中' })
    cue.pending[0].progress?.(50, 200)
    // 50 of 200 sent is a fraction of 0.25, not a percentage.
    expect(page.state.uploadProgress).toBe(0.25)
    cue.pending[0].ok('http://pic/k1.jpg')
    await done
    // Two addresses are kept apart: the local file is for display, the uploaded one is what the
    // sheet saves. Progress and the loading box are both cleared at the end.
    expect([page.state.optometryUrl, page.state.optometryInfo.image, page.state.uploadProgress, mem.loading]).toEqual([
      'blob:local-1', 'http://pic/k1.jpg', null, null,
    ])
  })

  it('keeps the earlier photo and toasts "上传失败" when the upload fails', async () => {
    const { page, mem, cue } = open({}, { uid: 7, editOptometryItem: { ...handFilled, image: 'http://p/old.jpg' } })
    const done = page.uploadPhoto()
    mem.answerImages(['blob:local-2'])
    await mem.flush()
    // Only a successful upload may replace the image address, so a failure leaves the saved photo
    // usable.
    cue.pending[0].fail()
    await done
    expect(page.state.optometryInfo.image).toBe('http://p/old.jpg')
    expect(mem.toasts).toEqual([{ title: '上传失败', icon: 'loading', duration: 1000 }])
    expect(mem.loading).toBeNull()
  })

  it('keeps "保存" inert while its request is under way: a quick second tap sends nothing', async () => {
    const { page, mem, saves } = open({ write: 'true' })
    fill(page.state.optometryInfo, validHand)
    // No answer is registered, so this request stays open and the second save falls within it.
    const first = page.save()
    await page.save()
    expect(saves()).toHaveLength(1)
    mem.resolveRequest(SAVE, envelope({ id: 3 }))
    await first
    // After a success the button stays inert as well: the count remains 1 and the page goes back
    // only once.
    await page.save()
    expect(saves()).toHaveLength(1)
    expect(mem.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  // A null answer stands for a request that times out. Either failure must release the button,
  // unlike the success in the case before.
  it.each([
    ['refused', () => envelope(null, 400, 'x'), [{ title: SheetText.failed }]],
    ['lost', null, [{ title: TransportText.unavailable, icon: 'none' }]],
  ])('lets "保存" be tapped again once a save was %s', async (_n, answer, toasts) => {
    const { page, mem, saves } = open({ write: 'true' })
    fill(page.state.optometryInfo, validHand)
    const first = page.save()
    mem.resolveRequest(SAVE, answer ? answer() : { fail: 'timeout' })
    await first
    expect(mem.toasts).toEqual(toasts)
    mem.respond(SAVE, envelope({ id: 4 }))
    await page.save()
    // Counts the failed attempt and the repeated one together.
    expect(saves()).toHaveLength(2)
    expect(mem.storage.get('isSaveSuccess')).toBe(true)
  })

  it('shows hints under a hand-filled sheet without blocking its save', async () => {
    const { page, mem, saves } = open({ write: 'true' })
    mem.respond(SAVE, envelope({ id: 2 }))
    // 2.30 lies between the grid steps 2.25 and 2.50, which gives exactly one hint; the save must
    // go through regardless.
    fill(page.state.optometryInfo, { ...validHand, myopic_degree_R: '2.30' })
    expect(page.hints.value).toHaveLength(1)
    await page.save()
    expect(saves()).toHaveLength(1)
  })
})

describe('sheet plausibility hints', () => {
  const base = { ...validHand }
  // The last column is the number of hints. Rows sit on the limits: axis 180 from the base sheet
  // passes while 0 and 181 do not, and spheres 1.00 and 4.00 differ by exactly 3.00 and pass while
  // 1.00 and 4.25 do not. In 度, 237 means 2.37 and is off the 0.25 grid; the left eye becomes 250
  // in that row, so both eyes use one unit and lie only 0.13 apart. An axis is ignored when its
  // cylinder is 0.
  it.each([
    ['usual values', {}, 0],
    ['values in 度 on the grid', { myopic_degree_R: '300', myopic_degree_L: '275', astigmatism_degree_R: '75' }, 0],
    ['a sphere off the 0.25 grid', { myopic_degree_R: '2.30' }, 1],
    ['a sphere in 度 off the grid', { myopic_degree_R: '237', myopic_degree_L: '250' }, 1],
    ['a cylinder off the grid', { astigmatism_degree_R: '0.60' }, 1],
    ['an axis of 0 with a cylinder', { astigmatism_direction_R: '0' }, 1],
    ['an axis of 181 with a cylinder', { astigmatism_direction_R: '181' }, 1],
    ['an axis of 0 with a cylinder of 0', { astigmatism_degree_R: '0', astigmatism_direction_R: '0' }, 0],
    ['a cylinder without axis', { astigmatism_direction_R: '' }, 1],
    ['a pupil distance of 49', { pupil_distance: '49' }, 1],
    ['a pupil distance of 80', { pupil_distance: '80' }, 0],
    ['per-eye pupil distances in range', { pupil_distance: '31/32' }, 0],
    ['a per-eye pupil distance of 41', { pupil_distance: '31/41' }, 1],
    ['spheres 3.25 D apart', { myopic_degree_R: '1.00', myopic_degree_L: '4.25' }, 1],
    ['spheres exactly 3.00 D apart', { myopic_degree_R: '1.00', myopic_degree_L: '4.00' }, 0],
    ['nothing typed yet', { myopic_degree_R: '', myopic_degree_L: '', astigmatism_degree_R: '', astigmatism_direction_R: '', pupil_distance: '' }, 0],
  ])('%s', (_n, values, count) => {
    const hints = plausibilityHints({ ...base, ...values })
    expect(hints).toHaveLength(count)
    // Checks the shared wording on each hint; rows expecting none skip the loop.
    for (const h of hints) expect(h).toContain(RARE_VALUE)
  })

  it('names the eye the hint is about', () => {
    // Cylinder 0.50 is on the grid, so axis 200 is the sole cause. The pattern is anchored at the
    // start because the eye's name has to lead the text.
    expect(plausibilityHints({ ...base, astigmatism_degree_L: '0.50', astigmatism_direction_L: '200' })[0]).toMatch(/^左眼轴位/)
  })
})
