// Every key the app keeps in local storage, with what it holds.
import type { LocationInfo } from './records/location'
import type { LoginRecord } from './records/login'

/* eslint-disable @typescript-eslint/no-explicit-any */
export interface StorageSchema {
  // identity and login
  uid: string | number
  kx_uid: string | number
  adminLogin: boolean
  oemInfo: LoginRecord
  /** Issued by createUser on servers that hand out device tokens. */
  deviceToken: string
  // push binding
  haveSetClientId: string
  haveSetAdminId: string
  // start-up and web pages
  launchFlag: boolean
  isFromGuide: boolean
  webViewUrl: string
  // position
  currentLocationInfo: LocationInfo
  /** The city chosen while the phone gives no position; removed once a fix comes. */
  chosenCity: { name: string; latitude: number; longitude: number }
  // cart and checkout
  shopCarList: any[]
  orderBuyList: any[]
  canRefreshData: boolean
  fittingInfo: { way: number; desc: string }
  // addresses
  finalAddress: any[]
  selectAddress: Record<string, any>
  editInfo: Record<string, any>
  saveAddress: Record<string, any>
  delAddress: { id: string | number }
  // refraction sheets
  optometry_info: { id: string | number; title: string }
  editOptometryItem: Record<string, any>
  isSaveSuccess: boolean
  // order follow-up
  appraiseInfo: Record<string, any>
  /** The order just evaluated, for my orders to update its card on return. */
  evaluatedOrder: string
  // the favourites and footprints lists as last drawn, kept across an app reload
  collectListKept: KeptGoodsList
  footPrintListKept: KeptGoodsList
}

/** A goods list page as last drawn: its rows, the next page to ask for, its scroll offset. */
export interface KeptGoodsList {
  list: any[]
  page: number
  scrollTop: number
  /** Runtime clock, ms. */
  savedAt: number
}

export type StorageKey = keyof StorageSchema

export const storageKeys: readonly StorageKey[] = [
  'uid', 'kx_uid', 'adminLogin', 'oemInfo', 'deviceToken',
  'haveSetClientId', 'haveSetAdminId',
  'launchFlag', 'isFromGuide', 'webViewUrl',
  'currentLocationInfo', 'chosenCity',
  'shopCarList', 'orderBuyList', 'canRefreshData', 'fittingInfo',
  'finalAddress', 'selectAddress', 'editInfo', 'saveAddress', 'delAddress',
  'optometry_info', 'editOptometryItem', 'isSaveSuccess',
  'appraiseInfo', 'evaluatedOrder',
  'collectListKept', 'footPrintListKept',
] as const

/** Keys written together at merchant login and removed together at log-out. */
export const merchantLoginKeys = ['kx_uid', 'adminLogin', 'oemInfo'] as const satisfies readonly StorageKey[]

/** '' when the key holds nothing. */
export type Stored<K extends StorageKey> = StorageSchema[K] | ''

export interface AppStorage {
  get<K extends StorageKey>(key: K): Stored<K>
  set<K extends StorageKey>(key: K, value: StorageSchema[K]): void
  remove(key: StorageKey): void
}
