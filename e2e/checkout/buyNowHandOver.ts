// The buy-now hand-over as the goods page writes it for the checkout, built from the
// server's goods detail and shop record; the checkout journeys and the checkout bench
// write the same one.

/** `detail` is the goods detail answer, `shop` the shop record of `shopUid`, `variant` the chosen one. */
export function buyNowHandOver(detail: Record<string, any>, shop: Record<string, any>, shopUid: number, variant: Record<string, any>, num: number) {
  const pictures = JSON.parse(detail.goods_info.goods_main_pictures || '[]') as string[]
  return {
    ...detail.goods_info,
    goods_main_pictures: pictures,
    goods_thumbnail_url: pictures[0] ?? '',
    specifications: detail.specifications_info,
    isPhysicalStore: shop.is_physical_store,
    storeInfo: { ...shop, uid: shopUid },
    selectSpec: { ...variant, num, afterCouponPrice: Number(variant.spec_group_price).toFixed(2) },
  }
}
