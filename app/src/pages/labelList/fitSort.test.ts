/*
 * Loads the label list with five frames of differing pupil distance and checks the order of the
 * displayed ids as the fit toggle is switched. The PD comes from storage, and the rows come from
 * one fixed answer, so a change of order can come only from the sorting.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import { labelListPage } from './labelList'

const CATE = '/league/get/goods/by/cid/'
const BRANDS = '/league/get/goods/brand/'
const frame = (id: number, pd: unknown) => ({
  goods_id: id, uid: 9, parent_cid: 101, category_id: 101, pupil_distance: pd,
  goods_main_pictures: JSON.stringify([`/p/${id}.jpg`]), specifications: [{ spec_group_price: '88', size: 'M', color: '' }],
})
const FRAMES = [frame(1, '暂无'), frame(2, '54-56'), frame(3, '62-66'), frame(4, '66-68'), frame(5, '64')]

async function opened(query: { id: string; name: string }, storage: Record<string, unknown>) {
  const { deps, mem } = makeDeps({ route: 'pages/labelList/labelList', storage })
  mem.respond(BRANDS, envelope({ domestic: [], international: [], glass: [], color: [] }))
  mem.respond(CATE, envelope(FRAMES))
  const p = labelListPage(deps)
  // The promise is kept and the clock moved on first, because the filter table arrives 100 ms
  // after load on this simulated clock.
  const done = p.onLoad(query)
  await mem.clock.advance(100)
  await done
  return p
}
const ids = (p: Awaited<ReturnType<typeof opened>>) => p.state.goodsList.map((g) => g.goods_id)

describe('label list: frames sorted by fit', () => {
  it('puts the fitting frames first while the toggle is on, and the server order back when off', async () => {
    const p = await opened({ id: '101', name: '近视镜' }, { measuredPd: 64.5 })
    expect(p.fit.offered()).toBe(true)
    expect(ids(p)).toEqual([1, 2, 3, 4, 5])
    p.fit.toggle()
    // For a PD of 64.5, frame 3 (62-66) contains it, 5 (64) is 0.5 off, 4 (66-68) is 1.5 off and 2
    // (54-56) is 8.5 off. Frame 1 names no distance and goes last.
    expect(ids(p)).toEqual([3, 5, 4, 2, 1])
    p.fit.toggle()
    expect(ids(p)).toEqual([1, 2, 3, 4, 5])
  })

  it.each([
    ['without a known PD', { id: '101', name: '近视镜' }, {}],
    ['on a lens list', { id: '搜索所有', name: '镜片' }, { measuredPd: 64.5 }],
  ])('offers no sorting %s', async (_, query, storage) => {
    const p = await opened(query, storage)
    expect(p.fit.offered()).toBe(false)
    // Toggling still flips the switch, but the order stays, since arranging also needs a known PD
    // and a frame list.
    p.fit.toggle()
    expect(ids(p)).toEqual([1, 2, 3, 4, 5])
  })
})
