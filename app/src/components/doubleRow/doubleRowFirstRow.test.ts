// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import DoubleRow from './doubleRow.vue'
import { DEPS_KEY } from '@/pageHost'
import { makeDeps } from '@/testing/makeDeps'
import { FIRST_ROW_WAIT_MS, FRAME_WAIT_MS, REST_TILES_WAIT_MS } from './firstRowGate'

// The second test counts pictures across the whole document, so hosts left over from an earlier
// test would add to its count.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * With picture false the thumbnail is undefined, which gives a first row that has nothing to load.
 */
const goods = (n: number, picture = true) =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: 1000 + i,
    goods_title: `镜框 ${i}`,
    goods_thumbnail_url: picture ? `/pictures/a/goods-${i}.png` : undefined,
    couponsAfterPrice: '99.00',
    leaveDistance: '1.2',
  }))

/**
 * Mounts a list with in-memory dependencies. Both getters query the host anew on each call, so a
 * test awaits nextTick first to see what Vue has drawn since the last change.
 */
function mount(list: ReturnType<typeof goods>) {
  const { deps, mem } = makeDeps()
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp(DoubleRow, { goodsList: list }).provide(DEPS_KEY, deps).mount(host)
  const tiles = () => host.querySelectorAll('.tile').length
  const firstRowPictures = () => [...host.querySelectorAll<HTMLImageElement>('.tile img.tile__picture')].slice(0, 2)
  return { mem, tiles, firstRowPictures }
}

describe('a list seen from its top draws its first row first', () => {
  it('draws the first row alone, and the rest once its pictures have come and a frame is drawn', async () => {
    const row = mount(goods(6))
    await nextTick()
    expect(row.tiles()).toBe(2)
    for (const img of row.firstRowPictures()) img.dispatchEvent(new Event('load'))
    await row.mem.clock.advance(FRAME_WAIT_MS)
    await nextTick()
    expect(row.tiles()).toBe(6)
  })

  it('draws the rest after a second when the first row\'s pictures do not come, before the pictures\' own time-out', async () => {
    // The last check of this test needs this order: with the picture time-out first, the gate
    // would already be open and more than two pictures could be in the document.
    expect(REST_TILES_WAIT_MS).toBeLessThan(FIRST_ROW_WAIT_MS)
    const row = mount(goods(6))
    // No load event is sent here, so the clock alone decides: two tiles still at 999 ms, all six
    // at 1000 ms.
    await row.mem.clock.advance(REST_TILES_WAIT_MS - 1)
    await nextTick()
    expect(row.tiles()).toBe(2)
    await row.mem.clock.advance(1)
    await nextTick()
    expect(row.tiles()).toBe(6)
    // Their pictures still wait for the first row's.
    expect(document.querySelectorAll('.tile img.tile__picture')).toHaveLength(2)
  })

  it('a list of one row: every tile at once', async () => {
    const row = mount(goods(2))
    await nextTick()
    expect(row.tiles()).toBe(2)
  })

  it('a first row without pictures waits for nothing but a frame', async () => {
    const row = mount(goods(5, false))
    // With no pictures to expect the gate opens at once, leaving only the frame wait; five tiles
    // also cover a last row holding a single tile.
    await row.mem.clock.advance(FRAME_WAIT_MS)
    await nextTick()
    expect(row.tiles()).toBe(5)
  })
})
