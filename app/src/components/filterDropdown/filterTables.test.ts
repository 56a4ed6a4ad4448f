/*
 * Checks both ends of the filter tables: brand and colour names are built into groups and placed
 * in the frame or lens table, and the values of a confirmation are turned into search fields. A
 * group is addressed by its position, so the order of groups in a table matters to each caller.
 */
import { describe, expect, it } from 'vitest'
import {
  buildBrandGroups,
  frameSearchFields,
  frameTable,
  frameTableWith,
  lensSearchFields,
  lensTableWith,
  sphericalField,
  switchBrandSide,
} from './filterTables'

/**
 * Shared by the tests below, so none may change it. The sides differ in length, two domestic
 * brands against three international, which makes a swap easy to see.
 */
const brands = buildBrandGroups({
  domestic: ['暴龙', '陌森'],
  international: ['Ray-Ban', 'Oakley', 'Gucci'],
  glass: ['依视路', '明月'],
  color: ['黑色', '金色'],
})
const names = (table: ReturnType<typeof frameTable>, group: number) => table[0]!.submenu[group]!.submenu.map((c) => c.name)

describe('filter tables', () => {
  it('frame search: chosen groups joined by ",", the others empty, count 10 and page 1', () => {
    const value = [[['男', '儿童'], [], [], ['合金']]]
    expect(frameSearchFields({ value, selectStyleTag: '' })).toEqual({
      fit_user: '男,儿童',
      brand: '',
      color: '',
      material: '合金',
      style: '',
      count: 10,
      page: 1,
    })
  })

  it('frame search carries the style tag and leaves out a position past the end of a group', () => {
    // A null is what the confirm payload holds for a position without a choice; it is dropped
    // before joining, so no empty entry appears between the commas.
    const fields = frameSearchFields({ value: [[[], ['Ray-Ban', null, 'Gucci'], ['黑色'], []]], selectStyleTag: '复古' })
    expect(fields).toMatchObject({ brand: 'Ray-Ban,Gucci', color: '黑色', style: '复古' })
  })

  // 球面 is sent as 0 and 非球面 as 1, in ascending order whichever was chosen first; no choice sends
  // an empty text.
  it.each([
    [['非球面', '球面'], '0,1'],
    [['球面', '非球面'], '0,1'],
    [['球面'], '0'],
    [['非球面'], '1'],
    [[], ''],
  ])('lens types %j send is_spherical "%s"', (types, expected) => {
    expect(sphericalField(types)).toBe(expected)
  })

  it('lens search: brand and function joined, count 10 and page 1', () => {
    expect(lensSearchFields({ value: [[['蔡司', '豪雅'], ['蓝光'], ['非球面']]] })).toEqual({
      brand: '蔡司,豪雅',
      function: '蓝光',
      is_spherical: '1',
      count: 10,
      page: 1,
    })
  })

  it('puts the server groups into the tables: domestic brands and colours on frames, lens brands on lenses', () => {
    const frames = frameTableWith(brands, true)
    expect(frames[0]!.submenu.map((g) => g.name)).toEqual(['人群', '品牌', '颜色', '材质'])
    expect(names(frames, 1)).toEqual(['暴龙', '陌森'])
    expect(names(frames, 2)).toEqual(['黑色', '金色'])
    expect(names(lensTableWith(brands), 0)).toEqual(['依视路', '明月'])
    // Without server groups the brand group still has nine names to offer.
    expect(names(frameTableWith(null, true), 1)).toHaveLength(9)
  })

  it('switching the brand side swaps group 1 only, and back again', () => {
    const intl = switchBrandSide(frameTableWith(brands, true), brands, 1)
    expect(names(intl, 1)).toEqual(['Ray-Ban', 'Oakley', 'Gucci'])
    expect(names(intl, 2)).toEqual(['黑色', '金色'])
    expect(names(switchBrandSide(intl, brands, 0), 1)).toEqual(['暴龙', '陌森'])
  })

  it('gives every caller its own copy, so marks on one table never show on another', () => {
    // Marks one choice in a group that came from the shared brands and one in a group that did
    // not, since either could be handed out without copying.
    const a = frameTableWith(brands, true)
    a[0]!.submenu[1]!.submenu[0]!.selected = true
    a[0]!.submenu[0]!.submenu[0]!.selected = true
    const b = frameTableWith(brands, true)
    expect(b[0]!.submenu[1]!.submenu[0]!.selected).toBe(false)
    expect(b[0]!.submenu[0]!.submenu[0]!.selected).toBe(false)
    expect(brands.domestic.submenu[0]!.selected).toBe(false)
  })
})
