/*
 * Runs the goods editor against in-memory requests, dialogs, pickers and a clock moved by hand.
 * Most tests start from setup(), which gives a shop with an address, and fillFrame(), which enters
 * a frame that passes validation; each test then changes one thing and looks at the state, the
 * forms sent or the messages. Saving is a chain: the shop address, the checks, the goods record
 * and then its specification rows, and the save tests stop that chain at different links. Edit
 * tests load a stored record first and follow it back into the update request.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import type { MemoryHttpRecord } from '@/runtime/memory'
import type { QiniuUploader } from '@/common/services'
import { createGoodsPage } from './createGoods'
import { TransportText } from '@/common/transportFailure'

const STORE = '/oem/glasses/postion/get/'
const CREATE = '/api/goods/league/create/'
const CREATE_SPECS = '/api/goods/league/create/specifications/'
const UPDATE = '/api/goods/league/update/'
const UPDATE_SPECS = '/api/goods/league/update/specifications/'
const DETAIL = '/api/goods/league/goods/detail/'
const LOGIN = { uid: 61, muid: 61, is_supply: 1 }

/**
 * Requests are compared by their whole path, since the create path is the beginning of the
 * create-specifications path and a partial match would count both.
 */
const path = (r: MemoryHttpRecord) => new URL(r.url).pathname
/**
 * Succeeds at once and puts a fixed folder before the name, so "m1.png" becomes
 * "/pictures/a/m1.png" in the forms checked below.
 */
const uploader: QiniuUploader = { init() {}, upload: (p, ok) => ok({ key: p!, imageURL: `/pictures/a/${p}` }) }

/**
 * Dialogs are confirmed and the picture choice answered without the test's help. The shop has an
 * address, so a save gets past that first condition unless a test replaces the answer.
 */
function setup(storage: Record<string, unknown> = { kx_uid: 61, oemInfo: LOGIN }) {
  const { deps, mem } = makeDeps({ storage, services: { qiniu: uploader }, answers: { modal: 'confirm', images: ['m1.png'] } })
  mem.respond(STORE, envelope({ uid: 61, addr: '杭州市西湖区文三路1号' }))
  const page = createGoodsPage(deps)
  const sent = (p: string) => mem.requests.filter((r) => path(r) === p)
  return { mem, page, sent }
}

/** A frame that passes every check: two colours, two lens entries, prices typed. */
async function fillFrame(page: ReturnType<typeof setup>['page']) {
  page.onLoad({})
  page.setField('goods_title', '钛架')
  await page.addMainPictures()
  page.setField('cross_line_price', '899')
  page.setField('sales_base', '3')
  // Each value goes through the dialog as a user would enter it. The first colour also brings the
  // lens entry "单框", so two colours and one typed lens entry give 2 × 2 = 4 rows.
  for (const [type, value] of [['color', '金色'], ['color', '银色'], ['size', '蔡司1.60']] as const) {
    page.openDialog(type)
    page.reserveValue([{ isShow: true, type, value, isClose: false }])
  }
  // Prices can be typed only after the colours and lens entries have produced the rows. Stock is
  // left at its default of 999.
  for (const row of page.state.rows) page.inputPrice(row, '199')
  ;['52', '18', '140'].forEach((m, i) => page.setMeasure(i, m))
  page.setField('goods_desc', '轻')
}

