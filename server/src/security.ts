// The server's outer guards: security headers on every answer (the app's pages, the
// content host, the cashier, the API) and per-address limits on the endpoints a
// stranger could flood.
import { createHash } from 'node:crypto'
import Fastify, { type FastifyInstance, type onRequestHookHandler } from 'fastify'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import { ApiCatalogue, UploadTokenPaths, type EndpointKey } from '../../app/src/common/apiCatalogue'
import type { Settings } from '../../app/src/common/settings'
import { ApiError } from './envelope'
import type { ServerSettings } from './settings'
import type { SqlPort } from './db/sql/port'
import { databaseRateStore } from './rateStore'

export const RATE_LIMITED_MSG = '操作太频繁，请稍后再试'

/** The origin of an absolute address, or null for a path on this server. */
function originOf(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

const origins = (addresses: string[]): string[] => [...new Set(addresses.map(originOf).filter((o): o is string => o !== null))]

/**
 * The inline scripts of the app's page (its launch screen's one line), allowed by their
 * hashes so that no other inline script runs.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attrs, body]) => !/\bsrc\s*=/i.test(attrs!) && body!.trim() !== '')
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body!).digest('base64')}'`)
}

/**
 * The app's content security policy. Its hosts come from the app's own config.json, so a
 * config that points pictures or the content host elsewhere allows those origins too.
 */
export function appDirectives(config: Settings, scriptHashes: string[] = []): Record<string, string[]> {
  const pictures = origins([config.contentHost, config.pictureHost, config.picturePrefixes.first, config.picturePrefixes.second])
  const calls = origins([
    config.apiHost,
    config.contentHost,
    config.uploadTokenHosts.first,
    config.uploadTokenHosts.second,
    ...Object.values(config.qiniuUploadHosts),
    config.kuaidi100.queryHost,
    config.geocodeHost,
    config.pushHost,
  ])
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    objectSrc: ["'none'"],
    scriptSrc: ["'self'", ...scriptHashes],
    // Vant sets inline styles on its components; the page shell has one style block.
    styleSrc: ["'self'", "'unsafe-inline'"],
    // Picked photos are shown from blob: addresses before they are uploaded.
    imgSrc: ["'self'", 'data:', 'blob:', ...pictures],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'blob:', ...calls],
    mediaSrc: ["'self'", 'blob:'],
    workerSrc: ["'self'", 'blob:'],
    // The in-app web view shows any web address; the cashier is one of them.
    frameSrc: ["'self'", 'http:', 'https:'],
    frameAncestors: ["'self'"],
    formAction: ["'self'"],
    manifestSrc: ["'self'"],
    upgradeInsecureRequests: null as unknown as string[],
  }
}

/**
 * The guard headers as helmet gives them, worked out once: they depend on no request (no
 * nonces, no per-route options), and the plugin would rebuild its whole middleware, the
 * policy's parsing with it, on every request.
 */
async function helmetHeaders(appConfig: Settings, scriptHashes: string[]): Promise<[string, string | number | string[]][]> {
  const probe = Fastify()
  await probe.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives(appConfig, scriptHashes) },
    // Pictures and content are public and may be shown by an app served from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'sameorigin' },
  })
  let set: [string, string | number | string[]][] = []
  // Registered after the plugin's, this hook sees exactly what helmet set and nothing else yet.
  probe.addHook('onRequest', (_req, reply, done) => {
    set = reply.raw.getHeaderNames().map((name) => [name, reply.raw.getHeader(name)!])
    done()
  })
  probe.get('/', async () => '')
  await probe.inject('/')
  await probe.close()
  if (set.length === 0) throw new Error('helmet set no headers')
  return set
}

/** What an answer nothing renders as a page still needs; helmet's other headers guard documents only. */
const FOR_EVERY_ANSWER = new Set(['x-content-type-options', 'cross-origin-resource-policy', 'referrer-policy', 'strict-transport-security'])
/** An API or settings answer opened as a page loads nothing and is framed by nobody. */
export const ANSWER_POLICY = "default-src 'none'; frame-ancestors 'none'"
/** Answers a browser renders as a page, where scripts may run. */
const DOCUMENT_TYPE = /^\s*(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml)\b/i
const DATA_TYPE = /^\s*(application\/(json|problem\+json)|text\/plain)\b/i
/** A worker's script: its own answer's policy governs the worker. */
const WORKER_DEST = new Set(['worker', 'sharedworker', 'serviceworker'])

