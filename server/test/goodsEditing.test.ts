// Goods belong to the shop that made them; a library copy is the copying shop's own
// item; bad editor input gets a clear message and changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buyableNow, PLAIN_PHONE, startServer, WHITE_PHONE, type TestServer } from './helpers'

/**
 * Two merchants share one server: `white` owns the goods made here and `plain` plays the other
 * shop. Goods pile up from test to test, so each test makes its own item and compares with a state
 * taken just before its request.
 */
let s: TestServer
let white: Awaited<ReturnType<TestServer['merchant']>>
let plain: Awaited<ReturnType<TestServer['merchant']>>
beforeAll(async () => {
  s = await startServer()
  white = await s.merchant(WHITE_PHONE)
  plain = await s.merchant(PLAIN_PHONE)
})
afterAll(() => s.close())

/**
 * `extra` is spread last, so it replaces a default field. The bad-input cases use this to spoil
 * one field of an otherwise accepted form.
 */
const form = (uid: string, extra: Record<string, string | number> = {}) => ({
  goods_title: '双色钛架',
  goods_main_pictures: JSON.stringify(['/pictures/a/x/1.png']),
  goods_desc: '轻',
  goods_desc_pictures: '',
  parent_cid: 101,
  category_id: 101,
  cross_line_price: '399',
  sales_base: '0',
  uid,
  mark: uid,
  ...extra,
})
const row = (color: string, size: string, price: string | number, qty: string | number) => ({ color, size, spec_group_price: price, spec_quantity: qty })
const rowsText = (list: object[]) => JSON.stringify(list)

/** The goods record and rows as the editor loads them. */
const detail = async (goodsId: number) => (await s.call('getGoodsDetail', { goods_id: goodsId })).data

/**
 * Goods and rows are two calls, since the rows need the id the first one returns. The 200 is
 * checked here so that a later refusal is tested on goods that really have two rows to lose.
 */
async function made(by: typeof white) {
  const goodsId = (await s.call('createGoods', form(by.uid), by.headers)).data.goods_id as number
  const specs = await s.call('createGoodsSpecifications', { goods_id: goodsId, spec_kwargs_list: rowsText([row('金', '单框', '199', '999'), row('银', '单框', '209', '5')]) }, by.headers)
  expect(specs.status).toBe(200)
  return goodsId
}

describe("a shop's own goods", () => {
  it("refuses every change of another shop's goods and leaves them as they were", async () => {
    const theirs = await made(white)
    const before = await detail(theirs)
    // Taken after made(), whose own rows would otherwise show up as a change.
    const snap = await s.snapshot()
    // The whole record goes back with only the title changed, so the refusal can't be blamed on a
    // missing field.
    const kwargs = JSON.stringify({ ...before.goods_info, goods_title: '被改了' })
    // The first attempt names the caller's own uid and the second the owner's, both with the other
    // shop's token. Both must be refused, so neither the truth nor a false claim in the uid field
    // gives access.
    const attempts = [
      s.call('updataGoods', { goods_id: theirs, update_kwargs: kwargs, uid: plain.uid, is_supply: 0 }, plain.headers),
      s.call('updataGoods', { goods_id: theirs, update_kwargs: kwargs, uid: white.uid, is_supply: 0 }, plain.headers),
      s.call('createGoodsSpecifications', { goods_id: theirs, spec_kwargs_list: rowsText([row('黑', '单框', '1', '1')]) }, plain.headers),
      s.call('updataGoodsSpecifications', { goods_id: theirs, spec_kwargs_list: rowsText([row('黑', '单框', '1', '1')]) }, plain.headers),
      s.call('editGoodsStatus', { uid: plain.uid, is_onsale: '2', goods_id: theirs }, plain.headers),
    ]
    for (const res of await Promise.all(attempts)) {
      expect(res.status).toBe(403)
      // The message must hold at least one Chinese character, that is, text meant for the merchant
      // and not a bare error code.
      expect(res.msg).toMatch(/[\u4e00-\u9fff]/)
    }
    // The two checks cover different things: the detail shows a changed title or price, which row
    // counts would miss, and the snapshot shows rows added elsewhere or a changed stock total.
    expect(await detail(theirs)).toEqual(before)
    expect(await s.snapshot()).toEqual(snap)
  })

  it('refuses changes without a merchant token', async () => {
    const mine = await made(white)
    // The goods are the merchant's own and only the headers are left out: a missing login answers
    // 401, where the wrong shop above gets 403.
    const res = await s.call('updataGoodsSpecifications', { goods_id: mine, spec_kwargs_list: rowsText([row('黑', '单框', '1', '1')]) })
    expect(res.status).toBe(401)
  })
})

