// Group mall: goods, the merchant console, orders.
import { Type } from '@sinclair/typebox'
import { notFound, ok, refuse, forbidden } from '../envelope'
import { parseYuan } from '../money'
import { OrderStatus } from '../db/repositories/orders'
import { endpoint, type Ctx, type GroupRoutes } from './endpoint'
import { F } from './fields'
import { goodsFields, goodsFormProps, kwargsFields, specRows } from './goodsForm'
import { goodsInfo, orderRecord, specRecord } from './records'
import { idempotent } from './idempotency'
import { goodsOrFail, pageOf, paged, pagedGoods, parseJson } from './shared'
import { placeWithinUnpaidCaps } from './unpaidCap'
import { nowSeconds, slotStartSeconds } from '../time'

/**
 * Handles the merchant's goods and shop orders, the buyer's orders, and account rights set by a
 * manager. Handlers that act for a merchant or buyer resolve the identity through ctx.auth first,
 * then load the goods or order through a helper that checks its owner, and only then write. Order
 * changes depend on the current status: the repository reports whether the change took place, and
 * a falsy answer becomes a refusal. JSON sent as text, such as addresses and order lines, is
 * checked and rebuilt field by field before it is stored.
 */
export const BookingText = {
  /** A slot that has begun (in the server's time zone) can no longer be booked. */
  begun: '该预约时段已开始，请重新选择预约时间',
} as const

const ORDER_SN = () => Type.String({ pattern: '^[0-9A-Za-z]{6,40}$' })

/**
 * Loads the goods and compares their owner with the merchant number already resolved by the
 * caller. Goods of another shop give a forbidden error, so callers may write to whatever is
 * returned.
 */
async function ownGoods(ctx: Ctx, merchant: number, goodsId: string) {
  const goods = await goodsOrFail(ctx, goodsId)
  if (goods.uid !== merchant) throw forbidden('只能管理自己店铺的商品')
  return goods
}

/**
 * Takes the merchant from the request's credentials and not from a field. An order of another shop
 * gets the same answer as a missing one, so a caller can't learn that the number exists.
 */
async function shopOrder(ctx: Ctx, orderSn: string) {
  const merchant = await ctx.auth.anyMerchant()
  const order = await ctx.repos.orders.get(orderSn)
  if (!order || order.shop_uid !== merchant) throw notFound('订单不存在')
  return order
}

/**
 * Buyer's counterpart of shopOrder: the uid sent is resolved by ctx.auth.consumer, and an order of
 * another buyer is reported as not found.
 */
async function buyerOrder(ctx: Ctx, uid: string, orderSn: string) {
  const consumer = await ctx.auth.consumer(uid)
  const order = await ctx.repos.orders.get(orderSn)
  if (!order || order.uid !== consumer) throw notFound('订单不存在')
  return order
}

const ADDRESS_FIELDS = ['userName', 'telNumber', 'provinceName', 'cityName', 'countyName', 'detailInfo', 'errMsg', 'nationalCode', 'postalCode']

/**
 * Parses the address text and rebuilds it from ADDRESS_FIELDS alone, so extra keys are dropped and
 * the stored JSON has a fixed shape. Arrays and null are refused explicitly because typeof reports
 * both as 'object'.
 */
function deliveryAddress(text: string): string {
  const value = parseJson(text, 'address')
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw refuse('参数格式错误：address')
  const v = value as Record<string, unknown>
  const out: Record<string, string> = {}
  for (const k of ADDRESS_FIELDS) {
    // A missing or null field becomes an empty string, while a number or nested object is refused.
    // The 200 limit applies before trimming, so surrounding spaces count.
    const field = v[k] ?? ''
    if (typeof field !== 'string' || field.length > 200) throw refuse('参数格式错误：address')
    out[k] = field.trim()
  }
  // Name and phone are the only required parts. They are tested after trimming, so a name of
  // spaces is refused.
  if (!out.userName || !out.telNumber) throw refuse('请输入收货地址')
  return JSON.stringify(out)
}

