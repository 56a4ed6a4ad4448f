/** One colour / size variant of a goods item. */
export interface SpecificationEntry {
  spec_id?: number | string
  goods_id?: number | string
  color?: string
  size?: string
  spec_group_price?: number | string
  spec_quantity?: number | string
}

/** A goods item as the server stores it; every field is optional to the normaliser. */
export interface GoodsRecord {
  goods_id?: number | string
  uid?: number | string
  goods_title?: string
  goods_desc?: string
  goods_main_pictures?: string | string[]
  goods_desc_pictures?: string | string[]
  parent_cid?: number | string
  category_id?: number | string
  brand?: string
  cross_line_price?: number | string
  coupon_price?: number | string
  single_price?: number | string
  commission_rate?: number | string
  sales_base?: number | string
  goods_sales?: number | string
  is_onsale?: number | string
  recommend?: number | string
  is_hot_sale?: number | string
  is_spherical?: number | string
  function?: string
  degree?: string
  parameter?: string
  pupil_distance?: string
  sharp?: string
  modality?: string
  material?: string
  weight?: string
  style?: string
  fit_user?: string
  packing?: string
  refractive?: string
  validity_expire?: string
  es_lat?: number | string
  es_lon?: number | string
  shop_uid?: number | string
  shop_logo?: string
  shop_name?: string
  oem_logo?: string
  oem_name?: string
  specifications?: SpecificationEntry[]
  /** Shown on home tiles: 1 recommended, 2 special offer, 0 none. */
  label_type?: number
}

/** Fields the normaliser adds. */
export interface NormalisedGoods extends GoodsRecord {
  goods_thumbnail_url?: string
  colorArr: string[]
  sizeArr: string[]
  quantityArr: number[]
  max_price: number | string
  min_price: number | string
  couponsAfterPrice?: string
  _couponsAfterPrice?: number
  _cross_line_price: number
  total_sales?: number
  category_name?: string
  leaveDistance: string
}
