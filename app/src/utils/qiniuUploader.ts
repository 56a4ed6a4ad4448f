// Uploads one picture straight to the object storage: fetch a token from the
// configured token address, send the file with an object key of our own, and
// report the picture's public address.
import type { ClockCapability, HttpCapability, LogCapability, UploadRequest } from '@/runtime/types'
import type { QiniuRegion, Settings } from '@/common/settings'
import type { QiniuInitOptions, QiniuUploader } from '@/common/services'
import { QINIU_UPLOAD_PATH, type UploadTokenAnswer } from '@/common/servicePaths'

/**
 * Given to the token request and to the file upload separately, so one call may use this allowance
 * twice: 60 s for the token, then 60 s for the file.
 */
export const UPLOAD_TIMEOUT_MS = 60000
const REGIONS: readonly QiniuRegion[] = ['ECN', 'NCN', 'SCN', 'NA']

export const QiniuLog = {
  noFilePath: 'qiniu uploader need filePath to upload',
  noToken: 'qiniu UploadToken is null, please check the init config or networking',
  badRegion: 'please make the region is with one of [ECN, SCN, NCN, NA]',
  badJson: 'parse JSON failed, origin String is: ',
} as const

export interface QiniuUploaderDeps {
  http: HttpCapability
  settings: Pick<Settings, 'qiniuUploadHosts'>
  log: LogCapability
  clock: Pick<ClockCapability, 'now'>
  /** The identity headers the token endpoints ask for (the request client's). */
  identity?: () => Record<string, string>
}

/**
 * Tested against the lower-cased extension without its dot, so "JPG" from a file name passes as
 * "jpg".
 */
const SAFE_EXT = /^(jpe?g|png|gif|webp|heic|bmp)$/

/**
 * Gives two hex digits per byte: 6 bytes make 12 characters. The padding keeps that length fixed,
 * since a byte of 10 would otherwise give "a" instead of "0a".
 */
function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes)
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(buf)
  else for (let i = 0; i < bytes; i++) buf[i] = Math.floor(Math.random() * 256)
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function createQiniuUploader({ http, settings, log, clock, identity }: QiniuUploaderDeps): QiniuUploader {
  let config: QiniuInitOptions | null = null
  let seq = 0

  /** A unique key of letters, digits, "_" and "." only, keeping a picture extension. */
  function objectKey(filePath: string): string {
    // The match is anchored at the end of the path: "a/IMG.JPG" gives "jpg", while a path with no
    // dot, or with a query after the extension, gives undefined and so no suffix.
    const ext = /\.([a-z0-9]+)$/i.exec(filePath)?.[1]?.toLowerCase()
    const suffix = ext && SAFE_EXT.test(ext) ? `.${ext}` : ''
    // The counter separates keys made in the same millisecond by this uploader; the random part
    // separates those of different devices or page loads, whose counters all start at 1.
    return `${clock.now().toString(36)}_${(++seq).toString(36)}_${randomHex(6)}${suffix}`
  }

  // A missing address, a failed request, a status other than 200, bad JSON and an empty token all
  // end as null, so upload has one case to check.
  async function fetchToken(url: string | undefined): Promise<string | null> {
    if (!url) return null
    const res = await http.request({ url, method: 'GET', headers: identity?.() ?? {}, timeoutMs: UPLOAD_TIMEOUT_MS }).catch(() => null)
    if (!res || !res.ok || res.response.status !== 200) return null
    try {
      const answer = JSON.parse(res.response.body) as Partial<UploadTokenAnswer> | null
      return answer && typeof answer.uptoken === 'string' && answer.uptoken ? answer.uptoken : null
    } catch {
      return null
    }
  }

  return {
    init(opts) {
      // A second call replaces the earlier options as a whole; nothing is merged with them.
      config = { ...opts }
    },
    upload(filePath, success, fail, options) {
      if (!filePath) {
        log.error(QiniuLog.noFilePath)
        return
      }
      const { onProgress, ...overrides } = (options ?? {}) as { onProgress?: UploadRequest['onProgress'] }
      // The later spread wins, so options passed with this call override those from init for this
      // picture alone. Before init, config is null and spreads to nothing.
      const cfg = { ...config, ...(overrides as Partial<QiniuInitOptions>) } as Partial<QiniuInitOptions>
      let settled = false
      // Lets one of the two callbacks run, once; a later call is ignored.
      const done = (ok: boolean, value: unknown) => {
        if (settled) return
        settled = true
        if (ok) success(value as Record<string, unknown> & { imageURL: string })
        else fail(value)
      }

      void (async () => {
        const token = await fetchToken(cfg.uptokenURL)
        if (!token) {
          log.error(QiniuLog.noToken)
          // The page waits on one of the two actions; without a token the pick has failed.
          return done(false, new Error('no upload token'))
        }
        const region = cfg.region as QiniuRegion
        // The cast above checks nothing at run time. This test must come before the host lookup,
        // where an unknown region would put "undefined" into the upload address.
        if (!REGIONS.includes(region)) {
          log.error(QiniuLog.badRegion)
          return done(false, new Error('no upload host'))
        }
        const key = objectKey(filePath)
        const result = await http
          .upload({
            url: settings.qiniuUploadHosts[region] + QINIU_UPLOAD_PATH,
            filePath,
            name: 'file',
            formData: { token, key },
            timeoutMs: UPLOAD_TIMEOUT_MS,
            ...(typeof onProgress === 'function' ? { onProgress } : {}),
          })
          .catch((err: unknown) => ({ ok: false as const, reason: 'network' as const, message: String(err) }))
        if (!result.ok) return done(false, result)
        let body: unknown
        try {
          body = JSON.parse(result.response.body)
        } catch {
          log.error(QiniuLog.badJson + result.response.body)
          return done(false, new Error('upload answer is not JSON'))
        }
        // JSON such as null or "ok" parses without error but has no fields to read; it becomes an
        // empty object and is reported as a refusal.
        const answer = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
        // A refused upload (bad token, too large) answers JSON without a key.
        if (result.response.status !== 200 || typeof answer.key !== 'string' || !answer.key) {
          return done(false, { status: result.response.status, ...answer })
        }
        // imageURL comes after the spread, so it replaces a field of that name in the answer.
        done(true, { ...answer, imageURL: `${cfg.domain}/${answer.key}` })
      })()
    },
  }
}
