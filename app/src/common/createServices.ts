// The one place the global services are built.
import type { Runtime } from '@/runtime/types'
import { qiniuOnFirstUpload } from '@/utils/qiniuOnFirstUpload'
import { ApiCatalogue } from './apiCatalogue'
import { createDataTimePicker } from './dateTimePicker'
import { watchMovedAway } from './movedIdentity'
import { createAllFormData } from './goodsNormaliser'
import { createRequestClient, identityHeaders } from './requestClient'
import type { GlobalServices } from './services'
import type { Settings } from './settings'
import type { AppStorage } from './storageKeys'
import { createLetThrottle } from './throttle'
import { createUtils } from './utils'
import { ONLY_OPERATOR_ID } from './recommendFields'

export { ONLY_OPERATOR_ID }

/**
 * Nothing is kept between calls, so calling this twice builds two separate sets of services. The
 * uploader's module is imported inside a callback, which means building the services doesn't load
 * it. Its identity is passed as a function too, so the headers are worked out from storage when
 * the uploader asks, not fixed at build time.
 */
export function createServices(runtime: Runtime, settings: Settings, storage: AppStorage): GlobalServices {
  // Built before the returned object because Utils needs it as well. Both hold the client that
  // watchMovedAway returns, so requests made through Utils take the same route as direct ones.
  const request = watchMovedAway(createRequestClient({ http: runtime.http, settings, storage, log: runtime.log }), runtime)
  return {
    catalogue: ApiCatalogue,
    request,
    allFormData: createAllFormData(storage),
    dataTimePicker: createDataTimePicker(runtime.clock),
    letThrottle: createLetThrottle(runtime.clock),
    Utils: createUtils({ push: runtime.push, log: runtime.log, storage, request }),
    qiniu: qiniuOnFirstUpload(
      () =>
        import('@/utils/qiniuUploader').then((m) =>
          m.createQiniuUploader({ http: runtime.http, settings, log: runtime.log, clock: runtime.clock, identity: () => identityHeaders(storage) }),
        ),
      runtime.log,
    ),
    onlyOperatorId: ONLY_OPERATOR_ID,
  }
}
