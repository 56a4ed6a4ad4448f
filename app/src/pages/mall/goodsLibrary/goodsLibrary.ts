// The alliance goods library: pick single items for the shop's home display.
import { computed, markRaw, reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import type { ApiResponse } from '@/common/services'
import { createLibraryList, previewUrl, type LibraryGoods } from './libraryList'

export const SHOP_ROUTE = '/pages/closeToShops/closeToShops'
export const PICKED_TEXT = '上架成功'
export const BANNER_MS = 1000

/**
 * Zero counts as present, so an id of 0 passes; undefined, null and the empty string do not.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function goodsLibraryPage({ runtime, storage, services }: PageDeps) {
  const { ui, nav, clock } = runtime
  // `markRaw` keeps Vue from turning a row into a reactive proxy, so changing a field of a row in
  // place would not update the view.
  const lib = createLibraryList({ services }, (row) => markRaw(row))
  const state = reactive({
    list: computed((): LibraryGoods[] => lib.pager.state.list),
    page: computed(() => lib.page),
    isShowTip: false,
  })

  return {
    state,
    getData: (p = 1) => lib.load(p),
    preview(item: LibraryGoods) {
      nav.navigateTo(previewUrl(item))
    },
    intoShop(item: LibraryGoods) {
      nav.navigateTo(`${SHOP_ROUTE}?storeId=${item.uid ?? ''}`)
    },
    // Both ids are needed before a request goes out. A call that throws ends silently, while an
    // answer with a status other than 200 shows its own message.
    async selectGoods(item: LibraryGoods): Promise<void> {
      if (!present(item.uid) || !present(item.goods_id)) return
      let res: ApiResponse
      try {
        res = await services.request.call('selectGoods', { uid: String(storage.get('kx_uid') ?? ''), goods_id: String(item.goods_id) })
      } catch {
        return
      }
      if (res.status === 200) {
        state.isShowTip = true
        clock.after(BANNER_MS, () => (state.isShowTip = false))
      } else ui.showToast({ title: res.msg, icon: 'none' })
    },
    onShow: () => lib.load(1),
    // Asks for the page after the last one that counted. The counter moves inside `lib.load`, so
    // an empty page is asked for again.
    onReachBottom: () => lib.load(lib.page + 1),
  }
}

export type GoodsLibraryPage = ReturnType<typeof goodsLibraryPage>
