// The object-storage stand-in (Qiniu form upload): short-lived signed upload tokens on
// the two token paths, for a consumer's or merchant's own token only, and an upload that
// checks the token, the key and the content and counts the uploader's pictures of the day.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import { UploadTokenPaths } from '../../../app/src/common/apiCatalogue'
import { QINIU_UPLOAD_PATH } from '../../../app/src/common/servicePaths'
import { sniffImage } from './pictures'
import { Auth } from '../routes/auth'
import { dayOf } from '../db/repositories/limits'
import { nowSeconds } from '../time'

/** Token path → the picture folder ("bucket") it uploads into. */
const BUCKET_OF_TOKEN_PATH: Record<string, 'a' | 'b'> = { [UploadTokenPaths.first]: 'a', [UploadTokenPaths.second]: 'b' }
const REGIONS = ['ecn', 'ncn', 'scn', 'na']

/**
 * The signed content of an upload token. Every field is fixed when the token is issued, so the
 * upload route takes folder and uploader from here and not from the form.
 */
interface Policy {
  scope: 'a' | 'b'
  /**
   * Unix seconds. The check is strictly greater, so a token read exactly at its deadline is
   * already expired.
   */
  deadline: number
  /** The uploader: "d:<consumer id>" or "m:<merchant id>". */
  who: string
}

const UPLOAD_CAP_MSG = '今天上传的图片已达上限，请明天再试'

/**
 * The signature covers the encoded text, so a reader can verify it before parsing any JSON.
 * Neither base64url part can contain a colon, which lets readUploadToken split on it.
 */
export function makeUploadToken(key: Buffer, policy: Policy): string {
  const encoded = Buffer.from(JSON.stringify(policy)).toString('base64url')
  const sign = crypto.createHmac('sha1', key).update(encoded).digest('base64url')
  return `parvela:${sign}:${encoded}`
}

/**
 * Gives null for a malformed or wrongly signed token and 'expired' only for a correctly signed
 * one, so the route can answer the two differently. The time is in seconds, like the deadline.
 */
export function readUploadToken(key: Buffer, token: string, now = Date.now() / 1000): Policy | 'expired' | null {
  const [ak, sign, encoded] = token.split(':')
  if (ak !== 'parvela' || !sign || !encoded) return null
  const expected = crypto.createHmac('sha1', key).update(encoded).digest('base64url')
  if (sign.length !== expected.length || !crypto.timingSafeEqual(Buffer.from(sign), Buffer.from(expected))) return null
  let policy: Policy
  try {
    policy = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'))
  } catch {
    return null
  }
  // The scope becomes a folder name in the upload path, so nothing but the two known values may
  // pass.
  if (policy.scope !== 'a' && policy.scope !== 'b') return null
  // This string is the key of the daily count: "m:42" passes, "d:" and "x:42" do not.
  if (typeof policy.who !== 'string' || !/^[dm]:[0-9]+$/.test(policy.who)) return null
  return policy.deadline > now ? policy : 'expired'
}

/** An object key that stays inside its folder: plain segments, no "..", not the seed's. */
export function isSafeKey(key: string): boolean {
  // One to 200 characters, beginning with a letter or digit, which rules out a leading slash or
  // dot.
  if (!/^[A-Za-z0-9][A-Za-z0-9._\-/]{0,199}$/.test(key)) return false
  const segments = key.split('/')
  // Splitting "x//y" or "x/" leaves an empty segment, so doubled and trailing slashes are refused
  // too.
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return false
  return segments[0] !== 'seed'
}

function fail(reply: FastifyReply, http: number, msg: string) {
  return reply.code(http).send({ error: msg, status: http, msg, data: {} })
}

export async function objectStorage(app: FastifyInstance): Promise<void> {
  const { settings, secrets, repos } = app.parvela
  const picturesDir = path.join(settings.dataDir, 'pictures')

  for (const [tokenPath, scope] of Object.entries(BUCKET_OF_TOKEN_PATH)) {
    app.get(tokenPath, async (req, reply) => {
      const auth = new Auth(req, app.parvela)
      const merchant = await auth.merchantSubject()
      // The consumer is looked up only when there is no merchant, so a request that proves both
      // gets a merchant token and counts against the merchant.
      const consumer = merchant === null ? await auth.deviceSubject() : null
      if (merchant === null && consumer === null) return fail(reply, 401, '用户身份验证失败')
      // The day's cap is counted at the upload itself: a refused upload is one the page reports.
      const who = merchant !== null ? `m:${merchant}` : `d:${consumer}`
      return { uptoken: makeUploadToken(secrets.uploadKey, { scope, who, deadline: nowSeconds() + settings.uploadTokenSeconds }) }
    })
  }

  // A plugin scope of its own keeps the multipart parser and its limits off the routes registered
  // outside it.
  await app.register(async (upload) => {
    await upload.register(multipart, {
      limits: { fileSize: settings.uploadLimit, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
    })
    for (const region of REGIONS) {
      // The extra 64 KiB leaves room for the form around a full-size file: ten fields of 4096
      // bytes take 40 KiB.
      upload.post(`/qiniu/${region}${QINIU_UPLOAD_PATH}`, { bodyLimit: settings.uploadLimit + 64 * 1024 }, async (req, reply) => {
        if (!req.isMultipart()) return fail(reply, 400, '请使用表单上传')
        const fields: Record<string, string> = {}
        let file: Buffer | null = null
        try {
          for await (const part of req.parts()) {
            if (part.type === 'file') {
              if (part.fieldname !== 'file') {
                // An unwanted file must still be drained, or the loop would never reach the next
                // part.
                part.file.resume()
                continue
              }
              file = await part.toBuffer()
            } else if (typeof part.value === 'string') {
              fields[part.fieldname] = part.value
            }
          }
        } catch (err) {
          const code = (err as { code?: string }).code
          if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(reply, 413, '图片过大')
          return fail(reply, 400, '上传内容无法读取')
        }
        // Checked only after the whole form is read, because the token field may come after the
        // file. A missing token reads as empty and is refused as invalid.
        const policy = readUploadToken(secrets.uploadKey, fields.token ?? '')
        if (policy === null) return fail(reply, 401, '上传凭证无效')
        if (policy === 'expired') return fail(reply, 401, '上传凭证已过期')
        const key = fields.key ?? ''
        if (!isSafeKey(key)) return fail(reply, 400, '文件名不合法')
        if (!file || file.length === 0) return fail(reply, 400, '缺少文件')
        if (!sniffImage(file)) return fail(reply, 415, '只能上传图片')
        const folder = path.join(picturesDir, policy.scope)
        const target = path.resolve(folder, key)
        // The separator matters: without it a sibling folder whose name merely begins with the
        // scope would pass.
        if (!target.startsWith(folder + path.sep)) return fail(reply, 400, '文件名不合法')
        // Taken after the checks above, so a bad token, key or picture uses up none of the day's
        // allowance.
        if (!await repos.limits.takeUpload(policy.who, dayOf(nowSeconds()), settings.uploadsPerDay)) return fail(reply, 429, UPLOAD_CAP_MSG)
        fs.mkdirSync(path.dirname(target), { recursive: true })
        try {
          // The wx flag creates the file or fails in one step, so an upload can't replace an
          // existing picture, even when two arrive together.
          fs.writeFileSync(target, file, { flag: 'wx' })
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code === 'EEXIST') return fail(reply, 409, '文件已存在')
          throw err
        }
        return { key, hash: crypto.createHash('sha1').update(file).digest('base64url') }
      })
    }
  })
}
