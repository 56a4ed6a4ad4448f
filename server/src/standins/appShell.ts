// The built app at "/" with a config.json that points every host at this server.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Settings } from '../../../app/src/common/settings'
import type { AppServices } from '../context'
import { CONTENT_PREFIX } from './content'
import { COURIER_PREFIX } from './courierQuery'
import { GEOCODE_PREFIX } from './geocode'
import { PUSH_PREFIX } from './push'
import { CASHIER_PREFIX } from './payment'

/** The app's config.json for this server: every host a path on the same origin. */
export function appConfig(s: AppServices): Settings {
  const { settings } = s
  const generated: Settings = {
    apiHost: '',
    contentHost: CONTENT_PREFIX,
    uploadTokenHosts: { first: '', second: '' },
    picturePrefixes: { first: '/pictures/a', second: '/pictures/b' },
    qiniuUploadHosts: { ECN: '/qiniu/ecn', NCN: '/qiniu/ncn', SCN: '/qiniu/scn', NA: '/qiniu/na' },
    pictureHost: '/pictures/static',
    merchantHotline: settings.merchantHotline,
    managerPhone: settings.managerPhone,
    contactEmail: settings.contactEmail,
    complaintEmail: settings.complaintEmail,
    rightsNotice: { yearLine: 'Copyright © 2019-2026', holderLine: 'Parvela 眼镜联盟 版权所有' },
    shareLink: CONTENT_PREFIX + '/share.html',
    kuaidi100: { customer: settings.kuaidi100.customer, key: settings.kuaidi100.key, queryHost: COURIER_PREFIX },
    updatePublicKey: s.secrets.updatePublicKeySpki,
    geocodeHost: GEOCODE_PREFIX,
    mapLink: settings.mapLink,
    pushHost: PUSH_PREFIX,
    cashierHost: CASHIER_PREFIX,
  }
  return merge(generated as unknown as Record<string, unknown>, settings.appConfig) as unknown as Settings
}

function merge(base: Record<string, unknown>, over: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...base }
  for (const [k, v] of Object.entries(over)) {
    const b = base[k]
    out[k] = b && typeof b === 'object' && v && typeof v === 'object' && !Array.isArray(v) ? merge(b as Record<string, unknown>, v as Record<string, unknown>) : v
  }
  return out
}

export async function appShell(app: FastifyInstance): Promise<void> {
  app.get('/config.json', async (_req, reply) => reply.header('cache-control', 'no-store').send(appConfig(app.parvela)))
  const dist = app.parvela.settings.appDistDir
  if (fs.existsSync(path.join(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build writes .br/.gz beside its text files.
      preCompressed: true,
      cacheControl: false,
      // Hashed bundle files never change; the rest is checked on every launch.
      setHeaders(reply, file) {
        const immutable = file.includes(`${path.sep}assets${path.sep}`)
        ;(reply as unknown as FastifyReply).header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }
}

/** Whether the built app is there to serve for unknown page addresses. */
export function hasAppShell(dist: string): boolean {
  return fs.existsSync(path.join(dist, 'index.html'))
}
