/*
 * Tests the address list and the address editor, which talk to each other only through storage.
 * The editor leaves saveAddress or delAddress behind, and the list applies and removes them when
 * shown; in the other direction the list leaves editInfo for the editor. Most tests seed those
 * keys, run one page and read the keys back, along with toasts and navigation. The editor saves
 * after a delay, so its tests have to move the in-memory clock forward before looking at the
 * result.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing'
import type { AddressRecord } from '@/common/records/address'
import { OPEN_PAGE_THROTTLE_MS } from '@/common/pageOpener'
import { addressPage } from './address'
import { addressEditPage, EditText, SAVE_DELAY_MS } from './edit/edit'

/**
 * The label joins the three region names with hyphens, value holds the picker positions, and
 * cityCode ends up as postalCode in the delivery address.
 */
const region = { label: '浙江省-杭州市-西湖区', value: [10, 0, 5], cityCode: '330106' }
/**
 * Keep id to one digit: it is appended to ten digits to make an 11-digit phone, so id 2 gives
 * 13800000002. Fields in over replace the defaults.
 */
const rec = (id: number, over: Partial<AddressRecord> = {}): AddressRecord => ({
  id,
  name: `收件人${id}`,
  head: '收',
  tel: `1380000000${id}`,
  address: { region, detailed: `文三路${id}号` },
  isDefault: false,
  ...over,
})

/** The list page shown once, as the navigator does on opening. */
function openList(storage: Record<string, unknown> = {}) {
  const { deps, mem } = makeDeps({ storage, route: 'pages/mall/address/address' })
  const page = addressPage(deps)
  // onLoad reads the saved book and onShow applies what is pending, so both are needed, in this
  // order.
  page.onLoad({ sign: '1' })
  page.onShow()
  return { page, mem, stored: (k: string) => mem.storage.get(k) }
}

/** The editor of a record as the list hands it over, filled and saved. */
async function saveInEditor(storage: Record<string, unknown>, type: 'add' | 'edit', fill: (s: any) => void = () => {}) {
  const { deps, mem } = makeDeps({ storage, route: 'pages/mall/address/edit/edit' })
  const page = addressEditPage(deps)
  page.onLoad({ type })
  // Runs after onLoad, so it changes the record the editor has already loaded, and before save
  // reads the state.
  fill(page.state)
  page.save()
  await mem.clock.advance(SAVE_DELAY_MS)
  return { page, mem }
}
/**
 * Enough to pass every check of the editor; tests of a refusal spoil one part of it afterwards.
 */
const filled = (s: any) => {
  s.name = '李雷'
  s.tel = '13912345678'
  s.detailed = '南山路1号'
  s.region = { ...region }
}

