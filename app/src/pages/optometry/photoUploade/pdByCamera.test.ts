/*
 * Checks camera measuring through the whole sheet page, so the field, the stored measure and the
 * save check are seen together. The fake camera holds each measurement open until answerMeasure
 * settles it, which is why cases keep the promise from measurePd, answer, and only then await it.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import { photoUploadePage, SheetText } from './photoUploade'
import { NO_FACE } from './pdByCamera'

const SAVE = '/league/optometry/create/'

function open() {
  const { deps, mem } = makeDeps({ storage: { uid: 7 } })
  const page = photoUploadePage(deps)
  page.onLoad({ write: 'true' })
  return { page, mem }
}

describe('sheet editor: the PD measured by the camera', () => {
  it('fills the field with the measure, keeps it for the try-on, and the field stays editable', async () => {
    const { page, mem } = open()
    const done = page.measurePd()
    expect(mem.camera.pendingMeasures).toBe(1)
    mem.camera.answerMeasure({ ok: true, pd: 62.5 })
    await done
    // The same measure is kept in two forms: text in the editable field, a number in storage.
    expect(page.state.optometryInfo.pupil_distance).toBe('62.5')
    expect(mem.storage.get('measuredPd')).toBe(62.5)
    page.state.optometryInfo.pupil_distance = '63'
    expect(page.state.optometryInfo.pupil_distance).toBe('63')
  })

  // Closing the camera is the user's own choice, so 'cancel' is the one reason here that shows no
  // toast.
  it.each([
    ['a turned face', 'turned', [NO_FACE]],
    ['a face too far', 'far', [NO_FACE]],
    ['no face', 'noFace', [NO_FACE]],
    ['a refused camera', 'camera', [NO_FACE]],
    ['a closed camera', 'cancel', []],
  ] as const)('with %s fills nothing', async (_, reason, toasts) => {
    const { page, mem } = open()
    // A value already typed shows that a failed measure neither overwrites nor clears the field.
    page.state.optometryInfo.pupil_distance = '61'
    const done = page.measurePd()
    mem.camera.answerMeasure({ ok: false, reason })
    await done
    expect(page.state.optometryInfo.pupil_distance).toBe('61')
    expect(mem.storage.get('measuredPd')).toBeUndefined()
    expect(mem.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('opens the camera once for two quick taps', async () => {
    const { page, mem } = open()
    // The first call raises its busy flag before it awaits the camera, so the second returns at
    // once.
    void page.measurePd()
    void page.measurePd()
    expect(mem.camera.pendingMeasures).toBe(1)
  })

  it('leaves the field check as it was: an empty PD after a closed camera still stops the save', async () => {
    const { page, mem } = open()
    mem.respond(SAVE, envelope(null))
    // The rest of the sheet is valid, so the empty pupil distance is what stops the save.
    Object.assign(page.state.optometryInfo, { title: '新单', myopic_degree_R: '3.00', myopic_degree_L: '2.75' })
    const done = page.measurePd()
    mem.camera.answerMeasure({ ok: false, reason: 'cancel' })
    await done
    await page.save()
    expect(mem.toasts.map((t) => t.title)).toEqual([SheetText.noPupil])
  })
})
