/*
 * Runs the whole goods page against an in-memory runtime and checks its try-on entry: the text
 * that compares a PD with the frame's range, and the page and colour that opening the try-on leads
 * to. The helper registers the server answers, loads and shows the page, and hands back page and
 * runtime. The tests then vary what is stored, the goods row or the sheet's answer, and read the
 * result from the page or from the recorded navigations.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import { goodIntroPage } from './goodIntro'

const DETAIL = '/api/goods/league/goods/detail/'
const STORE = '/oem/glasses/postion/get/'
const SHEET = '/league/optometry/get/'

const FRAME = {
  goods_id: 5, uid: 3000001, goods_title: '钛架', parent_cid: 101, category_id: 101, is_onsale: 1,
  goods_main_pictures: '["/m/1.png"]', goods_desc_pictures: '[]', coupon_price: '0', cross_line_price: '300',
  sales_base: 3, goods_sales: 4, parameter: '52,18,140,,', pupil_distance: '62-66',
}
const SPECS = [
  { spec_id: 11, goods_id: 5, color: '黑', size: '单框', spec_group_price: '199', spec_quantity: 3 },
  { spec_id: 12, goods_id: 5, color: '金', size: '单框', spec_group_price: '199', spec_quantity: 3 },
]

/**
 * The answers must be registered before onLoad, which asks for them. onShow is not awaited, so the
 * flush and the clock step let the work it started settle before a test reads the page.
 */
async function loaded(storage: Record<string, unknown>, goods: Record<string, unknown> = FRAME, sheet?: unknown) {
  const { deps, mem } = makeDeps({ storage })
  mem.respond(DETAIL, envelope({ goods_info: goods, specifications_info: SPECS }))
  mem.respond(STORE, envelope({ is_physical_store: 1, is_door_service: 1, is_free_postal: 1 }))
  if (sheet) mem.respond(SHEET, sheet)
  const p = goodIntroPage(deps)
  await p.onLoad({ goods_id: '5' })
  p.onShow()
  await mem.flush()
  await mem.clock.advance(1000)
  return { p, mem }
}

describe('goods page: the try-on entry and the fit line', () => {
  // The frame's range is 62-66: 64 lies inside, 60 below it reads as perhaps too big, 68 above it
  // as perhaps too small. In the third case the measured 64 alone would fit, so the expected text
  // proves that the sheet's 68 takes precedence.
  it.each([
    ['a measured PD inside the range', { measuredPd: 64 }, undefined, '适合您的瞳距'],
    ['a measured PD below the range', { measuredPd: 60 }, undefined, '可能偏大'],
    ['the chosen sheet PD above the range, over a measured one', { measuredPd: 64, optometry_info: { id: 9, title: '单' } }, envelope({ id: 9, pupil_distance: '68' }), '可能偏小'],
    ['no PD known', {}, undefined, ''],
    ['a chosen sheet that cannot be read and no measure', { optometry_info: { id: 9, title: '单' } }, envelope(null, 403, '无权查看该验光单'), ''],
  ])('with %s the line reads %j', async (_, storage, sheet, line) => {
    const { p } = await loaded(storage, FRAME, sheet)
    expect(p.tryOn.fitLine()).toBe(line)
  })

  // A fitting PD of 64 stays stored, so the empty line can come only from the frame's own value.
  it.each([['暂无'], [''], [null]])('a frame whose pupil distance is %j shows no line', async (pd) => {
    const { p } = await loaded({ measuredPd: 64 }, { ...FRAME, pupil_distance: pd })
    expect(p.tryOn.fitLine()).toBe('')
  })

  it('offers no try-on and no line for a lens', async () => {
    // Just parent_cid changes while category_id stays 101, so the parent category alone is enough
    // to withdraw the offer.
    const { p } = await loaded({ measuredPd: 64 }, { ...FRAME, parent_cid: 102 })
    expect(p.tryOn.offered()).toBe(false)
    expect(p.tryOn.fitLine()).toBe('')
  })

  it('opens the try-on with the goods and the colour first shown, then the colour chosen in the selector', async () => {
    const { p, mem } = await loaded({})
    expect(p.tryOn.offered()).toBe(true)
    p.tryOn.open()
    expect(mem.navigations.at(-1)).toMatchObject({ route: 'pages/glassWatch/glassWatch', query: { goods_id: '5', color: '黑' } })
    p.state.isChoiceBuy = 2
    // Hands over the second specification as the selector's choice. The next open must carry its
    // colour 金 instead of 黑, the first one, with the same goods_id.
    p.intoPage([{ ...SPECS[1]!, num: 1 } as never])
    p.tryOn.open()
    expect(mem.navigations.at(-1)).toMatchObject({ query: { goods_id: '5', color: '金' } })
  })

  it('reads a PD measured meanwhile when the page shows again', async () => {
    const { p, mem } = await loaded({})
    expect(p.tryOn.fitLine()).toBe('')
    // Stands in for a measurement on another page: the stored value changes while this page lives
    // on, and the line follows after the next onShow.
    mem.storage.set('measuredPd', 63)
    p.onShow()
    await mem.flush()
    expect(p.tryOn.fitLine()).toBe('适合您的瞳距')
  })
})
