/*
 * Tests the move of a consumer identity between phones through the whole user page, so the wiring
 * of onHide and onMoved is covered along with the transfer model. Server answers are registered
 * per path on `mem`, and the tests then compare storage, requests, toasts and panel state. The
 * successful claims depend on order: the old identity is forgotten first, then the new id, token
 * and carried records are written. The last group checks the grouping of the code by itself.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import { userPage } from './user'
import { groupedCode } from './transfer'

const CREATE = '/user/transfer/code/create/'
const CLAIM = '/user/transfer/code/claim/'
const COUNTS = '/league/statis/count/'

/**
 * Stands for the new phone: it has an identity of its own (1000002) and a client id already marked
 * as bound, both of which a claim has to replace.
 */
function setup() {
  const { deps, mem } = makeDeps({
    route: 'pages/tabBar/user/user',
    storage: { uid: '1000002', deviceToken: 'new-phone-token', haveSetClientId: 'cid-new' },
    clientId: 'cid-new',
  })
  // Answers 3 favourites only for the number 1000001, the id after the move; the text '1000002'
  // gets 0.
  mem.respond(COUNTS, (r) => envelope({ log_count: 0, favority_count: r.query?.uid === 1000001 ? 3 : 0, optometry_count: 0 }))
  const p = userPage(deps)
  return { p, t: p.transfer, mem }
}

describe('moving to a new phone', () => {
  it('shows the code of the old phone with the server note', async () => {
    const { t, mem } = setup()
    mem.respond(CREATE, (r) => {
      // The storage of this phone holds none of the carried records, so the field is the text of
      // an empty object rather than being absent.
      expect(r.form).toEqual({ uid: '1000002', records: '{}' })
      return envelope({ code: '042317085566', valid_seconds: 600 }, 200, '10分钟内有效')
    })
    await t.offer()
    expect(t.state).toMatchObject({ panel: 'offer', code: '042317085566', note: '10分钟内有效' })
    expect(mem.loading).toBeNull()
  })

  it('takes the identity over on the new phone: id, token, push binding anew, counts of the moved consumer', async () => {
    const { t, mem } = setup()
    mem.respond(CLAIM, (r) => {
      expect(r.form).toEqual({ uid: '1000002', code: '042317085566' })
      // The claim still goes out under this phone's own token, because storage is overwritten only
      // after a good answer.
      expect(r.headers['X-Device-Token']).toBe('new-phone-token')
      return envelope({ uid: 1000001, token: 'moved-token' }, 200, '迁移成功')
    })
    mem.respond('/league/push/bind/cid/', envelope(null))
    t.openClaim()
    // Stripping the non-digits leaves 13 digits, 0423170855669, and the cut to 12 drops the final
    // 9.
    t.type('0423 1708-5566x9')
    expect(t.state.typed).toBe('042317085566')
    await t.claim()
    // claim() does not wait for the push binding it starts, so the queue has to be drained before
    // that request is checked.
    await mem.flush()
    expect(mem.storage.get('uid')).toBe(1000001)
    expect(mem.storage.get('deviceToken')).toBe('moved-token')
    // The client id is the same as before. It is bound again because forgetting the consumer also
    // clears the mark that it was bound.
    expect(mem.requests.filter((r) => r.url.includes('/league/push/bind/cid/')).map((r) => r.query)).toEqual([{ cid: 'cid-new', uid: 1000001 }])
    expect(mem.toasts).toEqual([{ title: '迁移成功', icon: 'success' }])
    expect(t.state.panel).toBe('none')
    // The counts are requested after the new id is stored. No request for 1000002 appears because
    // this test never calls onShow.
    expect(mem.requests.filter((r) => r.url.includes(COUNTS)).map((r) => r.query?.uid)).toEqual([1000001])
  })

  // All three refusals take the same way: a status other than 200 makes `send` toast the server's
  // text and return null, and claim() stops before anything in storage is touched.
  it.each(['迁移码错误', '迁移码已过期，请在原手机上重新获取', '今天输错迁移码的次数太多，请明天再试'])(
    'says %s and keeps the identity and the panel',
    async (msg) => {
      const { t, mem } = setup()
      mem.respond(CLAIM, envelope(null, 400, msg))
      t.openClaim()
      t.type('111111111111')
      await t.claim()
      expect(mem.toasts).toEqual([{ title: msg, icon: 'none' }])
      expect(mem.loading).toBeNull()
      expect(t.state.panel).toBe('claim')
      expect(mem.storage.get('uid')).toBe('1000002')
      expect(mem.storage.get('deviceToken')).toBe('new-phone-token')
    },
  )

  // With no answer there is no server text to show, so the fixed one is used. The indicator and
  // `busy` are reset in a finally block, which is why a failure cannot block the next try.
  it.each([
    ['offer', CREATE],
    ['claim', CLAIM],
  ] as const)('hides the indicator and says so when the %s request fails outright', async (op, path) => {
    const { t, mem } = setup()
    mem.respond(path, { fail: 'timeout' })
    // Only claim() reads the typed digits; offer() ignores them, so both rows can share the same
    // steps.
    t.type('123456789012')
    await t[op]()
    expect(mem.loading).toBeNull()
    expect(mem.toasts).toEqual([{ title: '获取数据失败', icon: 'none' }])
    expect(t.state.busy).toBe(false)
  })

  it('closes its panel when the tab is left', async () => {
    const { p, t, mem } = setup()
    mem.respond(CREATE, envelope({ code: '042317085566', valid_seconds: 600 }))
    await t.offer()
    p.onHide()
    // The code is wiped together with the panel, so it does not linger in the state after the tab
    // is left.
    expect(t.state).toMatchObject({ panel: 'none', code: '' })
  })

  it('sends one claim at a time', async () => {
    const { t, mem } = setup()
    t.type('123456789012')
    // `busy` is set before the first await inside claim(), so the second call already finds it
    // true and returns. No answer is registered here, which keeps the first request pending until
    // it is resolved by hand.
    const first = t.claim()
    void t.claim()
    await mem.flush()
    expect(mem.pendingRequests).toHaveLength(1)
    mem.resolveRequest(CLAIM, envelope(null, 400, '迁移码错误'))
    await first
  })
})

