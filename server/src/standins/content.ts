// The content-host stand-in: the update notice and package, the agreement and the
// other pages, and the pictures (banners, description pictures, brand logos).
import type { FastifyInstance } from 'fastify'
import { ContentPaths } from '../../../app/src/common/apiCatalogue'
import { UPDATE_SIGNATURE_SUFFIX } from '../../../app/src/common/servicePaths'
import { signUpdate } from '../secrets'
import { CONTENT_PAGES } from './contentPages'
import { sniffImage } from './pictures'

export const CONTENT_PREFIX = '/content'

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

  app.get(`${CONTENT_PREFIX}/*`, async (req, reply) => {
    const rel = '/' + (req.params as { '*': string })['*']
    const body = /\.(png|jpe?g)$/i.test(rel) ? (artwork?.contentPicture(rel) ?? null) : null
    const type = body && sniffImage(body)
    if (!body || !type) return reply.code(404).send({ status: 404, msg: '页面不存在', data: {} })
    return reply.header('content-type', type).header('cache-control', 'public, max-age=86400').send(body)
  })
}
