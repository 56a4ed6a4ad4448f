import { describe, expect, it } from 'vitest'
import { plantDropdownModel } from './plantDropdown'
import { frameTable, lensTable, type FilterConfirm } from '../filterDropdown/filterTables'

function setup() {
  const events: { event: string; payload: unknown }[] = []
  let picOrLens = true
  // The emit stands in for the shop front, which answers the switch with the other table.
  const dd = plantDropdownModel((event, payload) => {
    events.push({ event, payload })
    // The answer comes inside the emit, so the new table is already in place when clickPicOrLens
    // returns.
    if (event === 'clickPicOrLens') {
      picOrLens = (payload as [{ sign: number }])[0].sign === 0
      dd.take(picOrLens ? frameTable() : lensTable(), picOrLens)
    }
  })
  // The first table must be handed over before any tap, as the page does on loading.
  dd.take(frameTable(), true)
  const confirms = () => events.filter((e) => e.event === 'confirm').map((e) => e.payload as FilterConfirm)
  return { dd, events, confirms, picOrLens: () => picOrLens }
}

describe('plantDropdown', () => {
  it('remembers the frame choices confirmed before switching to lenses and back', () => {
    const { dd, confirms, picOrLens } = setup()
    dd.tapTitle(0)
    dd.toggleChoice(0, 0, 0)
    // The arguments are menu, group and choice: group 3 is the material, and its position 1 is
    // "钛合金".
    dd.toggleChoice(0, 3, 1)
    dd.viewGoods(true)
    dd.tapTitle(0)
    dd.clickPicOrLens(1)
    expect(picOrLens()).toBe(false)
    // No lens choice was confirmed yet, so the three lens groups start empty.
    expect(dd.state.applied).toEqual([[[], [], []]])
    dd.toggleChoice(0, 2, 1)
    dd.viewGoods(false)
    dd.tapTitle(0)
    dd.clickPicOrLens(0)
    expect(dd.state.openMenu).toBe(0)
    // The frame choices come back with one list per group, four in all, and the choices in the
    // table are marked again to match.
    expect(dd.state.pending).toEqual([[[0], [], [], [1]]])
    expect(dd.state.menus[0]!.submenu[0]!.submenu[0]!.selected).toBe(true)
    dd.clickPicOrLens(1)
    expect(dd.state.pending).toEqual([[[], [], [1]]])
    // Just the two views raised confirm; switching tables and restoring a selection did not.
    expect(confirms().map((c) => c.value)).toEqual([[[['男'], [], [], ['钛合金']]], [[[], [], ['非球面']]]])
  })

  it('a table never confirmed with "查看" comes back empty', () => {
    const { dd } = setup()
    dd.tapTitle(0)
    dd.toggleChoice(0, 0, 0)
    dd.tapTitle(0) // confirm by the title: not remembered
    dd.clickPicOrLens(1)
    dd.clickPicOrLens(0)
    expect(dd.state.pending).toEqual([[[], [], [], []]])
  })

  it('"返回店铺首页" closes the panel and raises resertData without confirm', () => {
    const { dd, events } = setup()
    dd.tapTitle(0)
    dd.toggleChoice(0, 0, 0)
    dd.backToShop()
    expect(dd.state.openMenu).toBe(-1)
    // The whole event list is compared, so a confirm raised while closing would fail here.
    expect(events).toEqual([{ event: 'resertData', payload: [] }])
  })

  it('tabs raise clickWhere with their sign; the menu title shows only after "热门商品"', () => {
    const { dd, events } = setup()
    expect(dd.showsMenuTitle()).toBe(true)
    dd.clickWhere(2)
    expect(dd.showsMenuTitle()).toBe(false)
    dd.clickWhere(1)
    dd.clickWhere(0)
    expect(dd.showsMenuTitle()).toBe(true)
    // The payloads carry the tab's sign, not its place in the row, where 2 stands before 1.
    expect(events.map((e) => e.payload)).toEqual([[{ sign: 2 }], [{ sign: 1 }], [{ sign: 0 }]])
  })

  it('"清空" clears the style on the frame table only', () => {
    const { dd } = setup()
    // Position 3 is "复古", the last of the four styles; the flag passed to clearAll decides whether
    // it survives.
    dd.chooseStyle(3)
    dd.clearAll(false)
    expect(dd.styleTag()).toBe('复古')
    dd.clearAll(true)
    expect(dd.styleTag()).toBe('')
  })
})
