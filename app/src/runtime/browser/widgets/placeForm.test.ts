/*
 * Checks how the form's text fields become a place or a message, and how numbers become field text
 * again. The cases start from one valid form and override a single field, so a refusal can be
 * traced to that field.
 */
import { describe, expect, it } from 'vitest'
import { coordinateText, readPlace } from './placeForm'

const form = (over: Partial<Record<'name' | 'address' | 'latitude' | 'longitude', string>>) => ({
  name: '明亮眼镜',
  address: '上海市黄浦区南京东路1号',
  latitude: '31.2304',
  longitude: '121.4737',
  ...over,
})

describe('readPlace', () => {
  it('reads a filled form as a place', () => {
    expect(readPlace(form({}))).toEqual({
      ok: true,
      place: { name: '明亮眼镜', address: '上海市黄浦区南京东路1号', latitude: 31.2304, longitude: 121.4737 },
    })
  })

  it('names an unnamed place by its address', () => {
    expect(readPlace(form({ name: '  ' }))).toMatchObject({ ok: true, place: { name: '上海市黄浦区南京东路1号' } })
  })

  it.each([
    ['an empty latitude', { latitude: '' }, '请填写正确的经纬度'],
    ['a latitude beyond 90', { latitude: '91' }, '请填写正确的经纬度'],
    ['a longitude beyond 180', { longitude: '-180.5' }, '请填写正确的经纬度'],
    ['a coordinate with letters', { longitude: '121.4e1' }, '请填写正确的经纬度'],
    ['an empty address', { address: ' ' }, '请填写地址'],
  ])('refuses %s', (_, over, message) => {
    // Coordinates are read before the address, so a form with both wrong would show the coordinate
    // message.
    expect(readPlace(form(over))).toEqual({ ok: false, message })
  })
})

describe('coordinateText', () => {
  it('shows six decimals at most and nothing for a missing value', () => {
    // Scaled by a million this is 31230416.789, which rounds to 31230417 and gives 31.230417.
    expect(coordinateText(31.230416789)).toBe('31.230417')
    expect(coordinateText(-0.5)).toBe('-0.5')
    expect(coordinateText(undefined)).toBe('')
    expect(coordinateText(NaN)).toBe('')
  })
})
