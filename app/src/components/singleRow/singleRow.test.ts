/*
 * Checks the row's two taps through the navigations recorded by the fake dependencies, and its
 * text helpers on bare items. Both taps are made twice in a row, which tells the throttled goods
 * page from the unthrottled shop front.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing'
import { firstPicture, salesLine, showsCrossPrice, singleRowModel } from './singleRow'

describe('singleRow', () => {
  it('tapping the shop line opens the shop front by uid and nothing else, without throttle', () => {
    const { deps, mem } = makeDeps()
    const row = singleRowModel(deps)
    row.intoWatchStore({ goods_id: 3, uid: 12 })
    row.intoWatchStore({ goods_id: 3, uid: 12 })
    expect(mem.navigations.map((n) => [n.route, n.query])).toEqual([
      ['pages/closeToShops/closeToShops', { storeId: '12' }],
      ['pages/closeToShops/closeToShops', { storeId: '12' }],
    ])
  })

  it('tapping the row opens the goods page once within 2 s', () => {
    const { deps, mem } = makeDeps()
    const row = singleRowModel(deps)
    // Both taps must go through one model, because the throttle keeps its state in that model's
    // slots.
    row.intoDetail({ goods_id: 3 })
    row.intoDetail({ goods_id: 3 })
    expect(mem.navigations).toMatchObject([{ route: 'pages/goodIntro/goodIntro', query: { goods_id: '3' } }])
  })

  it('compares the crossed-out price with single_price', () => {
    expect(showsCrossPrice({ cross_line_price: '120', single_price: '0' })).toBe(true)
    // The comparison is strict, so equal prices show no crossed-out price.
    expect(showsCrossPrice({ cross_line_price: '0', single_price: '0' })).toBe(false)
  })

  it('shows fields the item lacks as empty', () => {
    expect(firstPicture({ goods_main_pictures: ['a.png', 'b.png'] })).toBe('a.png')
    // A list still encoded as a JSON string is not parsed; it counts as having no picture.
    expect(firstPicture({ goods_main_pictures: '["a.png"]' })).toBe('')
    expect(salesLine({ sales_base: 12, leaveDistance: '3.4' })).toBe('总销量：12, 距离：3.4km')
    expect(salesLine({})).toBe('总销量：, 距离：km')
  })
})