describe('goods editor rows', () => {
  it('gives the first colour "单框", then four rows for two colours and two lens entries in order', async () => {
    const { page } = setup()
    await fillFrame(page)
    expect(page.state.sizes).toEqual(['单框', '蔡司1.60'])
    // Colours form the outer order and lens entries the inner one; later tests rely on these
    // positions when they pick a row by index.
    expect(page.state.rows.map((r) => [r.color, r.size, r.spec_quantity])).toEqual([
      ['金色', '单框', '999'],
      ['金色', '蔡司1.60', '999'],
      ['银色', '单框', '999'],
      ['银色', '蔡司1.60', '999'],
    ])
  })

  // Row 3 is silver with the second lens entry. After gold is removed it becomes row 1 and still
  // has 250 and 7, so typed values follow the colour and lens pair, not the position.
  it('keeps typed prices of the remaining rows when a colour is removed', async () => {
    const { page } = setup()
    await fillFrame(page)
    page.inputPrice(page.state.rows[3]!, '250')
    page.inputStock(page.state.rows[3]!, '7')
    page.removeColor('金色')
    expect(page.state.rows.map((r) => [r.color, r.size, r.spec_group_price, r.spec_quantity])).toEqual([
      ['银色', '单框', '199', '999'],
      ['银色', '蔡司1.60', '250', '7'],
    ])
  })

  it('hides the dialog on its answer; a lens entry left with "关闭" is not added', () => {
    const { page } = setup()
    page.onLoad({})
    page.openDialog('size')
    expect(page.state.dialog).toEqual({ isShow: true, type: 'size' })
    // The text "A" is present, so isClose alone keeps it from being added.
    page.reserveValue([{ isShow: true, type: 'size', value: 'A', isClose: true }])
    expect(page.state.dialog.isShow).toBe(false)
    expect(page.state.sizes).toEqual([])
  })
})

describe('goods editor validation', () => {
  type Step = (p: ReturnType<typeof setup>['page']) => void
  // Each step spoils one part of a frame that would otherwise pass, so the message belongs to that
  // check. Removing all colours and lens entries gives a different message from removing the lens
  // entries alone, and a price of 0.5 is refused as zero.
  const cases: [string, Step][] = [
    ['请填写标题', (p) => p.setField('goods_title', '')],
    ['请上传商品图', (p) => p.removePicture('mainPictures', 0)],
    ['请填写划线价', (p) => p.setField('cross_line_price', '')],
    ['请填写商品销量', (p) => p.setField('sales_base', '')],
    ['请填写规格与库存', (p) => ['金色', '银色', '单框', '蔡司1.60'].forEach((e, i) => (i < 2 ? p.removeColor(e) : p.removeSize(e)))],
    ['至少有一种颜色或镜片', (p) => ['单框', '蔡司1.60'].forEach((s) => p.removeSize(s))],
    ['请为每个规格设置价格与库存', (p) => p.inputPrice(p.state.rows[2]!, '')],
    ['每个规格的价格与库存不能为0', (p) => p.inputPrice(p.state.rows[1]!, '0.5')],
    ['每个规格的价格与库存不能为0', (p) => p.inputStock(p.state.rows[0]!, '0')],
    ['镜宽不能为空', (p) => p.setMeasure(0, '')],
    ['鼻间距不能为空', (p) => p.setMeasure(1, '')],
    ['镜腿长不能为空', (p) => p.setMeasure(2, '')],
    ['镜高与镜架宽必须同时设置', (p) => p.setMeasure(3, '40')],
    ['请填写商品详情描述', (p) => p.setField('goods_desc', '')],
    ['特价和推荐只可任选一个', (p) => (p.toggleFlag('recommend'), p.toggleFlag('hotSale'))],
  ]
  // The modal offers no cancel button, and no create request may have left.
  it.each(cases)('stops the save with the modal "%s" and sends nothing', async (msg, spoil) => {
    const { mem, page, sent } = setup()
    await fillFrame(page)
    spoil(page)
    await page.save('save')
    expect(mem.modals.map((m) => [m.content, m.showCancel])).toEqual([[msg, false]])
    expect(sent(CREATE)).toEqual([])
  })

  // Row 0 fails the zero check and row 3 the missing-price check. The missing price is reported
  // although its row comes later, so one check covers all rows before the next begins.
  it('reports the earlier check when two fail, whichever row fails', async () => {
    const { mem, page } = setup()
    await fillFrame(page)
    page.inputPrice(page.state.rows[0]!, '0.5')
    page.inputPrice(page.state.rows[3]!, '')
    await page.save('save')
    expect(mem.modals[0]!.content).toBe('请为每个规格设置价格与库存')
  })

  // One detail picture is enough in place of the text; with neither, the save is stopped as in the
  // cases above.
  it('passes an empty description with one detail picture', async () => {
    const { mem, page, sent } = setup()
    mem.respond(CREATE, envelope({ goods_id: 900 }))
    mem.respond(CREATE_SPECS, envelope(null))
    await fillFrame(page)
    page.setField('goods_desc', '')
    await page.addDescPictures()
    await page.save('save')
    expect(sent(CREATE)).toHaveLength(1)
  })

  // A lens item needs no colour: one lens entry alone makes a row, with an empty colour and the
  // default stock.
  it('asks only for lens entries in the rows of a lens item', () => {
    const { page } = setup()
    page.onLoad({})
    page.chooseCategory(1)
    page.openDialog('size')
    page.reserveValue([{ isShow: true, type: 'size', value: '100度-500度', isClose: false }])
    expect(page.state.rows).toEqual([{ color: '', size: '100度-500度', spec_group_price: '', spec_quantity: '999' }])
  })
})

