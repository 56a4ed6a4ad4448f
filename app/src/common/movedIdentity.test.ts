/*
 * Checks what a phone keeps and shows once the server answers that its identity has moved.
 * oldPhone seeds storage with consumer and other records, and each test scripts one answer for the
 * count endpoint, sends a real service call and then inspects the memory runtime. The restart
 * waits for the dialog, so it is counted only after answerModal.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'

const COUNTS = '/league/statis/count/'
const MOVED = '账号已迁移到新手机'

/** An old phone holding a consumer's records, a merchant login and app-wide state. */
function oldPhone() {
  const { deps, mem } = makeDeps({
    storage: {
      uid: '1000001',
      deviceToken: 'ended-token',
      haveSetClientId: 'cid-1',
      finalAddress: [{ id: 1, userName: '王小明', detailInfo: '漕溪北路1号' }],
      selectAddress: { id: 1, userName: '王小明' },
      shopCarList: [{ goods_id: 5, spec_id: 9 }],
      fittingInfo: { way: 2, desc: '快递邮寄' },
      optometry_info: { id: 12, title: '我的验光单' },
      orderBuyList: [{ goods_id: 5 }],
      collectListKept: { list: [{ goods_id: 5 }], page: 2, scrollTop: 0, savedAt: 0 },
      'keptList.selfOrders:1000001:-2:': { list: [{ order_sn: 'S1', order_address: '漕溪北路1号' }], page: 2 },
      oemInfo: { uid: 3000001, token: 'm-token' },
      kx_uid: 3000001,
      launchFlag: true,
    } as Record<string, unknown>,
  })
  return { deps, mem }
}

describe('an install whose identity moved to another phone', () => {
  it('forgets every record of the consumer, says so and restarts, keeping the merchant login', async () => {
    const { deps, mem } = oldPhone()
    mem.respond(COUNTS, envelope({}, 401, MOVED))
    const res = await deps.services.request.call('footAndCollectNum', { uid: '1000001' })
    // The watcher hands the answer on unchanged, so the caller still sees the 401.
    expect(res.status).toBe(401)
    await mem.flush()
    expect(mem.modals.map((m) => m.content)).toEqual([MOVED])
    // These three are neither in CONSUMER_KEYS nor under the kept-list prefix. The rest is already
    // gone while the dialog is still open.
    expect([...mem.storage.keys()].sort()).toEqual(['kx_uid', 'launchFlag', 'oemInfo'])
    expect(mem.restarts).toBe(0)
    mem.answerModal('confirm')
    await mem.flush()
    expect(mem.restarts).toBe(1)
  })

  it('handles a burst of such answers once', async () => {
    const { deps, mem } = oldPhone()
    mem.respond(COUNTS, envelope({}, 401, MOVED))
    // All three answers carry the word, but the handling flag set by the first makes the others
    // return early.
    await Promise.all([1, 2, 3].map(() => deps.services.request.call('footAndCollectNum', { uid: '1000001' })))
    mem.answerModal('confirm')
    await mem.flush()
    expect(mem.modals).toHaveLength(1)
    expect(mem.restarts).toBe(1)
  })

  // isMovedAway needs both the status and the exact text: the first row has only the status, the
  // second only the text, the third neither.
  it.each([
    ['another 401', 401, '用户身份验证失败'],
    ['the words without the 401', 200, MOVED],
    ['a refusal', 403, '无权访问其他用户的数据'],
  ])('keeps everything on %s', async (_, status, msg) => {
    const { deps, mem } = oldPhone()
    const before = [...mem.storage.keys()].sort()
    mem.respond(COUNTS, envelope({}, status, msg))
    await deps.services.request.call('footAndCollectNum', { uid: '1000001' })
    await mem.flush()
    expect(mem.modals).toHaveLength(0)
    expect([...mem.storage.keys()].sort()).toEqual(before)
  })
})
