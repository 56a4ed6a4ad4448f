// The buying road's storage hand-overs with the real writers and readers on one
// storage: what the goods page, the selector, the cart, the address pages and the
// sheet choice leave behind is what the checkout reads and sends, field by field.
import { describe, expect, it, vi } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import type { ChosenSpec } from '@/pages/tabBar/car/cartRules'
import { goodIntroPage } from '@/pages/goodIntro/goodIntro'
import { specificationsModel, type SelectorMode } from '@/pages/goodIntro/components/specifications/specifications'
import { carPage } from '@/pages/tabBar/car/car'
import { addressPage } from '@/pages/mall/address/address'
import { addressEditPage, SAVE_DELAY_MS } from '@/pages/mall/address/edit/edit'
import { selectRefractionPage } from '@/pages/optometry/selectRefraction/selectRefraction'
import { createOrdersPage } from './createOrders'

const DETAIL = '/api/goods/league/goods/detail/'
const STORE = '/oem/glasses/postion/get/'
const SHEETS = '/league/optometry/my/'
const ORDER = '/api/goods/league/alipay/order/'
const RECOMMEND = '/league/get/goods/muid/recommend/'

const SHOP = { oem_name: '明亮眼镜', oem_logo: '/l.png', is_physical_store: 1, is_door_service: 1, is_free_postal: 1 }
/**
 * The uid is the shop's: it comes back as the checkout's storeId and as share_uid in the order.
 * The expected totals use the variant prices alone, without the coupon price.
 */
const FRAME = {
  goods_id: 5, uid: 3000001, goods_title: '钛架', parent_cid: 101, category_id: 101, is_onsale: 1,
  goods_main_pictures: '["/m/1.png"]', goods_desc_pictures: '[]', coupon_price: '10', cross_line_price: '300', parameter: '',
}
const FRAME_SPECS = [
  { spec_id: 11, goods_id: 5, color: '黑', size: '单框', spec_group_price: '199.00', spec_quantity: 2 },
  { spec_id: 12, goods_id: 5, color: '黑', size: '防蓝光', spec_group_price: '299.50', spec_quantity: 3 },
]
/**
 * Spreading FRAME keeps the shop's uid, which lets the cart check out both goods in one order.
 */
const LENS = { ...FRAME, goods_id: 6, goods_title: '镜片', parent_cid: 102, category_id: 201 }
const LENS_SPECS = [{ spec_id: 21, goods_id: 6, color: '', size: '100度', spec_group_price: '88.00', spec_quantity: 9 }]
const SHEET = { id: 41, uid: 7, title: '今年的单', flag: 1, image: '', is_default: 1 }
/**
 * The code ends up as postalCode in the address that is sent.
 */
const REGION = { province: '浙江省', city: '杭州市', county: '西湖区', code: '330106', indexes: [10, 0, 5] }

/**
 * Each call builds its own storage and runtime, so the tests leave nothing behind for each other,
 * while all pages within one road share the same deps.
 */
function road() {
  const { deps, mem } = makeDeps({ storage: { uid: 7 }, paymentProviders: ['alipay'] })
  // The goods and their variants are copied for each answer, so a page that changes its data
  // cannot alter the fixtures.
  mem.respond(DETAIL, (req) =>
    Number(req.query?.goods_id) === 6
      ? envelope({ goods_info: { ...LENS }, specifications_info: LENS_SPECS.map((s) => ({ ...s })) })
      : envelope({ goods_info: { ...FRAME }, specifications_info: FRAME_SPECS.map((s) => ({ ...s })) }),
  )
  mem.respond(STORE, envelope(SHOP))
  mem.respond('/league/favorites/check/', envelope({ is_favority: 0 }))
  mem.respond('/league/log/click/', envelope(null))
  // Only page 1 holds a sheet; later pages come back empty.
  mem.respond(SHEETS, (req) => envelope(Number(req.query?.page) === 1 ? [SHEET] : []))
  mem.respond(RECOMMEND, envelope({ data: [] }))
  mem.respond(ORDER, envelope({ alipay_url: 'out_trade_no=P1' }))
  mem.setDefault('payment', { ok: true })
  // One default answers both pickers, told apart by the kind of call: a region for the address
  // editor, a day and slot for the appointment.
  mem.setDefault('picker', (call) => (call.kind === 'region' ? REGION : { day: '2027-01-05', slot: '10:00-10:30' }))

  async function goodsPage(id: number) {
    const page = goodIntroPage(deps)
    await page.onLoad({ goods_id: String(id) })
    await mem.flush()
    page.onShow()
    await mem.clock.advance(1000)
    return page
  }
  /** The selector the goods page hosts, opened in a mode; `choose` taps in it, and it is confirmed unless `choose` says the tap was the last. */
  async function select(page: Awaited<ReturnType<typeof goodsPage>>, mode: SelectorMode, choose: (m: ReturnType<typeof specificationsModel>) => void | 'done' = () => {}) {
    page.buyGate(mode)
    // The selector's events are passed on to the hosting goods page, so the page's own code writes
    // the hand-over and not the test.
    const emit = { showTab: vi.fn(), intoPage: vi.fn((l: [ChosenSpec]) => page.intoPage(l)), noWay: vi.fn(() => page.noWay()) }
    const props = { isShow: true, goodsInfo: page.state.goodsInfo, specificationInfo: page.state.specifications, isChoiceBuy: mode as number }
    const model = specificationsModel(deps, props, emit)
    model.initChoice(props.specificationInfo)
    // Some choices already leave the selector, and confirming after them would act a second time.
    if (choose(model) !== 'done') await model.confirm()
    return emit
  }
  /** The address book opened, a new address saved in the editor, and chosen. */
  async function addAddress() {
    const book = addressPage(deps)
    book.onLoad({ sign: '1' })
    book.onShow()
    const editor = addressEditPage(deps)
    editor.onLoad({ type: 'add' })
    Object.assign(editor.state, { name: '王小明', tel: '13900000000', detailed: '文三路1号' })
    await editor.chooseRegion()
    editor.save()
    // The save takes effect after a delay, so the clock must pass it before the book is shown
    // again and the new address can be chosen.
    await mem.clock.advance(SAVE_DELAY_MS)
    book.onShow()
    book.choose(book.state.addressList[0]!)
  }
  // Row 0 is the "无" choice with the id -666; the sheets from the server start at row 1.
  async function chooseSheet(row: number) {
    const choice = selectRefractionPage(deps)
    await choice.onLoad()
    choice.choose(choice.state.dataList[row]!)
  }
  async function checkout(storeId: string) {
    const page = createOrdersPage(deps)
    await page.onLoad({ storeId })
    page.onShow()
    page.onReady()
    return page
  }
  // Returns all order forms, so comparing with a list of one also proves that no second order went
  // out.
  const sent = () => mem.requests.filter((r) => r.url.includes(ORDER)).map((r) => r.form)
  return { deps, mem, goodsPage, select, addAddress, chooseSheet, checkout, sent }
}