describe('the records a move carries', () => {
  // The five storage keys that travel, each with a value of a different shape, so a record lost or
  // altered on the way shows up.
  const CARRIED = {
    finalAddress: [{ id: 1, userName: '王小明', telNumber: '13912345678', detailInfo: '漕溪北路1号' }],
    selectAddress: { id: 1, userName: '王小明' },
    shopCarList: [{ goods_id: 5, spec_id: 9, goods_quantity: 2 }],
    fittingInfo: { way: 2, desc: '快递邮寄' },
    optometry_info: { id: 12, title: '我的验光单' },
  }

  it('sends the address book, cart, chosen sheet and fitting choice with the offer, and nothing else', async () => {
    // launchFlag and canRefreshData are put beside the carried records as keys that must stay
    // behind; the exact comparison fails if either is sent.
    const { deps, mem } = makeDeps({
      route: 'pages/tabBar/user/user',
      storage: { uid: '1000001', deviceToken: 'old-token', launchFlag: true, canRefreshData: true, ...CARRIED },
    })
    mem.respond(COUNTS, envelope({ log_count: 0, favority_count: 0, optometry_count: 0 }))
    let sent: unknown = null
    mem.respond(CREATE, (r) => {
      // The records travel as JSON text inside one form field, so they are parsed before
      // comparing.
      sent = JSON.parse(String(r.form?.records))
      return envelope({ code: '042317085566', valid_seconds: 600 })
    })
    await userPage(deps).transfer.offer()
    expect(sent).toEqual(CARRIED)
  })

  it('puts the carried records in place of the new phone\'s own, whose kept lists go', async () => {
    const { t, mem } = setup()
    // Values unlike the carried ones, so a merge or a skipped write would be noticed.
    mem.storage.set('shopCarList', [{ goods_id: 77, spec_id: 1 }])
    mem.storage.set('finalAddress', [{ id: 9, userName: '新手机的地址' }])
    // This key contains the id being given up, and its list would belong to the wrong consumer
    // after the move.
    mem.storage.set('keptList.selfOrders:1000002:-2:', { list: [{ order_sn: 'MINE' }], page: 2 })
    mem.respond(CLAIM, envelope({ uid: 1000001, token: 'moved-token', records: CARRIED }, 200, '迁移成功'))
    mem.respond('/league/push/bind/cid/', envelope(null))
    t.type('042317085566')
    await t.claim()
    await mem.flush()
    // Holds only if the carried records are written after the old ones are cleared; the reverse
    // order would delete them again.
    for (const [key, value] of Object.entries(CARRIED)) expect(mem.storage.get(key)).toEqual(value)
    expect(mem.storage.has('keptList.selfOrders:1000002:-2:')).toBe(false)
    expect(mem.storage.get('uid')).toBe(1000001)
    expect(mem.storage.get('deviceToken')).toBe('moved-token')
  })

  it('leaves the new phone without the old phone\'s records when the claim carries none', async () => {
    const { t, mem } = setup()
    mem.storage.set('shopCarList', [{ goods_id: 77, spec_id: 1 }])
    mem.respond(CLAIM, envelope({ uid: 1000001, token: 'moved-token', records: null }, 200, '迁移成功'))
    mem.respond('/league/push/bind/cid/', envelope(null))
    t.type('042317085566')
    await t.claim()
    // Clearing the phone's own cart does not depend on a replacement arriving: with null records
    // the key is simply gone.
    expect(mem.storage.has('shopCarList')).toBe(false)
    expect(mem.storage.get('uid')).toBe(1000001)
  })
})

// A space goes in only where another digit follows, so '04231' gains one and a full group such as
// '0423' gets none at its end.
describe('the code as shown and typed', () => {
  it.each([
    ['042317085566', '0423 1708 5566'],
    ['04231', '0423 1'],
    ['0423', '0423'],
    ['', ''],
  ])('groups %s as %s', (code, shown) => {
    expect(groupedCode(code)).toBe(shown)
  })
})
