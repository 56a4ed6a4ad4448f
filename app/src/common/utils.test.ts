/*
 * Drives the push binding through the real storage wrapper and request client on a memory runtime,
 * then looks at two outcomes: the requests sent and the keys left in storage. Answers are either
 * registered before the call or, for the races, given by hand after storage has changed. The date
 * text is checked separately and needs no runtime.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryRuntime } from '@/runtime/memory'
import { createAppStorage } from './appStorage'
import { createRequestClient } from './requestClient'
import { createUtils, formatDate } from './utils'

/**
 * The request client and the utils share one appStorage over the memory storage, so what a test
 * seeds or changes there is what the binding code reads.
 */
function setup(storage: Record<string, unknown>, clientId: string) {
  const mem = createMemoryRuntime({ storage, clientId })
  const appStorage = createAppStorage(mem.runtime.storage)
  const request = createRequestClient({ http: mem.runtime.http, settings: { apiHost: 'http://api.test' }, storage: appStorage, log: mem.runtime.log })
  const utils = createUtils({ push: mem.runtime.push, log: mem.runtime.log, storage: appStorage, request })
  return { mem, utils }
}

const ok = { status: 200, msg: '', data: null }

describe('saveCid', () => {
  it.each([
    ['no consumer id', {}, 'cid-1', false],
    ['an empty client id', { uid: 5 }, '', false],
    ['the client id already bound', { uid: 5, haveSetClientId: 'cid-1' }, 'cid-1', false],
    ['a first binding', { uid: 5 }, 'cid-1', true],
    ['a changed client id', { uid: 5, haveSetClientId: 'cid-0' }, 'cid-1', true],
  ])('with %s sends a binding: %s', async (_, storage, cid, sends) => {
    const { mem, utils } = setup(storage, cid)
    mem.respond('/', ok)
    await utils.saveCid()
    // Comparing the whole request list also proves that the skipped cases send nothing, not merely
    // that no binding succeeded.
    expect(mem.requests.map((r) => [r.url, r.method, r.query])).toEqual(
      sends ? [['http://api.test/league/push/bind/cid/', 'GET', { cid: 'cid-1', uid: 5 }]] : [],
    )
  })

  // Only status 200 stores the client id. A refusal and a network failure both leave the key
  // empty, and saveCid still resolves, so the awaits here need no catch.
  it.each([
    ['an accepted binding', ok, 'cid-1'],
    ['a refused binding', { status: 500, msg: 'no', data: null }, ''],
    ['a failed request', { fail: 'network' }, ''],
  ])('%s stores haveSetClientId accordingly', async (_, answer, stored) => {
    const { mem, utils } = setup({ uid: 5 }, 'cid-1')
    mem.respond('/', answer)
    await utils.saveCid()
    expect(mem.runtime.storage.get('haveSetClientId')).toBe(stored)
  })

  it('tries again on the next call after a failure', async () => {
    const { mem, utils } = setup({ uid: 5 }, 'cid-1')
    mem.respond('/', { fail: 'network' })
    await utils.saveCid()
    // The new answer replaces the failing one. The second call sends again because the failure
    // left haveSetClientId unset, so the check against the bound id does not stop it.
    mem.respond('/', ok)
    await utils.saveCid()
    expect(mem.requests).toHaveLength(2)
    expect(mem.runtime.storage.get('haveSetClientId')).toBe('cid-1')
  })
})

