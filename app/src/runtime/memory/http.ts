/*
 * Stands in for the network in tests: each request is recorded, stays live until something settles
 * it, and then resolves with a result, never a rejection. An answer can come from a responder
 * registered beforehand, from resolveRequest by hand, or from the timeout on the fake clock, and
 * the first to arrive wins. All three go through the entry's settle, which takes the request off
 * the live list and turns the answer into a result. Records are shared objects, so a test holding
 * one sees it settle.
 */
import type {
  DownloadRequest,
  DownloadResult,
  FieldRecord,
  HttpCapability,
  HttpRequest,
  HttpResult,
  UploadRequest,
} from '../types'
import type { FakeClock } from './clock'

export const DEFAULT_HTTP_TIMEOUT_MS = 60000

export type HttpKind = 'request' | 'upload' | 'download'

/** One request as the app made it, with how it settled. */
export interface MemoryHttpRecord {
  kind: HttpKind
  url: string
  method: 'GET' | 'POST'
  query?: FieldRecord
  form?: FieldRecord
  headers: Record<string, string>
  /** Upload only. */
  filePath?: string
  name?: string
  formData?: FieldRecord
  timeoutMs: number
  /** query, form or formData, whichever the request carried ({} for none). */
  fields: FieldRecord
  /**
   * Turns true once and guards against a second answer; `result` is filled in the same step.
   */
  settled: boolean
  result?: HttpResult | DownloadResult
}

/**
 * How a test answers a request:
 * - `{ status, body, headers? }` a raw answer (a non-string body is sent as JSON text);
 * - `{ fail: 'timeout' | 'network' }` a transport failure;
 * - anything else: a JSON value sent as the body of a 200 answer.
 * A handler that throws is a network failure.
 */
export type HttpAnswer = object | string | number | boolean | null
export type HttpHandler = (req: MemoryHttpRecord) => HttpAnswer | Promise<HttpAnswer>
export type HttpMatcher = string | ((req: MemoryHttpRecord) => boolean)

/**
 * A request still waiting, with the one function that may settle it.
 */
interface Entry {
  rec: MemoryHttpRecord
  settle: (a: HttpAnswer, thrown?: unknown) => void
}

