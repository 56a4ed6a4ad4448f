// Pictures under the two picture prefixes (uploads and the seed's, from the data
// folder) and under the picture host (badges, stars, placeholders, drawn).
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { drawSeedPicture } from './seedPictures'
import { askedWidth, pictureVariant } from './pictureVariants'
import { FRONT_VIEW, drawFrontView } from './frontViews'

/**
 * Judges by the leading bytes alone, never by a name or declared type. Uploads and picture
 * requests both rely on it, so a format added here becomes both accepted and served.
 */
export function sniffImage(buf: Buffer): string | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'image/jpeg'
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'image/gif'
  // RIFF is a container shared with other formats, so the name at bytes 8 to 11 decides; the four
  // bytes between hold a size and are skipped.
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return null
}

const CACHE = 'public, max-age=86400'
/**
 * GIF is recognised by sniffImage but absent here, so it is sent unchanged whatever width was
 * asked for.
 */
const SCALABLE = new Set(['image/png', 'image/jpeg', 'image/webp'])

/** The picture as the request can best take it: its format and, if asked, a smaller width. */
export async function sendPicture(
  req: FastifyRequest,
  reply: FastifyReply,
  body: Buffer,
  type: string,
  width: number | undefined,
): Promise<FastifyReply> {
  // The address goes in without its query because the width is passed separately. A null variant
  // means the source bytes and type are sent.
  const variant = SCALABLE.has(type)
    ? await pictureVariant(req.url.split('?')[0]!, body, { accept: req.headers.accept, width })
    : null
  // One address can yield different formats depending on the Accept header, so shared caches need
  // Vary to keep them apart.
  return reply
    .header('content-type', variant?.type ?? type)
    .header('cache-control', CACHE)
    .header('vary', 'Accept')
    .header('x-content-type-options', 'nosniff')
    .send(variant?.body ?? body)
}

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const { settings, artwork } = app.parvela
  const root = path.join(settings.dataDir, 'pictures')

  for (const bucket of ['a', 'b'] as const) {
    const folder = path.join(root, bucket)
    app.get(`/pictures/${bucket}/*`, async (req, reply) => {
      const rel = (req.params as { '*': string })['*']
      const target = path.resolve(folder, rel)
      // Resolving first collapses any ".." in the address, so this prefix test sees the real
      // destination.
      if (!target.startsWith(folder + path.sep)) return reply.code(404).send({ status: 404, msg: '图片不存在', data: {} })
      let body: Buffer | null = null
      try {
        body = fs.readFileSync(target)
      } catch {
        // Seed pictures not written at seeding time are drawn on first request.
        // A frame's front view, drawn from its record unless one was put there.
        if (bucket === 'a' && FRONT_VIEW.test(rel)) body = await drawFrontView(app, rel)
        else if (bucket === 'a' && rel.startsWith('seed/') && artwork) {
          // The drawing takes the path without its folder: "seed/x/1.png" is drawn as "x/1.png".
          body = drawSeedPicture(artwork, rel.slice('seed/'.length))
          if (body) {
            fs.mkdirSync(path.dirname(target), { recursive: true })
            // Stored at the path read above, so the next request finds the file and draws nothing.
            fs.writeFileSync(target, body)
          }
        }
      }
      // The type comes from the content, so a file that isn't a known image answers 404 like a
      // missing one.
      const type = body && sniffImage(body)
      if (!body || !type) return reply.code(404).send({ status: 404, msg: '图片不存在', data: {} })
      return sendPicture(req, reply, body, type, askedWidth(req.url))
    })
  }

  app.get('/pictures/static/*', async (req, reply) => {
    // The wildcard drops the leading slash, and the artwork lookup is given it back.
    const rel = '/' + (req.params as { '*': string })['*']
    const body = artwork?.staticPicture(rel) ?? null
    const type = body && sniffImage(body)
    if (!body || !type) return reply.code(404).send({ status: 404, msg: '图片不存在', data: {} })
    // No width is passed, so a size suffix in the address has no effect here; only the format may
    // change.
    return sendPicture(req, reply, body, type, undefined)
  })
}

/** Writes the seed's pictures into the data folder. */
export function writeSeedPictures(dataDir: string, art: NonNullable<FastifyInstance['parvela']['artwork']>, rels: string[]): number {
  let written = 0
  for (const rel of rels) {
    const target = path.join(dataDir, 'pictures', 'a', 'seed', rel)
    // Existing files are left alone and not counted, so a repeated run only fills gaps.
    if (fs.existsSync(target)) continue
    const body = drawSeedPicture(art, rel)
    if (!body) continue
    fs.mkdirSync(path.dirname(target), { recursive: true })
    fs.writeFileSync(target, body)
    written++
  }
  return written
}
