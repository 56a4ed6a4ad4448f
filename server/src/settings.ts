// Server settings, read from environment variables with defaults that run the
// reference server on this machine. Nothing else in the server reads process.env.
import { isIP } from 'node:net'
import path from 'node:path'

export interface ServerSettings {
  host: string
  port: number
  /** Database, uploaded pictures, keys; created on first start. */
  dataDir: string
  /** postgres://… to keep the records in PostgreSQL (several instances may share it); empty: SQLite in dataDir. */
  databaseUrl: string
  /** Longest a database statement may take before the request fails, ms. */
  databaseTimeoutMs: number
  /** PostgreSQL connections each instance keeps at most. */
  databasePoolSize: number
  /** The built app (app/dist); the API runs without it. */
  appDistDir: string
  logLevel: 'silent' | 'error' | 'warn' | 'info' | 'debug'
  /** Merchant tokens expire after this many days; device tokens never do. */
  merchantTokenDays: number
  /** Largest accepted API request body, bytes. */
  bodyLimit: number
  /** Largest accepted picture upload, bytes. */
  uploadLimit: number
  /** Upload tokens are valid this many seconds. */
  uploadTokenSeconds: number
  /** Page size of lists that take no `count`. */
  pageSize: number
  /** Largest `count` a list accepts. */
  maxCount: number
  /** The managing merchant account's phone number. */
  managerPhone: string
  merchantHotline: string
  contactEmail: string
  complaintEmail: string
  mapLink: string
  kuaidi100: { customer: string; key: string }
  /** Minutes between the stand-in courier's trace points. */
  courierStepMinutes: number
  /** An order left unpaid this many minutes is cancelled and its stock returned. */
  unpaidLapseMinutes: number
  /** Test-only: POST /test/clock moves the server's clock forward. Off by default. */
  testClock: boolean
  sms: {
    /** An HTTP endpoint that sends texts; empty: the code is printed to the server log. */
    gatewayUrl: string
    /** Test-only: every code is this text. Empty (the default) means random codes. */
    fixedCode: string
  }
  update: { version: string; mode: string; url: string }
  /** Load the seed into an empty database on start. */
  seedOnStart: boolean
  /** Write the seed's pictures at seeding time (otherwise they are drawn on first request). */
  seedPictures: boolean
  /** Requests per client address and window on the endpoints a stranger could flood. */
  rateLimit: {
    windowSeconds: number
    createUser: number
    sendCode: number
    login: number
    createOrder: number
    uploadToken: number
    claimTransferCode: number
  }
  /**
   * SMS codes one phone may be sent a day from one client address, and wrong codes a day
   * from one address before that address may not log in by that phone until the next day.
   */
  smsDailySends: number
  smsDailyFailures: number
  /** The same for all addresses together: the last locks the phone's login for everyone until the next day. */
  smsPhoneDailySends: number
  smsPhoneDailyFailures: number
  /** Wrong transfer-code claims one client address may make a day, and one code may take from all addresses before it ends. */
  transferDailyFailures: number
  transferCodeFailures: number
  /** Seconds before one address may be sent another code for a phone. */
  smsResendSeconds: number
  /** Wrong tries one code takes before it is spent. */
  smsCodeTries: number
  /** Pictures one consumer or merchant may upload a day. */
  uploadsPerDay: number
  /** Pieces one consumer may hold in unpaid orders at once. */
  unpaidPiecesCap: number
  /**
   * Pieces one client address may hold in unpaid orders at once, whatever consumers it
   * starts (0: no cap), and the percentage of a variant's stock it may hold unpaid (100: no
   * cap). While either holds, checkouts from one address are placed one at a time.
   */
  unpaidAddressPieces: number
  unpaidVariantPercent: number
  /** Origins besides the cashier's own that may frame it and hear its result (an app served elsewhere). */
  appOrigins: string[]
  /**
   * Addresses (or address/prefix ranges) of proxies in front of this server: from them the
   * client address is read from X-Forwarded-For, so the limits per address count clients,
   * not the proxy. Empty: the header is ignored, as a client could write it.
   */
  trustedProxies: string[]
  /**
   * Load shedding: while the event loop lags more than `loopDelayMs` on average (0: never),
   * or is busy more than `loopUtilizationPercent` of the time (0: never), requests get a 503
   * with the failure envelope instead of waiting in a queue that only grows.
   */
  shed: { loopDelayMs: number; loopUtilizationPercent: number; /** How often the loop is sampled, ms. */ sampleMs: number }
  /** Addresses (or address/prefix ranges) that may read /metrics; empty: no metrics at all. */
  metricsReaders: string[]
  /**
   * Values that replace those of the app's generated config.json, for pointing the app at
   * a real outside service instead of a stand-in (for example { "kuaidi100": { "queryHost": "https://…" } }).
   */
  appConfig: Record<string, unknown>
}

