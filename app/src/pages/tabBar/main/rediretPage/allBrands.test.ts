/*
 * Builds the brand hall page over the fake dependencies of makeDeps and checks it against the real
 * brand table, so an edit to that table can break the expected names and orders here. The first
 * tests read the sections computed at construction; the later ones call the page's handlers and
 * read what the fakes recorded in mem.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing'
import { allBrandsPage } from './allBrands'

describe('brand hall sections', () => {
  it('lists 12 sections in the side index, "HOT" first, then letters in table order', () => {
    const { deps } = makeDeps()
    const page = allBrandsPage(deps)
    expect(page.state.indexList).toEqual(['HOT', 'B', 'C', 'D', 'G', 'H', 'L', 'M', 'O', 'P', 'R', 'V'])
    // The index and the sections must match position by position, since both come from one array.
    expect(page.state.sections.map((s) => s.letter)).toEqual(page.state.indexList)
  })

  it('puts every popular brand under "HOT" in table order, whatever its letter', () => {
    const { deps } = makeDeps()
    const hot = allBrandsPage(deps).state.sections[0]!
    // 暴龙 and 宝格丽 also stand in section B: the popular list is a separate table and takes nothing
    // out of the letters.
    expect(hot.list.map((i) => i.name)).toEqual(['暴龙', '海伦凯勒', '派丽蒙', '陌森', '帕莎', '宝格丽', '普拉达', '雷朋', '欧克利', '蔻驰'])
    // The name is what follows " - " in the table's text, so "L - 雷朋" gives "雷朋".
    expect(hot.list[7]).toEqual({ brand: 'L - 雷朋', name: '雷朋', img: deps.settings.contentHost + '/brands/ray-ban.png' })
  })

  it('holds 暴龙, 保圣, 宝格丽 and 博柏利 in section B in that order', () => {
    const { deps } = makeDeps()
    const b = allBrandsPage(deps).state.sections.find((s) => s.letter === 'B')!
    expect(b.list.map((i) => i.name)).toEqual(['暴龙', '保圣', '宝格丽', '博柏利'])
    expect(b.list[1]!.img).toBe(deps.settings.contentHost + '/brands/baosheng.png')
  })

  it('opens the label list of a tapped brand by its name under a loading indicator', () => {
    const { deps, mem } = makeDeps({ route: 'pages/tabBar/main/rediretPage/allBrands' })
    const page = allBrandsPage(deps)
    const miu = page.state.sections.find((s) => s.letter === 'M')!.list.find((i) => i.name === 'MiuMiu')!
    page.intoBrand(miu)
    expect(mem.navigations).toEqual([
      expect.objectContaining({ op: 'navigateTo', route: 'pages/labelList/labelList', query: { id: 'pinpaihui', name: 'MiuMiu' } }),
    ])
    const ops = mem.calls.filter((c) => c.cap === 'ui' || c.cap === 'nav').map((c) => c.op)
    expect(ops).toEqual(['showLoading', 'navigateTo', 'hideLoading'])
    expect(mem.calls.find((c) => c.op === 'showLoading')?.args[0]).toEqual({ title: '正在加载' })
  })

  it('passes a Chinese brand name through the address unchanged', () => {
    const { deps, mem } = makeDeps()
    const page = allBrandsPage(deps)
    // Index 2 is section C, after "HOT" and B.
    page.intoBrand(page.state.sections[2]!.list[0]!)
    expect(mem.navigations[0]?.query).toEqual({ id: 'pinpaihui', name: '蔻驰' })
  })

  it('reloads nothing on pull-down', async () => {
    const { deps, mem } = makeDeps()
    allBrandsPage(deps).onPullDownRefresh()
    // The 1000 ms step passes the page's 500 ms delay, so the stop has run before the counts are
    // checked.
    await mem.clock.advance(1000)
    expect(mem.requests).toEqual([])
    expect(mem.calls.filter((c) => c.op === 'stopPullDownRefresh')).toHaveLength(1)
  })
})
