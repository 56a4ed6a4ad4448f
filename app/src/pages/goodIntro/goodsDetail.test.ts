/*
 * Checks the pure goods rules and the readers for the stored fitting choice and address by passing
 * literal records and comparing results, with no page, storage or requests involved. Flags and ids
 * are given both as numbers and as strings, because the rules convert them before comparing. Cases
 * share no changing state: the common frame record is spread into a new object wherever a field is
 * added.
 */
import { describe, expect, it } from 'vitest'
import type { CartEntry } from '@/pages/tabBar/car/cartRules'
import { choiceText, frameMeasures, frameRows, initialChoiceText, lensRows, offeredWays, reconcileWay, servicePromises } from './goodsDetail'
import { addressText, asFittingChoice } from './fittingChoice'

describe('goods rules: frame measures', () => {
  // Exactly five parts are needed. "52,18,140,," still splits into five, so the first text is
  // built, while the empty fourth part gives "-1". Four or six parts lose both texts, even though
  // the first three values are there.
  it.each([
    ['five parts', '52,18,140,40,140', '52 x 18 x 140', '40 x 140'],
    ['five parts with an empty fourth', '52,18,140,,', '52 x 18 x 140', '-1'],
    ['four parts', '52,18,140,40', '暂无数据', '-1'],
    ['six parts', '52,18,140,40,140,1', '暂无数据', '-1'],
    ['no parameter', undefined, '暂无数据', '-1'],
  ])('%s give "%s" and other measures "%s"', (_, parameter, v2, other) => {
    expect(frameMeasures(parameter)).toEqual({ parameterV2: v2, otherParams: other })
  })
})

describe('goods rules: choice texts', () => {
  it('a frame starts with the first colour and size, a lens with the first size', () => {
    expect(initialChoiceText({ parent_cid: 101, colorArr: ['黑', '红'], sizeArr: ['单框', 'M'] })).toBe('黑/单框 , 1件')
    // The string "102" is not the frame id after conversion, so the colour is left out.
    expect(initialChoiceText({ parent_cid: '102', colorArr: [], sizeArr: ['-1.00'] })).toBe('-1.00 , 1件')
  })

  it('a changed choice shows colour/size and count, or only the size without colour', () => {
    expect(choiceText({ color: '黑', size: 'M', num: 2 })).toBe('黑/M , 2件')
    // The empty colour decides this form; the category is not looked at.
    expect(choiceText({ color: '', size: '-2.00', num: 1 })).toBe('-2.00 , 1件')
  })
})

describe('goods rules: fitting ways', () => {
  it('empties the ways a shop does not offer and keeps all three without a shop record', () => {
    // Maps an empty entry to null so that its position stays visible in the comparison.
    const names = (ws: ReturnType<typeof offeredWays>) => ws.map((w) => w?.name ?? null)
    // The refused way leaves a null instead of shortening the list, so an index still equals its
    // way number.
    expect(names(offeredWays({ is_physical_store: 0, is_door_service: '1', is_free_postal: 1 }))).toEqual([null, '商家上门服务', '免费邮寄'])
    expect(names(offeredWays(null))).toEqual(['实体店内预约', '商家上门服务', '免费邮寄'])
  })

  it('a chosen way whose entry is empty becomes none', () => {
    const ways = offeredWays({ is_physical_store: 0, is_door_service: 1, is_free_postal: 1 })
    // Index 0 points at an empty entry and becomes -1, 1 is kept, and -1 passes through as none.
    expect([reconcileWay(0, ways), reconcileWay(1, ways), reconcileWay(-1, ways)]).toEqual([-1, 1, -1])
  })

  it('shows the promises in their order, each by its flag', () => {
    // The flag 0 drops the second promise without moving the others, and "1" counts like 1.
    expect(servicePromises({ is_free_postal: 1, is_door_service: 1, is_refunding: 0, is_free_service: '1' }))
      .toEqual(['商家上门配镜', '1年店内免费维修', '本地/全国邮寄'])
    expect(servicePromises({})).toEqual([])
  })
})

describe('goods rules: parameter table', () => {
  const labels = (rows: { label: string }[]) => rows.map((r) => r.label)
  // Leaves out pupil distance and weight, so each case sets the values it is about.
  const frame: CartEntry = { parent_cid: 101, category_name: '近视镜', material: '钛', style: '商务', parameterV2: '52 x 18 x 140', fit_user: '男士', packing: '镜盒' }

  it('hides "镜框瞳距" for "暂无" and "镜框净重" for "0", and "其他参数" without other measures', () => {
    // "-1" is the mark frameMeasures gives for no other measures, and it suppresses that row.
    expect(labels(frameRows({ ...frame, pupil_distance: '暂无', weight: '0' }, '-1'))).toEqual(['类型', '材质', '风格', '详参', '适用人群', '包装清单'])
  })

  it('shows other measures, pupil distance in mm and weight in g when they have values', () => {
    const rows = frameRows({ ...frame, pupil_distance: '62', weight: '18' }, '40 x 140')
    // Compares labels with values, so both the row order and the added units are fixed; the hints
    // are not compared.
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['类型', '近视镜'], ['材质', '钛'], ['风格', '商务'], ['详参', '52 x 18 x 140'], ['其他参数', '40 x 140'],
      ['镜框瞳距', '62mm'], ['镜框净重', '18g'], ['适用人群', '男士'], ['包装清单', '镜盒'],
    ])
  })

  it('a lens for "周边护理" shows neither "折射率" nor "是否球面"; others show both', () => {
    // The refractive value is present but hidden by the care function, whereas the brand row is
    // missing because its value is empty.
    expect(labels(lensRows({ function: '周边护理', refractive: '1.60', brand: '' }))).toEqual(['类别', '功能', '适用人群'])
    // is_spherical 1 reads as "非球面". The last value is empty because the record has no fit_user,
    // yet its row stays.
    expect(lensRows({ function: '蓝光', refractive: '1.60', brand: '明月', is_spherical: 1 }).map((r) => r.value))
      .toEqual(['镜片', '明月', '1.60', '蓝光', '非球面', ''])
  })
})

describe('goods rules: stored fitting choice and address', () => {
  // A numeric string is accepted and a missing desc becomes empty. A null way must give null,
  // although Number(null) would be 0, a valid way.
  it.each([
    [{ way: 0, desc: '2026-12-24 09:00-09:30' }, { way: 0, desc: '2026-12-24 09:00-09:30' }],
    [{ way: '2', desc: '上海' }, { way: 2, desc: '上海' }],
    [{ way: 1 }, { way: 1, desc: '' }],
    [{ way: 3, desc: 'x' }, null],
    [{ way: null, desc: 'x' }, null],
    ['garbage', null],
    ['', null],
    [[1, 2], null],
  ])('reads %j as %j', (value, expected) => {
    expect(asFittingChoice(value)).toEqual(expected)
  })

  it('joins the address without separators; an unreadable one is none', () => {
    expect(addressText({ provinceName: '上海市', cityName: '上海市', countyName: '黄浦区', detailInfo: '人民大道1号' })).toBe('上海市上海市黄浦区人民大道1号')
    expect(addressText('x')).toBeNull()
    // A record with none of the address parts is also none, not an empty text; onShow relies on
    // null to tell that no address is chosen.
    expect(addressText({})).toBeNull()
  })
})
