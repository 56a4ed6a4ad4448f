// The content-host stand-in: the update notice and package, the agreement and the
// other pages, and the pictures (banners, description pictures, brand logos).
import type { FastifyInstance } from 'fastify'
import { ContentPaths } from '../../../app/src/common/apiCatalogue'
import { UPDATE_SIGNATURE_SUFFIX } from '../../../app/src/common/servicePaths'
import { signUpdate } from '../secrets'
import { CONTENT_PAGES } from './contentPages'
import { sendPicture, sniffImage } from './pictures'

export const CONTENT_PREFIX = '/content'

/** Twice the CSS width the app draws each content picture in (a 390 px wide phone). */
const BANNER_PX = 708
const PROMOTION_PX = 740
const BRAND_LOGO_PX = 96
export function contentPictureWidth(rel: string): number | undefined {
  if (/^\/shouye\/(dongdaruzhu|gcjieshao|pinpaihui)\.png$/.test(rel)) return BANNER_PX
  if (/^\/shouye\/(zhaoshang1|tejia1)\.png$/.test(rel)) return PROMOTION_PX
  if (rel.startsWith('/brands/')) return BRAND_LOGO_PX
  return undefined
}

/** The update package this server hands out for its configured version. */
export function updatePackage(version: string): Buffer {
  return Buffer.from(JSON.stringify({ name: 'parvela', version }) + '\n')
}

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { settings, secrets, artwork } = app.parvela
  const packagePath = `/update/parvela-${settings.update.version}.pkg`

  app.get(CONTENT_PREFIX + ContentPaths.updateNotice, async (req, reply) => {
    const origin = `${req.protocol}://${req.host}`
    const url = settings.update.url || (settings.update.mode === '0' ? `${origin}${CONTENT_PREFIX}/` : `${origin}${CONTENT_PREFIX}${packagePath}`)
    return reply.type('text/plain; charset=utf-8').send(`${settings.update.version};${settings.update.mode};${url}`)
  })

  app.get(CONTENT_PREFIX + packagePath, async (_req, reply) =>
    reply.type('application/octet-stream').send(updatePackage(settings.update.version)),
  )
  app.get(CONTENT_PREFIX + packagePath + UPDATE_SIGNATURE_SUFFIX, async (_req, reply) =>
    reply.type('text/plain').send(signUpdate(secrets, updatePackage(settings.update.version))),
  )

  for (const [p, { html }] of Object.entries(CONTENT_PAGES)) {
    app.get(CONTENT_PREFIX + p, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html))
  }
  // The content host's home address is the host itself, with or without the slash.
  app.get(CONTENT_PREFIX, async (_req, reply) => reply.type('text/html; charset=utf-8').send(CONTENT_PAGES['/']!.html))

  app.get(`${CONTENT_PREFIX}/*`, async (req, reply) => {
    const rel = '/' + (req.params as { '*': string })['*']
    const body = /\.(png|jpe?g)$/i.test(rel) ? (artwork?.contentPicture(rel) ?? null) : null
    const type = body && sniffImage(body)
    if (!body || !type) return reply.code(404).send({ status: 404, msg: '页面不存在', data: {} })
    return sendPicture(req, reply, body, type, contentPictureWidth(rel.split(/[?#]/)[0]!))
  })
}
