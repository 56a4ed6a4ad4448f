// What a stranger could repeat without end: SMS codes and guesses, requests per address,
// unpaid pieces that hold stock.
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADDRESS, buyableNow, startServer, TEST_CODE, type TestServer } from './helpers'
import { RATE_LIMITED_MSG } from '../src/security'
import { yuan } from '../src/money'
import type { ServerSettings } from '../src/settings'

/**
 * Compared whole with three answers: the tenth wrong guess, a later request for a code and a later
 * login.
 */
const LOCKED_TODAY = '今天输错验证码的次数太多，该手机号今天不能再登录，请明天再试'

describe('SMS codes', () => {
  let s: TestServer
  beforeAll(async () => {
    // The cap of four serves the last case here, which sends four codes and expects the fifth to
    // be refused. The cases share this server, so each uses a phone of its own and starts with
    // empty counts.
    s = await startServer({ smsDailySends: 4 })
  })
  afterAll(() => s.close())

  const sql = () => s.app.parvela.repos.sql
  // Moves the send time and the expiry back by the same amount, so time seems to have passed while
  // the code keeps its length of life. 61 seconds are enough for a new send to answer 200 instead
  // of 201. The daily tables stay as they are, so today's counts survive.
  const age = (phone: string, seconds: number) =>
    sql().run('UPDATE sms_codes SET sent_at = sent_at - ?, expires_at = expires_at - ? WHERE phone = ?', [seconds, seconds, phone])
  // Redates this phone's rows in both daily tables instead of changing the clock, so nothing
  // counts against today any more.
  const yesterday = async (phone: string) => {
    await sql().run("UPDATE sms_daily SET day = '2000-01-01' WHERE phone = ?", [phone])
    await sql().run("UPDATE sms_address_daily SET day = '2000-01-01' WHERE phone = ?", [phone])
  }
  const wrong = (phone: string) => s.call('login', { phone, code: '000000' })

  it('gives a resent code its own five tries, so the new text is not dead on arrival', async () => {
    const phone = '13900000108'
    expect((await s.call('sendCode', { phone })).status).toBe(200)
    // Four wrong guesses leave one of the five tries. If the count carried over to the resent
    // code, its first wrong guess would already be the fifth.
    for (let i = 0; i < 4; i++) expect((await wrong(phone)).msg).toBe('验证码错误')
    await age(phone, 61)
    expect((await s.call('sendCode', { phone })).status).toBe(200)
    for (let i = 0; i < 4; i++) expect((await wrong(phone)).msg).toBe('验证码错误')
    // The fifth try on the second code is the right one. The phone has 8 wrong guesses today by
    // now, still short of the ten that lock it.
    expect((await s.call('login', { phone, code: TEST_CODE })).status).toBe(200)
  })

  it('locks the login for the day after ten wrong codes, says so, and lets it go the next day', async () => {
    const phone = '13900000109'
    const msgs: string[] = []
    // One code takes five guesses, so ten wrong ones need two codes. Ageing the code after a round
    // lets the next one be sent without resetting the day's count.
    for (let round = 0; round < 2; round++) {
      expect((await s.call('sendCode', { phone })).status).toBe(200)
      for (let i = 0; i < 5; i++) msgs.push((await wrong(phone)).msg)
      await age(phone, 301)
    }
    // Index 9 is the tenth guess: its own answer already announces the lock, while the nine before
    // it must not.
    expect(msgs[9]).toBe(LOCKED_TODAY)
    expect(msgs.slice(0, 9)).not.toContain(LOCKED_TODAY)
    // Only two of the four daily sends are used at this point, so the refusal comes from the wrong
    // guesses and not from the send cap.
    const send = await s.call('sendCode', { phone })
    expect(send).toMatchObject({ status: 400, msg: LOCKED_TODAY })
    expect(await s.call('login', { phone, code: TEST_CODE })).toMatchObject({ msg: LOCKED_TODAY })

    await yesterday(phone)
    expect((await s.call('sendCode', { phone })).status).toBe(200)
    expect((await s.call('login', { phone, code: TEST_CODE })).status).toBe(200)
  })

  it('caps the codes sent to one phone a day, keeping 201 for a repeat and the no-account answer', async () => {
    const phone = '13900000110'
    for (let i = 0; i < 4; i++) {
      expect((await s.call('sendCode', { phone })).status).toBe(200)
      // A repeat made at once does not use up the cap: the loop makes eight calls, yet all four
      // aged sends still get 200 under a cap of four.
      expect((await s.call('sendCode', { phone })).status).toBe(201)
      await age(phone, 61)
    }
    const fifth = await s.call('sendCode', { phone })
    expect(fifth.status).toBe(400)
    expect(fifth.msg).toContain('明天再试')
    expect((await s.call('sendCode', { phone: '13311112222' })).msg).toContain('未开户')
    await yesterday(phone)
    expect((await s.call('sendCode', { phone })).status).toBe(200)
  })
})

