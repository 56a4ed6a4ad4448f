// All complaints, for the alliance's manager, page by page.
import { reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import { createKeptList, returnToPlace } from '@/components/keptList/keptList'
import { retryWhenOnline } from '@/common/retryWhenOnline'

export const PULL_DOWN_END_MS = 500

export interface ComplaintRecord {
  id?: number
  order_sn: string
  order_status: number
  shop_id: string | number
  shop_name: string
  remark: string
  pics: string
}

/**
 * Omit is needed because pics changes type, from JSON text to an array, and an interface cannot
 * redeclare an inherited field with an incompatible type.
 */
export interface ShownComplaint extends Omit<ComplaintRecord, 'pics'> {
  pics: string[]
  statusText: string
}

const STATUS_TEXT: Record<number, string> = { [-1]: '未付款', 0: '已付款', 1: '已发货', [-2]: '已退款', 2: '已结算' }

/**
 * A code outside the table, such as 3 or 9, reads as 已取消. Number() also accepts a status that
 * arrives as text, so '2' finds the entry for 2.
 */
export const complaintStatusText = (status: number): string => STATUS_TEXT[Number(status)] ?? '已取消'

/**
 * Never throws, so one bad row cannot break the list: a missing value becomes the text
 * "undefined", fails to parse and gives []. JSON that is no array also gives [], and entries that
 * are not strings are dropped.
 */
function parsePics(text: unknown): string[] {
  try {
    const v = JSON.parse(String(text))
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

export function showComplaint(c: ComplaintRecord): ShownComplaint {
  return { ...c, pics: parsePics(c.pics), statusText: complaintStatusText(c.order_status) }
}

export function watchAllComplaintPage(deps: PageDeps) {
  const { runtime, services, storage } = deps
  const { ui, nav, clock } = runtime
  let scrollTop = 0

  const pager = createKeptList<ShownComplaint>(
    runtime.storage,
    () => `watchAllComplaint:${String(storage.get('kx_uid') ?? '')}`,
    (c) => String(c.id ?? `${c.order_sn}|${c.remark}`),
    {
      listAt: 'data',
      advanceOnEmpty: true,
      fetch: (page) => services.request.call('getComplaintList', { page, status: 0 }),
      map: (row) => showComplaint(row as ComplaintRecord),
      onRefused: () => ui.showToast({ title: '获取数据失败' }),
    },
  )

  const state = reactive({
    get list(): ShownComplaint[] {
      return pager.state.list
    },
    /** The page counter: the page asked last. */
    get page(): number {
      // The pager holds the page to ask next, so after pages 1 and 2 it stands at 3 and this reads
      // 2.
      return pager.state.page - 1
    },
    loadFailed: false,
  })

  async function getData(p = 1) {
    // p only picks the path: 1 refreshes, and another value loads the pager's own next page,
    // whatever p says.
    const outcome = await (p === 1 ? pager.refresh() : pager.loadMore())
    if (outcome === 'failed') state.loadFailed = true
    else if (outcome !== 'skipped' && outcome !== 'dropped') state.loadFailed = false
  }

  // With rows shown it goes on from the pager's next page; with none it starts over.
  const retry = () => getData(pager.state.list.length ? pager.state.page : 1)
  let stopListening = () => {}

  return {
    state,
    getData,
    retry,
    openShop: (c: ShownComplaint) => nav.navigateTo(`/pages/closeToShops/closeToShops?storeId=${c.shop_id}`),
    preview: (c: ShownComplaint, index: number) => runtime.media.previewImage({ urls: c.pics, current: index }),
    onLoad() {
      stopListening = retryWhenOnline(runtime.network, () => state.loadFailed, retry)
      const top = pager.restore()
      const loading = getData(1)
      // The scroll position goes in as a function, so it is read when needed and not fixed at
      // load.
      returnToPlace(runtime, top, loading, () => scrollTop)
      return loading
    },
    onUnload() {
      stopListening()
    },
    onPullDownRefresh() {
      // The pull-down indicator ends on this timer, whether or not the request has been answered.
      clock.after(PULL_DOWN_END_MS, () => nav.stopPullDownRefresh())
      return getData(1)
    },
    onReachBottom: () => getData(pager.state.page),
    onPageScroll(e: { scrollTop: number }) {
      scrollTop = e.scrollTop
      pager.keepScroll(e.scrollTop)
    },
  }
}
