// The consumer's pupil distance as far as the app knows it: the sheet chosen for orders
// when it has one, else the one the camera last measured.
import type { AppStorage } from '@/common/storageKeys'
import type { GlobalServices } from '@/common/services'
import { consumerPd } from './frameFit'

export async function knownPd(storage: AppStorage, services: GlobalServices): Promise<number | null> {
  const measured = consumerPd(storage.get('measuredPd'))
  const chosen = storage.get('optometry_info')
  if (chosen && chosen.id !== undefined && String(chosen.id) !== '-666' && String(chosen.id) !== '') {
    try {
      const res = await services.request.call<Record<string, unknown>>('getAppointData', { id: chosen.id })
      const sheet = res.status === 200 ? consumerPd((res.data as Record<string, unknown> | null)?.pupil_distance) : null
      if (sheet !== null) return sheet
    } catch {
      // a sheet that cannot be read leaves the measured figure
    }
  }
  return measured
}