/**
 * Every answer starts with the whole set, so a route may still change it (the cashier sets
 * its own policy). Answers that are not documents then drop the document-only headers: on a
 * slow line they were about a kilobyte on every script, picture and API answer.
 */
export async function securityHeaders(app: FastifyInstance, appConfig: Settings, scriptHashes: string[] = []): Promise<void> {
  const headers = await helmetHeaders(appConfig, scriptHashes)
  const documentOnly = headers.map(([name]) => name.toLowerCase()).filter((name) => !FOR_EVERY_ANSWER.has(name))
  app.addHook('onRequest', (_req, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value)
    done()
  })
  app.addHook('onSend', (req, reply, payload, done) => {
    // A 304 names no type, and the browser takes its headers into the copy it keeps: it keeps
    // the whole set, or a kept page would get the short policy.
    if (reply.statusCode === 304) return done(null, payload)
    const type = String(reply.getHeader('content-type') ?? '')
    const worker = WORKER_DEST.has(String(req.headers['sec-fetch-dest'] ?? '')) || req.headers['service-worker'] === 'script'
    if (!DOCUMENT_TYPE.test(type) && !worker) {
      for (const name of documentOnly) reply.removeHeader(name)
      if (type === '' || DATA_TYPE.test(type)) reply.header('content-security-policy', ANSWER_POLICY)
    }
    done(null, payload)
  })
}

type LimitedKey = Exclude<keyof ServerSettings['rateLimit'], 'windowSeconds'>

const LIMITED_ENDPOINTS: Record<Exclude<LimitedKey, 'uploadToken'>, EndpointKey> = {
  createUser: 'createUser',
  sendCode: 'sendCode',
  login: 'login',
  createOrder: 'createOrder',
  claimTransferCode: 'claimTransferCode',
}

/** "METHOD path" → which limit it counts against. A GET's HEAD twin counts with it. */
function limitedRoutes(): Map<string, LimitedKey> {
  const out = new Map<string, LimitedKey>()
  const add = (method: string, path: string, key: LimitedKey) => {
    out.set(`${method} ${path}`, key)
    if (method === 'GET') out.set(`HEAD ${path}`, key)
  }
  for (const [key, endpoint] of Object.entries(LIMITED_ENDPOINTS) as [LimitedKey, EndpointKey][]) {
    add(ApiCatalogue[endpoint].method, ApiCatalogue[endpoint].path, key)
  }
  add('GET', UploadTokenPaths.first, 'uploadToken')
  add('GET', UploadTokenPaths.second, 'uploadToken')
  return out
}

/**
 * Per client address: each limited key has one counter, shared by its routes. Register
 * before the routes: the limits attach as routes are added.
 */
export async function requestLimits(app: FastifyInstance, settings: ServerSettings, shared?: SqlPort): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // Instances on one PostgreSQL count together; one SQLite instance counts in memory.
    ...(shared ? { store: databaseRateStore(shared) } : {}),
    errorResponseBuilder: (_req, ctx) => new ApiError(429, RATE_LIMITED_MSG, ctx.statusCode),
  })
  const limiters = new Map<LimitedKey, onRequestHookHandler>()
  const limiterOf = (key: LimitedKey): onRequestHookHandler => {
    let h = limiters.get(key)
    if (!h) {
      h = app.rateLimit({ max: settings.rateLimit[key], timeWindow: settings.rateLimit.windowSeconds * 1000 })
      limiters.set(key, h)
    }
    return h
  }
  const routes = limitedRoutes()
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    for (const method of methods) {
      const key = routes.get(`${method} ${route.url}`)
      if (!key) continue
      const own = route.onRequest ? (Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]) : []
      route.onRequest = [limiterOf(key), ...own]
      return
    }
  })
}
