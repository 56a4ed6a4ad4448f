/** The phone's last position fix, stored whole under "currentLocationInfo". */
export interface LocationInfo {
  latitude: number
  longitude: number
  address?: {
    country?: string
    province?: string
    city?: string
    district?: string
    street?: string
    [k: string]: unknown
  }
  [k: string]: unknown
}
