/** The parcel handed to the tracking page as the JSON text of its `trans` query. */
export interface TrackingRequest {
  trans_no: string
  /** The courier company's code as the tracking service names it. */
  trans_type: string
  trans_name: string
  trans_userphone: string
  /** The receiver's address joined into one text. */
  trans_address: string
}
