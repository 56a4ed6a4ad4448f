/*
 * Checks that a shop row's three actions stay apart: the row tap navigates, while the phone icon
 * and the address reach the phone and map services without navigating. The fake dependencies
 * record each call, and the icon and service-mark helpers are checked on partial records.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing'
import { hasPhone, shopServiceMarks, storeListRowModel } from './storeListRow'

const shop = { uid: 21, oem_name: '明亮眼镜', addr: '人民路 8 号', es_lat: '31.23', es_lon: '121.47', tel: '021-555' }

describe('storeListRow', () => {
  it('opens the shop front by uid behind the loading indicator, once within 2 s', () => {
    const { deps, mem } = makeDeps()
    const row = storeListRowModel(deps)
    row.intoShopList(shop)
    row.intoShopList(shop)
    expect(mem.navigations).toMatchObject([{ route: 'pages/closeToShops/closeToShops', query: { storeId: '21' } }])
    // The indicator is shown outside the throttled callback, so the second tap shows it too
    // although it does not navigate. Each tap also hides it again, hence null at the end.
    expect(mem.calls.filter((c) => c.op === 'showLoading').map((c) => c.args[0])).toEqual([
      { title: '正在加载' },
      { title: '正在加载' },
    ])
    expect(mem.loading).toBeNull()
  })

  it('the phone icon calls the shop and the address opens the map, neither opening the shop front', () => {
    const { deps, mem } = makeDeps()
    const row = storeListRowModel(deps)
    row.callShop(shop)
    row.openMap(shop)
    expect(mem.phoneCalls).toEqual(['021-555'])
    const map = mem.calls.find((c) => c.op === 'openLocation')
    // The record holds its coordinates as strings; openMap turns them into numbers before handing
    // them over.
    expect(map?.args[0]).toEqual({ latitude: 31.23, longitude: 121.47, name: '明亮眼镜', address: '人民路 8 号' })
    expect(mem.navigations).toEqual([])
  })

  it('a shop with tel "" has no phone icon; one without service flags has no marks', () => {
    expect(hasPhone({ tel: '' })).toBe(false)
    expect(hasPhone({})).toBe(false)
    // Flags may be numbers or strings: '0' must count as off although it is a truthy string.
    expect(shopServiceMarks({ is_door_service: 0, is_refunding: '0' })).toEqual([])
    expect(shopServiceMarks({ is_free_postal: 1, is_door_service: '1' })).toEqual(['商家上门配镜', '本地/全国邮寄'])
  })
})
