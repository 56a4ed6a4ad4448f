// Paths under the hosts of the outside services (settings give the hosts). The
// reference server's stand-ins serve exactly these, so app and server agree.

/** Under settings.geocodeHost: GET ?latitude=&longitude= → { country, province, city, district, street }. */
export const GEOCODE_REVERSE_PATH = '/reverse'
/** Under settings.geocodeHost: GET ?keyword= → [{ name, address, latitude, longitude }], at most ten places. */
export const GEOCODE_SEARCH_PATH = '/search'

/** Under settings.pushHost. */
export const PushPaths = {
  /**
   * GET ?device=<device id>, with the device token header → { cid, key }: the
   * installation's push client id and the key that opens its stream (new each time).
   */
  register: '/register',
  /** Server-sent events ?cid=<client id>&key=<key>; each event's data is JSON { content, title }. */
  stream: '/stream',
} as const

/** Under settings.cashierHost: the payment cashier page, ?order=<order string>. */
export const CASHIER_PATH = '/cashier'
/** What the cashier page posts to its opener/parent window when done (the runtime reads it). */
export type { CashierMessage } from '../runtime/types'

/** Under settings.kuaidi100.queryHost. */
export const KUAIDI_QUERY_PATH = '/poll/query.do'

/** Form upload: POST multipart to the region's upload host + "/" (fields file, token, key) → { key, hash }. */
export const QINIU_UPLOAD_PATH = '/'
/** The upload-token endpoints answer JSON { uptoken }. */
export interface UploadTokenAnswer {
  uptoken: string
}

/** Update packages: the notice's address; the detached signature is at address + ".sig" (base64 ECDSA P-256 / SHA-256). */
export const UPDATE_SIGNATURE_SUFFIX = '.sig'

/** Request headers that carry the identity tokens servers may issue. */
export const DEVICE_TOKEN_HEADER = 'X-Device-Token'
export const MERCHANT_TOKEN_HEADER = 'X-Merchant-Token'
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key'
