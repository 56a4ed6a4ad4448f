// A stranger with a script against the transfer codes of others: no code of another
// consumer ended, none guessed, nothing learnt from the answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'
import type { ServerSettings } from '../src/settings'

const WRONG = '迁移码错误'
const ADDRESS_CAPPED = '今天输错迁移码的次数太多，请明天再试'

/**
 * Collects every server a test starts, so that the hook below closes them even if the test fails
 * halfway.
 */
const servers: TestServer[] = []
afterAll(() => Promise.all(servers.map((x) => x.close())))
async function server(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const x = await startServer(overrides)
  servers.push(x)
  return x
}

type Phone = { uid: string; headers: Record<string, string> }

function calls(s: TestServer) {
  // Posts through inject instead of s.call because the tests must choose the client address, by
  // which wrong claims are counted.
  const post = async (url: string, fields: Record<string, string>, headers: Record<string, string>, remoteAddress: string) => {
    const res = await s.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      remoteAddress,
    })
    // Keeps the HTTP status beside the body, so comparing two answers as a whole also covers a
    // difference in the status code.
    return { http: res.statusCode, ...(res.json() as { status: number; msg: string; data: any }) }
  }
  return {
    offer: async (p: Phone) => (await s.call('createTransferCode', { uid: p.uid }, p.headers)).data.code as string,
    claim: (p: Phone, code: string, ip = '10.30.0.1') => post('/user/transfer/code/claim/', { uid: p.uid, code }, p.headers, ip),
  }
}

/** The code with its last digit changed: the same identifying part, a wrong secret. */
const nextTo = (code: string) => code.slice(0, -1) + String((Number(code.slice(-1)) + 1) % 10)
/** A code of the same shape that names no live code but by chance. */
const random = (code: string, i: number) => String(i).padStart(code.length, '7').slice(-code.length)

describe('a stranger against the transfer codes of others', () => {
  // Shared by the tests that run on default limits; those that need small limits start a server of
  // their own, so their counts stay apart.
  let s: TestServer
  beforeAll(async () => {
    s = await server()
  })

  it('cannot end another consumer\'s code with wrong claims of any shape', async () => {
    const { offer, claim } = calls(s)
    const [owner, ownerNew, stranger] = [await s.device(), await s.device(), await s.device()]
    const code = await offer(owner)
    // The index padded with sevens makes a different code each time: for a code of 12 digits, i =
    // 3 gives 777777777773.
    for (let i = 0; i < 6; i++) expect((await claim(stranger, random(code, i), '10.66.0.1')).msg).toBe(WRONG)
    // These four wrong secrets do count against the owner's code, yet must stay below the number
    // that ends it.
    for (let i = 0; i < 4; i++) expect((await claim(stranger, nextTo(code), '10.66.0.2')).msg).toBe(WRONG)
    const moved = await claim(ownerNew, code, '10.30.0.9')
    expect(moved).toMatchObject({ status: 200, data: { uid: Number(owner.uid) } })
  })

  it('stops an address after its wrong claims of the day, and only that address', async () => {
    const x = await server({ transferDailyFailures: 3 })
    const { offer, claim } = calls(x)
    const [owner, ownerNew, stranger] = [await x.device(), await x.device(), await x.device()]
    const code = await offer(owner)
    for (let i = 0; i < 3; i++) expect((await claim(stranger, nextTo(code), '10.66.1.1')).msg).toBe(WRONG)
    // The right code gets the capped answer too, so a stopped address can't find out whether a
    // guess was correct.
    expect(await claim(stranger, code, '10.66.1.1')).toMatchObject({ status: 400, msg: ADDRESS_CAPPED })
    // The three failures reached the address cap but didn't end the code, which still works from
    // elsewhere.
    expect((await claim(ownerNew, code, '10.30.1.1')).status).toBe(200)
  })

  it('answers an ended code like a wrong one, even with its right secret', async () => {
    // With 2 failures allowed per address and 4 per code, it takes two addresses to end the code:
    // 2 x 2 = 4.
    const x = await server({ transferDailyFailures: 2, transferCodeFailures: 4 })
    const { offer, claim } = calls(x)
    const [owner, ownerNew, stranger] = [await x.device(), await x.device(), await x.device()]
    const code = await offer(owner)
    for (const ip of ['10.66.2.1', '10.66.2.2']) for (let i = 0; i < 2; i++) await claim(stranger, nextTo(code), ip)
    // Comes from an address with no failures so far, as does the next claim; otherwise the address
    // cap could answer and hide what is compared here.
    const ended = await claim(ownerNew, code, '10.30.2.1')
    const wrong = await claim(ownerNew, nextTo(code), '10.30.2.2')
    // Equality of the whole answers matters, since any difference would reveal that the secret was
    // right.
    expect(ended).toEqual(wrong)
    expect(ended).toMatchObject({ status: 400, msg: WRONG })
    // A new code on the old phone starts again.
    expect((await claim(ownerNew, await offer(owner), '10.30.2.3')).status).toBe(200)
  })

  it('says a code is the phone\'s own only to its right secret', async () => {
    const { offer, claim } = calls(s)
    const owner = await s.device()
    const code = await offer(owner)
    // Were the own-code message given for a wrong secret, it would confirm the identifying part of
    // the code.
    expect((await claim(owner, nextTo(code), '10.66.3.1')).msg).toBe(WRONG)
    expect((await claim(owner, code, '10.66.3.1')).msg).toBe('这是本机的迁移码，请在新手机上输入')
  })

  it('gets few guesses a day against a code of many secrets', async () => {
    const { offer } = calls(s)
    const code = await offer(await s.device())
    // The first four digits identify the code and the rest are secret: 12 digits leave 10^8
    // secrets, so the bound below holds for up to 100 failures a day.
    const secrets = 10 ** (code.length - 4)
    const guesses = s.settings.transferDailyFailures
    expect(guesses / secrets).toBeLessThanOrEqual(1e-6)
  })
})