describe('limits per client address', () => {
  let s: TestServer
  const limit = 2
  beforeAll(async () => {
    const rateLimit: ServerSettings['rateLimit'] = { windowSeconds: 60, createUser: limit, sendCode: limit, login: limit, createOrder: limit, uploadToken: limit, claimTransferCode: limit }
    s = await startServer({ rateLimit })
  })
  afterAll(() => s.close())
  let caseAddress = 0

  // Posts to the real URL with an encoded body, so that a case can choose the client address of
  // each request.
  const post = (url: string, fields: Record<string, string>, headers: Record<string, string> = {}, remoteAddress?: string) =>
    s.inject({ method: 'POST', url, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, remoteAddress })

  // The requests need not succeed. An order without goods or a phone without an account is counted
  // too, so the cases only tell 429 from any other status.
  it.each([
    ['createUser', (ip?: string) => s.inject({ method: 'GET', url: '/user/glasses/register/', query: { openid: 'flood' }, remoteAddress: ip })],
    ['sendCode', (ip?: string) => post('/user/send/sms/', { phone: '13311112222' }, {}, ip)],
    ['login', (ip?: string) => post('/user/check/phone/code/', { phone: '13311112222', code: '123456' }, {}, ip)],
    ['createOrder', (ip?: string) => post('/api/goods/league/alipay/order/', { uid: '1' }, {}, ip)],
    ['claimTransferCode', (ip?: string) => post('/user/transfer/code/claim/', { uid: '1', code: '000000000000' }, {}, ip)],
    ['the first upload token', (ip?: string) => s.inject({ method: 'GET', url: '/coupon/qiniu_token/', remoteAddress: ip })],
    ['the second upload token', (ip?: string) => s.inject({ method: 'GET', url: '/app/home/qiniu_token/', remoteAddress: ip })],
  ])('refuses %s beyond the limit with the envelope and a plain message, for that address only', async (_n, send) => {
    // An address of its own per case: the two upload tokens share one counter.
    const ip = `10.0.0.${++caseAddress}`
    for (let i = 0; i < limit; i++) expect((await send(ip)).statusCode).not.toBe(429)
    const refused = await send(ip)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ status: 429, msg: RATE_LIMITED_MSG, data: {} })
    // All cases share this second address but send it one request each. The two upload token cases
    // put 2 on their common counter, just within the limit of 2; a third such case would be
    // refused here.
    expect((await send('10.1.2.3')).statusCode).not.toBe(429)
  })

  it('counts the HEAD twin of a limited GET with it', async () => {
    const register = (method: 'GET' | 'HEAD') => s.inject({ method, url: '/user/glasses/register/', query: { openid: 'twin' }, remoteAddress: '10.7.7.7' })
    expect((await register('HEAD')).statusCode).toBe(200)
    expect((await register('GET')).statusCode).toBe(200)
    // HEAD and GET have used one request each, which fills a shared limit of 2. With separate
    // counters both methods would still have one left.
    expect((await register('HEAD')).statusCode).toBe(429)
    expect((await register('GET')).statusCode).toBe(429)
  })

  it('leaves other endpoints unlimited', async () => {
    for (let i = 0; i < limit * 3; i++) {
      expect((await s.inject({ method: 'GET', url: '/league/get/goods/brand/', remoteAddress: '10.9.9.9' })).statusCode).toBe(200)
    }
  })
})

describe('limits behind a proxy', () => {
  let s: TestServer
  beforeAll(async () => {
    const rateLimit: ServerSettings['rateLimit'] = { windowSeconds: 60, createUser: 2, sendCode: 2, login: 2, createOrder: 2, uploadToken: 2, claimTransferCode: 2 }
    s = await startServer({ rateLimit, trustedProxies: ['127.0.0.1'] })
  })
  afterAll(() => s.close())

  const register = (remoteAddress: string, forwardedFor?: string) =>
    s.inject({
      method: 'GET',
      url: '/user/glasses/register/',
      query: { openid: 'behind-proxy' },
      remoteAddress,
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
    })

  it('counts each caller a named proxy forwards on its own', async () => {
    for (let i = 0; i < 2; i++) expect((await register('127.0.0.1', '10.5.0.1')).statusCode).toBe(200)
    expect((await register('127.0.0.1', '10.5.0.1')).statusCode).toBe(429)
    expect((await register('127.0.0.1', '10.5.0.2')).statusCode).toBe(200)
  })

  it('ignores the header from anyone else, so a caller cannot write itself a new address', async () => {
    for (let i = 0; i < 2; i++) expect((await register('10.6.0.1', `192.0.2.${i}`)).statusCode).toBe(200)
    expect((await register('10.6.0.1', '192.0.2.99')).statusCode).toBe(429)
  })
})