describe('goods editor save', () => {
  // Untouched controls still send values: the style falls back to "休闲" and the packing to its
  // default text. Five measures are joined with commas, so three typed ones end in two empty
  // parts.
  it('creates a frame with style "休闲", the x-less default packing, parameter with two empty parts and the rows', async () => {
    const { mem, page, sent } = setup()
    mem.respond(CREATE, envelope({ goods_id: 901 }))
    mem.respond(CREATE_SPECS, envelope(null))
    await fillFrame(page)
    await page.save('updata')
    expect(sent(STORE)[0]!.query).toEqual({ muid: '61' })
    const form = sent(CREATE)[0]!.form!
    expect(form).toMatchObject({
      uid: 61, mark: 61, is_supply: 1, style: '休闲', packing: '镜架×1,镜盒×1,镜布×1', parameter: '52,18,140,,',
      goods_main_pictures: '["/pictures/a/m1.png"]', goods_desc_pictures: '[]', parent_cid: 101, category_id: 101, pre: 0, pre_1: 1,
    })
    expect(form.validity_expire).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The default expiry lies ten years after the current year of the test clock.
    expect(Number(String(form.validity_expire).slice(0, 4))).toBe(new Date(mem.clock.now()).getFullYear() + 10)
    expect('is_spherical' in form).toBe(false)
    const specs = sent(CREATE_SPECS)[0]!.form!
    // The id arrives as the number 901 in the create answer and is sent on as text with the rows.
    expect(specs.goods_id).toBe('901')
    expect(JSON.parse(String(specs.spec_kwargs_list))).toHaveLength(4)
    expect(mem.modals.map((m) => m.content)).toEqual(['上传成功,审核中...'])
    expect(mem.navigations.map((n) => n.op)).toEqual(['navigateBack'])
  })

  // Ticking and unticking a box is not the same as leaving it alone: the style is then sent empty
  // instead of "休闲". Turning one packing column rewrites the whole text with the letter x, and the
  // second choice of the second column stands for a count of 0.
  it('sends empty style after a box is ticked and unticked, and x packing after a column turn', async () => {
    const { mem, page, sent } = setup()
    mem.respond(CREATE, envelope({ goods_id: 902 }))
    mem.respond(CREATE_SPECS, envelope(null))
    await fillFrame(page)
    page.toggleStyle(2)
    page.toggleStyle(2)
    page.turnPacking(1, 1)
    await page.save('save')
    expect(sent(CREATE)[0]!.form).toMatchObject({ style: '', packing: '镜架x1,镜盒x0,镜布x1' })
  })

  // An address of one space counts as none. The form is empty as well, but no validation modal
  // appears, which proves that the address is looked at first.
  it('refuses to create until the shop has an address, before any check', async () => {
    const { mem, page, sent } = setup()
    mem.respond(STORE, envelope({ uid: 61, addr: ' ' }))
    page.onLoad({})
    await page.save('save')
    expect(mem.toasts).toEqual([{ title: '请先完善店铺信息', icon: 'none' }])
    expect(mem.modals).toEqual([])
    expect(sent(CREATE)).toEqual([])
  })

  // The goods record exists after the first save although its rows were refused. Creating again
  // would leave two items, so the second save must update 903 and send all four rows with it.
  it('keeps the new goods id when the rows request fails, so the next save updates that item with its rows', async () => {
    const { mem, page, sent } = setup()
    mem.respond(CREATE, envelope({ goods_id: 903 }))
    mem.respond(CREATE_SPECS, envelope(null, 500, '保存失败'))
    mem.respond(UPDATE, envelope(null))
    mem.respond(UPDATE_SPECS, envelope(null))
    await fillFrame(page)
    await page.save('save')
    expect(mem.modals).toEqual([])
    await page.save('save')
    expect(sent(CREATE)).toHaveLength(1)
    expect(sent(UPDATE)[0]!.form).toMatchObject({ goods_id: '903', uid: '61', is_supply: 1 })
    expect(JSON.parse(String(sent(UPDATE_SPECS)[0]!.form!.spec_kwargs_list))).toHaveLength(4)
    expect(mem.toasts).toEqual([{ title: '保存成功', icon: 'success' }])
  })

  // Create and row requests have no prepared answer here, so the test decides when each one ends.
  // Further taps are made while the create is pending and again while the rows are pending; one
  // request of each kind shows that both were ignored.
  it('keeps both buttons inert until the save has its answers', async () => {
    const { mem, page, sent } = setup()
    await fillFrame(page)
    const first = page.save('save')
    await mem.flush()
    expect(page.state.saving).toBe(true)
    await page.save('updata')
    mem.resolveRequest((r) => path(r) === CREATE, envelope({ goods_id: 904 }))
    await mem.flush()
    void page.save('save')
    mem.resolveRequest((r) => path(r) === CREATE_SPECS, envelope(null))
    await first
    expect(page.state.saving).toBe(false)
    expect([sent(STORE).length, sent(CREATE).length, sent(CREATE_SPECS).length]).toEqual([1, 1, 1])
  })

  // No goods id came back, so the second save creates again instead of updating. The saving flag
  // must be released after the failure, or that second tap would do nothing.
  it('says the line is down when the create gets no answer, and the next save may try again', async () => {
    const { mem, page, sent } = setup()
    mem.respond(CREATE, { fail: 'network' })
    await fillFrame(page)
    await page.save('save')
    expect([mem.toasts, page.state.saving]).toEqual([[{ title: TransportText.unavailable, icon: 'none' }], false])
    mem.respond(CREATE, envelope({ goods_id: 905 }))
    mem.respond(CREATE_SPECS, envelope(null))
    await page.save('save')
    expect(sent(CREATE)).toHaveLength(2)
  })

  // A refusal does not take the indicator down early; it stays until its own 1500 ms have passed.
  it('shows the create refusal as a toast and hides the indicator 1500 ms after the tap', async () => {
    const { mem, page } = setup()
    mem.respond(CREATE, envelope(null, 400, '参数格式错误：goods_title'))
    await fillFrame(page)
    await page.save('save')
    expect(mem.toasts).toEqual([{ title: '参数格式错误：goods_title', icon: 'none' }])
    expect(mem.loading).toEqual({ title: '正在保存', mask: true })
    await mem.clock.advance(1500)
    expect(mem.loading).toBeNull()
  })
})

