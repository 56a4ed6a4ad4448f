// Every repository, built once per database.
import type { Database } from '../database'
import { CollectionRepository } from './collection'
import { FeedbackRepository } from './feedback'
import { GoodsRepository } from './goods'
import { IdempotencyRepository } from './idempotency'
import { IdentityRepository } from './identity'
import { LimitRepository } from './limits'
import { OrderRepository } from './orders'
import { PaymentRepository } from './payments'
import { PrescriptionRepository } from './prescriptions'
import { ServiceRepository } from './services'
import { ShopRepository } from './shops'
import { TransferRepository } from './transfer'

export interface Repositories {
  db: Database
  identity: IdentityRepository
  shops: ShopRepository
  goods: GoodsRepository
  collection: CollectionRepository
  prescriptions: PrescriptionRepository
  orders: OrderRepository
  feedback: FeedbackRepository
  services: ServiceRepository
  idempotency: IdempotencyRepository
  limits: LimitRepository
  payments: PaymentRepository
  transfer: TransferRepository
}

export function createRepositories(db: Database): Repositories {
  return {
    db,
    identity: new IdentityRepository(db),
    shops: new ShopRepository(db),
    goods: new GoodsRepository(db),
    collection: new CollectionRepository(db),
    prescriptions: new PrescriptionRepository(db),
    orders: new OrderRepository(db),
    feedback: new FeedbackRepository(db),
    services: new ServiceRepository(db),
    idempotency: new IdempotencyRepository(db),
    limits: new LimitRepository(db),
    payments: new PaymentRepository(db),
    transfer: new TransferRepository(db),
  }
}
