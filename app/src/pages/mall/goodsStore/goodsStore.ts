// My goods: the merchant's own goods on sale and off sale, put on or off sale, opened
// in the editor or the goods page.
import { computed, markRaw, reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import type { ApiResponse } from '@/common/services'
import type { ThrottleKey } from '@/common/services'
import { FOOT_END, FOOT_LOADING, createPaginator } from '@/common/paginator'
import { loadPage } from '@/common/loadPage'
import { throttleSlots } from '@/common/throttle'
import type { ConsoleGoods } from '@/components/consoleGoodsRow/consoleGoodsRow'

export type SaleTab = '1' | '2'

/**
 * `action` names the move out of a tab: goods listed under code "1" are offered "下架", which sends
 * them to "2".
 */
export const SALE_TABS: readonly { code: SaleTab; text: string; status: string; action: string }[] = [
  { code: '1', text: '上架中', status: '已上架', action: '下架' },
  { code: '2', text: '未上架', status: '未上架', action: '上架' },
]
export const LOADING_TEXT = '加载中...'
export const EDITOR_ROUTE = '/pages/mall/createGoods/createGoods'
export const GOODS_ROUTE = '/pages/goodIntro/goodIntro'

/**
 * An id of 0 passes; only undefined, null and the empty string count as missing.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function goodsStorePage({ runtime, storage, services }: PageDeps) {
  const { ui, nav, clock } = runtime
  // `list` refers to `pager`, which is declared further down. This works because a computed runs
  // when first read, so `state.list` must not be read before `pager` exists. The throttle slots
  // sit in the same object because `throttle` is handed `state` and a key.
  const state = reactive({
    tabIndex: '1' as SaleTab,
    list: computed((): ConsoleGoods[] => pager.state.list),
    page: 1,
    vvshow: false,
    loadingTxt: '',
    ...throttleSlots(),
  })

  const pager = createPaginator<ConsoleGoods>({
    listAt: 'data.data',
    // The merchant id and tab are read when a request starts, so `tabIndex` must be set before
    // `getData` is called.
    fetch: (page): Promise<ApiResponse> =>
      services.request.call('getGoodsList', {
        uid: String(storage.get('kx_uid') ?? ''),
        is_onsale: state.tabIndex,
        page,
        count: 10,
      }),
    map: (row) => markRaw(services.allFormData.formData(row)),
  })

  // The counter is set before the request, so a page that comes back empty still counts as asked.
  async function getData(p = 1): Promise<void> {
    state.page = p
    ui.showLoading({ title: LOADING_TEXT })
    if (p > 1) state.loadingTxt = FOOT_LOADING
    const outcome = await loadPage(pager, p)
    if (outcome === 'empty') state.loadingTxt = FOOT_END
    // A dropped answer tells nothing about the tab now shown, so it must not bring up the empty
    // picture even when the list is empty.
    if (pager.state.list.length === 0 && outcome !== 'dropped') state.vvshow = true
    clock.after(500, () => ui.hideLoading())
  }

  // `throttle` returns a function that is called at once. Each caller passes its own key, so
  // opening the editor for an item does not hold back creating a new one.
  function guarded(key: ThrottleKey, url: string) {
    ui.showLoading({ title: LOADING_TEXT })
    services.letThrottle.throttle(state, key, () => nav.navigateTo(url), 2000)()
    ui.hideLoading()
  }

  return {
    state,
    tabs: SALE_TABS,
    getData,
    // The tab changes before `getData(1)` because the fetch reads it, and the list is emptied so
    // that rows of the old tab are not shown while the new one loads.
    changeTab(code: SaleTab) {
      state.vvshow = false
      state.tabIndex = code
      pager.state.list = []
      return getData(1)
    },
    intoDetail(item: ConsoleGoods) {
      guarded('pre', `${GOODS_ROUTE}?goods_id=${item.goods_id ?? ''}`)
    },
    intoEdit(item: ConsoleGoods) {
      if (!present(item.goods_id)) return
      guarded('pre_1', `${EDITOR_ROUTE}?id=${item.goods_id}`)
    },
    intoCreate() {
      guarded('pre_2', EDITOR_ROUTE)
    },
    // The target is fixed before the await, so switching tabs during the request does not change
    // what was asked for. A call that throws leaves the row and shows no message.
    async changeStatus(item: ConsoleGoods): Promise<void> {
      const target: SaleTab = state.tabIndex === '1' ? '2' : '1'
      const uid = storage.get('kx_uid')
      if (!present(uid) || !present(item.goods_id)) return
      let res: ApiResponse
      try {
        res = await services.request.call('editGoodsStatus', { uid: String(uid), is_onsale: target, goods_id: String(item.goods_id) })
      } catch {
        return
      }
      ui.showToast({ title: res.msg, icon: 'none' })
      if (res.status !== 200) return
      // Ids are compared as text, so 5 and "5" match.
      pager.state.list = pager.state.list.filter((g) => String(g.goods_id) !== String(item.goods_id))
    },
    onShow: () => getData(1),
    onReachBottom() {
      state.page += 1
      return getData(state.page)
    },
  }
}

export type GoodsStorePage = ReturnType<typeof goodsStorePage>
