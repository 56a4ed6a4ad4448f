/*
 * Checks that the pieces of the test dependencies are joined: a service call ends up among the
 * requests of the memory runtime, and an override replaces one setting while the others keep their
 * defaults.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from './makeDeps'

describe('makeDeps', () => {
  it('builds deps whose request client answers through the memory runtime', async () => {
    const { deps, mem } = makeDeps({ storage: { uid: 42 } })
    // The answer is registered by path alone, while the recorded request shows the full address on
    // the test origin.
    mem.respond('/league/get/goods/by/cid/', envelope([{ goods_id: 1 }]))
    const res = await deps.services.request.call('getCateData', { uid: deps.storage.get('uid') as number, page: 1 })
    expect(res).toEqual({ status: 200, msg: '', data: [{ goods_id: 1 }] })
    expect(mem.requests[0]).toMatchObject({
      url: 'http://app.test/league/get/goods/by/cid/',
      method: 'GET',
      query: { uid: 42, page: 1 },
    })
    expect(deps.settings.qiniuUploadHosts.ECN).toBe('http://app.test/qiniu/ecn')
  })

  it('takes setting and service overrides', () => {
    const { deps } = makeDeps({ settings: { apiHost: 'http://api.test' }, services: { onlyOperatorId: '3000000' } })
    expect(deps.settings.apiHost).toBe('http://api.test')
    expect(deps.settings.contentHost).toBe('http://app.test/content')
  })
})
