/*
 * Plays taps on the dropdown model and checks the events it raises against the panel state it
 * leaves. Edits go into the pending selection, and confirm payloads are built from the applied
 * one, so many tests open the panel, edit, leave it in one of several ways and then look at which
 * selection survived. Navigation is read from the in-memory runtime.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing'
import { filterDropdownModel, showsBrandToggles } from './filterDropdown'
import { frameTable, lensTable, type FilterConfirm } from './filterTables'

/**
 * The table is taken before any tap, since a title tap finds no menu without one and opens
 * nothing. Events are kept in the order raised, so a test can also prove that an action raised
 * none.
 */
function setup(table = frameTable()) {
  const { deps, mem } = makeDeps()
  const events: { event: string; payload: unknown }[] = []
  const dd = filterDropdownModel(deps, (event, payload) => events.push({ event, payload }))
  dd.take(table)
  const confirms = () => events.filter((e) => e.event === 'confirm').map((e) => e.payload as FilterConfirm)
  // Reads the selected marks on the choices, which are stored apart from the pending positions;
  // the two have to agree after every reopening.
  const selectedNames = (group: number) =>
    dd.state.menus[0]!.submenu[group]!.submenu.filter((c) => c.selected).map((c) => c.name)
  return { dd, mem, events, confirms, selectedNames }
}

describe('filterDropdown', () => {
  it('"查看" raises confirm with positions ascending and their values, and closes the panel', () => {
    const { dd, confirms } = setup()
    dd.tapTitle(0)
    // Tapped as 3 then 0, the pending list is [3, 0]; the payload sorts it to [0, 3] and looks the
    // values up in that order.
    dd.toggleChoice(0, 0, 3) // 儿童
    dd.toggleChoice(0, 0, 0) // 男
    dd.toggleChoice(0, 3, 0) // 合金
    dd.chooseStyle(1)
    dd.viewGoods()
    expect(confirms()).toEqual([
      { index: [[[0, 3], [], [], [0]]], value: [[['男', '儿童'], [], [], ['合金']]], selectStyleTag: '时尚' },
    ])
    expect(dd.state.openMenu).toBe(-1)
  })

  it('tapping the mask drops the edits: the panel opens again with the last applied choices', () => {
    const { dd, events, selectedNames } = setup()
    dd.tapTitle(0)
    dd.toggleChoice(0, 0, 1)
    dd.viewGoods()
    dd.tapTitle(0)
    dd.toggleChoice(0, 0, 1) // unchoose 女
    dd.toggleChoice(0, 0, 4) // 老人
    dd.tapMask()
    expect(events).toHaveLength(1)
    // The mask left the edited pending list behind. Opening overwrites it with a copy of the
    // applied one and sets the marks again from there.
    dd.tapTitle(0)
    expect(selectedNames(0)).toEqual(['女'])
    expect(dd.state.pending[0]![0]).toEqual([1])
  })

  it('tapping the open menu title raises confirm with the applied choices, not the edits', () => {
    const { dd, confirms } = setup()
    dd.tapTitle(0)
    dd.toggleChoice(0, 3, 2)
    dd.viewGoods()
    dd.tapTitle(0)
    dd.toggleChoice(0, 3, 5)
    // Position 5 is in the pending list alone at this point, so the payload still carries just
    // position 2.
    dd.tapTitle(0)
    expect(confirms()[1]!.value).toEqual([[[], [], [], ['纯钛']]])
    expect(dd.state.openMenu).toBe(-1)
  })

  it('a choice tapped twice is chosen no more', () => {
    const { dd, confirms } = setup()
    dd.tapTitle(0)
    dd.toggleChoice(0, 0, 2)
    // The second tap removes the position from its list, and the group stays in the payload as an
    // empty list.
    dd.toggleChoice(0, 0, 2)
    dd.viewGoods()
    expect(confirms()[0]!.index).toEqual([[[], [], [], []]])
  })

  it('styles are single choice and a second tap clears the chosen one', () => {
    const { dd } = setup()
    dd.chooseStyle(0)
    dd.chooseStyle(2)
    expect(dd.styleTag()).toBe('商务')
    expect(dd.state.styles.filter((s) => s.selected)).toHaveLength(1)
    // All styles are unmarked first, then the tapped one gets the opposite of its earlier mark, so
    // tapping the chosen style leaves none.
    dd.chooseStyle(2)
    expect(dd.styleTag()).toBe('')
  })

  it('"清空" empties the pending and applied choices and the style, without an event', () => {
    const { dd, events, selectedNames } = setup()
    dd.tapTitle(0)
    dd.toggleChoice(0, 0, 0)
    dd.chooseStyle(0)
    dd.viewGoods()
    dd.tapTitle(0)
    dd.clearAll()
    expect(events).toHaveLength(1)
    expect(selectedNames(0)).toEqual([])
    expect(dd.styleTag()).toBe('')
    // Clearing keeps the panel open, so this tap closes it and raises the second confirm, which
    // shows that the applied choices were emptied too.
    dd.tapTitle(0)
    expect(events[1]!.payload).toMatchObject({ index: [[[], [], [], []]], selectStyleTag: '' })
  })

  it('a new table keeps the pending choices as both pending and applied, and the panel open', () => {
    const { dd, selectedNames } = setup()
    dd.tapTitle(0)
    dd.toggleChoice(0, 0, 1)
    // Existing pending choices win over a fresh selection here, so an edit that was never
    // confirmed becomes applied as well.
    dd.take(frameTable())
    expect(dd.state.openMenu).toBe(0)
    expect(dd.state.applied[0]![0]).toEqual([1])
    expect(selectedNames(0)).toEqual(['女'])
  })

  it('opening replaces a selection whose group count no longer fits the table', () => {
    const { dd, confirms } = setup()
    dd.tapTitle(0)
    dd.toggleChoice(0, 0, 1)
    dd.viewGoods()
    dd.take(lensTable())
    // The kept selection has four groups and the lens table three. Opening notices the mismatch
    // and puts three empty lists in its place, so the earlier choice is lost and not read against
    // a different group.
    dd.tapTitle(0)
    dd.viewGoods()
    expect(confirms()[1]!.index).toEqual([[[], [], []]])
  })

  it('a table without submenu lists is taken with empty ones and titled "筛选"', () => {
    // The cast lets a group without a submenu past the type check; the menu has no name either,
    // which brings in the fallback title.
    const { dd } = setup([{ type: 'filter', submenu: [{ name: '品牌' } as never] }])
    expect(dd.state.titles).toEqual(['筛选'])
    expect(dd.state.menus[0]!.submenu[0]!.submenu).toEqual([])
  })

  it('the brand toggles raise clickDomeStic with their sign and show unless the list is the lenses', () => {
    const { dd, events } = setup()
    dd.clickDomeStic(1)
    dd.clickDomeStic(0)
    expect(events).toEqual([
      { event: 'clickDomeStic', payload: [{ sign: 1 }] },
      { event: 'clickDomeStic', payload: [{ sign: 0 }] },
    ])
    expect(showsBrandToggles('近视镜', '品牌')).toBe(true)
    expect(showsBrandToggles('镜片', '品牌')).toBe(false)
    expect(showsBrandToggles('近视镜', '人群')).toBe(false)
  })

  it('"去附近>>" switches to the nearby-shops tab', () => {
    const { dd, mem } = setup()
    dd.goNearby()
    // The recorded route has no leading slash, unlike the path the model passes.
    expect(mem.navigations).toMatchObject([{ op: 'switchTab', route: 'pages/nearbyShops/nearbyShops' }])
  })
})
