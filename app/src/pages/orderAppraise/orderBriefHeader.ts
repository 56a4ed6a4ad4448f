// What the evaluation and after-sale forms share: the order summary read on load, the
// header's total and the way to the shop front.
import { reactive } from 'vue'
import type { OrderBrief } from '@/common/records/order'
import type { PageDeps } from '@/pageModel'
import { createPictureList, initOrderUploader } from '@/components/pictureUploads/pictureUploads'

export function readBrief(deps: Pick<PageDeps, 'storage'>): OrderBrief | null {
  const v = deps.storage.get('appraiseInfo')
  return v && typeof v === 'object' ? (v as OrderBrief) : null
}

/** The plain product of unit price and count, with two decimals. */
export function briefTotal(b: Pick<OrderBrief, 'goodsPrice' | 'goodsQuantity'> | null): string {
  if (!b) return ''
  const total = Number(b.goodsPrice) * Number(b.goodsQuantity)
  return Number.isFinite(total) ? total.toFixed(2) : ''
}

export function openBriefShop(deps: Pick<PageDeps, 'runtime'>, b: OrderBrief | null) {
  if (b) deps.runtime.nav.navigateTo(`/pages/closeToShops/closeToShops?storeId=${b.goodsStoreID}`)
}

/**
 * The state both forms start from (the summary, the text, the photos) with the form's own
 * fields added, and the handlers both hand to their views.
 */
export function briefForm<E extends object>(deps: PageDeps, extra: E) {
  const pictures = createPictureList(deps)
  const base = {
    info: null as OrderBrief | null,
    content: '',
    get pics(): string[] {
      return pictures.state.pics
    },
  }
  // Assigned onto `base` so that `pics` stays a getter of the picture list.
  const state = reactive(Object.assign(base, extra))
  const handlers = {
    addPictures: pictures.add,
    removePicture: pictures.remove,
    openShop: () => openBriefShop(deps, state.info),
    onLoad() {
      state.info = readBrief(deps)
      initOrderUploader(deps)
    },
  }
  return { state, handlers }
}