/**
 * Kept as text because the form carries the address as a JSON string, which makes the key order
 * part of the comparison.
 */
const ADDRESS_SENT = JSON.stringify({
  userName: '王小明', telNumber: '13900000000', provinceName: '浙江省', cityName: '杭州市', countyName: '西湖区',
  detailInfo: '文三路1号', errMsg: 'chooseAddress:ok', nationalCode: '', postalCode: '330106',
})

describe('the buying road\'s hand-overs', () => {
  it('buy now by post: the address chosen from the goods page and the sheet reach the order as the pages left them', async () => {
    const r = road()
    const goods = await r.goodsPage(5)
    goods.chooseWay(2)
    await r.addAddress()
    // Showing the goods page again makes it pick up the address chosen in the book.
    goods.onShow()
    expect(goods.state.addressText).toBe('浙江省杭州市西湖区文三路1号')
    // Picks the variant at 299.50 and raises its count to 2, which gives the 599.00 expected
    // below.
    await r.select(goods, 0, (m) => {
      m.chooseSize('防蓝光')
      m.plus()
    })
    expect(r.mem.navigations.at(-1)?.url).toBe('/pages/mall/createOrders/createOrders?storeId=3000001')
    await r.chooseSheet(1)

    const page = await r.checkout('3000001')
    expect(page.state.goodsList.map((e) => [e.goods_title, e.selectSpec.num, e.isPhysicalStore])).toEqual([['钛架', 2, 1]])
    expect([page.state.total, page.state.fittingWay, page.state.addressInfo.userName, page.state.optometry]).toEqual([
      '599.00', 2, '王小明', { id: 41, title: '今年的单' },
    ])
    await page.intoPay()
    expect(r.sent()).toEqual([{
      uid: '7', share_uid: 3000001, address: ADDRESS_SENT, money: '599.00',
      goods: JSON.stringify([{ goods_id: 5, spec_id: 12, goods_quantity: 2 }]),
      optometry_id: 41, optometry_title: '今年的单', booking_time: '', order_type: 2,
    }])
  })

  it('the cart: a frame alone and a lens of the shop, both checked out at the time chosen on the goods page, with "无"', async () => {
    const r = road()
    const frame = await r.goodsPage(5)
    frame.chooseWay(0)
    await frame.chooseTime()
    // Choosing the frame alone puts variant 11 (单框, 199.00) in the cart and leads straight to the
    // lens list, so there is nothing left to confirm.
    await r.select(frame, 1, (m) => {
      m.chooseSize('只要镜框，去选镜片')
      return 'done'
    })
    expect(r.mem.navigations.at(-1)?.url).toBe('/pages/labelList/labelList?id=3000001&name=%E9%95%9C%E7%89%87')
    const lens = await r.goodsPage(6)
    // The way and the time were chosen on the frame's page; the lens page finds them in the shared
    // storage.
    expect([lens.state.wayIndex, lens.state.appointText]).toEqual([0, '2027-01-05 10:00-10:30'])
    await r.select(lens, 1)

    const cart = carPage(r.deps)
    cart.onLoad()
    cart.onShow()
    cart.toggleAll()
    // The frame at 199.00 and the lens at 88.00, one of each.
    expect(cart.state.totalPrice).toBe('287.00')
    await cart.buy()
    await r.addAddress()
    await r.chooseSheet(0)
    // The shop id comes from the cart's selection here, not from a literal.
    const page = await r.checkout(cart.state.selectShopId)
    expect(page.state.goodsList.map((e) => [e.goods_id, e.selectSpec.size, e.selectSpec.num])).toEqual([[5, '单框', 1], [6, '100度', 1]])
    await page.intoPay()
    // Both goods travel in one order, with the appointment text as booking_time because way 0 is
    // an in-store appointment.
    expect(r.sent()).toEqual([{
      uid: '7', share_uid: 3000001, address: ADDRESS_SENT, money: '287.00',
      goods: JSON.stringify([{ goods_id: 5, spec_id: 11, goods_quantity: 1 }, { goods_id: 6, spec_id: 21, goods_quantity: 1 }]),
      optometry_id: -666, optometry_title: '无', booking_time: '2027-01-05 10:00-10:30', order_type: 0,
    }])
  })
})