type Env = Record<string, string | undefined>

export class SettingsError extends Error {}

const int = (env: Env, name: string, def: number, min = 0): number => {
  const v = env[name]
  if (v === undefined || v === '') return def
  const n = Number(v)
  if (!Number.isInteger(n) || n < min) throw new SettingsError(`${name} must be a whole number ≥ ${min}`)
  return n
}
const text = (env: Env, name: string, def: string): string => env[name] ?? def
const bool = (env: Env, name: string, def: boolean): boolean => {
  const v = env[name]
  if (v === undefined || v === '') return def
  if (/^(1|true|yes|on)$/i.test(v)) return true
  if (/^(0|false|no|off)$/i.test(v)) return false
  throw new SettingsError(`${name} must be true or false`)
}

const json = (env: Env, name: string): Record<string, unknown> => {
  const v = env[name]
  if (v === undefined || v.trim() === '') return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(v)
  } catch {
    throw new SettingsError(`${name} is not JSON`)
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new SettingsError(`${name} must be a JSON object`)
  return parsed as Record<string, unknown>
}

const proxies = (env: Env, name: string): string[] => {
  const v = env[name]
  if (v === undefined || v.trim() === '') return []
  return v.split(',').map((entry) => {
    const a = entry.trim()
    const [address, prefix, extra] = a.split('/')
    const bits = isIP(address ?? '') === 6 ? 128 : 32
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits)
    if (!isIP(address ?? '') || !prefixOk || extra !== undefined) {
      throw new SettingsError(`${name} must be addresses or address/prefix ranges joined with ","`)
    }
    return a
  })
}

