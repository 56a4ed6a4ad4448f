// The operator's goods near the phone, page by page: the home tab's list and the empty
// cart's recommendations ask for the same pages and label them alike.
import { markRaw } from 'vue'
import type { PageDeps } from '@/pageModel'
import type { GoodsRecord } from '@/common/records/goods'
import { createPaginator } from '@/common/paginator'
import { goodsPosition } from '@/common/chosenCity'
import { labelType, type HomeGoods } from '@/common/goodsLabel'

export function recommendPager({ storage, services }: Pick<PageDeps, 'storage' | 'services'>) {
  return createPaginator<HomeGoods>({
    listAt: 'data.data',
    fetch(page) {
      const at = goodsPosition(storage)
      return services.request.call('homeGetMallGoodsList', {
        uid: services.onlyOperatorId,
        share_uid: '',
        page,
        count: 10,
        es_lon: at?.longitude,
        es_lat: at?.latitude,
      })
    },
    map(row: GoodsRecord) {
      const item = services.allFormData.formData(row) as HomeGoods
      item.label_type = labelType(item)
      return markRaw(item)
    },
  })
}
