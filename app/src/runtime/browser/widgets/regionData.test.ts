/*
 * Checks the path from column positions to a county code and back, mostly on a small table and
 * once on the full Vant data. codeAt forgives bad positions by taking the first entry, while
 * indexesOf answers null for a code it cannot find; startCode and choiceOf build on these two.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { choiceOf, codeAt, indexesOf, regionTable, startCode } from './regionData'

// Keys out of order on purpose: the columns follow the codes, as the picker's do.
const fixture = regionTable({
  province_list: { 330000: '浙江省', 110000: '北京市' },
  city_list: { 330200: '宁波市', 330100: '杭州市', 110100: '北京市' },
  county_list: { 330106: '西湖区', 330102: '上城区', 330203: '海曙区', 110102: '西城区', 110101: '东城区' },
})

describe('region columns', () => {
  it('order provinces, cities and counties by code', () => {
    // regionTable does not sort: JavaScript lists integer-like keys in ascending order, and that
    // gives the columns their order.
    expect(fixture.provinces).toEqual(['110000', '330000'])
    expect(fixture.citiesOf('330000')).toEqual(['330100', '330200'])
    expect(fixture.countiesOf('330100')).toEqual(['330102', '330106'])
  })

  it.each([
    [[1, 0, 1], '330106'],
    [[1, 1, 0], '330203'],
    [[0, 0, 1], '110102'],
    [[1, 5, 9], '330102'],
    [[], '110101'],
  ])('positions %j give county %s', (indexes, code) => {
    // In [1, 5, 9] both 5 and 9 lie past their columns and count as 0, giving 330100 and then
    // 330102. The empty list takes the first entry three times.
    expect(codeAt(fixture, indexes)).toBe(code)
  })

  it('find the positions of a code, and none for a code they lack', () => {
    expect(indexesOf(fixture, '330203')).toEqual([1, 1, 0])
    // Province 33 and city 3302 exist here and only the county is missing, while 990101 already
    // fails at the province.
    expect(indexesOf(fixture, '330299')).toBeNull()
    expect(indexesOf(fixture, '990101')).toBeNull()
  })
})

describe('startCode', () => {
  it.each([
    ['nothing', undefined, ''],
    ['positions first', { province: '', city: '', county: '', code: '110101', indexes: [1, 0, 1] }, '330106'],
    ['a known code', { province: '', city: '', county: '', code: '330203' }, '330203'],
    ['names when the code is unknown', { province: '浙江省', city: '杭州市', county: '上城区', code: 'x' }, '330102'],
    ['nothing for unknown names', { province: '浙江省', city: '温州市', county: '鹿城区' }, ''],
  ])('starts from %s', (_, value, code) => {
    // Positions win even over a valid code: the second row carries 110101 but starts at 330106.
    // Names are tried last and must match at all three levels, or the result is empty.
    expect(startCode(fixture, value)).toBe(code)
  })
})

describe('choiceOf', () => {
  it('names the three parts so that joined with "-" they make the label', () => {
    const c = choiceOf(fixture, '330106')!
    expect(c).toEqual({ province: '浙江省', city: '杭州市', county: '西湖区', code: '330106', indexes: [1, 0, 1] })
    expect([c.province, c.city, c.county].join('-')).toBe('浙江省-杭州市-西湖区')
  })

  it('starts a new address book entry at 北京市 北京市 西城区 with the full table', () => {
    const t = regionTable(areaList)
    // Guards the default against a change in the area data, since positions alone would then
    // silently name another county.
    expect(choiceOf(t, codeAt(t, [0, 0, 1]))).toMatchObject({ province: '北京市', city: '北京市', county: '西城区', indexes: [0, 0, 1] })
    expect(choiceOf(t, '999999')).toBeNull()
  })
})
