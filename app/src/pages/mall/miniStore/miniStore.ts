// Home display selection: the goods linked to the shop, promoted or not, moved
// between the two tabs.
import { computed, markRaw, reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import type { ApiResponse } from '@/common/services'
import { createPaginator, type PageOutcome } from '@/common/paginator'
import { loadPage, pageLoaded } from '@/common/loadPage'
import type { ConsoleGoods } from '@/components/consoleGoodsRow/consoleGoodsRow'

export type PromoteTab = '1' | '2'

export const PROMOTE_TABS: readonly { code: PromoteTab; text: string; status: string; action: string }[] = [
  { code: '1', text: '推广中', status: '推广中', action: '暂停推广' },
  { code: '2', text: '未推广', status: '未推广', action: '开始推广' },
]
export const LIBRARY_ROUTE = '/pages/mall/goodsLibrary/goodsLibrary'
/**
 * Has no leading slash, so it must get one before it is used for navigation, as the row mapping
 * does.
 */
export const GOODS_PATH = 'pages/goodIntro/goodIntro?goods_id='

export interface DisplayGoods extends ConsoleGoods {
  _path_url: string
}

/**
 * Zero is accepted as an id; undefined, null and the empty string are not.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function miniStorePage({ runtime, storage, services }: PageDeps) {
  const { ui, nav } = runtime
  // Turns a missing id into an empty string, so a list request still goes out without one.
  // `changeState` therefore checks the stored value itself before sending.
  const uid = () => String(storage.get('kx_uid') ?? '')
  // `fetch` uses `state`, which is declared below; that holds because it runs when a page is
  // loaded, after both exist.
  const pager = createPaginator<DisplayGoods>({
    listAt: 'data.data',
    fetch: (page) => services.request.call('miniStoreLibrary', { uid: uid(), is_onpromote: state.tabIndex, page, count: 10 }),
    map: (row) => {
      const g = services.allFormData.formData(row) as DisplayGoods
      // Goods 4 gets "/pages/goodIntro/goodIntro?goods_id=4", which `openGoods` later uses
      // unchanged.
      g._path_url = '/' + GOODS_PATH + (g.goods_id ?? '')
      return markRaw(g)
    },
  })
  const state = reactive({
    tabIndex: '1' as PromoteTab,
    list: computed((): DisplayGoods[] => pager.state.list),
    page: 1,
  })

  async function getData(p = 1): Promise<PageOutcome> {
    const outcome = await loadPage(pager, p)
    // The counter moves after the answer and only for an outcome that `pageLoaded` accepts, so an
    // empty further page is asked for again at the next reach.
    if (pageLoaded(p, outcome)) state.page = p
    return outcome
  }

  return {
    state,
    tabs: PROMOTE_TABS,
    getData,
    // The tab must change before the load, since the fetch reads it, and emptying the list takes
    // the old tab's rows off the screen at once.
    changeTab(code: PromoteTab) {
      pager.state.list = []
      state.tabIndex = code
      return getData(1)
    },
    openGoods(item: DisplayGoods) {
      nav.navigateTo(item._path_url)
    },
    addGoods() {
      nav.navigateTo(LIBRARY_ROUTE)
    },
    // The item moves to whichever tab is not current, decided before the await. When the call
    // throws, nothing is shown and the row stays; an answer's message is shown whether it accepts
    // or refuses.
    async changeState(item: DisplayGoods): Promise<void> {
      const target: PromoteTab = state.tabIndex === '1' ? '2' : '1'
      if (!present(storage.get('kx_uid')) || !present(item.goods_id)) return
      let res: ApiResponse
      try {
        res = await services.request.call('editGoodsPromotionState', { uid: uid(), is_onpromote: target, goods_id: String(item.goods_id) })
      } catch {
        return
      }
      ui.showToast({ title: res.msg, icon: 'none' })
      // The row is removed locally without a reload, matching ids as text so that 1 and "1" are
      // equal.
      if (res.status === 200) pager.state.list = pager.state.list.filter((g) => String(g.goods_id) !== String(item.goods_id))
    },
    onShow: () => getData(1),
    onReachBottom: () => getData(state.page + 1),
  }
}

export type MiniStorePage = ReturnType<typeof miniStorePage>
