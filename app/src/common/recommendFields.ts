// The fields of one page of the operator's recommendations near a position: the home
// tab's list, the empty cart's, and the home list asked for as the app starts.
import type { LocationInfo } from './records/location'

/** The one operator whose goods the app sells. */
export const ONLY_OPERATOR_ID = '3000000'

export function recommendFields(services: { onlyOperatorId: string }, at: Pick<LocationInfo, 'latitude' | 'longitude'> | undefined, page: number) {
  return {
    uid: services.onlyOperatorId,
    share_uid: '',
    page,
    count: 10,
    es_lon: at?.longitude,
    es_lat: at?.latitude,
  }
}