describe('bad goods editor input', () => {
  // Each list has one fault and is otherwise valid, so the message can be matched exactly. A stock
  // of -1 has its own message, while 1.5 shares the one for zero. The 500 rows have distinct
  // colours, so they exceed the limit of 200 without being duplicates.
  const specCases: [string, string, string][] = [
    ['a negative stock', rowsText([row('金', '单框', '199', '-1')]), '库存不能为负数'],
    ['a price with three decimals', rowsText([row('金', '单框', '19.999', '5')]), '规格价格最多两位小数'],
    ['500 rows', rowsText(Array.from({ length: 500 }, (_, i) => row(`色${i}`, '单框', '10', '1'))), '规格最多200个'],
    ['a stock that is not a whole number', rowsText([row('金', '单框', '199', '1.5')]), '每个规格的价格与库存不能为0'],
  ]
  it.each(specCases)('refuses rows with %s with "%s" and keeps the old rows', async (_n, list, msg) => {
    const mine = await made(white)
    const before = await detail(mine)
    const snap = await s.snapshot()
    const res = await s.call('updataGoodsSpecifications', { goods_id: mine, spec_kwargs_list: list }, white.headers)
    // Status and message are compared as one pair, so a failure prints both. The status only has
    // to differ from 200; the exact text tells which rule refused.
    expect([res.status === 200, res.msg]).toEqual([false, msg])
    expect(await detail(mine)).toEqual(before)
    expect(await s.snapshot()).toEqual(snap)
  })

  it('takes 120 rows, 12 colours by 10 lens options', async () => {
    const mine = await made(white)
    // Integer division and remainder make 120 different pairs: i = 57 gives 色5 with 镜片7, and i =
    // 119 gives 色11 with 镜片9.
    const list = Array.from({ length: 120 }, (_, i) => row(`色${Math.floor(i / 10)}`, `镜片${i % 10}`, '99.5', '999'))
    expect((await s.call('updataGoodsSpecifications', { goods_id: mine, spec_kwargs_list: rowsText(list) }, white.headers)).status).toBe(200)
    expect((await detail(mine)).specifications_info).toHaveLength(120)
  })

  // Used for both create and update below, so the two calls must refuse the same values with the
  // same message, which names the field.
  const formCases: [string, Record<string, string>, string][] = [
    ['a picture address that is a script', { goods_main_pictures: JSON.stringify(['javascript:alert(1)']) }, '参数格式错误：goods_main_pictures'],
    ['a picture address that is plain text', { goods_main_pictures: JSON.stringify(['不是图片']) }, '参数格式错误：goods_main_pictures'],
    ['a detail picture with markup', { goods_desc_pictures: JSON.stringify(['/p/"><img src=x>']) }, '参数格式错误：goods_desc_pictures'],
    ['a list price with three decimals', { cross_line_price: '12.345' }, '参数格式错误：cross_line_price'],
    ['a negative sales figure', { sales_base: '-3' }, '参数格式错误：sales_base'],
  ]
  it.each(formCases)('refuses a create with %s and makes nothing', async (_n, extra, msg) => {
    // A refused create has no id to look up, so the counts of all tables stand in for a comparison
    // of the record.
    const snap = await s.snapshot()
    const res = await s.call('createGoods', form(white.uid, extra), white.headers)
    expect([res.status === 200, res.msg]).toEqual([false, msg])
    expect(await s.snapshot()).toEqual(snap)
  })

  it.each(formCases)('refuses an update with %s and keeps the item', async (_n, extra, msg) => {
    const mine = await made(white)
    const before = await detail(mine)
    // The bad field is laid over the stored record, so everything else in the update is what the
    // server itself returned.
    const kwargs = JSON.stringify({ ...before.goods_info, ...extra })
    const res = await s.call('updataGoods', { goods_id: mine, update_kwargs: kwargs, uid: white.uid, is_supply: 0 }, white.headers)
    expect([res.status === 200, res.msg]).toEqual([false, msg])
    expect(await detail(mine)).toEqual(before)
  })
})

describe('a copy from the library', () => {
  it("is the copying shop's own item, shown in its shop front, changed apart from its source", async () => {
    const source = (await buyableNow(s, { shop: 3000005 }))[0]!.goods_id
    const sourceBefore = await detail(source)
    expect((await s.call('copyGoods', { mark: white.uid, uid: white.uid, goods_id: String(source) }, white.headers)).status).toBe(200)
    const front = (await s.call('obtainSelfStoreGoods', { uid: white.uid, page: 1, count: 50 })).data.data
    // The copy is found by what the shop front shows: the source's title under a different id. It
    // must therefore be on the first page of 50, which also proves that the shop lists it.
    const copy = front.find((g: { goods_title: string; goods_id: number }) => g.goods_title === sourceBefore.goods_info.goods_title && g.goods_id !== source)
    expect(copy).toBeDefined()
    expect(copy.uid).toBe(Number(white.uid))

    const kwargs = JSON.stringify({ ...(await detail(copy.goods_id)).goods_info, goods_title: '本店改名' })
    expect((await s.call('updataGoods', { goods_id: copy.goods_id, update_kwargs: kwargs, uid: white.uid, is_supply: 0 }, white.headers)).status).toBe(200)
    // Replaces the copy's rows with a single one. If the copy shared its rows with the source, the
    // next check would find the source's variants changed.
    expect((await s.call('updataGoodsSpecifications', { goods_id: copy.goods_id, spec_kwargs_list: rowsText([row('本店色', '单框', '1', '1')]) }, white.headers)).status).toBe(200)
    expect(await detail(source)).toEqual(sourceBefore)

    // Having copied an item gives no say over the original: the same token that just edited the
    // copy gets 403 here.
    const sourceChange = await s.call('editGoodsStatus', { uid: white.uid, is_onsale: '2', goods_id: source }, white.headers)
    expect(sourceChange.status).toBe(403)
    expect((await detail(copy.goods_id)).goods_info.goods_title).toBe('本店改名')
  })
})
