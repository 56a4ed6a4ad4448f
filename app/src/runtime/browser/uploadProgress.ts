// An upload that reports its progress: fetch cannot, XMLHttpRequest can. Loaded on
// the first upload that asks for progress.
import type { HttpResponse, UploadRequest } from '../types'

/**
 * Resolves for any HTTP status, a 404 or 500 included, so the caller must check status. Only a
 * failed connection or an abort rejects.
 */
export function sendWithProgress(
  win: Window,
  url: string,
  body: FormData,
  req: Pick<UploadRequest, 'headers' | 'onProgress'>,
  signal: AbortSignal,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new (win as Window & typeof globalThis).XMLHttpRequest()
    xhr.open('POST', url)
    for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v)
    // A total of 0 tells the caller that the size is unknown, so it must not be divided by.
    xhr.upload.onprogress = (e) => req.onProgress?.(e.loaded, e.lengthComputable ? e.total : 0)
    xhr.onload = () => {
      const headers: Record<string, string> = {}
      for (const line of xhr.getAllResponseHeaders().trim().split(/[\r\n]+/)) {
        const at = line.indexOf(':')
        // Splits at the first colon only, so values may hold colons; names become lower case for
        // lookup. The empty line left when there are no headers is skipped.
        if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
      }
      resolve({ status: xhr.status, body: xhr.responseText, headers })
    }
    xhr.onerror = () => reject(new Error('upload failed'))
    xhr.onabort = () => reject(new Error('upload aborted'))
    signal.addEventListener('abort', () => xhr.abort())
    xhr.send(body)
  })
}
