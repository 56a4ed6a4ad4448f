// The evaluations of one goods item, page by page.
import { reactive } from 'vue'
import type { PageDeps, PageQuery } from '@/pageModel'
import { createPaginator } from '@/common/paginator'
import { prepareEvaluation, type PreparedEvaluation } from '@/components/evaluateCommon/prepareEvaluation'

export const PULL_DOWN_END_MS = 500

export function goodsEvaluatePage(deps: PageDeps) {
  const { runtime, services } = deps

  // The fetch callback refers to state, which is declared further down. That works because the
  // callback runs on a load, after both constants exist.
  const pager = createPaginator<PreparedEvaluation>({
    fetch: (page) => services.request.call('getEvaluationList', { page, status: 1, goods_id: state.goods_id }),
    map: prepareEvaluation,
    onRefused: () => runtime.ui.showToast({ title: '获取数据失败' }),
  })

  // List and page number are getters onto the pager's state, so there is no second copy to keep in
  // step.
  const state = reactive({
    get evaluateList(): PreparedEvaluation[] {
      return pager.state.list
    },
    /** The next page to load. */
    get page(): number {
      return pager.state.page
    },
    isNoData: false,
    goods_id: '',
  })

  /** Page 1, or the next page number when `next` is set. */
  async function getData(next = false) {
    // Without next the list starts over at page 1. With next at counter 3, loadMore runs and p is
    // 3.
    const p = next ? pager.state.page : 1
    const outcome = await (p === 1 ? pager.refresh() : pager.loadMore())
    if (outcome === 'replaced' || outcome === 'appended') state.isNoData = false
    // An empty page 1 sets the flag, an empty page 3 clears it. Outcomes not named here, such as a
    // refusal, leave it as it was.
    if (outcome === 'empty') state.isNoData = p === 1
  }

  return {
    state,
    getData,
    onLoad(query: PageQuery) {
      // Must be set before getData, because fetch reads goods_id from state.
      state.goods_id = query.goods_id ?? ''
      return getData()
    },
    onPullDownRefresh() {
      // The timer starts together with the request, so the animation ends after 500 ms whether or
      // not the answer has come.
      runtime.clock.after(PULL_DOWN_END_MS, () => runtime.nav.stopPullDownRefresh())
      return getData()
    },
    onReachBottom: () => getData(true),
  }
}
