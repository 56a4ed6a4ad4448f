// Every repository, built once per database.
import type { Database } from '../database'
import type { SqlPort } from '../sql/port'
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
import { SmsCodeRepository } from './smsCodes'
import { TransferRepository } from './transfer'
import { UnpaidHoldRepository } from './unpaidHolds'

/**
 * Gathers one instance of each repository over a single SQL port, so a caller receives the whole
 * data layer as one object. createRepositories passes the same port to each constructor and also
 * exposes it as sql, which lets a caller open a transaction or take a lock on the very port the
 * repositories send their statements through.
 */
export interface Repositories {
  /** The SQLite handle when the records are in SQLite (seed, tests). */
  db?: Database
  sql: SqlPort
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
  smsCodes: SmsCodeRepository
  unpaidHolds: UnpaidHoldRepository
}

/**
 * The db argument is only carried through to the result: the repositories built here receive just
 * sql, and db stays undefined when the caller leaves it out. Each call makes new instances, so
 * callers that want one shared set must keep the returned object.
 */
export function createRepositories(sql: SqlPort, db?: Database): Repositories {
  return {
    db,
    sql,
    identity: new IdentityRepository(sql),
    shops: new ShopRepository(sql),
    goods: new GoodsRepository(sql),
    collection: new CollectionRepository(sql),
    prescriptions: new PrescriptionRepository(sql),
    orders: new OrderRepository(sql),
    feedback: new FeedbackRepository(sql),
    services: new ServiceRepository(sql),
    idempotency: new IdempotencyRepository(sql),
    limits: new LimitRepository(sql),
    payments: new PaymentRepository(sql),
    transfer: new TransferRepository(sql),
    smsCodes: new SmsCodeRepository(sql),
    unpaidHolds: new UnpaidHoldRepository(sql),
  }
}