/**
 * Accepts 1 to 20 lines and returns new objects with just the three numeric fields. One bad line
 * refuses the whole order.
 */
function orderLines(text: string) {
  const value = parseJson(text, 'goods')
  if (!Array.isArray(value) || value.length === 0 || value.length > 20) throw refuse('参数格式错误：goods')
  return value.map((line: unknown) => {
    // A null line becomes an empty object, so its ids turn into NaN and fail the check below with
    // a normal refusal; reading a property of null would throw a TypeError instead.
    const l = (line ?? {}) as Record<string, unknown>
    const goods_id = Number(l.goods_id)
    const spec_id = Number(l.spec_id)
    const goods_quantity = Number(l.goods_quantity)
    if (![goods_id, spec_id].every((n) => Number.isInteger(n) && n > 0)) throw refuse('参数格式错误：goods')
    // Quantity has its own message and a range of 1 to 99. Text such as '2' has already been
    // converted, while 1.5 fails the integer test.
    if (!Number.isInteger(goods_quantity) || goods_quantity < 1 || goods_quantity > 99) throw refuse('商品数量有误')
    return { goods_id, spec_id, goods_quantity }
  })
}

/**
 * Tests whether the field was sent, not its value, so even an empty string counts.
 */
const promoting = (f: Record<string, string>) => f.is_onpromote !== undefined

