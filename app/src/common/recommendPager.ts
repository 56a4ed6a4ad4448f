// The operator's goods near the phone, page by page: the home tab's list and the empty
// cart's recommendations ask for the same pages and label them alike.
import { markRaw } from 'vue'
import type { PageDeps } from '@/pageModel'
import type { GoodsRecord } from '@/common/records/goods'
import type { ApiResponse } from '@/common/services'
import { createPaginator } from '@/common/paginator'
import { goodsPosition } from '@/common/chosenCity'
import { labelType, type HomeGoods } from '@/common/goodsLabel'
import { recommendFields } from './recommendFields'

export { recommendFields }

/** `firstPage`: an answer for page 1 already on its way, used by the first page-1 request. */
export function recommendPager({ storage, services }: Pick<PageDeps, 'storage' | 'services'>, firstPage?: Promise<ApiResponse>) {
  let early = firstPage
  return createPaginator<HomeGoods>({
    listAt: 'data.data',
    fetch(page) {
      if (page === 1 && early) {
        const answer = early
        early = undefined
        return answer
      }
      const at = goodsPosition(storage)
      return services.request.call('homeGetMallGoodsList', recommendFields(services, at, page))
    },
    map(row: GoodsRecord) {
      const item = services.allFormData.formData(row) as HomeGoods
      item.label_type = labelType(item)
      return markRaw(item)
    },
  })
}