export interface MemoryHttp {
  capability: HttpCapability
  requests: MemoryHttpRecord[]
  readonly pendingRequests: MemoryHttpRecord[]
  files: Map<string, string>
  respond(matcher: HttpMatcher, handler: HttpHandler | HttpAnswer): () => void
  resolveRequest(which: number | HttpMatcher, answer: HttpAnswer): void
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * Keeps the shorthand forms apart from ordinary JSON: `{ status: 1, body: 'x', id: 3 }` has an
 * extra key, so it is sent whole as the body of a 200 answer.
 */
const onlyKeys = (o: Record<string, unknown>, allowed: string[]) => Object.keys(o).every((k) => allowed.includes(k))

function isRaw(a: unknown): a is { status: number; body: unknown; headers?: Record<string, string> } {
  return isObject(a) && typeof a.status === 'number' && 'body' in a && onlyKeys(a, ['status', 'body', 'headers'])
}
function isFail(a: unknown): a is { fail: 'timeout' | 'network'; message?: string } {
  return isObject(a) && (a.fail === 'timeout' || a.fail === 'network') && onlyKeys(a, ['fail', 'message'])
}

/**
 * A text matches anywhere in the address, so '/user' also takes '/users/list'.
 */
export const matches = (m: HttpMatcher, rec: MemoryHttpRecord) =>
  typeof m === 'string' ? rec.url.includes(m) : m(rec)

export function createMemoryHttp(clock: FakeClock): MemoryHttp {
  const requests: MemoryHttpRecord[] = []
  const live: Entry[] = []
  const responders: { matcher: HttpMatcher; handler: HttpHandler | HttpAnswer }[] = []
  const files = new Map<string, string>()
  let fileSeq = 0

  function toResult(rec: MemoryHttpRecord, a: HttpAnswer, thrown?: unknown): HttpResult | DownloadResult {
    if (thrown !== undefined) {
      return { ok: false, reason: 'network', message: String((thrown as Error)?.message ?? thrown) }
    }
    if (isFail(a)) return { ok: false, reason: a.fail, message: a.message ?? `memory ${a.fail}` }
    const raw = isRaw(a) ? a : { status: 200, body: a, headers: undefined }
    // Text goes out as it is, without JSON quotes. JSON.stringify gives undefined for undefined,
    // which becomes an empty body.
    const body = typeof raw.body === 'string' ? raw.body : JSON.stringify(raw.body) ?? ''
    if (rec.kind === 'download') {
      // Each download gets a new numbered path, and its body is stored there whatever the status.
      const filePath = `_doc/download/${++fileSeq}`
      files.set(filePath, body)
      return { ok: true, status: raw.status, filePath }
    }
    return { ok: true, response: { status: raw.status, body, headers: raw.headers ?? {} } }
  }

  function start<R extends HttpResult | DownloadResult>(rec: MemoryHttpRecord): Promise<R> {
    requests.push(rec)
    return new Promise<R>((resolve) => {
      const entry: Entry = {
        rec,
        settle(a, thrown) {
          // A late answer is dropped, such as a handler finishing after the timeout has fired.
          if (rec.settled) return
          const i = live.indexOf(entry)
          if (i >= 0) live.splice(i, 1)
          cancelTimeout()
          rec.settled = true
          rec.result = toResult(rec, a, thrown)
          resolve(rec.result as R)
        },
      }
      live.push(entry)
      // Settling needs cancelTimeout, which is set in time: the clock only runs timers when
      // advanced, and handlers start in a later microtask.
      const cancelTimeout = clock.after(rec.timeoutMs, () => entry.settle({ fail: 'timeout', message: 'request timed out' }))
      // Newest first, so a test can override an earlier responder, and only the first match
      // answers. With no match the request stays live until resolveRequest or the timeout.
      for (let i = responders.length - 1; i >= 0; i--) {
        const r = responders[i]!
        if (!matches(r.matcher, rec)) continue
        // Starting from a resolved promise lets the caller get its promise before the handler
        // runs, and turns a synchronous throw into a rejection.
        Promise.resolve()
          .then(() => (typeof r.handler === 'function' ? (r.handler as HttpHandler)(rec) : r.handler))
          .then((a) => entry.settle(a), (err) => entry.settle(null, err ?? 'failed'))
        break
      }
    })
  }

  const base = (kind: HttpKind, url: string, method: 'GET' | 'POST', timeoutMs: number | undefined, headers?: Record<string, string>) => ({
    kind,
    url,
    method,
    headers: { ...headers },
    timeoutMs: timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS,
    settled: false,
  })

  const capability: HttpCapability = {
    request(req: HttpRequest) {
      // A copy, so the record keeps the fields as sent even if the caller reuses its object.
      const fields = { ...(req.method === 'GET' ? req.query : req.form) }
      return start<HttpResult>({
        ...base('request', req.url, req.method, req.timeoutMs, req.headers),
        ...(req.query ? { query: { ...req.query } } : {}),
        ...(req.form ? { form: { ...req.form } } : {}),
        fields,
      })
    },
    upload(req: UploadRequest) {
      return start<HttpResult>({
        ...base('upload', req.url, 'POST', req.timeoutMs, req.headers),
        filePath: req.filePath,
        name: req.name,
        formData: { ...req.formData },
        fields: { ...req.formData },
      })
    },
    download(req: DownloadRequest) {
      return start<DownloadResult>({ ...base('download', req.url, 'GET', req.timeoutMs), fields: {} })
    },
  }

  return {
    capability,
    requests,
    get pendingRequests() {
      return live.map((e) => e.rec)
    },
    files,
    // Serves requests started from now on; those already live are not offered to it. The returned
    // function takes it away again.
    respond(matcher, handler) {
      const r = { matcher, handler }
      responders.push(r)
      return () => {
        const i = responders.indexOf(r)
        if (i >= 0) responders.splice(i, 1)
      }
    },
    resolveRequest(which, answer) {
      // A number counts among the live requests, oldest first, not among all recorded: once
      // request 0 settles, the next one becomes 0.
      const entry = typeof which === 'number' ? live[which] : live.find((e) => matches(which, e.rec))
      if (!entry) throw new Error(`memory runtime: no pending request ${String(which)}`)
      entry.settle(answer)
    },
  }
}