describe('unpaid pieces', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())

  async function order(buyer: { uid: string; headers: Record<string, string> }, pieces: number) {
    // Looked up again for each order because earlier ones lower the stock. At least 30 in stock
    // covers the largest order here, 21 pieces, so a refusal comes from the cap and not from a
    // shortage.
    const g = (await buyableNow(s, { shop: 3000001, minStock: 30 }))[0]
    return s.call(
      'createOrder',
      { uid: buyer.uid, share_uid: 3000001, address: ADDRESS, money: yuan(g.price * pieces), goods: JSON.stringify([{ goods_id: g.goods_id, spec_id: g.spec_id, goods_quantity: pieces }]), optometry_id: -666, optometry_title: '无', booking_time: '', order_type: 2 },
      buyer.headers,
    )
  }
  const stock = async () => (await s.snapshot()).stock

  it('refuses an order that would take one consumer past 20 unpaid pieces, and takes no stock for it', async () => {
    const buyer = await s.device()
    expect((await order(buyer, 15)).status).toBe(200)
    // Read after the first order, whose 15 pieces are already taken out. Then 15 + 6 = 21 is
    // refused with the stock unchanged, while 15 + 5 = 20 reaches the cap exactly and passes.
    const before = await stock()
    const refused = await order(buyer, 6)
    expect(refused.status).toBe(400)
    expect(refused.msg).toContain('20件')
    expect(refused.msg).toContain('15件')
    expect(await stock()).toBe(before)
    expect((await order(buyer, 5)).status).toBe(200)
  })

  it('refuses one checkout beyond the cap, and counts only unpaid orders', async () => {
    const buyer = await s.device()
    expect((await order(buyer, 21)).msg).toContain('20件')
    const first = await order(buyer, 20)
    expect(first.status).toBe(200)
    // Closing the order takes its 20 pieces out of the count; otherwise the next order would bring
    // the buyer to 40. Paying for the second order has the same effect for the third.
    expect((await s.call('closeOrder', { uid: buyer.uid, order_sn: first.data.order_sn[0] }, buyer.headers)).status).toBe(200)
    const second = await order(buyer, 20)
    expect(second.status).toBe(200)
    await s.inject({ method: 'POST', url: '/pay/cashier/pay', payload: { order: second.data.alipay_url } })
    expect((await order(buyer, 20)).status).toBe(200)
  })

  it('refuses another consumer nothing', async () => {
    const a = await s.device()
    const b = await s.device()
    expect((await order(a, 20)).status).toBe(200)
    expect((await order(b, 20)).status).toBe(200)
  })
})

describe('pictures a day', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer({ uploadsPerDay: 2 })
  })
  afterAll(() => s.close())

  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])
  // Works in two steps: the caller's headers go only with the request for the token, and the
  // upload itself carries just that token. The daily count can therefore reach the right identity
  // only through the token.
  async function upload(headers: Record<string, string>, key: string) {
    const uptoken = (await s.inject({ method: 'GET', url: '/coupon/qiniu_token/', headers })).json().uptoken as string
    const boundary = '----parvela' + crypto.randomBytes(6).toString('hex')
    // Joined as bytes because the picture data is not valid text and would be altered in a string.
    // The random boundary must match the one in the content-type header.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${uptoken}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\n${key}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return s.inject({ method: 'POST', url: '/qiniu/ecn/', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  }

  it('caps what one identity uploads a day, and only that identity, until the next day', async () => {
    const one = await s.device()
    expect((await upload(one.headers, 'cap/a.png')).statusCode).toBe(200)
    expect((await upload(one.headers, 'cap/b.png')).statusCode).toBe(200)
    const third = await upload(one.headers, 'cap/c.png')
    expect(third.statusCode).toBe(429)
    expect(third.json().msg).toBe('今天上传的图片已达上限，请明天再试')
    // The refused picture must not have been stored under its key either.
    expect((await s.inject({ method: 'GET', url: '/pictures/a/cap/c.png' })).statusCode).toBe(404)

    const merchant = await s.merchant('13800000002')
    expect((await upload(merchant.headers, 'cap/m.png')).statusCode).toBe(200)

    // Redates the rows of every identity, which does no harm as the case ends with this upload.
    await s.app.parvela.repos.sql.run("UPDATE upload_daily SET day = '2000-01-01'")
    expect((await upload(one.headers, 'cap/c.png')).statusCode).toBe(200)
  })
})
