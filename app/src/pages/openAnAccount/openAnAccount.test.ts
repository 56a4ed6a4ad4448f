import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import { openAnAccountPage } from './openAnAccount'
import { TransportText } from '@/common/transportFailure'

const OPEN = '/oem/glasses/shoper/create/'
const POWER = '/oem/glasses/shoper/update//'

function setup(type: string) {
  const { deps, mem } = makeDeps({ route: 'pages/openAnAccount/openAnAccount' })
  const p = openAnAccountPage(deps)
  p.onLoad({ type })
  return { p, mem }
}

describe('shop registration: title and mode', () => {
  it.each([
    ['0', true, []],
    ['1', false, ['修改权限']],
  ])('type %s: open mode %s, titles set %o', (type, open, titles) => {
    const { p, mem } = setup(type)
    expect(p.state.isOpenAccount).toBe(open)
    expect(mem.titles).toEqual(titles)
  })
})

describe('shop registration: the checks before sending', () => {
  // The second row leaves both fields empty in rights mode: submit checks the phone before it
  // looks at the mode, so the phone toast is the one shown.
  it.each([
    ['0', '', '店铺', { title: '手机号不能为空', icon: 'success' }],
    ['1', '', '', { title: '手机号不能为空', icon: 'success' }],
    ['0', '13900000001', '', { title: '店铺名称不能为空', icon: 'none' }],
  ])('type %s, phone "%s", name "%s": %o and nothing sent', async (type, phone, name, toast) => {
    const { p, mem } = setup(type)
    p.state.phone = phone
    p.state.nickname = name
    await p.submit()
    expect(mem.toasts).toEqual([toast])
    expect(mem.requests).toHaveLength(0)
  })
})

describe('shop registration: sending', () => {
  it('opens an account with the name and both ticked rights, then goes back after the dialog', async () => {
    const { p, mem } = setup('0')
    Object.assign(p.state, { phone: '13900000009', nickname: '新店', isWhite: true, isSupply: false })
    mem.respond(OPEN, envelope(null, 200, '开户成功'))
    // Left un-awaited on purpose: submit stays pending until the dialog is answered, so awaiting
    // it here would never reach answerModal.
    const done = p.submit()
    await mem.flush()
    expect(mem.requests[0]!.query).toEqual({ phone: '13900000009', oem_name: '新店', is_supply: 0, is_white: 1 })
    expect(mem.modals).toMatchObject([{ content: '开户成功', showCancel: false, answer: null }])
    // Still empty while the dialog is open, which shows that going back waits for the answer.
    expect(mem.navigations).toEqual([])
    mem.answerModal('confirm')
    await done
    expect(mem.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('in rights mode sends both flags 0 when both boxes are unticked, and no shop name', async () => {
    const { p, mem } = setup('1')
    // The name is filled in only to prove that rights mode leaves it out of the request.
    Object.assign(p.state, { phone: '13900000009', nickname: '不该发送' })
    mem.respond(POWER, envelope(null))
    mem.autoAnswerModals('confirm')
    await p.submit()
    expect(mem.requests.map((r) => [r.method, new URL(r.url).pathname, r.query])).toEqual([
      ['GET', POWER, { is_supply: 0, is_white: 0, phone: '13900000009' }],
    ])
    expect(mem.modals[0]!.content).toBe('修改成功')
    expect(mem.stack).toEqual([])
  })

  it("shows a refusal's msg and keeps the input; no answer says the line is down", async () => {
    const { p, mem } = setup('0')
    Object.assign(p.state, { phone: '13900000001', nickname: '重复' })
    mem.respond(OPEN, envelope(null, 400, '该手机号已开户'))
    await p.submit()
    expect(mem.toasts).toEqual([{ title: '该手机号已开户', icon: 'none' }])
    expect(p.state).toMatchObject({ phone: '13900000001', nickname: '重复' })
    // Replaces the refusal for the same path, so the second submit fails in transport instead of
    // getting a status.
    mem.respond(OPEN, { fail: 'network' })
    await p.submit()
    // Toasts accumulate over both submits, hence the first refusal appears again in the expected
    // list.
    expect(mem.toasts).toEqual([{ title: '该手机号已开户', icon: 'none' }, { title: TransportText.unavailable, icon: 'none' }])
    expect(mem.modals).toHaveLength(0)
  })
})
