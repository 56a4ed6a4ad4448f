// A stranger who knows a merchant's phone number: neither a lockout of the owner nor a
// guessed code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MANAGER_PHONE, startServer, TEST_CODE, WHITE_PHONE, type TestServer } from './helpers'
import type { ServerSettings } from '../src/settings'

const LOCKED_TODAY = '今天输错验证码的次数太多，该手机号今天不能再登录，请明天再试'
/**
 * The two parties differ in nothing but the network address their requests come from; the phone
 * number they send is the same.
 */
const OWNER = '10.20.0.1'
const STRANGER = '10.66.0.1'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())
/**
 * Tests with settings of their own start further servers; they are collected here and closed
 * together at the end, even when a test failed halfway.
 */
const servers: TestServer[] = []
afterAll(() => Promise.all(servers.map((x) => x.close())))
async function serverWith(overrides: Partial<ServerSettings>): Promise<TestServer> {
  const x = await startServer(overrides)
  servers.push(x)
  return x
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
/**
 * Posts a form as if from the given address and returns the parsed body. The `status` that the
 * tests check is the field in that body, not the HTTP status. Without `on` the shared server
 * answers.
 */
const from = async (remoteAddress: string, url: string, fields: Record<string, string>, on: TestServer = s) => {
  const res = await on.inject({ method: 'POST', url, payload: form(fields), headers: { 'content-type': 'application/x-www-form-urlencoded' }, remoteAddress })
  return res.json() as { status: number; msg: string; data: any }
}
const sendCode = (ip: string, phone: string, on?: TestServer) => from(ip, '/user/send/sms/', { phone }, on)
const login = (ip: string, phone: string, code: string, on?: TestServer) => from(ip, '/user/check/phone/code/', { phone, code }, on)
/**
 * Makes the codes of a phone older by moving their times back, for whatever address they were sent
 * to. Both columns shift by the same amount, so a code keeps its lifetime and the server's clock
 * stays untouched.
 */
const age = (phone: string, seconds: number) =>
  s.app.parvela.repos.sql.run('UPDATE sms_codes SET sent_at = sent_at - ?, expires_at = expires_at - ? WHERE phone = ?', [seconds, seconds, phone])

describe('a stranger who knows the phone number', () => {
  it('cannot lock the owner out with codes and wrong logins of their own', async () => {
    const phone = MANAGER_PHONE
    const msgs: string[] = []
    // Two rounds of five wrong codes reach the stranger's limit for the day. The ageing between
    // them takes the first code past the resend wait, so the second round can ask for a new one.
    for (let round = 0; round < 2; round++) {
      await sendCode(STRANGER, phone)
      for (let i = 0; i < 5; i++) msgs.push((await login(STRANGER, phone, '000000')).msg)
      await age(phone, 301)
    }
    expect(msgs).toContain(LOCKED_TODAY)
    // The limit reached above belongs to the stranger's address; the same phone still gets a code
    // and a login from another one.
    expect(await sendCode(OWNER, phone)).toMatchObject({ status: 200 })
    const owner = await login(OWNER, phone, TEST_CODE)
    expect(owner.status).toBe(200)
    expect(owner.data.data.phone).toBe(phone)
  })

  it('neither replaces nor spends the code the owner was sent', async () => {
    const phone = WHITE_PHONE
    expect(await sendCode(OWNER, phone)).toMatchObject({ status: 200 })
    expect(await sendCode(STRANGER, phone)).toMatchObject({ status: 200 })
    // Five wrong tries are as many as one code allows. They must be charged to the stranger's code
    // and leave the owner's intact, which means a code is kept per phone and address.
    for (let i = 0; i < 5; i++) await login(STRANGER, phone, '000000')
    expect((await login(OWNER, phone, TEST_CODE)).status).toBe(200)
  })

  it('cannot use the right digits of a code sent to another address', async () => {
    const phone = '13900000111'
    await sendCode(OWNER, phone)
    // The digits are right, so the address is the one thing that can make this login fail. The
    // answer is the ordinary one for a wrong code and does not reveal that the digits match.
    expect(await login(STRANGER, phone, TEST_CODE)).toMatchObject({ status: 400, msg: '验证码错误' })
    expect((await login(OWNER, phone, TEST_CODE)).status).toBe(200)
  })

  it('gets at most the tries of one code from a burst of racing guesses', async () => {
    const phone = '13900000112'
    await sendCode(STRANGER, phone)
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(STRANGER, phone, '000000')))
    // Of twenty guesses sent at once four get the plain answer; the fifth uses the code up and is
    // answered differently, as are the rest. If counting and checking were not one step, racing
    // guesses could read the same count and more would pass.
    expect(answers.filter((a) => a.msg === '验证码错误')).toHaveLength(4)
    expect((await login(STRANGER, phone, TEST_CODE)).status).not.toBe(200)
    const row = await s.app.parvela.repos.smsCodes.code(phone, STRANGER)
    // Guesses after the fifth add nothing to the count.
    expect(row?.tries).toBe(5)
  })

  it('locks the phone for every address once all addresses together reach the day\'s wrong codes', async () => {
    // Each address may fail 5 times and the phone 12 times in total. Three addresses with five
    // tries make 15, so the limit of the phone falls within the third address's turn.
    const x = await serverWith({ smsDailyFailures: 5, smsPhoneDailyFailures: 12 })
    const phone = MANAGER_PHONE
    const last: string[] = []
    for (const ip of ['10.66.0.1', '10.66.0.2', '10.66.0.3']) {
      await sendCode(ip, phone, x)
      for (let i = 0; i < 5; i++) last.push((await login(ip, phone, '000000', x)).msg)
    }
    // Index 4 is the fifth failure of the first address, which meets its own limit. Index 11 is
    // the twelfth failure overall, and from there to index 14 the four answers are the lock of the
    // phone.
    expect(last.indexOf(LOCKED_TODAY)).toBe(4)
    expect(last.slice(11)).toEqual(Array(4).fill(LOCKED_TODAY))
    // The owner has not failed once, yet is refused, since this lock does not look at the address.
    expect(await sendCode(OWNER, phone, x)).toMatchObject({ status: 400, msg: LOCKED_TODAY })
  })
})

