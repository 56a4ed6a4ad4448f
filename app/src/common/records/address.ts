/**
 * The delivery address in use (storage "selectAddress"), in the form of a system address
 * chooser's result. Sent with each order as JSON text and returned in it as `order_address`.
 */
export interface DeliveryAddress {
  userName: string
  telNumber: string
  provinceName: string
  cityName: string
  countyName: string
  detailInfo: string
  /** Always "chooseAddress:ok". */
  errMsg: string
  /** Always "". */
  nationalCode: string
  postalCode: string
}

/** The region as the region picker gives it. */
export interface AddressRegion {
  /** Province, city and county joined by "-". */
  label: string
  /** Positions in the picker's three columns. */
  value: number[]
  cityCode: string
}

/** One entry of the phone's address book (storage "finalAddress"). */
export interface AddressRecord {
  /** The last record's id + 1 when it arrived, 1 for the first. */
  id: number
  name: string
  /** The first character of `name`. */
  head: string
  tel: string
  address: { region: AddressRegion; detailed: string }
  isDefault: boolean
}
