// The one table of endpoints. The app calls it by key and the reference server
// builds its routes from it, so a path or a method cannot drift between the two.

export type HttpMethod = 'GET' | 'POST'

export type EndpointGroup =
  | 'mall'
  | 'userInfo'
  | 'operator'
  | 'main'
  | 'search'
  | 'collection'
  | 'optometry'
  | 'other'

export interface EndpointDef {
  readonly group: EndpointGroup
  readonly path: string
  readonly method: HttpMethod
  /** False for keys that no screen calls; they stay in the table all the same. */
  readonly called: boolean
}

const e = (group: EndpointGroup, path: string, method: HttpMethod, called = true): EndpointDef => ({
  group,
  path,
  method,
  called,
})

export const ApiCatalogue = {
  // mall
  miniStoreLibrary: e('mall', '/api/goods/league/get/console/goods/', 'GET'),
  getGoodsLibrary: e('mall', '/api/goods/league/display/goods/pool/', 'GET'),
  selectGoods: e('mall', '/api/goods/league/edit/console/relation/', 'POST'),
  editGoodsPromotionState: e('mall', '/api/goods/league/edit/console/relation/', 'POST'),
  homeGetMallGoodsList: e('mall', '/league/get/goods/muid/recommend/', 'GET'),
  getGoodsDetail: e('mall', '/api/goods/league/goods/detail/', 'GET'),
  getGoodsList: e('mall', '/api/goods/league/get/goods/by/uid/', 'GET'),
  editGoodsStatus: e('mall', '/api/goods/league/change/goods/onsale/', 'POST'),
  createGoods: e('mall', '/api/goods/league/create/', 'POST'),
  updataGoods: e('mall', '/api/goods/league/update/', 'POST'),
  createGoodsSpecifications: e('mall', '/api/goods/league/create/specifications/', 'POST'),
  updataGoodsSpecifications: e('mall', '/api/goods/league/update/specifications/', 'POST'),
  getStoreOrderList: e('mall', '/league/get/order/supplier/', 'GET'),
  getTransList: e('mall', '/league/get/trans/info/', 'GET'),
  getTransSend: e('mall', '/league/send/order/', 'POST'),
  confirmTheSettlement: e('mall', '/league/settle/order/', 'POST'),
  getBuyerOrderList: e('mall', '/league/get/order/buyer/', 'GET'),
  createOrder: e('mall', '/api/goods/league/alipay/order/', 'POST'),
  copyGoods: e('mall', '/league/goods/copy/', 'GET'),
  getCopyList: e('mall', '/league/goods/copy/list/', 'GET'),
  // The doubled slash is what the alliance server answers on.
  updatePower: e('mall', '/oem/glasses/shoper/update//', 'GET'),
  closeOrder: e('mall', '/league/order/close/', 'GET'),
  confirmOrder: e('mall', '/league/order/success/', 'GET'),
  censusPrice: e('mall', '/league/order/payment_sum/', 'GET'),
  homeShowMallGoodsList: e('mall', '/league/get/goods/muid/', 'GET', false),
  getShopPayment: e('mall', '/league/order/payment_sum/', 'GET', false),
  judgeAdminBind: e('mall', '/user/push/bindadmin/cid/', 'GET', false),

  // userInfo
  createUser: e('userInfo', '/user/glasses/register/', 'GET'),
  // Moving a consumer to a new phone: the old phone asks for a code, the new one claims it.
  createTransferCode: e('userInfo', '/user/transfer/code/create/', 'POST'),
  claimTransferCode: e('userInfo', '/user/transfer/code/claim/', 'POST'),

  // operator
  sendCode: e('operator', '/user/send/sms/', 'POST'),
  login: e('operator', '/user/check/phone/code/', 'POST'),
  editStoreInfo: e('operator', '/oem/glasses/postion/add/', 'POST'),
  getStoreInfo: e('operator', '/oem/glasses/postion/get/', 'GET'),
  getStoreList: e('operator', '/oem/glasses/list/', 'GET'),
  openAccount: e('operator', '/oem/glasses/shoper/create/', 'GET'),
  getSelfStoreInfo: e('operator', '/league/get/goods/muid/', 'GET'),
  obtainSelfStoreGoods: e('operator', '/league/get/goods/by/uid/', 'GET'),
  // The alliance's cities with their centres, for a phone that gives no position.
  getCityList: e('operator', '/league/city/list/', 'GET'),

  // main
  getCateData: e('main', '/league/get/goods/by/cid/', 'GET'),
  getHotData: e('main', '/league/get/goods/by/sale/', 'GET'),
  getAllBrand: e('main', '/league/get/goods/brand/', 'GET'),
  searchJk: e('main', '/league/get/goods/seek/frame/', 'GET'),
  searchJP: e('main', '/league/get/goods/seek/glass/', 'GET'),

  // search
  searchGoods: e('search', '/league/search/', 'GET'),

  // collection
  ifCollect: e('collection', '/league/favorites/check/', 'GET'),
  handleCollect: e('collection', '/league/favorites/click/', 'GET'),
  collectList: e('collection', '/league/favorites/list/', 'GET'),
  logFootPrint: e('collection', '/league/log/click/', 'GET'),
  footPrintList: e('collection', '/league/log/list/', 'GET'),
  footAndCollectNum: e('collection', '/league/statis/count/', 'GET'),

  // optometry
  cOrUSign: e('optometry', '/league/optometry/create/', 'POST'),
  getSign: e('optometry', '/league/optometry/my/', 'GET'),
  setOnceNormal: e('optometry', '/league/optometry/default/', 'GET'),
  getAppointData: e('optometry', '/league/optometry/get/', 'GET'),

  // other
  createComplaint: e('other', '/league/complaints/create/', 'POST'),
  getComplaintList: e('other', '/league/complaints/list/', 'GET'),
  createEvaluation: e('other', '/league/evaluation/create/', 'POST'),
  getEvaluationList: e('other', '/league/evaluation/list/', 'GET'),
} as const satisfies Record<string, EndpointDef>

export type EndpointKey = keyof typeof ApiCatalogue

/** Requests that go to the API host outside the table. */
export const PushBindingPaths = {
  consumer: '/league/push/bind/cid/',
  merchant: '/user/push/bindadmin/cid/',
} as const

/** Fixed paths on the content host. */
export const ContentPaths = {
  updateNotice: '/private/isupdate.io',
  termsOfService: '/private/termofservice.html',
  privacy: '/private/private.html',
} as const

/** Fixed paths on the two upload-token hosts. */
export const UploadTokenPaths = {
  first: '/coupon/qiniu_token/',
  second: '/app/home/qiniu_token/',
} as const

export const endpointKeys = Object.keys(ApiCatalogue) as EndpointKey[]