describe('the SMS settings', () => {
  it.each([
    [{ smsResendSeconds: 10 }, 9, 201],
    [{ smsResendSeconds: 10 }, 11, 200],
    [{}, 59, 201],
    [{}, 61, 200],
  ] as const)('with %o, a resend after %i s answers %i', async (overrides, after, status) => {
    const x = await serverWith(overrides)
    await sendCode(OWNER, WHITE_PHONE, x)
    // Sets back the time of sending alone, because the wait for a resend is measured from it. The
    // cases sit one second on either side of the wait; with no override it lies between 59 and 61
    // seconds.
    await x.app.parvela.repos.sql.run('UPDATE sms_codes SET sent_at = sent_at - ? WHERE phone = ?', [after, WHITE_PHONE])
    expect((await sendCode(OWNER, WHITE_PHONE, x)).status).toBe(status)
  })

  it.each([2, 5])('spends a code after %i wrong tries when the setting says so', async (tries) => {
    const x = await serverWith({ smsCodeTries: tries })
    await sendCode(OWNER, WHITE_PHONE, x)
    const msgs: string[] = []
    for (let i = 0; i < tries; i++) msgs.push((await login(OWNER, WHITE_PHONE, '000000', x)).msg)
    // The last allowed try is the one that reports the code as used up: with 2 tries the answers
    // are one plain error and then this message, with 5 they are four plain errors and then this.
    expect(msgs.at(-1)).toBe('验证码错误次数过多，请重新获取')
    expect(msgs.slice(0, -1)).toEqual(Array(tries - 1).fill('验证码错误'))
    expect((await login(OWNER, WHITE_PHONE, TEST_CODE, x)).status).not.toBe(200)
  })
})
