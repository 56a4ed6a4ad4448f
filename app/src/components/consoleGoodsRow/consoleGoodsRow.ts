// What the merchant console's goods rows show of a normalised goods record.
import type { NormalisedGoods } from '@/common/records/goods'

export const DEFAULT_GOODS_PICTURE = '/static/logo.png'

export type ConsoleGoods = NormalisedGoods

export const rowPicture = (g: ConsoleGoods): string => g.goods_thumbnail_url || DEFAULT_GOODS_PICTURE
export const showsCoupon = (g: ConsoleGoods): boolean => Number(g.coupon_price) !== 0
export const salesText = (g: ConsoleGoods): string =>
  Number(g.total_sales ?? 0) === 0 ? '' : '已售 ' + g.total_sales + ' 件'
/** "金色/银色/" — every entry followed by "/". */
export const slashed = (list: readonly string[]): string => list.map((x) => x + '/').join('')
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
export const priceText = (g: ConsoleGoods): string => text(g.couponsAfterPrice)
export const crossText = (g: ConsoleGoods): string => '¥ ' + text(g.cross_line_price)
