// buildApp: the whole reference server as one Fastify instance, assembled in the order
// outside plugins → repositories → routes → stand-ins. server.ts only listens.
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import compress from '@fastify/compress'
import type { ServerSettings } from './settings'
import { openStore } from './db/store'
import { seedStore } from './db/seedStore'
import { createRepositories } from './db/repositories'
import { loadSecrets } from './secrets'
import { loadArtwork } from './standins/artworkSource'
import { PushHub } from './standins/pushHub'
import { PgPushBus } from './standins/pgPushBus'
import { PgSql } from './db/sql/postgres'
import { PaymentDesk } from './standins/paymentDesk'
import { SmsSender } from './standins/smsSender'
import { installErrorHandling } from './errors'
import { apiRoutes } from './routes'
import { objectStorage } from './standins/objectStorage'
import { pictureRoutes, writeSeedPictures } from './standins/pictures'
import { contentRoutes } from './standins/content'
import { courierRoutes } from './standins/courierQuery'
import { paymentRoutes } from './standins/payment'
import { pushRoutes } from './standins/push'
import { geocodeRoutes } from './standins/geocode'
import { appConfig, appShell, hasAppShell } from './standins/appShell'
import { inlineScriptHashes, requestLimits, securityHeaders } from './security'
import { geocodeSearchRoutes } from './standins/geocodeSearch'
import { OrderLapse, installOrderLapse } from './orders/lapse'
import { testClockRoutes } from './orders/testClock'
import { installRequestDeadline } from './deadline'
import { healthRoutes } from './health'
import { loadShedding } from './shedding'
import { installMetrics } from './metrics'
import './context'

/** Paths of the API and the stand-ins; anything else may be a page of the app. */
const SERVICE_PATH = /^\/(api|league|user|oem|coupon|app\/home|qiniu|kuaidi|geo|push|pay|pictures|content|health|metrics)(\/|$)/

export async function buildApp(settings: ServerSettings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimit,
    // A stop lets requests under way finish; idle keep-alive connections go at once.
    forceCloseConnections: 'idle',
    // Only named proxies may say who the client is; for anyone else X-Forwarded-For is ignored.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    routerOptions: { maxParamLength: 500 },
  })

  // First of all hooks, so the limits' own database work counts against the request's time too.
  installRequestDeadline(app, settings.databaseTimeoutMs)
  await loadShedding(app, settings.shed)

  // Outside plugins.
  await app.register(formbody)
  // Goods lists are long JSON on a phone line; the app files come precompressed and
  // the push stream must not be buffered, so only JSON is compressed here.
  await app.register(compress, { global: true, encodings: ['gzip', 'deflate'], threshold: 1024, customTypes: /^application\/json/ })

  // Repositories and the services the stand-ins share.
  const { sql, db } = await openStore(settings)
  const repos = createRepositories(sql, db)
  const secrets = loadSecrets(settings.dataDir)
  const artwork = await loadArtwork()
  if (!artwork) app.log.warn('artwork not found: pictures will answer 404')
  let bus: PgPushBus | undefined
  if (sql instanceof PgSql) {
    bus = new PgPushBus(settings.databaseUrl, sql.pool, app.log)
    await bus.start()
  }
  const push = new PushHub(bus)
  const payments = new PaymentDesk(secrets.paymentKey, repos, push)
  app.decorate('parvela', { settings, repos, secrets, artwork, push, payments, sms: new SmsSender(settings, repos.smsCodes, app.log, repos.limits) })
  // Push streams never end by themselves: they go first, so the stop need not wait for them.
  // Answers given while stopping close their connection, so a keep-alive client does not hold the stop.
  let stopping = false
  app.addHook('preClose', async () => {
    stopping = true
    push.close()
  })
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close')
    done(null, payload)
  })
  app.addHook('onClose', async () => {
    await sql.close()
  })

  if (settings.seedOnStart) {
    const seeded = await seedStore(repos, { managerPhone: settings.managerPhone, orderString: (p, a) => payments.orderString(p, a) })
    if (seeded.seeded) {
      const written = settings.seedPictures && artwork ? writeSeedPictures(settings.dataDir, artwork, seeded.pictures) : 0
      app.log.info(`seeded a fresh database (${written} pictures written)`)
    }
  }

  // Guards on every answer, and limits that attach as the routes below are added.
  const shell = hasAppShell(settings.appDistDir)
  const page = shell ? fs.readFileSync(path.join(settings.appDistDir, 'index.html'), 'utf8') : ''
  await securityHeaders(app, appConfig(app.parvela), inlineScriptHashes(page))
  await requestLimits(app, settings, sql.engine === 'postgres' ? sql : undefined)

  installErrorHandling(
    app,
    (url) => shell && !SERVICE_PATH.test(url),
    (reply) => reply.type('text/html; charset=utf-8').send(fs.readFileSync(path.join(settings.appDistDir, 'index.html'))),
  )

  const lapse = new OrderLapse(sql, repos, settings.unpaidLapseMinutes)
  installOrderLapse(app, lapse)
  if (settings.testClock) testClockRoutes(app, lapse)
  healthRoutes(app, sql, settings.databaseTimeoutMs, () => stopping)
  installMetrics(app, { readers: settings.metricsReaders, sql, push, lapse })

  // Routes, then the stand-ins and the app itself.
  await app.register(apiRoutes)
  await app.register(objectStorage)
  await app.register(pictureRoutes)
  await app.register(contentRoutes)
  await app.register(courierRoutes)
  await app.register(paymentRoutes)
  await app.register(pushRoutes)
  await app.register(geocodeRoutes)
  await app.register(geocodeSearchRoutes)
  await app.register(appShell)
  return app
}
