// The face models of the try-on ride with the build, under models/human/, so the app
// never fetches them from another host. Only the three the try-on runs are copied.
import { copyFileSync, createReadStream, existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const MODELS = ['blazeface', 'facemesh', 'iris'] as const
const FILES = MODELS.flatMap((m) => [`${m}.json`, `${m}.bin`])
const TYPES: Record<string, string> = { json: 'application/json', bin: 'application/octet-stream' }

function modelFolder(): string {
  const main = createRequire(import.meta.url).resolve('@vladmandic/human')
  return join(main, '..', '..', 'models')
}

export function faceModels(): Plugin {
  let outDir = ''
  let building = false
  return {
    name: 'parvela-face-models',
    configResolved(config) {
      building = config.command === 'build'
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/models/human', (req, res, next) => {
        const name = (req.url ?? '/').split('?')[0]!.replace(/^\//, '')
        if (!FILES.includes(name)) return next()
        res.setHeader('Content-Type', TYPES[name.split('.').pop()!] ?? 'application/octet-stream')
        createReadStream(join(modelFolder(), name)).pipe(res)
      })
    },
    closeBundle() {
      if (!building) return
      const from = modelFolder()
      const to = join(outDir, 'models', 'human')
      mkdirSync(to, { recursive: true })
      for (const f of FILES) if (existsSync(join(from, f))) copyFileSync(join(from, f), join(to, f))
    },
  }
}