const origins = (env: Env, name: string): string[] => {
  const v = env[name]
  if (v === undefined || v.trim() === '') return []
  return v.split(',').map((o) => {
    let url: URL
    try {
      url = new URL(o.trim())
    } catch {
      throw new SettingsError(`${name} must be origins (https://host) joined with ","`)
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new SettingsError(`${name} must be http or https origins`)
    return url.origin
  })
}

/** Reads the settings from env (default process.env); `overrides` win over both. */
export function loadServerSettings(env: Env = process.env, overrides: Partial<ServerSettings> = {}): ServerSettings {
  const root = process.cwd()
  const level = text(env, 'PARVELA_LOG_LEVEL', 'info')
  if (!['silent', 'error', 'warn', 'info', 'debug'].includes(level)) throw new SettingsError('PARVELA_LOG_LEVEL is not a log level')
  const settings: ServerSettings = {
    host: text(env, 'PARVELA_HOST', '127.0.0.1'),
    port: int(env, 'PARVELA_PORT', 8080),
    dataDir: path.resolve(root, text(env, 'PARVELA_DATA_DIR', './data')),
    databaseUrl: text(env, 'PARVELA_DATABASE_URL', ''),
    databaseTimeoutMs: int(env, 'PARVELA_DATABASE_TIMEOUT_MS', 5000, 100),
    databasePoolSize: int(env, 'PARVELA_DATABASE_POOL', 5, 1),
    appDistDir: path.resolve(root, text(env, 'PARVELA_APP_DIST', './app/dist')),
    logLevel: level as ServerSettings['logLevel'],
    merchantTokenDays: int(env, 'PARVELA_MERCHANT_TOKEN_DAYS', 30, 1),
    bodyLimit: int(env, 'PARVELA_BODY_LIMIT', 256 * 1024, 1024),
    uploadLimit: int(env, 'PARVELA_UPLOAD_LIMIT', 5 * 1024 * 1024, 1024),
    uploadTokenSeconds: int(env, 'PARVELA_UPLOAD_TOKEN_SECONDS', 3600, 10),
    pageSize: int(env, 'PARVELA_PAGE_SIZE', 10, 1),
    maxCount: int(env, 'PARVELA_MAX_COUNT', 50, 1),
    managerPhone: text(env, 'PARVELA_MANAGER_PHONE', '13800000000'),
    merchantHotline: text(env, 'PARVELA_MERCHANT_HOTLINE', '400-820-6688'),
    contactEmail: text(env, 'PARVELA_CONTACT_EMAIL', 'service@parvela.example'),
    complaintEmail: text(env, 'PARVELA_COMPLAINT_EMAIL', 'complaint@parvela.example'),
    mapLink: text(env, 'PARVELA_MAP_LINK', 'https://uri.amap.com/marker?position={lon},{lat}&name={name}&coordinate=wgs84&src=parvela'),
    kuaidi100: {
      customer: text(env, 'PARVELA_KUAIDI100_CUSTOMER', 'PARVELA0001'),
      key: text(env, 'PARVELA_KUAIDI100_KEY', 'parvela-reference-key'),
    },
    courierStepMinutes: int(env, 'PARVELA_COURIER_STEP_MINUTES', 180, 1),
    unpaidLapseMinutes: int(env, 'PARVELA_UNPAID_LAPSE_MINUTES', 30, 1),
    testClock: bool(env, 'PARVELA_TEST_CLOCK', false),
    sms: {
      gatewayUrl: text(env, 'PARVELA_SMS_GATEWAY', ''),
      fixedCode: text(env, 'PARVELA_SMS_FIXED_CODE', ''),
    },
    update: {
      version: text(env, 'PARVELA_UPDATE_VERSION', '1.1.10'),
      mode: text(env, 'PARVELA_UPDATE_MODE', '0'),
      url: text(env, 'PARVELA_UPDATE_URL', ''),
    },
    seedOnStart: bool(env, 'PARVELA_SEED', true),
    seedPictures: bool(env, 'PARVELA_SEED_PICTURES', true),
    appConfig: json(env, 'PARVELA_APP_CONFIG'),
    // Generous per address: many phones share one address behind a carrier's NAT, and the
    // browser journeys register every test's install from 127.0.0.1.
    rateLimit: {
      windowSeconds: int(env, 'PARVELA_RATE_WINDOW_SECONDS', 60, 1),
      createUser: int(env, 'PARVELA_RATE_CREATE_USER', 300, 1),
      sendCode: int(env, 'PARVELA_RATE_SEND_CODE', 30, 1),
      login: int(env, 'PARVELA_RATE_LOGIN', 60, 1),
      createOrder: int(env, 'PARVELA_RATE_CREATE_ORDER', 120, 1),
      uploadToken: int(env, 'PARVELA_RATE_UPLOAD_TOKEN', 300, 1),
      claimTransferCode: int(env, 'PARVELA_RATE_CLAIM_TRANSFER', 30, 1),
    },
    smsDailySends: int(env, 'PARVELA_SMS_DAILY_SENDS', 10, 1),
    smsDailyFailures: int(env, 'PARVELA_SMS_DAILY_FAILURES', 10, 1),
    smsPhoneDailySends: int(env, 'PARVELA_SMS_PHONE_DAILY_SENDS', 30, 1),
    // 100 wrong six-digit codes a day keep a guess at 1 in 10,000 per phone and day.
    smsPhoneDailyFailures: int(env, 'PARVELA_SMS_PHONE_DAILY_FAILURES', 100, 1),
    // Ten guesses a day at a code's eight secret digits: 1 in 10 million per address and day.
    transferDailyFailures: int(env, 'PARVELA_TRANSFER_DAILY_FAILURES', 10, 1),
    transferCodeFailures: int(env, 'PARVELA_TRANSFER_CODE_FAILURES', 50, 1),
    smsResendSeconds: int(env, 'PARVELA_SMS_RESEND_SECONDS', 60, 1),
    smsCodeTries: int(env, 'PARVELA_SMS_CODE_TRIES', 5, 1),
    uploadsPerDay: int(env, 'PARVELA_UPLOADS_PER_DAY', 300, 1),
    unpaidPiecesCap: int(env, 'PARVELA_UNPAID_PIECES', 20, 1),
    unpaidAddressPieces: int(env, 'PARVELA_UNPAID_PIECES_PER_ADDRESS', 60, 0),
    unpaidVariantPercent: int(env, 'PARVELA_UNPAID_VARIANT_PERCENT', 20, 1),
    appOrigins: origins(env, 'PARVELA_APP_ORIGINS'),
    trustedProxies: proxies(env, 'PARVELA_TRUSTED_PROXIES'),
    shed: {
      loopDelayMs: int(env, 'PARVELA_SHED_LOOP_DELAY_MS', 250),
      loopUtilizationPercent: int(env, 'PARVELA_SHED_LOOP_UTILIZATION_PERCENT', 0),
      sampleMs: int(env, 'PARVELA_SHED_SAMPLE_MS', 1000, 10),
    },
    metricsReaders: proxies(env, 'PARVELA_METRICS_READERS'),
    ...overrides,
  }
  if (settings.sms.fixedCode && !/^\d{6}$/.test(settings.sms.fixedCode)) {
    throw new SettingsError('PARVELA_SMS_FIXED_CODE must be six digits')
  }
  if (settings.port > 65535) throw new SettingsError('PARVELA_PORT is out of range')
  if (settings.unpaidVariantPercent > 100) throw new SettingsError('PARVELA_UNPAID_VARIANT_PERCENT must be at most 100')
  if (settings.shed.loopUtilizationPercent > 100) throw new SettingsError('PARVELA_SHED_LOOP_UTILIZATION_PERCENT must be 0 to 100')
  return settings
}
