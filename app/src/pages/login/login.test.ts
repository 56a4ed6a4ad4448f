/*
 * Runs the login page against in-memory dependencies and checks what the user and the storage get
 * to see: toasts, the loading indicator, requests, writes and navigation. Each test types values
 * through the page's input handlers, sets the server's answer with mem.respond and then taps. The
 * first group covers asking for the SMS code, the second the login itself, from empty fields
 * through refusals and transport failures to the stored record.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import { loginPage } from './login'
import { TransportText } from '@/common/transportFailure'

const SEND = '/user/send/sms/'
const LOGIN = '/user/check/phone/code/'
const RECORD = { uid: 3000001, muid: 3000001, phone: '13800000001', avatar: '/a.png', is_white: 1, is_supply: 0, token: 't' }

function setup() {
  const { deps, mem } = makeDeps({ route: 'pages/login/login', storage: { uid: '1000001' } })
  // Puts the login page on the navigation record, so tests that look for the way back check the
  // last entry or filter by op instead of expecting an empty list.
  mem.runtime.nav.navigateTo('/pages/login/login')
  return { p: loginPage(deps), mem, deps }
}

describe('login: getting the code', () => {
  it('asks for a phone number first, without the exclamation mark, and sends nothing', async () => {
    const { p, mem } = setup()
    await p.getCode()
    expect(mem.toasts).toEqual([{ title: '手机号不能为空', icon: 'success' }])
    expect(mem.requests).toHaveLength(0)
  })

  it('says sent, then on a second tap within the window says it was already sent; the button stays active', async () => {
    const { p, mem } = setup()
    let sends = 0
    // The page keeps no timer of its own: both taps send a request, and the 201 answer alone turns
    // the second toast into "already sent".
    mem.respond(SEND, () => (++sends === 1 ? envelope(null, 200, '短信发送成功') : envelope(null, 201, '短信已经发送，请勿重复')))
    p.bindbinputphone('13800000001')
    await p.getCode()
    await p.getCode()
    expect(mem.requests.map((r) => [r.method, r.form])).toEqual([
      ['POST', { phone: '13800000001' }],
      ['POST', { phone: '13800000001' }],
    ])
    expect(mem.toasts).toEqual([
      { title: '短信发送成功', icon: 'success' },
      { title: '短信已经发送，请勿重复', icon: 'none' },
    ])
  })

  it.each([
    ['a phone without an account', envelope(null, 400, '该手机号未开户'), [{ title: '该手机号未开户', icon: 'none' }]],
    ['a refusal with no message', envelope(null, 500, ''), []],
  ])('says the refusal of %s', async (_, answer, toasts) => {
    const { p, mem } = setup()
    mem.respond(SEND, answer)
    p.bindbinputphone('13900000000')
    await p.getCode()
    expect(mem.toasts).toEqual(toasts)
  })

  it('says the line is down on a transport failure', async () => {
    const { p, mem } = setup()
    mem.respond(SEND, { fail: 'network' })
    p.bindbinputphone('13900000000')
    await p.getCode()
    expect(mem.toasts).toEqual([{ title: TransportText.unavailable, icon: 'none' }])
  })
})

describe('login: logging in', () => {
  it.each([
    ['', '', '手机号不能为空!'],
    ['', '246810', '手机号不能为空!'],
    ['13800000001', '', '验证码不能为空!'],
  ])('phone %j and code %j: toast %s without icon, no request', async (phone, code, title) => {
    const { p, mem } = setup()
    p.bindbinputphone(phone)
    p.bindbinputcode(code)
    await p.jumpLogin()
    expect(mem.toasts).toEqual([{ title, icon: 'none' }])
    expect(mem.requests).toHaveLength(0)
    // The checks come before showLoading, so a refused tap never raises the indicator.
    expect(mem.loading).toBeNull()
  })

  it('stores the login in order, says so and goes back', async () => {
    const { p, mem } = setup()
    mem.respond(LOGIN, (req) => {
      // Checked inside the responder because the indicator is up only while the request is under
      // way.
      expect(mem.loading).toEqual({ title: '请求中...' })
      expect(req.form).toEqual({ phone: '13800000001', code: '246810' })
      return envelope({ data: RECORD }, 200, '登陆成功')
    })
    p.bindbinputphone('13800000001')
    p.bindbinputcode('246810')
    await p.jumpLogin()
    const writes = mem.calls.filter((c) => c.cap === 'storage' && c.op === 'set').map((c) => c.args)
    // toEqual on the list of calls fixes the order of the writes as well as their values.
    expect(writes).toEqual([
      ['kx_uid', 3000001],
      ['adminLogin', true],
      ['oemInfo', RECORD],
    ])
    // The exclamation mark shows that this is the page's fixed text, not the message of the
    // answer.
    expect(mem.toasts).toEqual([{ title: '登陆成功!', icon: 'success' }])
    expect(mem.loading).toBeNull()
    expect(mem.navigations.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
  })

  it.each(['验证码错误', '该手机号未开户', '验证码已过期，请重新获取'])(
    'shows the refusal %s without icon and keeps the typed values',
    async (msg) => {
      const { p, mem } = setup()
      mem.respond(LOGIN, envelope(null, 400, msg))
      p.bindbinputphone('13800000001')
      p.bindbinputcode('111111')
      await p.jumpLogin()
      expect(mem.toasts).toEqual([{ title: msg, icon: 'none' }])
      expect(mem.loading).toBeNull()
      expect(p.state).toMatchObject({ moblie: '13800000001', code: '111111' })
      expect(mem.storage.has('adminLogin')).toBe(false)
      expect(mem.navigations.filter((n) => n.op === 'navigateBack')).toEqual([])
    },
  )

  // A 502 with an HTML body counts as a transport failure, just like a lost line or a timeout.
  it.each([{ fail: 'network' }, { fail: 'timeout' }, { status: 502, body: '<html>bad gateway</html>' }])(
    'hides the indicator on a transport failure %o, says the line is down and lets the user tap again',
    async (answer) => {
      const { p, mem } = setup()
      mem.respond(LOGIN, answer)
      p.bindbinputphone('13800000001')
      p.bindbinputcode('246810')
      await p.jumpLogin()
      expect(mem.loading).toBeNull()
      expect(mem.toasts).toEqual([{ title: TransportText.unavailable, icon: 'none' }])
      // The same page object is tapped again with the typed values still in place, so a busy state
      // left behind by the failure would show here.
      mem.respond(LOGIN, envelope({ data: RECORD }))
      await p.jumpLogin()
      expect(mem.storage.get('adminLogin')).toBe(true)
    },
  )

  it('calls the merchant hotline of the settings', () => {
    const { p, mem, deps } = setup()
    p.makeCall()
    expect(mem.phoneCalls).toEqual([deps.settings.merchantHotline])
  })
})