describe('goods editor edit mode', () => {
  // A stored record with irregular values: two measures instead of five, both multiplication signs
  // in the packing, a month without its leading zero and the text 'null' for the detail pictures.
  // Fields in extra override those of goods_info.
  const loaded = (extra: Record<string, unknown>) => ({
    goods_info: {
      goods_id: 55, uid: 61, goods_title: '旧款', parent_cid: 101, category_id: 106, material: '纯钛', fit_user: '女',
      style: '商务,复古', parameter: '50,19', packing: '镜架x1,镜盒x0,镜布×1', validity_expire: '2031-2-03 04:05:06',
      goods_main_pictures: '["/p/1.png"]', goods_desc_pictures: 'null', cross_line_price: '300.00', sales_base: 2, goods_desc: '旧',
      ...extra,
    },
    specifications_info: [
      { spec_id: 1, color: '黑', size: '单框', spec_group_price: '100.00', spec_quantity: 5 },
      { spec_id: 2, color: '黑', size: 'A', spec_group_price: '120.00', spec_quantity: 5 },
    ],
  })

  // The count is the fourth character whichever sign stands before it: "镜架x1" gives 1 and "镜盒x0"
  // gives 0. A count of 1 is choice 0 and a count of 0 is choice 1, hence [0, 1, 0]. The two
  // stored measures are filled up to five, and the colour shared by both rows is listed once.
  it('fills the controls from the loaded record, reading packing in both forms by the fourth character', async () => {
    const { mem, page } = setup()
    mem.respond(DETAIL, envelope(loaded({})))
    await page.onLoad({ id: '55' })
    const c = page.state.controls
    expect([c.typeIndex, c.materialIndex, c.fitUserIndex, c.genreCurrent]).toEqual([5, 2, 1, 0])
    expect(c.styleTicks).toEqual([false, false, true, true])
    expect(c.measures).toEqual(['50', '19', '', '', ''])
    expect(c.packingIndexes).toEqual([0, 1, 0])
    expect(page.state.dateTimeArray[0]![page.state.dateTime[0]!]).toBe('2031')
    expect(page.state.descPictures).toEqual([])
    expect([page.state.colors, page.state.sizes]).toEqual([['黑'], ['单框', 'A']])
    expect(page.state.isEdit).toBe(true)
  })

  it('shows neither frame nor lens controls for parent_cid 103 and keeps the radio fixed', async () => {
    const { mem, page } = setup()
    mem.respond(DETAIL, envelope(loaded({ parent_cid: 103, function: '护理产品' })))
    await page.onLoad({ id: '55' })
    expect(page.state.controls.genreCurrent).toBe(2)
    expect(page.state.controls.isZhoubian).toBe(1)
    // A loaded item keeps its category, so this tap must change nothing.
    page.chooseCategory(0)
    expect(page.state.controls.genreCurrent).toBe(2)
  })

  it('updates the whole record and its rows, then goes back 1000 ms after "保存成功"', async () => {
    const { mem, page, sent } = setup()
    mem.respond(DETAIL, envelope(loaded({})))
    mem.respond(UPDATE, envelope(null))
    mem.respond(UPDATE_SPECS, envelope(null))
    await page.onLoad({ id: '55' })
    // The stored record has no temple length, which validation requires, so it is typed before
    // saving.
    page.setMeasure(2, '145')
    await page.save('save')
    const kwargs = JSON.parse(String(sent(UPDATE)[0]!.form!.update_kwargs))
    // The month is written back with two digits, and the measures again as five parts.
    expect(kwargs).toMatchObject({ goods_id: 55, goods_title: '旧款', parameter: '50,19,145,,', mark: 61, validity_expire: '2031-02-03 04:05:06' })
    // The rows keep their spec_id values through loading and saving.
    expect(JSON.parse(String(sent(UPDATE_SPECS)[0]!.form!.spec_kwargs_list)).map((r: { spec_id: number }) => r.spec_id)).toEqual([1, 2])
    // Checks both sides of the delay: nothing at 999 ms, the return at 1000 ms.
    await mem.clock.advance(999)
    expect(mem.navigations).toEqual([])
    await mem.clock.advance(1)
    expect(mem.navigations.map((n) => n.op)).toEqual(['navigateBack'])
  })

  // The modal shows the page's own text, not the server's message. The rows are not sent once the
  // goods record has been refused.
  it('shows "更新失败" when the update is refused and stays', async () => {
    const { mem, page, sent } = setup()
    mem.respond(DETAIL, envelope(loaded({})))
    mem.respond(UPDATE, envelope(null, 403, '只能管理自己店铺的商品'))
    await page.onLoad({ id: '55' })
    page.setMeasure(2, '145')
    await page.save('save')
    expect(mem.modals.map((m) => [m.content, m.showCancel])).toEqual([['更新失败', false]])
    expect(sent(UPDATE_SPECS)).toEqual([])
  })
})

