// The favourites and the footprints: one page built twice, differing only in the
// endpoint it asks and the key it keeps its rows under. The rows, the page counter and
// the scroll offset are kept while the page is open, so that an app reload shows the
// list where it was; closing the page forgets them, and the next opening starts again.
import { computed, markRaw, reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import type { ApiResponse } from '@/common/services'
import type { GoodsRecord, NormalisedGoods } from '@/common/records/goods'
import type { KeptGoodsList } from '@/common/storageKeys'
import { createPaginator, type PageOutcome } from '@/common/paginator'
import { normaliseGoods } from '@/common/goodsNormaliser'

export type GoodsListKind = 'collectList' | 'footPrintList'

export const LOAD_FAILED = '获取数据失败，点击重试'
export const PULL_DOWN_MS = 500
/** A kept list older than this is stale: the app was not reloaded but started anew. */
export const KEPT_FOR_MS = 30 * 60 * 1000
// While scrolling, the place is written at most this often (the rows go with it).
const SCROLL_SAVE_MS = 1000

const KEPT_KEY = { collectList: 'collectListKept', footPrintList: 'footPrintListKept' } as const

/** The picture list of a row as a list; text that is not a JSON list gives none. */
export function pictureList(raw: unknown): string[] {
  if (Array.isArray(raw)) return raw.map(String)
  if (typeof raw !== 'string') return []
  try {
    const parsed: unknown = JSON.parse(raw)
    return Array.isArray(parsed) ? parsed.map(String) : []
  } catch {
    return []
  }
}

/**
 * The price after coupon that the row shows, worked out from the variants as the goods
 * normaliser does: these rows are not normalised otherwise, and without it every row
 * showed "￥" and nothing. Only the price is taken from it.
 */
function priceAfterCoupon(item: GoodsRow): number | undefined {
  if (item._couponsAfterPrice !== undefined) return item._couponsAfterPrice
  const copy = { ...item, goods_main_pictures: undefined, goods_desc_pictures: undefined }
  return normaliseGoods(copy, '')._couponsAfterPrice
}

/** A row of these lists: the goods as sent, with its price worked out. */
export type GoodsRow = GoodsRecord & Pick<NormalisedGoods, '_couponsAfterPrice'>

export const toRow = (item: GoodsRow): GoodsRow =>
  markRaw({ ...item, goods_main_pictures: pictureList(item.goods_main_pictures), _couponsAfterPrice: priceAfterCoupon(item) })

const settled = (o: PageOutcome) => o === 'replaced' || o === 'appended' || o === 'empty'

export function goodsListPage(kind: GoodsListKind) {
  return function page({ runtime, storage, services }: PageDeps) {
    const { nav, clock } = runtime
    const key = KEPT_KEY[kind]
    const state = reactive({
      /** The page whose load failed last, or 0. */
      failedPage: 0,
      scrollTop: 0,
      restored: false,
    })
    const pager = createPaginator<GoodsRow>({
      fetch: (p): Promise<ApiResponse> => services.request.call(kind, { uid: storage.get('uid'), page: p }),
      map: toRow,
    })

    function keep() {
      const kept: KeptGoodsList = {
        list: pager.state.list.map((r) => ({ ...r })),
        page: pager.state.page,
        scrollTop: state.scrollTop,
        savedAt: clock.now(),
      }
      storage.set(key, kept)
    }

    let saveLater: (() => void) | null = null
    function keepSoon() {
      if (saveLater) return
      saveLater = clock.after(SCROLL_SAVE_MS, () => {
        saveLater = null
        keep()
      })
    }

    async function run(p: number, load: () => Promise<PageOutcome>): Promise<PageOutcome> {
      const outcome = await load()
      if (settled(outcome)) {
        state.failedPage = 0
        keep()
      } else if (outcome === 'failed' || outcome === 'refused') {
        state.failedPage = p
      }
      return outcome
    }

    const loadMore = () => run(pager.state.page, () => pager.loadMore())

    async function refresh(): Promise<PageOutcome> {
      const before = pager.state.page
      const outcome = await run(1, () => pager.refresh())
      // A refresh that did not arrive leaves the rows, so the counter must stay theirs.
      if (!settled(outcome) && outcome !== 'dropped' && pager.state.list.length) pager.state.page = before
      return outcome
    }

    function restore(): boolean {
      const kept = storage.get(key)
      if (!kept || !Array.isArray(kept.list) || clock.now() - Number(kept.savedAt) > KEPT_FOR_MS) return false
      if (!kept.list.length) return false
      pager.state.list = kept.list.map(toRow)
      pager.state.page = Math.max(1, Number(kept.page) || 1)
      state.scrollTop = Math.max(0, Number(kept.scrollTop) || 0)
      state.restored = true
      return true
    }

    return {
      state,
      list: computed(() => pager.state.list),
      footText: computed(() => (state.failedPage ? LOAD_FAILED : pager.state.list.length ? pager.state.footText : '')),
      /** The current page number (the next one asked for). */
      page: computed(() => pager.state.page),
      retry(): Promise<PageOutcome> {
        return state.failedPage === 1 || !pager.state.list.length ? refresh() : loadMore()
      },
      onLoad(): Promise<PageOutcome> | void {
        if (restore()) return
        return refresh()
      },
      onReady() {
        if (state.restored && state.scrollTop) nav.pageScrollTo({ scrollTop: state.scrollTop, duration: 0 })
      },
      onReachBottom: loadMore,
      /**
       * The foot is on screen with no scroll to come (a short list, or the last rows came
       * while already at the bottom): ask the next page, so the end text shows once the
       * last page has come. Stops at the end and on a failure, which has its own tap.
       */
      footInView(): Promise<PageOutcome> | void {
        if (state.failedPage || pager.state.finished || !pager.state.list.length) return
        return loadMore()
      },
      onPullDownRefresh(): Promise<PageOutcome> {
        clock.after(PULL_DOWN_MS, () => nav.stopPullDownRefresh())
        return refresh()
      },
      onPageScroll({ scrollTop }: { scrollTop: number }) {
        state.scrollTop = scrollTop
        keepSoon()
      },
      /** Leaving for another page or the background writes the place at once. */
      onHide() {
        saveLater?.()
        saveLater = null
        keep()
      },
      onUnload() {
        saveLater?.()
        saveLater = null
        storage.remove(key)
      },
    }
  }
}

export type GoodsListPage = ReturnType<ReturnType<typeof goodsListPage>>
