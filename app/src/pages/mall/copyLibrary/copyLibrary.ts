// The copy library: select goods of the alliance library, or all, and copy them into
// the shop's own goods.
import { computed, reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import type { ApiResponse } from '@/common/services'
import type { LoginRecord } from '@/common/records/login'
import { FOOT_END, FOOT_LOADING } from '@/common/paginator'
import { createLibraryList, previewUrl, type LibraryGoods } from '../goodsLibrary/libraryList'

/**
 * A library row with its tick and whether the shop has copied it before; both are set when the row
 * is loaded.
 */
export interface CopyRow extends LibraryGoods {
  select: boolean
  isAlreadyCopied: boolean
}

export const REPLACE_WARNING = '存在已经复制的商品，继续复制会替换已复制的商品素材。'
export const NOTHING_SELECTED = '请选择商品'
export const COPIED_TEXT = '复制成功'

export function copyLibraryPage({ runtime, storage, services }: PageDeps) {
  const { ui, nav, clock } = runtime
  // Read from storage at each use, so a changed login is seen; an empty entry reads as a record
  // without fields.
  const login = () => (storage.get('oemInfo') || {}) as Partial<LoginRecord>
  // Ids are kept as strings, so 2 and "2" match. Rows are marked while they load, so this set must
  // be filled before page 1 is asked for.
  const copied = new Set<string>()
  const lib = createLibraryList<CopyRow>({ services }, (row) =>
    Object.assign(row, { select: false, isAlreadyCopied: copied.has(String(row.goods_id)) }),
  )
  // List and page number are computed from the library list, which stays their only owner.
  const state = reactive({
    list: computed((): CopyRow[] => lib.pager.state.list),
    page: computed(() => lib.page),
    isAllSelect: false,
    alreadyCopyGoodsList: [] as (string | number)[],
    loadingTxt: '',
    isShowTip: false,
  })

  // Only pages after the first show the loading foot, and only an empty page changes it to the end
  // text.
  async function getData(p: number): Promise<void> {
    if (p > 1) state.loadingTxt = FOOT_LOADING
    const outcome = await lib.load(p)
    if (outcome === 'empty') state.loadingTxt = FOOT_END
  }

  const confirmReplace = () => ui.showModal({ title: '提示', content: REPLACE_WARNING, showCancel: true })

  async function onLoad(): Promise<void> {
    let res: ApiResponse
    try {
      res = await services.request.call('getCopyList', { uid: String(login().muid ?? '') })
    } catch {
      // Without an answer no rows are loaded, as copied goods could not be marked. An answer with
      // another status still loads page 1, with nothing marked.
      return
    }
    if (res.status === 200 && Array.isArray(res.data)) {
      state.alreadyCopyGoodsList = res.data
      for (const id of res.data) copied.add(String(id))
    }
    await getData(1)
  }

  return {
    state,
    onLoad,
    onReachBottom: () => getData(lib.page + 1),
    getData,
    preview(item: CopyRow) {
      nav.navigateTo(previewUrl(item))
    },
    back() {
      nav.navigateBack()
    },
    async selectItem(item: CopyRow): Promise<void> {
      // Copied rows ask before being selected, not before being deselected, and leave the
      // select-all mark as it is.
      if (item.isAlreadyCopied) {
        if (item.select) item.select = false
        else if ((await confirmReplace()) === 'confirm') item.select = true
        return
      }
      item.select = !item.select
      state.isAllSelect = state.list.every((r) => r.select)
    },
    /** `alreadySelect` of the title bar. */
    async alreadySelect(): Promise<void> {
      state.isAllSelect = !state.isAllSelect
      if (!state.isAllSelect) {
        for (const r of state.list) r.select = false
        return
      }
      // Every row is ticked first and the question comes after. A cancel then keeps only the rows
      // not copied before: with row 2 of 1, 2, 3 copied, 1 and 3 remain.
      for (const r of state.list) r.select = true
      if (!state.list.some((r) => r.isAlreadyCopied)) return
      if ((await confirmReplace()) === 'cancel') for (const r of state.list) r.select = !r.isAlreadyCopied
    },
    /** `copySelect` of the title bar. */
    async copySelect(): Promise<void> {
      // Filtering keeps list order, whatever the order of the taps.
      const ids = state.list.filter((r) => r.select).map((r) => r.goods_id)
      if (ids.length === 0) {
        ui.showToast({ title: NOTHING_SELECTED })
        return
      }
      const uid = String(login().uid ?? '')
      let res: ApiResponse
      try {
        res = await services.request.call('copyGoods', { mark: uid, uid, goods_id: ids.join(',') })
      } catch {
        // A call that throws ends here, with the selection kept and no banner.
        return
      }
      if (res.status === 200) {
        state.isShowTip = true
        // The banner takes itself down after one second.
        clock.after(1000, () => (state.isShowTip = false))
      } else ui.showToast({ title: res.msg, icon: 'none' })
    },
  }
}

export type CopyLibraryPage = ReturnType<typeof copyLibraryPage>