describe('goods editor pictures', () => {
  // Pictures "a" and "c" upload well and only "b" fails, yet none is added: a choice of several
  // pictures is taken whole or not at all.
  it('adds no picture of a choice of 3 when one upload fails', async () => {
    const failing: QiniuUploader = { init() {}, upload: (p, ok, fail) => (p === 'b' ? fail(new Error('x')) : ok({ imageURL: `/x/${p}` })) }
    const { deps, mem } = makeDeps({ services: { qiniu: failing }, answers: { images: ['a', 'b', 'c'] } })
    const page = createGoodsPage(deps)
    page.onLoad({})
    await page.addMainPictures()
    expect(page.state.mainPictures).toEqual([])
    expect(mem.toasts).toEqual([{ title: '上传失败', icon: 'loading', duration: 1000 }])
  })

  it('configures the uploader for region ECN with the first token host and picture prefix', () => {
    const inits: unknown[] = []
    const { deps } = makeDeps({ services: { qiniu: { init: (o) => inits.push(o), upload() {} } } })
    createGoodsPage(deps).onReady()
    expect(inits).toEqual([{ region: 'ECN', uptokenURL: deps.settings.uploadTokenHosts.first + '/coupon/qiniu_token/', domain: deps.settings.picturePrefixes.first, shouldUseQiniuFileName: false }])
  })
})

