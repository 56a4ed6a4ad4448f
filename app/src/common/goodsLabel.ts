// The badge a goods tile carries, shared by the home tab, its recommendation pager and
// the label list.
import type { GoodsRecord, NormalisedGoods } from './records/goods'

export type HomeGoods = GoodsRecord & NormalisedGoods & { label_type: number }

/** 1 recommended, else 2 special offer, else 0. */
export function labelType(item: GoodsRecord): number {
  if (Number(item.recommend) === 1) return 1
  if (Number(item.is_hot_sale) === 1) return 2
  return 0
}
