// The stand-ins of the outside services: object storage, courier query, payment page,
// push, content host, geocoding, pictures.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import md5 from 'blueimp-md5'
import { ADDRESS, buyable, startServer, WHITE_PHONE, type TestServer } from './helpers'
import { makeUploadToken } from '../src/standins/objectStorage'
import { contentPicturePaths, staticPicturePaths } from '../src/artwork/index'
import { yuan } from '../src/money'

let s: TestServer
beforeAll(async () => {
  // A low limit of 64 KiB lets the test of an oversized file get by with 70 KiB.
  s = await startServer({ uploadLimit: 64 * 1024 })
})
afterAll(() => s.close())

/**
 * The PNG signature followed by 64 filler bytes. It cannot be decoded as a picture; the tests rely
 * on storage judging a file by how it begins.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

/**
 * Builds a multipart/form-data body by hand, with the text fields before the file. Lines must end
 * in CRLF, and the last boundary carries two extra dashes. The file part is declared as image/png
 * whatever it holds, so a refusal for its type has to come from the content. The random boundary
 * keeps it from occurring inside the data.
 */
function multipart(fields: Record<string, string>, file?: { name: string; body: Buffer }) {
  const boundary = '----parvela' + crypto.randomBytes(6).toString('hex')
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: image/png\r\n\r\n`))
    parts.push(file.body, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

describe('object storage', () => {
  let uploader: Record<string, string>
  beforeAll(async () => {
    uploader = (await s.device()).headers
  })
  // Fetches an upload token with the headers of one device. The address asked decides the prefix
  // the upload ends up under: the default leads to /pictures/a/, and /app/home/qiniu_token/ to
  // /pictures/b/.
  const token = async (p = '/coupon/qiniu_token/') => (await s.inject({ method: 'GET', url: p, headers: uploader })).json().uptoken as string
  const upload = (fields: Record<string, string>, file?: { name: string; body: Buffer }, region = 'ecn') =>
    s.inject({ method: 'POST', url: `/qiniu/${region}/`, ...multipart(fields, file) })

  it('stores an image under its key and serves it under the prefix of its token', async () => {
    const res = await upload({ token: await token(), key: 'evaluation/2024/a1.png' }, { name: 'a.png', body: PNG })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ key: 'evaluation/2024/a1.png', hash: expect.any(String) })
    const served = await s.inject({ method: 'GET', url: '/pictures/a/evaluation/2024/a1.png' })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
    // The second upload takes the other region and a token with the other prefix. The key is the
    // same relative path in both lookups below, yet the picture is found under b and not under a,
    // so the prefix comes from the token and not from the key.
    const second = await upload({ token: await token('/app/home/qiniu_token/'), key: 'logo/x.png' }, { name: 'x.png', body: PNG }, 'scn')
    expect(second.statusCode).toBe(200)
    expect((await s.inject({ method: 'GET', url: '/pictures/b/logo/x.png' })).statusCode).toBe(200)
    expect((await s.inject({ method: 'GET', url: '/pictures/a/logo/x.png' })).statusCode).toBe(404)
  })

  // The fields are given as functions because a valid token needs the running server, which does
  // not exist yet when this table is built. The statuses separate the reasons: 401 for the token,
  // 400 for the key, 415 for the content, 413 for the size.
  it.each([
    ['no token', async () => ({ key: 'k1.png' }), PNG, 401],
    ['a forged token', async () => ({ token: 'parvela:abc:def', key: 'k2.png' }), PNG, 401],
    ['an expired token', async () => ({ token: makeUploadToken(s.app.parvela.secrets.uploadKey, { scope: 'a', who: 'd:1000001', deadline: 1 }), key: 'k3.png' }), PNG, 401],
    ['a key that climbs out', async () => ({ token: await token(), key: '../../keys/payment.key' }), PNG, 400],
    ['an absolute key', async () => ({ token: await token(), key: '/etc/x.png' }), PNG, 400],
    ['a key in the seed folder', async () => ({ token: await token(), key: 'seed/shop/logo-0.png' }), PNG, 400],
    ['a text named .png', async () => ({ token: await token(), key: 'k4.png' }), Buffer.from('<svg onload="alert(1)"/>'), 415],
    ['a file over the size limit', async () => ({ token: await token(), key: 'k5.png' }), Buffer.concat([PNG, Buffer.alloc(70 * 1024)]), 413],
  ])('refuses an upload with %s', async (_n, fields, body, http) => {
    const res = await upload(await fields(), { name: 'f.png', body })
    expect(res.statusCode).toBe(http)
    expect(res.json().error).toEqual(expect.any(String))
    expect(fs.existsSync(path.join(s.dataDir, 'pictures', 'a', 'k1.png'))).toBe(false)
    // From pictures/a the key ../../keys/payment.key would lead into this folder. The exact
    // listing shows that no upload added a file to it or removed one.
    expect(fs.readdirSync(path.join(s.dataDir, 'keys'))).toEqual(['payment.key', 'update-signing.pem', 'upload.key'])
  })

  it('never overwrites a stored picture', async () => {
    const t = await token()
    expect((await upload({ token: t, key: 'once.png' }, { name: 'a.png', body: PNG })).statusCode).toBe(200)
    const other = Buffer.concat([PNG, Buffer.from('other')])
    // The token is the one that has just worked, so the conflict is due to the key being taken.
    // Reading the file from disk then confirms that the first bytes stored are still there.
    expect((await upload({ token: t, key: 'once.png' }, { name: 'b.png', body: other })).statusCode).toBe(409)
    expect(fs.readFileSync(path.join(s.dataDir, 'pictures', 'a', 'once.png')).equals(PNG)).toBe(true)
  })
})

describe('courier query', () => {
  const { customer, key } = { customer: 'PARVELA0001', key: 'parvela-reference-key' }
  // The sign is the MD5 of the parameter text, the key and the customer joined in that order, in
  // upper case. It covers the exact text of `param`, so the string that was signed must also be
  // the one sent. Cases with a bad sign pass their own in place of the default.
  const query = (param: string, sign = md5(param + key + customer).toUpperCase(), cust = customer) =>
    s.inject({ method: 'POST', url: '/kuaidi/poll/query.do', payload: new URLSearchParams({ customer: cust, sign, param }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } }).then((r) => r.json())

  // Takes an order through placing, payment and shipment, since the courier query knows a parcel
  // only once a shop has shipped it. The order goes to shop 3000001, and the merchant logged in by
  // WHITE_PHONE has to be that shop, as a shop can ship none but its own orders.
  async function shipped() {
    const buyer = await s.device()
    const g = buyable(s, { shop: 3000001 })[0]
    const res = await s.call('createOrder', { uid: buyer.uid, share_uid: 3000001, address: ADDRESS, money: yuan(g.price), goods: JSON.stringify([{ goods_id: g.goods_id, spec_id: g.spec_id, goods_quantity: 1 }]), optometry_id: -666, optometry_title: '无', booking_time: '', order_type: 2 }, buyer.headers)
    await s.inject({ method: 'POST', url: '/pay/cashier/pay', payload: { order: res.data.alipay_url } })
    const shop = await s.merchant(WHITE_PHONE)
    const no = 'YT' + crypto.randomInt(1e9, 9e9)
    await s.call('getTransSend', { order_sn: res.data.order_sn[0], trans_type: 'yuantong', trans_no: no, name: '圆通速递' }, shop.headers)
    return { sn: res.data.order_sn[0] as string, no }
  }

  it('answers a trace for a shipped parcel that advances with the time since shipping', async () => {
    const { sn, no } = await shipped()
    const param = JSON.stringify({ com: 'yuantong', num: no, phone: '13912345678' })
    const fresh = await query(param)
    // Right after shipment the trace has a single entry, the pick-up, and `ischeck` is '0' for a
    // parcel that has not been delivered.
    expect(fresh).toMatchObject({ message: 'ok', nu: no, com: 'yuantong', ischeck: '0' })
    expect(fresh.data).toHaveLength(1)
    expect(fresh.data[0]).toEqual({ time: expect.any(String), ftime: expect.any(String), context: expect.stringContaining('揽收'), location: '' })
    // Puts the shipment three days (259200 seconds) into the past instead of moving the clock. The
    // statement goes to the database handle directly, so this test needs an engine that provides
    // `repos.db`.
    s.app.parvela.repos.db!.prepare('UPDATE orders SET shipped_at = shipped_at - 86400 * 3 WHERE order_sn = ?').run(sn)
    const later = await query(param)
    expect(later.ischeck).toBe('1')
    expect(later.data.length).toBe(6)
    // The newest entry comes first: delivery is now at index 0, where the pick-up stood before.
    expect(later.data[0].context).toContain('已签收')
  })

  // The sign is made from the parameter inside the test, so a case differs from a good query in
  // one respect. In the last one the sign fits the customer it names, and the customer itself is
  // the one not known. The three share the code 601.
  it.each([
    ['a wrong key', (p: string) => md5(p + 'other-key' + customer).toUpperCase(), customer],
    ['a lower-case sign', (p: string) => md5(p + key + customer), customer],
    ['another customer', (p: string) => md5(p + key + 'OTHER').toUpperCase(), 'OTHER'],
  ])('refuses a query signed with %s', async (_n, sign, cust) => {
    const param = JSON.stringify({ com: 'yuantong', num: 'YT1', phone: '' })
    expect(await query(param, sign(param), cust)).toMatchObject({ result: false, returnCode: '601' })
  })

  it('answers result for an unknown parcel', async () => {
    const param = JSON.stringify({ com: 'shunfeng', num: 'SF000', phone: '' })
    // Here the sign is good, so the answer is 500 and not 601: the query was accepted and there
    // was no such parcel.
    expect(await query(param)).toMatchObject({ result: false, returnCode: '500' })
  })
})

describe('push', () => {
  it('gives an install one client id and delivers to its event stream', async () => {
    const one = await s.device()
    const register = (headers: Record<string, string>, device = 'phone-1') =>
      s.inject({ method: 'GET', url: '/push/register', query: { device }, headers }).then((r) => r.json() as { cid: string; key: string })
    const first = await register(one.headers)
    const again = await register(one.headers)
    // Registering again keeps the client id and issues a new key. The stream below is therefore
    // opened with the key of the second registration.
    expect(again.cid).toBe(first.cid)
    expect(again.key).not.toBe(first.key)
    // The device name is 'phone-1' again but the headers belong to another install, and the id
    // differs. The name alone does not decide it.
    expect((await register((await s.device()).headers)).cid).not.toBe(first.cid)
    // Sent before any stream is open. That the text still arrives below means a message waits for
    // its client to connect.
    s.app.parvela.push.send(first.cid, { content: '{key=21}', title: '您的订单已发货' })
    // A real port is needed here: an injected request resolves when the response is complete, and
    // an event stream stays open.
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 })
    const abort = new AbortController()
    const res = await fetch(`${address}/push/stream?cid=${again.cid}&key=${again.key}`, { signal: abort.signal })
    expect(res.headers.get('content-type')).toContain('text/event-stream')
    const reader = res.body!.getReader()
    let text = ''
    // An event may arrive split over several reads or after other output, so the text is gathered
    // until the content shows up. If it never came, the test would run into its timeout.
    while (!text.includes('{key=21}')) text += new TextDecoder().decode((await reader.read()).value)
    expect(text).toContain('\ndata: {"content":"{key=21}","title":"您的订单已发货"}\n\n')
    // Closes the client's side of the stream, so that no open connection is left when the server
    // is closed at the end.
    abort.abort()
    expect((await s.inject({ method: 'GET', url: '/push/stream', query: { cid: 'unknown', key: 'x' } })).statusCode).toBe(403)
  })
})

describe('content host and pictures', () => {
  it('answers the update notice as text and a package whose signature verifies with the config key', async () => {
    const notice = await s.inject({ method: 'GET', url: '/content/private/isupdate.io' })
    expect(notice.headers['content-type']).toContain('text/plain')
    // The notice is one line of fields parted by semicolons: version, mode and the address of the
    // package.
    const [version, mode] = notice.body.split(';')
    expect([version, mode]).toEqual(['1.1.10', '0'])

    // The version and mode are settings read at start, so a newer release needs a server of its
    // own.
    const signed = await startServer({ update: { version: '1.1.11', mode: '1', url: '' } })
    try {
      const [, , url] = (await signed.inject({ method: 'GET', url: '/content/private/isupdate.io' })).body.split(';')
      const pkgPath = new URL(url).pathname
      // The raw bytes are taken because the signature covers them exactly; decoding to text and
      // back could alter the package.
      const pkg = (await signed.inject({ method: 'GET', url: pkgPath })).rawPayload
      const sig = Buffer.from((await signed.inject({ method: 'GET', url: pkgPath + '.sig' })).body, 'base64')
      const spki = (await signed.inject({ method: 'GET', url: '/config.json' })).json().updatePublicKey
      // The public key travels as base64 of its SPKI form. Web Crypto expects an ECDSA signature
      // as the two plain numbers side by side, 64 bytes for P-256, so a signature in DER form
      // would not verify here.
      const key = await crypto.webcrypto.subtle.importKey('spki', Buffer.from(spki, 'base64'), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
      expect(await crypto.webcrypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, sig, pkg)).toBe(true)
      // One added blank must break the signature. Without this check a verification that accepted
      // everything would pass as well.
      expect(await crypto.webcrypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, sig, Buffer.concat([pkg, Buffer.from(' ')]))).toBe(false)
    } finally {
      await signed.close()
    }
  })

  it.each(['/content/private/termofservice.html', '/content/private/private.html', '/content/glassesinfo/xinrenshuoming.html', '/content/index/business', '/content/', '/content/share.html'])(
    'serves the page %s',
    async (url) => {
      const res = await s.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('text/html')
    },
  )

  // The lists of paths come from the artwork module itself, so a picture added there gets its own
  // test with no change here. They are read at collection time, which works because they need no
  // server.
  it.each([
    ...contentPicturePaths().map((p) => '/content' + p),
    ...staticPicturePaths().map((p) => '/pictures/static' + p),
    '/pictures/a/seed/shop/logo-0.png',
    '/pictures/a/seed/goods/frame-3-2.png',
    '/pictures/a/seed/goods/lens-1-4.png',
  ])('serves the picture %s', async (url) => {
    const res = await s.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\//)
  })

  it('answers 404 for pictures that are not there', async () => {
    expect((await s.inject({ method: 'GET', url: '/pictures/a/seed/goods/frame-99-0.png' })).statusCode).toBe(404)
    // The dots are percent-encoded here, and such a path is answered like any picture that does
    // not exist.
    expect((await s.inject({ method: 'GET', url: '/pictures/a/%2e%2e/keys/payment.key' })).statusCode).toBe(404)
    expect((await s.inject({ method: 'GET', url: '/content/nothing.png' })).statusCode).toBe(404)
  })
})

describe('geocode', () => {
  it.each([
    [31.2304, 121.4737, '上海市', '黄浦区'],
    [32.06, 118.78, '南京市', '鼓楼区'],
    [39.99, 116.31, '北京市', '海淀区'],
  ])('names (%f, %f) as %s %s', async (latitude, longitude, city, district) => {
    // The point asked for need not be the exact centre of a city; the answer names the city and
    // district it falls to.
    const res = await s.inject({ method: 'GET', url: '/geo/reverse', query: { latitude: String(latitude), longitude: String(longitude) } })
    expect(res.json()).toMatchObject({ country: '中国', city, district })
  })

  it('knows only the country far from every city, and refuses bad coordinates', async () => {
    // Far from the known cities the city is an empty string and the request still succeeds, so a
    // caller has to allow for an empty name. A coordinate that is not a number is a bad request
    // instead.
    expect((await s.inject({ method: 'GET', url: '/geo/reverse', query: { latitude: '45', longitude: '90' } })).json().city).toBe('')
    expect((await s.inject({ method: 'GET', url: '/geo/reverse', query: { latitude: 'x', longitude: '1' } })).statusCode).toBe(400)
  })
})

describe('the app shell', () => {
  it('serves the built app, falls back to it for page addresses, and lets settings point the app elsewhere', async () => {
    // A tiny build of the app, a page and a script, is written to a new folder under the data
    // directory of the shared server. The folder must be filled before the second server starts
    // and is pointed at it.
    const dist = fs.mkdtempSync(path.join(s.dataDir, 'dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Parvela</title>')
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)')
    const shell = await startServer({ appDistDir: dist, appConfig: { kuaidi100: { queryHost: 'https://poll.example.com' } } })
    try {
      const html = { accept: 'text/html' }
      expect((await shell.inject({ method: 'GET', url: '/', headers: html })).body).toContain('<title>Parvela</title>')
      expect((await shell.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)')
      // No file has this address; a request that accepts HTML gets the app's page, and the app can
      // then open the address by itself.
      expect((await shell.inject({ method: 'GET', url: '/pages/tabBar/main/main', headers: html })).body).toContain('<title>Parvela</title>')
      // An address under /league/ gets the JSON answer for an unknown call even though HTML is
      // accepted, so the fallback to the app must not swallow it.
      expect((await shell.inject({ method: 'GET', url: '/league/nothing/', headers: html })).json().msg).toBe('接口不存在')
      const config = (await shell.inject({ method: 'GET', url: '/config.json' })).json()
      // The setting names the query host alone, and the customer and key keep their defaults:
      // settings are merged into the nested object and do not replace it.
      expect(config.kuaidi100).toEqual({ customer: 'PARVELA0001', key: 'parvela-reference-key', queryHost: 'https://poll.example.com' })
      expect(config.contentHost).toBe('/content')
    } finally {
      await shell.close()
    }
  })
})
