// Goods rows of the shop front and the share record of a shop.
import type { GoodsRecord } from '@/common/records/goods'
import type { StoreRecord } from '@/common/records/store'
import type { AllFormData } from '@/common/services'
import type { GoodsTile } from '@/components/doubleRow/doubleRow'
import type { ShareInfo } from '@/components/top-share/top-share'

/** The shop's own goods: recommended goods carry no badge here, special offers do. */
export function shopGoodsTile(row: GoodsRecord, formData: AllFormData['formData'], distance: string | undefined): GoodsTile {
  const goods: GoodsTile = formData(row)
  goods.label_type = Number(goods.recommend) === 1 ? 0 : Number(goods.is_hot_sale) === 1 ? 2 : 0
  if (distance !== undefined) goods.leaveDistance = distance
  return goods
}

/** A filtered search result: normalised, without badge. */
export function filteredGoodsTile(row: GoodsRecord, formData: AllFormData['formData']): GoodsTile {
  const goods: GoodsTile = formData(row)
  goods.label_type = 0
  return goods
}

export const SHOP_SHARE_CONTENT = '我在Parvela发现一个不错的眼镜店铺，赶紧过来看看吧.'

export function shopShareInfo(shop: StoreRecord): ShareInfo {
  return {
    title: (shop.oem_name ?? '') + ',' + (shop.notice ?? ''),
    content: SHOP_SHARE_CONTENT,
    imageUrl: shop.oem_logo ?? '',
  }
}

/** "展开" is offered for a notice of 23 characters or more. */
export function offersExpand(notice: string | undefined | null): boolean {
  return !((notice ?? '').length + 6 < 29)
}
