// HTTP over fetch: GET with a query string, POST with an urlencoded form, multipart
// upload of a picked file, download into an object URL. Every call ends within its
// time-out (60000 ms unless the caller gives one) and never rejects.
import type {
  DownloadResult, FieldRecord, HttpCapability, HttpFailure, HttpResponse, HttpResult, LogCapability,
} from '../types'

export interface BrowserHttp extends HttpCapability {
  /** The address a downloaded file (object URL) was fetched from. */
  sourceOf(filePath: string): string | undefined
}

/** Fields as text pairs: undefined is left out, null is sent empty. */
export function fieldPairs(fields: FieldRecord | undefined): [string, string][] {
  const out: [string, string][] = []
  for (const [k, v] of Object.entries(fields ?? {})) {
    if (v === undefined) continue
    out.push([k, v === null ? '' : String(v)])
  }
  return out
}

export function withQuery(url: string, fields: FieldRecord | undefined): string {
  const qs = new URLSearchParams(fieldPairs(fields)).toString()
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

/** `defaultTimeoutMs`: for a request that names no time-out. */
export function createHttp(win: Window, log: LogCapability, defaultTimeoutMs = 60000): BrowserHttp {
  const sources = new Map<string, string>()

  async function timed<T>(timeoutMs: number | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T | HttpFailure> {
    const ctrl = new AbortController()
    let timedOut = false
    const timer = win.setTimeout(() => {
      timedOut = true
      ctrl.abort()
    }, timeoutMs ?? defaultTimeoutMs)
    try {
      return await run(ctrl.signal)
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err)
      return timedOut ? { ok: false, reason: 'timeout', message: 'request timed out' } : { ok: false, reason: 'network', message }
    } finally {
      win.clearTimeout(timer)
    }
  }

  async function toResponse(res: Response): Promise<HttpResponse> {
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => (headers[k] = v))
    return { status: res.status, body: await res.text(), headers }
  }

  return {
    request(req) {
      return timed<HttpResult>(req.timeoutMs, async (signal) => {
        const init: RequestInit = { method: req.method, headers: { ...req.headers }, signal }
        let url = req.url
        if (req.method === 'GET') url = withQuery(url, req.query)
        else {
          init.body = new URLSearchParams(fieldPairs(req.form))
          ;(init.headers as Record<string, string>)['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8'
        }
        const res = await win.fetch(url, init)
        return { ok: true, response: await toResponse(res) }
      })
    },

    upload(req) {
      return timed<HttpResult>(req.timeoutMs, async (signal) => {
        const file = await (await win.fetch(req.filePath, { signal })).blob()
        const body = new FormData()
        for (const [k, v] of fieldPairs(req.formData)) body.append(k, v)
        body.append(req.name, file, fileNameOf(file.type))
        // fetch cannot report an upload's progress; XMLHttpRequest can.
        if (req.onProgress) {
          const { sendWithProgress } = await import('./uploadProgress')
          return { ok: true, response: await sendWithProgress(win, req.url, body, req, signal) }
        }
        const res = await win.fetch(req.url, { method: 'POST', body, headers: { ...req.headers }, signal })
        return { ok: true, response: await toResponse(res) }
      })
    },

    download(req) {
      return timed<DownloadResult>(req.timeoutMs, async (signal) => {
        const res = await win.fetch(req.url, { signal })
        const blob = await res.blob()
        const filePath = (win as Window & typeof globalThis).URL.createObjectURL(blob)
        sources.set(filePath, req.url)
        log.info('downloaded', req.url, res.status, blob.size)
        return { ok: true, status: res.status, filePath }
      })
    },

    sourceOf: (filePath) => sources.get(filePath),
  }
}

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/heic': 'heic',
}

/** A name for the uploaded file, by its type (object and data URLs carry no name). */
export function fileNameOf(mime: string): string {
  return `file.${extensions[mime] ?? 'bin'}`
}
