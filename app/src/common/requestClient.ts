// The one way pages reach the API: host + path, GET with a query or POST with a
// form, resolving only with a real envelope.
import type { FieldRecord, HttpCapability, LogCapability } from '@/runtime/types'
import { ApiCatalogue } from './apiCatalogue'
import type { ApiResponse, RequestClient, RequestOptions } from './services'
import type { Settings } from './settings'
import type { AppStorage } from './storageKeys'
import { DEVICE_TOKEN_HEADER, MERCHANT_TOKEN_HEADER } from './servicePaths'

/**
 * Milliseconds allowed for each request of this client; the http capability does the timing.
 */
export const REQUEST_TIMEOUT_MS = 60000

/**
 * The first two reasons mean no usable answer came back; 'not-envelope' means one came but
 * readEnvelope turned it down.
 */
export type RequestFailure = 'timeout' | 'network' | 'not-envelope'

export class RequestError extends Error {
  constructor(
    readonly reason: RequestFailure,
    readonly path: string,
    message: string,
  ) {
    super(message)
    // Without this the name would be the inherited "Error", and callers matching on the name would
    // miss it.
    this.name = 'RequestError'
  }
}

export interface RequestClientDeps {
  http: HttpCapability
  settings: Pick<Settings, 'apiHost'>
  storage: AppStorage
  log: LogCapability
}

/** The envelope in a body, or null when the body is not one. */
export function readEnvelope(body: string): ApiResponse | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return null
  }
  // typeof gives 'object' for null and for arrays too, so each needs its own test.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const o = parsed as Record<string, unknown>
  // The status must be a whole number: 200 passes, while "200" and 200.5 do not.
  if (typeof o.status !== 'number' || !Number.isInteger(o.status)) return null
  if (o.msg !== undefined && o.msg !== null && typeof o.msg !== 'string') return null
  // Builds a fresh record, so other keys of the body are dropped. { status: 500 } becomes status
  // 500, msg "" and data null.
  return { status: o.status, msg: typeof o.msg === 'string' ? o.msg : '', data: o.data === undefined ? null : o.data }
}

// Absent values (a position never stored, say) travel as empty fields.
function cleanFields(fields: FieldRecord | undefined): FieldRecord {
  const out: FieldRecord = {}
  // Only undefined and null turn into empty text; 0 and false keep their value.
  for (const [k, v] of Object.entries(fields ?? {})) out[k] = v === undefined || v === null ? '' : v
  return out
}

/** The headers that carry this install's device token and the merchant's login token. */
export function identityHeaders(storage: AppStorage): Record<string, string> {
  const h: Record<string, string> = {}
  const device = storage.get('deviceToken')
  // An empty token is skipped, so no blank header is sent.
  if (typeof device === 'string' && device) h[DEVICE_TOKEN_HEADER] = device
  const login = storage.get('oemInfo')
  if (login && typeof login.token === 'string' && login.token) h[MERCHANT_TOKEN_HEADER] = login.token
  return h
}

export function createRequestClient({ http, settings, storage, log }: RequestClientDeps): RequestClient {
  // A function rather than a stored value, so a login or log-out takes effect on the next request.
  const headers = () => identityHeaders(storage)

  async function send<T>(method: 'GET' | 'POST', path: string, fields?: FieldRecord, opts?: RequestOptions): Promise<ApiResponse<T>> {
    // Plain joining relies on apiHost having no trailing slash, which parseSettings ensures, and
    // on the path starting with one.
    const url = settings.apiHost + path
    const data = cleanFields(fields)
    // A rejected http promise is folded into the same shape as a reported failure, so one branch
    // below handles both. Identity headers are spread last and so win over a caller's header of
    // the same name.
    const result = await http
      .request({
        url,
        method,
        ...(method === 'GET' ? { query: data } : { form: data }),
        headers: { ...opts?.headers, ...headers() },
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
      .catch((err: unknown) => ({ ok: false as const, reason: 'network' as const, message: String(err) }))
    if (!result.ok) {
      // Logs method, path and reason but no fields or headers, which can hold phone numbers, codes
      // and tokens.
      log.warn(`request ${method} ${path} failed: ${result.reason}`)
      throw new RequestError(result.reason, path, `${method} ${path}: ${result.reason}`)
    }
    // The HTTP status is not consulted here; an envelope sent with HTTP 500 still resolves.
    const envelope = readEnvelope(result.response.body)
    if (!envelope) {
      log.warn(`request ${method} ${path} failed: HTTP ${result.response.status}, the answer is not an envelope`)
      throw new RequestError('not-envelope', path, `${method} ${path}: the answer is not an envelope`)
    }
    // The cast checks nothing at run time: the shape of data is the caller's assumption.
    return envelope as ApiResponse<T>
  }

  return {
    get: (path, fields, opts) => send('GET', path, fields, opts),
    post: (path, fields, opts) => send('POST', path, fields, opts),
    call(key, fields, opts) {
      const def = ApiCatalogue[key]
      return send(def.method, def.path, fields, opts)
    },
  }
}