describe('goods editor pickers', () => {
  // The picker answers with column indexes, so month 1 is February and day 30 is the 31st. In a
  // leap year the day column has 29 entries, and the day is drawn back to index 28, the 29th.
  it('rebuilds the day column for the chosen year and month and keeps the day within it', async () => {
    const { mem, page } = setup()
    page.onLoad({})
    const years = page.state.dateTimeArray[0]!
    const leap = years.findIndex((y) => Number(y) % 4 === 0 && Number(y) % 100 !== 0)
    page.state.dateTime[2] = 30
    const picked = page.pickExpiry()
    await mem.flush()
    mem.answerPicker([leap, 1, 30, 8, 9, 10])
    await picked
    expect(page.state.dateTimeArray[2]).toHaveLength(29)
    expect(page.state.dateTime).toEqual([leap, 1, 28, 8, 9, 10])
  })

  // The answer equals the indexes already set, so the text keeps its × signs; only a real turn
  // rewrites it with x.
  it('keeps the default packing when the picker is confirmed without a turn', async () => {
    const { mem, page } = setup()
    page.onLoad({})
    const picked = page.pickPacking()
    await mem.flush()
    mem.answerPicker([0, 0, 0])
    await picked
    expect(page.state.goodsInfo.packing).toBe('镜架×1,镜盒×1,镜布×1')
  })

  // The function is picked after switching to the lens category. Choosing "护理产品" sets isZhoubian
  // to 1, while "近视" leaves it at 0.
  it.each([
    ['护理产品', 4, 1],
    ['近视', 1, 0],
  ] as const)('choosing the function %s sets isZhoubian %i', async (fn, index, zhoubian) => {
    const { mem, page } = setup()
    page.onLoad({})
    page.chooseCategory(1)
    const picked = page.pickFunction()
    await mem.flush()
    mem.answerPicker(index)
    await picked
    expect([page.state.goodsInfo.function, page.state.controls.isZhoubian]).toEqual([fn, zhoubian])
  })
})

