/*
 * Covers push contents in two steps: pushCode alone on well-formed and odd strings, then routePush
 * against in-memory dependencies, where the recorded navigations show which page was opened, if
 * any.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing/makeDeps'
import { pushCode, routePush } from './pushRouting'

describe('push code', () => {
  // For '{type}=21' both braces go first, leaving 'type=21', so the code is still '21'. Without
  // "=" the split has no second part, hence undefined.
  it.each([
    ['{type=21}', '21'],
    ['{type=22}', '22'],
    // only the first "{" and the first "}" go
    ['{{type=21}}', '21}'],
    ['{type}=21', '21'],
    ['type=21', '21'],
    ['{type21}', undefined],
    ['', undefined],
  ])('%j → %j', (content, code) => {
    expect(pushCode(content)).toBe(code)
  })
})

// An empty kx_uid counts the same as a missing one: both lead to the home tab.
describe('push routing', () => {
  it.each([
    ['{code=21}', {}, { op: 'navigateTo', route: 'pages/mall/order/selfOrders/selfOrders', query: { ordertype: '-2' } }],
    ['{code=22}', { kx_uid: '880001' }, { op: 'navigateTo', route: 'pages/mall/order/storeOrders/storeOrders', query: {} }],
    ['{code=22}', {}, { op: 'switchTab', route: 'pages/tabBar/main/main' }],
    ['{code=22}', { kx_uid: '' }, { op: 'switchTab', route: 'pages/tabBar/main/main' }],
  ])('%j with storage %j', (content, storage, navigation) => {
    const { deps, mem } = makeDeps({ storage })
    routePush(content, deps)
    expect(mem.navigations).toEqual([expect.objectContaining(navigation)])
  })

  // The match is exact: '{code=21 }' yields '21 ' with its space, and '{code=}' yields an empty
  // string, so neither reaches a case.
  it.each(['{code=23}', '{code=21 }', '{code}', '21', '{code=}'])('ignores %j', (content) => {
    const { deps, mem } = makeDeps({ storage: { kx_uid: '880001' } })
    routePush(content, deps)
    expect(mem.navigations).toEqual([])
  })
})
