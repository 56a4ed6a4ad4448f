// The face models' files fetched by us rather than by the library: they start downloading
// together with the library itself instead of after it, each exactly once, and a missing
// file fails the load instead of leaving a finder that never finds a face. The library
// reads them through a load router of its tensor engine under a scheme of our own.

/** Model addresses the router answers: `<scheme><model>.json`. */
export const MODEL_SCHEME = 'parvela-models://'

interface WeightsGroup {
  paths: string[]
  weights: unknown[]
}

export interface ModelFiles {
  json: { weightsManifest: WeightsGroup[] } & Record<string, unknown>
  weights: ArrayBuffer
}

type Fetch = (url: string) => Promise<Response>

async function body(fetcher: Fetch, url: string): Promise<Response> {
  const res = await fetcher(url)
  if (!res.ok) throw Object.assign(new Error(`${res.status} ${url}`), { name: 'FetchError' })
  return res
}

/** Starts fetching a model's .json and .bin (one weights file each, as our build writes them). */
export function fetchModel(folder: string, model: string, fetcher: Fetch = (u) => fetch(u)): Promise<ModelFiles> {
  const json = body(fetcher, `${folder}${model}.json`).then((r) => r.json() as Promise<ModelFiles['json']>)
  const weights = body(fetcher, `${folder}${model}.bin`).then((r) => r.arrayBuffer())
  // neither waits for the other; a failure of one is not left unhandled while the other runs
  json.catch(() => undefined)
  weights.catch(() => undefined)
  return Promise.all([json, weights]).then(([j, w]) => ({ json: j, weights: w }))
}

/** What the tensor engine's io gives to turn a model.json and its weights into artifacts. */
export type ArtifactsOf = (json: never, loadWeights: (manifest: never) => Promise<[unknown[], ArrayBuffer]>) => Promise<unknown>

/** A load router for `MODEL_SCHEME` addresses, answering from the files fetched. */
export function modelRouter(files: Map<string, Promise<ModelFiles>>, artifactsOf: ArtifactsOf) {
  return (url: string | string[]) => {
    if (typeof url !== 'string' || !url.startsWith(MODEL_SCHEME)) return null
    const model = url.slice(MODEL_SCHEME.length).replace(/\.json$/, '')
    const fetched = files.get(model)
    if (!fetched) return null
    return {
      async load() {
        const { json, weights } = await fetched
        const specs = json.weightsManifest.flatMap((g) => g.weights)
        return artifactsOf(json as never, async () => [specs, weights])
      },
    }
  }
}
