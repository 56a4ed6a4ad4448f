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
