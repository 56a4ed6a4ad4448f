/** The merchant's login record, kept under "oemInfo". */
export interface LoginRecord {
  uid: number | string
  muid: number | string
  phone?: string
  avatar?: string
  is_white?: number | string
  is_supply?: number | string
  /** The push client id last bound to this merchant. */
  registrationid?: string
  /** Issued by servers that hand out merchant tokens; sent back as X-Merchant-Token. */
  token?: string
  [k: string]: unknown
}