export const mallRoutes: GroupRoutes = {
  miniStoreLibrary: endpoint(
    { uid: F.id(), is_onpromote: F.oneOf('1', '2'), page: F.page(), count: F.count() },
    async (f, ctx) => {
      const shop = await ctx.auth.merchant(f.uid)
      return await pagedGoods(ctx, f, (limit, offset) => ctx.repos.goods.linked(shop, Number(f.is_onpromote), limit, offset))
    },
  ),

  getGoodsLibrary: endpoint(
    { page: F.page(), count: F.count(), flag: F.opt(F.int(3)), is_supply: F.opt(F.flag()) },
    async (f, ctx) => {
      // Without the optional fields the query runs with 1 for is_supply and 3 for flag.
      return await pagedGoods(ctx, f, (limit, offset) => ctx.repos.goods.library(Number(f.is_supply ?? 1), Number(f.flag ?? 3), limit, offset))
    },
  ),

  selectGoods: endpoint({ uid: F.id(), goods_id: F.id() }, async (f, ctx) => {
    const shop = await ctx.auth.merchant(f.uid)
    const goods = await goodsOrFail(ctx, f.goods_id)
    // Goods that are off sale are refused before the link to the shop's display is made.
    if (goods.is_onsale !== 1) throw refuse('该商品已下架')
    await ctx.repos.goods.linkToDisplay(shop, goods.goods_id)
    return ok(null, '已选取并推广')
  }),

  editGoodsPromotionState: endpoint(
    { uid: F.id(), is_onpromote: F.oneOf('1', '2'), goods_id: F.id() },
    async (f, ctx) => {
      const shop = await ctx.auth.merchant(f.uid)
      // A falsy result means no promotion state was changed for this shop and goods, which is
      // answered as not being in the display.
      if (!await ctx.repos.goods.setPromotion(shop, Number(f.goods_id), Number(f.is_onpromote))) throw notFound('该商品不在首页展示中')
      return ok(null, f.is_onpromote === '1' ? '已开始推广' : '已暂停推广')
    },
    promoting,
  ),

  homeGetMallGoodsList: endpoint(
    { uid: F.id(), share_uid: F.opt(F.idOrEmpty()), page: F.page(), count: F.count(), es_lon: F.opt(F.coordOrEmpty()), es_lat: F.opt(F.coordOrEmpty()) },
    async (f, ctx) => {
      // A missing or empty coordinate becomes NaN. Number('') would give 0, which is a real
      // position.
      const lat = f.es_lat ? Number(f.es_lat) : NaN
      const lon = f.es_lon ? Number(f.es_lon) : NaN
      // Comparisons with NaN are false, so this one test covers both absent and out-of-range
      // values. With latitude 31.2 and no longitude, near is undefined and no position is passed
      // on.
      const near = Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? { lat, lon } : undefined
      return await pagedGoods(ctx, f, (limit, offset) => ctx.repos.goods.promoted(Number(f.uid), limit, offset, near))
    },
  ),

  getGoodsDetail: endpoint({ goods_id: F.id() }, async (f, ctx) => {
    const goods = await goodsOrFail(ctx, f.goods_id)
    return ok({ goods_info: goodsInfo(goods), specifications_info: (await ctx.repos.goods.specsOf(goods.goods_id)).map(specRecord) })
  }),

  getGoodsList: endpoint(
    { uid: F.idOrEmpty(), is_onsale: F.oneOf('1', '2'), page: F.page(), count: F.count() },
    async (f, ctx) => {
      const shop = await ctx.auth.merchant(f.uid)
      return await pagedGoods(ctx, f, (limit, offset) => ctx.repos.goods.ownGoods(shop, Number(f.is_onsale), limit, offset))
    },
  ),

  editGoodsStatus: endpoint({ uid: F.id(), is_onsale: F.oneOf('1', '2'), goods_id: F.id() }, async (f, ctx) => {
    // The merchant is resolved before ownGoods is called, so a failed login stops the request
    // before any goods are read.
    const goods = await ownGoods(ctx, await ctx.auth.merchant(f.uid), f.goods_id)
    await ctx.repos.goods.setOnSale(goods.goods_id, Number(f.is_onsale))
    return ok(null, f.is_onsale === '1' ? '上架成功' : '下架成功')
  }),

  createGoods: endpoint(
    { ...goodsFormProps, uid: F.id(), mark: F.opt(F.idOrEmpty()), is_supply: F.opt(F.flag()) },
    async (f, ctx) => {
      const shop = await ctx.auth.merchant(f.uid)
      // An empty or absent mark is accepted; otherwise it must be the same text as uid.
      if (f.mark && f.mark !== f.uid) throw forbidden('无权操作其他店铺')
      const info = await ctx.repos.shops.get(shop)
      // A shop must have an address before it can list goods; one made only of spaces counts as
      // missing.
      if (!info || info.addr.trim() === '') throw refuse('请先完善店铺信息')
      const merchant = (await ctx.repos.identity.merchant(shop))!
      // The supply flag comes from the merchant's stored record and not from the request's
      // is_supply, so a merchant can't grant it to their own goods.
      const goodsId = await ctx.repos.goods.create(shop, goodsFields(f, merchant.is_supply))
      return ok({ goods_id: goodsId }, '上传成功')
    },
  ),

  updataGoods: endpoint(
    { goods_id: F.id(), update_kwargs: F.text(100000), uid: F.id(), is_supply: F.opt(F.flag()) },
    async (f, ctx) => {
      const shop = await ctx.auth.merchant(f.uid)
      const goods = await ownGoods(ctx, shop, f.goods_id)
      const merchant = (await ctx.repos.identity.merchant(shop))!
      // The sent text is parsed and passed through the same goodsFields step as in createGoods,
      // again with the stored supply flag. Both finish before update is called, so an error in
      // either leaves the goods unchanged.
      await ctx.repos.goods.update(goods.goods_id, goodsFields(kwargsFields(f.update_kwargs), merchant.is_supply))
      return ok(null, '保存成功')
    },
  ),

  createGoodsSpecifications: endpoint({ goods_id: F.id(), spec_kwargs_list: F.text(100000) }, async (f, ctx) => {
    const goods = await ownGoods(ctx, await ctx.auth.anyMerchant(), f.goods_id)
    // specRows finishes before replaceSpecs starts, so text that makes it throw leaves the stored
    // specifications untouched.
    await ctx.repos.goods.replaceSpecs(goods.goods_id, specRows(f.spec_kwargs_list))
    return ok(null, '保存成功')
  }),

  updataGoodsSpecifications: endpoint({ goods_id: F.id(), spec_kwargs_list: F.text(100000) }, async (f, ctx) => {
    const goods = await ownGoods(ctx, await ctx.auth.anyMerchant(), f.goods_id)
    // As in createGoodsSpecifications, the list sent replaces the existing one, so a caller must
    // send every row it wants to keep.
    await ctx.repos.goods.replaceSpecs(goods.goods_id, specRows(f.spec_kwargs_list))
    return ok(null, '保存成功')
  }),

  getStoreOrderList: endpoint(
    { app_uid: F.id(), page: F.page(), count: F.count(), tag: F.oneOf('1', '2', '3') },
    async (f, ctx) => {
      const shop = await ctx.auth.merchant(f.app_uid)
      const p = pageOf(ctx, f)
      // Shop lists ask orderRecord for 'seconds', while getBuyerOrderList asks for 'text', so the
      // two responses aren't interchangeable.
      return ok(paged((await ctx.repos.orders.shopOrders(shop, f.tag, p.limit, p.offset)).map((o) => orderRecord(o, 'seconds')), p))
    },
  ),

  getTransList: endpoint({}, async (_f, ctx) => {
    const couriers = await ctx.repos.services.couriers()
    // The couriers come as one page whose count is the length of the list: 5 couriers give page 1,
    // count 5.
    return ok({ data: couriers, page: 1, count: couriers.length })
  }),

  getTransSend: endpoint(
    {
      order_sn: ORDER_SN(),
      trans_type: F.required(30),
      trans_no: Type.String({ pattern: '^[0-9A-Za-z-]{4,40}$' }),
      name: F.opt(F.text(30)),
      uid: F.opt(F.idOrEmpty()),
      app_uid: F.opt(F.idOrEmpty()),
    },
    async (f, ctx) => {
      const order = await shopOrder(ctx, f.order_sn)
      // Only type 2 orders are posted. Types 0 and 1 are bookings and have nothing to ship.
      if (order.order_type !== 2) throw refuse('该订单为预约订单，无需发货')
      const courier = await ctx.repos.services.courier(f.trans_type)
      if (!courier) throw refuse('物流公司不存在')
      // The same call ships a paid order and corrects the courier or number of one already
      // shipped. Any other status falls through to the refusal at the end.
      if (order.order_status === OrderStatus.paid) {
        // The status was read earlier, so ship's own result is checked as well; when it is falsy,
        // no push is sent.
        if (!await ctx.repos.orders.ship(order.order_sn, courier, f.trans_no)) throw refuse('订单当前状态不可发货')
        const buyer = await ctx.repos.identity.consumer(order.uid)
        // Sent only after ship has succeeded and when the buyer has a push id. The result isn't
        // awaited, so the response doesn't wait for delivery.
        if (buyer?.push_cid) ctx.push.send(buyer.push_cid, { content: '{key=21}', title: '您的订单已发货' })
        return ok(null, '发货成功')
      }
      if (order.order_status === OrderStatus.shipped) {
        // A correction sends no second push to the buyer.
        await ctx.repos.orders.changeShipment(order.order_sn, courier, f.trans_no)
        return ok(null, '修改成功')
      }
      throw refuse('订单当前状态不可发货')
    },
  ),

  confirmTheSettlement: endpoint({ order_sn: ORDER_SN() }, async (f, ctx) => {
    const order = await shopOrder(ctx, f.order_sn)
    // Passes shipped as the status the order must be leaving, so a falsy result is reported as not
    // ready for settlement.
    if (!await ctx.repos.orders.complete(order.order_sn, OrderStatus.shipped)) throw refuse('订单当前状态不可结算')
    return ok(null, '结算成功')
  }),

  getBuyerOrderList: endpoint(
    {
      uid: F.idOrEmpty(),
      page: F.page(),
      count: F.count(),
      order_status: F.opt(Type.String({ pattern: '^(-?[0-3])?$' })),
      order_type: F.opt(Type.String({ pattern: '^[0-2]?$' })),
    },
    async (f, ctx) => {
      const uid = await ctx.auth.consumer(f.uid)
      const p = pageOf(ctx, f)
      // An empty or absent filter becomes null. '0' is a non-empty string and therefore truthy, so
      // it stays a filter on status 0; '-1' becomes -1.
      const status = f.order_status ? Number(f.order_status) : null
      const type = f.order_type ? Number(f.order_type) : null
      return ok(paged((await ctx.repos.orders.buyerOrders(uid, status, type, p.limit, p.offset)).map((o) => orderRecord(o, 'text')), p))
    },
  ),

  createOrder: endpoint(
    {
      uid: F.idOrEmpty(),
      share_uid: F.id(),
      address: F.text(4000),
      money: F.money(),
      goods: F.text(4000),
      optometry_id: F.signedInt(),
      optometry_title: F.opt(F.text(60)),
      booking_time: F.opt(F.text(60)),
      order_type: F.oneOf('0', '1', '2'),
    },
    async (f, ctx) => await idempotent(ctx, 'createOrder', f, async () => {
      const uid = await ctx.auth.consumer(f.uid)
      const shopUid = Number(f.share_uid)
      const shop = await ctx.repos.shops.get(shopUid)
      if (!shop) throw notFound('店铺不存在')
      const orderType = Number(f.order_type)
      // The order type is the index into this array: 0 needs the physical store, 1 door service
      // and 2 free postage. An order of type 1 is refused unless is_door_service is 1.
      const offered = [shop.is_physical_store, shop.is_door_service, shop.is_free_postal][orderType]
      if (offered !== 1) throw refuse('该店铺不支持此验配方式')
      // A postal order has no booking, so any time sent with it is dropped.
      const bookingTime = orderType === 2 ? '' : (f.booking_time ?? '').trim()
      // The second text is a prompt meaning 'tap to choose a booking time'. A client that sends it
      // has made no choice, so it counts as empty.
      if (orderType !== 2 && (bookingTime === '' || bookingTime === '点击选择预约时间')) throw refuse('请选择预约时间')
      const slotStart = orderType === 2 ? null : slotStartSeconds(bookingTime)
      // A slot that starts exactly now already counts as begun. When slotStart is null, as for
      // postal orders, there is no time to compare.
      if (slotStart !== null && slotStart <= nowSeconds()) throw refuse(BookingText.begun)
      const address = deliveryAddress(f.address)
      const lines = orderLines(f.goods)
      let optometryId = Number(f.optometry_id)
      let optometryTitle = '无'
      // With -666 no sheet is looked up and the title stays '无'. Any other id must be a sheet of
      // this buyer, and the title is taken from that sheet, not from the request's
      // optometry_title.
      if (optometryId !== -666) {
        const sheet = await ctx.repos.prescriptions.get(optometryId)
        if (!sheet || sheet.uid !== uid) throw notFound('验光单不存在')
        optometryTitle = sheet.title
      } else optometryId = -666
      // Shop, slot, address, lines and sheet have all been checked by now, so a refusal above
      // leaves no order behind. Placing is passed as a callback so that it runs under the control
      // of the cap helper, and the inner callback builds the payment string once the payment
      // number and amount are known.
      const placed = await placeWithinUnpaidCaps(ctx, uid, lines, () =>
        ctx.repos.orders.place(
          { uid, shopUid, lines, money: parseYuan(f.money)!, address, optometryId, optometryTitle, bookingTime, orderType },
          (payNo, amount) => ctx.payments.orderString(payNo, amount),
        ),
      )
      return ok({ alipay_url: placed.orderString, pay_no: placed.payNo, order_sn: placed.orders }, '下单成功')
    }),
  ),

  copyGoods: endpoint(
    { mark: F.id(), uid: F.id(), goods_id: Type.String({ pattern: '^[0-9]{1,12}(,[0-9]{1,12}){0,49}$' }) },
    async (f, ctx) => {
      const shop = await ctx.auth.merchant(f.uid)
      // Unlike in createGoods, mark is required here and must equal uid.
      if (f.mark !== f.uid) throw forbidden('无权操作其他店铺')
      const me = (await ctx.repos.identity.merchant(shop))!
      // Either route is enough: the merchant's own is_white flag, or having the phone number
      // configured as the manager's.
      if (me.is_white !== 1 && me.phone !== ctx.settings.managerPhone) throw forbidden('没有复制商品的权限')
      // Duplicates are removed after conversion to numbers, so '7,07,7' gives just [7] and the
      // goods are copied once.
      const ids = [...new Set(f.goods_id.split(',').map(Number))]
      // Every id is checked before copyInto runs. If the third of five fails, none of the five is
      // copied.
      for (const id of ids) {
        const src = await ctx.repos.goods.get(id)
        if (!src || src.is_onsale !== 1) throw notFound('商品不存在或已下架')
        if (src.uid === shop) throw refuse('不能复制自己店铺的商品')
        // A source whose merchant record is absent gives undefined here and is refused like one
        // outside the supply library.
        if ((await ctx.repos.identity.merchant(src.uid))?.is_supply !== 1) throw refuse('只能复制选品库中的商品')
      }
      await ctx.repos.goods.copyInto(shop, ids, me.is_supply)
      return ok(null, '复制成功')
    },
  ),

  getCopyList: endpoint({ uid: F.id() }, async (f, ctx) => ok(await ctx.repos.goods.copiedSources(await ctx.auth.merchant(f.uid)))),

  updatePower: endpoint({ is_supply: F.flag(), is_white: F.flag(), phone: F.phone() }, async (f, ctx) => {
    await ctx.auth.manager()
    // A falsy result means no account has this phone number; the manager check has already passed.
    if (!await ctx.repos.identity.updatePower(f.phone, Number(f.is_supply), Number(f.is_white))) throw notFound('该手机号未开户')
    return ok(null, '修改成功')
  }),

  closeOrder: endpoint({ uid: F.idOrEmpty(), order_sn: ORDER_SN() }, async (f, ctx) => {
    const order = await buyerOrder(ctx, f.uid, f.order_sn)
    if (!await ctx.repos.orders.close(order.order_sn)) throw refuse('订单当前状态不可取消')
    // Runs only after close has succeeded, using the payment number from the order as read before
    // it was closed.
    await ctx.payments.reissue(order.pay_no)
    return ok(null, '订单已取消')
  }),

  confirmOrder: endpoint({ uid: F.idOrEmpty(), order_sn: ORDER_SN() }, async (f, ctx) => {
    const order = await buyerOrder(ctx, f.uid, f.order_sn)
    // Bookings have no shipping step, so a paid order of type 0 or 1 completes straight from paid.
    // A paid order of type 2 gets shipped as its expected status, so it is not completed from
    // paid.
    const from = order.order_status === OrderStatus.paid && order.order_type !== 2 ? OrderStatus.paid : OrderStatus.shipped
    if (!await ctx.repos.orders.complete(order.order_sn, from)) throw refuse('订单当前状态不可确认收货')
    return ok(null, '确认收货成功')
  }),

  censusPrice: endpoint(
    // Income is what paid orders brought once completed; no other state is summed.
    { muid: F.id(), order_status: F.opt(F.oneOf(String(OrderStatus.completed))), time: F.int(12) },
    async (f, ctx) => {
      const shop = await ctx.auth.merchant(f.muid)
      const total = await ctx.repos.orders.income(shop, Number(f.order_status ?? OrderStatus.completed), Number(f.time))
      // The sum is divided by 100 for the response, so 12345 is returned as 123.45.
      return ok(total / 100)
    },
  ),

  judgeAdminBind: endpoint({ cid: Type.String({ pattern: '^[0-9a-zA-Z_-]{1,64}$' }), uid: F.id() }, async (f, ctx) => {
    const merchant = await ctx.auth.merchant(f.uid)
    // The client id is checked before binding, so an unrecognised one never replaces the stored
    // id.
    if (!await ctx.repos.services.isPushClient(f.cid)) throw refuse('推送标识无效')
    await ctx.repos.identity.bindMerchantCid(merchant, f.cid)
    return ok(null, '绑定成功')
  }),
}

// Keys that share a path with another: served by the same handler.
mallRoutes.getShopPayment = mallRoutes.censusPrice
