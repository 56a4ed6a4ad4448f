// The face models of the try-on ride with the build, under models/human/, so the app
// never fetches them from another host. Only the three the try-on runs are copied, their
// weights shrunk to uint8, with .br/.gz beside them: on a phone line the weights are most
// of the try-on's wait.
import { createRequire } from 'node:module'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { quantizeModel, type GraphModelJson, type Precision, type PrecisionRule } from './weightQuantize'

type Model = 'blazeface' | 'facemesh' | 'iris'
const MODELS: Model[] = ['blazeface', 'facemesh', 'iris']
const TYPES: Record<string, string> = { json: 'application/json', bin: 'application/octet-stream' }
/** Weights this small (biases, per-channel factors) stay float16: uint8 would save next to nothing. */
const SMALL_WEIGHT = 1024

export const weightPrecision = (_name: string, values: Float32Array): Precision => (values.length < SMALL_WEIGHT ? 'float16' : 'uint8')

/**
 * The face box decides where the mesh and the irises are looked for: the detector in uint8
 * lost the sample faces altogether, and with only its outlier-heavy layers (range over 15× the
 * root mean square) kept in float16 the PD measure read 3.7 mm under the marked one (70 mm at
 * float16). The iris model is the PD's ruler.
 */
const PRECISION: Record<Model, PrecisionRule> = { blazeface: () => 'float16', facemesh: weightPrecision, iris: () => 'float16' }

function modelFolder(): string {
  const main = createRequire(import.meta.url).resolve('@vladmandic/human')
  return join(main, '..', '..', 'models')
}

/** Each served file of the models by name: `<model>.json` and `<model>.bin`. */
export function shrunkModels(from = modelFolder()): Map<string, Buffer> {
  const out = new Map<string, Buffer>()
  for (const m of MODELS) {
    const model = JSON.parse(readFileSync(join(from, `${m}.json`), 'utf8')) as GraphModelJson
    const weights = Buffer.concat(model.weightsManifest.flatMap((g) => g.paths.map((p) => readFileSync(join(from, p)))))
    const { json, bin } = quantizeModel(model, weights, `${m}.bin`, PRECISION[m])
    out.set(`${m}.json`, Buffer.from(JSON.stringify(json)))
    out.set(`${m}.bin`, Buffer.from(bin))
  }
  return out
}

export function faceModels(): Plugin {
  let outDir = ''
  let building = false
  let served: Map<string, Buffer> | null = null
  return {
    name: 'parvela-face-models',
    configResolved(config) {
      building = config.command === 'build'
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/models/human', (req, res, next) => {
        const name = (req.url ?? '/').split('?')[0]!.replace(/^\//, '')
        served ??= shrunkModels()
        const body = served.get(name)
        if (!body) return next()
        res.setHeader('Content-Type', TYPES[name.split('.').pop()!] ?? 'application/octet-stream')
        res.end(body)
      })
    },
    closeBundle() {
      if (!building) return
      const to = join(outDir, 'models', 'human')
      mkdirSync(to, { recursive: true })
      for (const [name, body] of shrunkModels()) {
        writeFileSync(join(to, name), body)
        writeFileSync(join(to, name + '.br'), brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }))
        writeFileSync(join(to, name + '.gz'), gzipSync(body, { level: 9 }))
      }
    },
  }
}