describe('saveAdminCid', () => {
  // The two ids differ so that the tests can tell them apart: the binding request must carry muid
  // 22, not uid 11.
  const login = { uid: 11, muid: 22, phone: '13900000000' }

  // Each row gives the stored keys, the record passed in, the phone's client id and whether a
  // request goes out. The passed record only decides whether the binding can be skipped, which
  // takes both a registrationid and a matching haveSetAdminId. The id that is sent comes from the
  // stored oemInfo, so without one nothing is sent.
  it.each([
    ['an empty client id', { oemInfo: login }, login, '', false],
    ['a record without registrationid, same cid bound for an earlier merchant', { oemInfo: login, haveSetAdminId: 'cid-1' }, login, 'cid-1', true],
    ['a record with registrationid and the same cid', { oemInfo: login, haveSetAdminId: 'cid-1' }, { ...login, registrationid: 'cid-1' }, 'cid-1', false],
    ['a record with registrationid and a changed cid', { oemInfo: login, haveSetAdminId: 'cid-0' }, { ...login, registrationid: 'cid-0' }, 'cid-1', true],
    ['no stored login record', {}, login, 'cid-1', false],
  ])('with %s sends a binding: %s', async (_, storage, record, cid, sends) => {
    const { mem, utils } = setup(storage, cid)
    mem.respond('/', ok)
    await utils.saveAdminCid(record)
    expect(mem.requests.map((r) => [r.url, r.query])).toEqual(
      sends ? [['http://api.test/user/push/bindadmin/cid/', { cid: 'cid-1', uid: 22 }]] : [],
    )
  })

  it('stores the client id and the record with registrationid after an accepted binding', async () => {
    const { mem, utils } = setup({ oemInfo: login }, 'cid-1')
    mem.respond('/', ok)
    await utils.saveAdminCid(login)
    expect(mem.runtime.storage.get('haveSetAdminId')).toBe('cid-1')
    expect(mem.runtime.storage.get('oemInfo')).toEqual({ ...login, registrationid: 'cid-1' })
  })

  it('stores nothing after a refused binding', async () => {
    const { mem, utils } = setup({ oemInfo: login }, 'cid-1')
    mem.respond('/', { status: 400, msg: '', data: null })
    await utils.saveAdminCid(login)
    expect(mem.runtime.storage.get('haveSetAdminId')).toBe('')
    expect(mem.runtime.storage.get('oemInfo')).toEqual(login)
  })

  it.each([
    ['after log-out', () => undefined, ''],
    ['after another merchant logged in', () => ({ uid: 12, muid: 23 }), { uid: 12, muid: 23 }],
  ])('an answer arriving %s writes nothing back', async (_, next, expected) => {
    const { mem, utils } = setup({ oemInfo: login }, 'cid-1')
    const done = utils.saveAdminCid(login)
    // No answer is registered, so the request stays open. The login has already been read at this
    // point, and whatever changes in storage from here on happens while the binding is under way.
    await mem.flush()
    const after = next()
    if (after) mem.runtime.storage.set('oemInfo', after)
    else mem.runtime.storage.remove('oemInfo')
    // The server accepts the binding, yet both keys must stay as they are, because the merchant it
    // was sent for is no longer the stored one.
    mem.resolveRequest(0, ok)
    await done
    expect(mem.runtime.storage.get('oemInfo')).toEqual(expected)
    expect(mem.runtime.storage.get('haveSetAdminId')).toBe('')
  })

  it('keeps changes made to the record while the binding was under way', async () => {
    const { mem, utils } = setup({ oemInfo: login }, 'cid-1')
    const done = utils.saveAdminCid(login)
    await mem.flush()
    // The same uid and muid count as the same merchant, so the answer is still applied, but on top
    // of the newer record: avatar survives and registrationid is added.
    mem.runtime.storage.set('oemInfo', { ...login, avatar: 'new.png' })
    mem.resolveRequest(0, ok)
    await done
    expect(mem.runtime.storage.get('oemInfo')).toEqual({ ...login, avatar: 'new.png', registrationid: 'cid-1' })
  })
})

describe('formatDate', () => {
  // Date months count from 0, so index 2 prints as 3, unpadded. The dates are built from local
  // parts and printed in local time, so the expected texts hold in whatever time zone the tests
  // run.
  it.each([
    [new Date(2020, 2, 5, 8, 4, 9), '2020-3-05 08:04:09'],
    [new Date(2020, 11, 1, 23, 59, 59), '2020-12-01 23:59:59'],
    [new Date(2021, 0, 31, 0, 0, 0), '2021-1-31 00:00:00'],
    [new Date(2020, 2, 5, 8, 4, 9).getTime(), '2020-3-05 08:04:09'],
  ])('formats %s as %s', (date, text) => {
    expect(formatDate(date)).toBe(text)
  })
})
