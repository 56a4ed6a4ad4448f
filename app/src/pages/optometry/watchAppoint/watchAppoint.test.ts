/*
 * Checks how the sheet viewer turns a handed-over record into its form: mode by image, type index
 * by flag, and the title. It also checks that previewing passes on the sheet's single photo.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing'
import { watchAppointPage } from './watchAppoint'

/**
 * With no image this counts as typed in, and flag 3 gives type index 2. The photo cases reuse it
 * with an image added.
 */
const hand = { id: 5, title: '手填', flag: 3, image: '', myopic_degree_R: '1.00', clarity_R: '', clarity_L: '' }

describe('sheet viewer', () => {
  it.each([
    ['nothing handed over: an empty photo form of type 近视', undefined, [true, 0, '']],
    ['a hand-filled sheet', hand, [false, 2, '手填']],
    ['a photo sheet', { ...hand, flag: 1, image: 'http://p/a.jpg', title: '照片' }, [true, 0, '照片']],
  ])('shows %s', (_n, item, [photo, genre, title]) => {
    const { deps } = makeDeps({ storage: item ? { editOptometryItem: item } : {} })
    const page = watchAppointPage(deps)
    page.onLoad()
    expect([page.state.isFromTakePic, page.state.genreCurrent, page.state.optometryInfo.title]).toEqual([photo, genre, title])
  })

  it('keeps empty acuity fields empty and previews the one photo', () => {
    const { deps, mem } = makeDeps({ storage: { editOptometryItem: { ...hand, image: 'http://p/a.jpg' } } })
    const page = watchAppointPage(deps)
    page.onLoad()
    expect([page.state.optometryInfo.clarity_R, page.state.optometryInfo.clarity_L]).toEqual(['', ''])
    page.preview()
    expect(mem.previews).toEqual([{ urls: ['http://p/a.jpg'], current: 0 }])
  })
})