describe('address list', () => {
  it('gives the first saved record id 1 and, after 1, 2, 3 and deleting 3, gives the next one 3 again', () => {
    const { page } = openList({ saveAddress: { name: 'a' } })
    expect(page.state.addressList.map((r) => r.id)).toEqual([1])
    // Deleting 3 leaves 1 and 2, so the next new record gets 3 again.
    const { page: p2, stored } = openList({ finalAddress: [rec(1), rec(2), rec(3)], delAddress: { id: 3 } })
    expect(p2.state.addressList.map((r) => r.id)).toEqual([1, 2])
    // Each openList has its own storage, so the book left by the previous page is passed on by
    // hand.
    const { page: p3 } = openList({ finalAddress: stored('finalAddress'), saveAddress: { name: 'new' } })
    expect(p3.state.addressList.map((r) => r.id)).toEqual([1, 2, 3])
  })

  it('applies a saved record with an id in place and removes both hand-overs', () => {
    // A delAddress without an id deletes nothing but is still cleared away, like a real one.
    const { page, stored } = openList({ finalAddress: [rec(1), rec(2)], saveAddress: rec(2, { name: '改名' }), delAddress: {} })
    expect(page.state.addressList.map((r) => r.name)).toEqual(['收件人1', '改名'])
    expect(stored('finalAddress')).toEqual(page.state.addressList)
    expect(stored('saveAddress')).toBeUndefined()
    expect(stored('delAddress')).toBeUndefined()
  })

  it.each([
    ['deleting the only record removes the chosen address', [rec(1)], 1, false],
    ['deleting one of two keeps the chosen address', [rec(1), rec(2)], 1, true],
  ])('%s', (_n, book, id, kept) => {
    const chosen = { userName: '收件人1', telNumber: '13800000001', detailInfo: '文三路1号' }
    const { stored } = openList({ finalAddress: book, selectAddress: chosen, delAddress: { id } })
    expect(stored('selectAddress') !== undefined).toBe(kept)
  })

  it('chooses a row as the delivery address of the three region names and goes back', () => {
    const { page, mem, stored } = openList({ finalAddress: [rec(1)] })
    page.choose(page.state.addressList[0])
    // The province, city and county come from the region label, split into its three names.
    expect(stored('selectAddress')).toEqual({
      userName: '收件人1',
      telNumber: '13800000001',
      provinceName: '浙江省',
      cityName: '杭州市',
      countyName: '西湖区',
      detailInfo: '文三路1号',
      errMsg: 'chooseAddress:ok',
      nationalCode: '',
      postalCode: '330106',
    })
    expect(mem.navigations.at(-1)).toMatchObject({ op: 'navigateBack' })
  })

  it('takes the first of two quick taps on rows and goes back once', () => {
    const { page, mem, stored } = openList({ finalAddress: [rec(1), rec(2)] })
    page.choose(page.state.addressList[0])
    // The first tap marks the page as leaving, so this one neither overwrites the choice nor goes
    // back a second time. Showing the page again lifts the mark.
    page.choose(page.state.addressList[1])
    expect(stored('selectAddress')).toMatchObject({ userName: '收件人1' })
    expect(mem.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('opens the editor with the record handed over, or empty for a new one; one editor for quick taps', async () => {
    const { page, mem, stored } = openList({ finalAddress: [rec(1), rec(2)] })
    page.edit(page.state.addressList[0])
    // Falls within the throttle time of the first tap. The record is stored only when the editor
    // really opens, so editInfo still holds record 1.
    page.edit(page.state.addressList[1])
    page.add()
    expect(stored('editInfo')).toEqual(rec(1))
    // Once the throttle time has passed, the next tap opens the editor again.
    await mem.clock.advance(OPEN_PAGE_THROTTLE_MS)
    page.add()
    expect(mem.navigations.map((n) => [n.route, n.query?.type])).toEqual([
      ['pages/mall/address/edit/edit', 'edit'],
      ['pages/mall/address/edit/edit', 'add'],
    ])
  })

  it.each([
    ['a text', 'garbage'],
    ['a record', { id: 1 }],
    ['a list with stray entries', [rec(1), 'x', null, { id: 9 }]],
  ])('reads an unreadable book (%s) as the records it can use, keeping the chosen address', (_n, value) => {
    const chosen = { userName: 'x' }
    const { page, stored } = openList({ finalAddress: value, selectAddress: chosen })
    expect(page.state.addressList.map((r) => r.id)).toEqual(Array.isArray(value) ? [1] : [])
    // An unreadable book counts as empty, but only a deletion may remove the chosen address, so it
    // survives.
    expect(stored('selectAddress')).toEqual(chosen)
  })
})

describe('address editor', () => {
  it.each([
    ['an empty name', (f: any): void => { f.name = '' }, EditText.noName],
    ['an empty phone', (f: any): void => { f.tel = ''; f.detailed = '' }, EditText.noTel],
    ['an empty detail', (f: any): void => { f.detailed = ''; f.region = { label: '', value: [], cityCode: '' } }, EditText.noDetail],
    ['no region', (f: any): void => { f.region = { label: '', value: [], cityCode: '' } }, EditText.noRegion],
  ])('refuses %s first, sending nothing back', async (_n, spoil, text) => {
    const { mem } = await saveInEditor({}, 'add', (f) => {
      filled(f)
      spoil(f)
    })
    expect(mem.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(mem.storage.get('saveAddress')).toBeUndefined()
    expect(mem.navigations).toEqual([])
  })

  it('refuses a second default while another record is default', async () => {
    // The new record has no id, so the default already in the book belongs to another record and
    // blocks it.
    const { mem } = await saveInEditor({ finalAddress: [rec(1, { isDefault: true })] }, 'add', (s) => (filled(s), (s.isDefault = true)))
    expect(mem.toasts.map((t) => t.title)).toEqual([EditText.defaultTaken])
  })

  it('lets the default record itself be saved with the switch on', async () => {
    const def = rec(1, { isDefault: true })
    // The default found in the book is the edited record itself, which must not count as a rival.
    // The head follows the new name, and editInfo is used up.
    const { mem } = await saveInEditor({ finalAddress: [def], editInfo: def }, 'edit', (s) => (s.name = '新名'))
    expect(mem.toasts).toEqual([])
    expect(mem.storage.get('saveAddress')).toMatchObject({ id: 1, name: '新名', head: '新', isDefault: true })
    expect(mem.storage.get('editInfo')).toBeUndefined()
  })

  it('shows "正在提交", then after 300 ms hands a new record without id to the list and goes back once', async () => {
    const { deps, mem } = makeDeps()
    const page = addressEditPage(deps)
    page.onLoad({ type: 'add' })
    filled(page.state)
    page.save()
    // A second tap during the delay; the single navigation at the end shows that it was ignored.
    page.save()
    expect(mem.loading).toEqual({ title: EditText.saving })
    // Nothing is handed over until the delay has run out.
    expect(mem.storage.get('saveAddress')).toBeUndefined()
    await mem.clock.advance(SAVE_DELAY_MS)
    expect(mem.loading).toBeNull()
    expect(mem.storage.get('saveAddress')).toEqual({
      name: '李雷', head: '李', tel: '13912345678', address: { region, detailed: '南山路1号' }, isDefault: false,
    })
    expect(mem.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it.each([
    ['unchanged', (_s: any) => {}, '收件人1'],
    ['with a new name (matched on load)', (s: any) => (s.name = '韩梅梅'), '韩梅梅'],
  ])('updates the chosen address when the chosen record is saved %s', async (_n, change, name) => {
    // Has no region names, so finding provinceName afterwards proves that the address was
    // rewritten, even in the row where nothing was edited.
    const chosen = { userName: '收件人1', telNumber: '13800000001', detailInfo: '文三路1号' }
    const { mem } = await saveInEditor({ editInfo: rec(1), selectAddress: chosen }, 'edit', change)
    expect(mem.storage.get('selectAddress')).toMatchObject({ userName: name, provinceName: '浙江省', postalCode: '330106' })
  })

  it('leaves the chosen address alone when another record is saved', async () => {
    const chosen = { userName: '别人', telNumber: '1', detailInfo: 'x' }
    // Record 2 differs from the chosen address in name, phone and detail, so saving it must not
    // touch the choice.
    const { mem } = await saveInEditor({ editInfo: rec(2), selectAddress: chosen }, 'edit', (s) => (s.name = '改'))
    expect(mem.storage.get('selectAddress')).toEqual(chosen)
  })

  it('starts the region picker at [0, 0, 1] for a new record and at the record\'s positions when editing', async () => {
    const { deps, mem } = makeDeps({ storage: { editInfo: rec(1) }, answers: { picker: 'cancel' } })
    const fresh = addressEditPage(deps)
    fresh.onLoad({ type: 'add' })
    await fresh.chooseRegion()
    // Set again so that the second editor finds the record, whatever the first one did with it.
    mem.storage.set('editInfo', rec(1))
    const edit = addressEditPage(deps)
    edit.onLoad({ type: 'edit' })
    await edit.chooseRegion()
    const starts = mem.calls.filter((c) => c.op === 'pickRegion').map((c) => (c.args[0] as any).value.indexes)
    expect(starts).toEqual([[0, 0, 1], [10, 0, 5]])
    // The picker was cancelled, so the region stays as loaded.
    expect(edit.state.region).toEqual(region)
  })

  it('takes a confirmed region as label, positions and code', async () => {
    const { deps, mem } = makeDeps()
    const page = addressEditPage(deps)
    page.onLoad({ type: 'add' })
    const done = page.chooseRegion()
    // chooseRegion waits for the picker, so its promise is kept and awaited only after this
    // answer.
    mem.answerPicker({ province: '北京市', city: '北京市', county: '朝阳区', code: '110105', indexes: [0, 0, 4] })
    await done
    expect(page.state.region).toEqual({ label: '北京市-北京市-朝阳区', value: [0, 0, 4], cityCode: '110105' })
  })

  it('deletes after the confirmation only', async () => {
    for (const answer of ['cancel', 'confirm'] as const) {
      // New dependencies for each answer, so the cancelled round leaves nothing in storage or
      // navigation for the confirmed one.
      const { deps, mem } = makeDeps({ storage: { editInfo: rec(4) }, answers: { modal: answer } })
      const page = addressEditPage(deps)
      page.onLoad({ type: 'edit' })
      await page.remove()
      expect(mem.modals[0]).toMatchObject({ title: '提示', content: '你将删除这个收货地址?', showCancel: true })
      expect(mem.storage.get('delAddress')).toEqual(answer === 'confirm' ? { id: 4 } : undefined)
      expect(mem.navigations.length).toBe(answer === 'confirm' ? 1 : 0)
    }
  })

  it('goes back once when "删除收货地址" was tapped twice and both questions confirmed', async () => {
    // No modal answer is set in advance, so both questions are open at once before either is
    // confirmed.
    const { deps, mem } = makeDeps({ storage: { editInfo: rec(4) } })
    const page = addressEditPage(deps)
    page.onLoad({ type: 'edit' })
    const first = page.remove()
    const second = page.remove()
    mem.answerModal('confirm')
    mem.answerModal('confirm')
    await Promise.all([first, second])
    expect(mem.modals).toHaveLength(2)
    // Both confirmations go through, but a second step back would leave the list page as well.
    expect(mem.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })
})
