/*
 * Works the home bar's controls and compares the navigations recorded in mem with the default
 * paths and a single step back.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing'
import { homeTopBarModel } from './homeTopBar'

describe('homeTopBar', () => {
  // The const assertion keeps index typed as 0, 1 or 2, which amakeInto demands; a plain number
  // would not compile.
  it.each([
    [0, 'pages/search/search'],
    [1, 'pages/footPrintList/footPrintList'],
    [2, 'pages/collectionList/collectionList'],
  ] as const)('control %s opens %s by default', (index, route) => {
    const { deps, mem } = makeDeps({ route: 'pages/labelList/labelList' })
    homeTopBarModel(deps).amakeInto(index)
    expect(mem.navigations).toMatchObject([{ op: 'navigateTo', route }])
  })

  it('the back arrow goes back one page', () => {
    const { deps, mem } = makeDeps()
    homeTopBarModel(deps).goBack()
    expect(mem.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })
})
