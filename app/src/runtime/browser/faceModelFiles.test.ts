/*
 * Checks the path of a model's files from fetch to engine. A fake server feeds fetchModel, whose
 * promise goes into the map that modelRouter reads, and the router's load then hands json and
 * weights to a converter passed in by the test.
 */
import { describe, expect, it, vi } from 'vitest'
import { MODEL_SCHEME, fetchModel, modelRouter } from './faceModelFiles'

const json = { format: 'graph-model', modelTopology: { node: [] }, weightsManifest: [{ paths: ['m.bin'], weights: [{ name: 'w', shape: [2], dtype: 'float32' }] }] }
const bin = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]).buffer

function server(missing: string[] = []) {
  return vi.fn(async (url: string) => {
    // Matching on the end of the address lets a test drop one of the two files while the other
    // still arrives.
    if (missing.some((m) => url.endsWith(m))) return new Response('no', { status: 404 })
    return url.endsWith('.json') ? Response.json(json) : new Response(bin)
  })
}

describe('face model files', () => {
  it('fetches a model\'s json and weights side by side from the folder', async () => {
    const fetcher = server()
    const files = await fetchModel('https://app.test/models/human/', 'facemesh', fetcher)
    // The weights' address follows the model's name: the manifest lists m.bin, yet facemesh.bin is
    // requested. Sorting keeps the order of the two requests out of the check.
    expect(fetcher.mock.calls.map((c) => c[0]).sort()).toEqual(['https://app.test/models/human/facemesh.bin', 'https://app.test/models/human/facemesh.json'])
    expect(files.json).toEqual(json)
    expect(new Uint8Array(files.weights)).toEqual(new Uint8Array(bin))
  })

  it.each([['the json', 'm.json'], ['the weights', 'm.bin']])('fails the model when %s is missing', async (_, file) => {
    await expect(fetchModel('https://app.test/', 'm', server([file]))).rejects.toMatchObject({ name: 'FetchError', message: `404 https://app.test/${file}` })
  })

  it('answers only its own addresses, with the fetched files as the engine\'s artifacts', async () => {
    const files = new Map([['facemesh', fetchModel('https://app.test/', 'facemesh', server())]])
    // Returns the json beside whatever loadWeights yields, so both halves the router supplies can
    // be compared below.
    const artifactsOf = vi.fn(async (j: unknown, loadWeights: (m: never) => Promise<[unknown[], ArrayBuffer]>) => ({ j, weights: await loadWeights(undefined as never) }))
    const route = modelRouter(files, artifactsOf as never)
    // Three addresses get null: a known model without the scheme, a model absent from the map, and
    // an address wrapped in an array.
    expect(route('https://app.test/facemesh.json')).toBeNull()
    expect(route(`${MODEL_SCHEME}iris.json`)).toBeNull()
    expect(route([`${MODEL_SCHEME}facemesh.json`])).toBeNull()
    const loaded = (await route(`${MODEL_SCHEME}facemesh.json`)!.load()) as { j: unknown; weights: [unknown[], ArrayBuffer] }
    expect(loaded.j).toEqual(json)
    expect(loaded.weights[0]).toEqual(json.weightsManifest[0]!.weights)
    expect(new Uint8Array(loaded.weights[1])).toEqual(new Uint8Array(bin))
  })
})
