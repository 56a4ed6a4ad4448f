// What every route and stand-in reaches through the Fastify instance.
import type { ServerSettings } from './settings'
import type { Repositories } from './db/repositories'
import type { Artwork } from './standins/artworkSource'
import type { PushHub } from './standins/pushHub'
import type { PaymentDesk } from './standins/paymentDesk'
import type { SmsSender } from './standins/smsSender'
import type { Secrets } from './secrets'

export interface AppServices {
  settings: ServerSettings
  repos: Repositories
  secrets: Secrets
  /**
   * Null is an allowed value, so code that uses it must handle its absence.
   */
  artwork: Artwork | null
  push: PushHub
  payments: PaymentDesk
  sms: SmsSender
}

/**
 * This adds only the type; the property must still be set on the instance before a route reads it.
 */
declare module 'fastify' {
  interface FastifyInstance {
    parvela: AppServices
  }
}
