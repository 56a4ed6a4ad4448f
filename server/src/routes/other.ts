// Group other: complaints (and after-sale requests) and evaluations.
import { Type } from '@sinclair/typebox'
import { notFound, ok, refuse } from '../envelope'
import { OrderStatus } from '../db/repositories/orders'
import { endpoint, type Ctx, type GroupRoutes } from './endpoint'
import { F } from './fields'
import { evaluationRecord, ORDER_STATUS_TEXT } from './records'
import { pageOf, pictureList } from './shared'
import { dateTimeText } from '../time'

/**
 * Takes complaints and evaluations from buyers, lets a manager list complaints, and serves
 * evaluations by goods or shop. Both write paths go through ownOrder first and copy the buyer and
 * shop from the stored order, so the request supplies only the text, pictures and rating.
 */
const ORDER_SN = () => Type.String({ pattern: '^[0-9A-Za-z]{6,40}$' })

/** The order, if the device token is its buyer's. */
async function ownOrder(ctx: Ctx, orderSn: string) {
  const buyer = await ctx.auth.deviceSubject()
  // Without a device identity the request ends with 401 before any order is read.
  if (buyer === null) throw refuse('用户身份验证失败', 401)
  const order = await ctx.repos.orders.get(orderSn)
  // An order of another buyer gets the same answer as a missing one.
  if (!order || order.uid !== buyer) throw notFound('订单不存在')
  return order
}

export const otherRoutes: GroupRoutes = {
  createComplaint: endpoint({ order_sn: ORDER_SN(), remark: F.required(2000), pics: F.opt(F.text(20000)) }, async (f, ctx) => {
    const order = await ownOrder(ctx, f.order_sn)
    // The pictures are parsed before the insert, so a list that makes pictureList throw stores no
    // complaint.
    const pics = pictureList(f.pics ?? '', 'pics')
    await ctx.repos.feedback.addComplaint({ order_sn: order.order_sn, uid: order.uid, shop_id: order.shop_uid, remark: f.remark, pics: JSON.stringify(pics) })
    return ok(null, '提交成功')
  }),

  getComplaintList: endpoint({ page: F.page(), status: F.opt(F.int(1)) }, async (f, ctx) => {
    await ctx.auth.manager()
    const p = pageOf(ctx, { page: f.page })
    // Without a status the list is asked for status 0. An order status with no entry in
    // ORDER_STATUS_TEXT gets an empty description, so the field stays text.
    return ok(
      (await ctx.repos.feedback.complaints(Number(f.status ?? 0), p.limit, p.offset)).map((c) => ({
        id: c.id,
        order_sn: c.order_sn,
        order_status: c.order_status,
        order_status_desc: ORDER_STATUS_TEXT[c.order_status] ?? '',
        shop_id: c.shop_id,
        shop_name: c.shop_name,
        remark: c.remark,
        pics: c.pics,
        status: c.status,
        create_at: dateTimeText(c.created_at, 'T'),
      })),
    )
  }),

  createEvaluation: endpoint(
    { order_sn: ORDER_SN(), remark: F.required(1000), rate: F.oneOf('1', '2', '3', '4', '5'), pics: F.opt(F.text(20000)) },
    async (f, ctx) => {
      const order = await ownOrder(ctx, f.order_sn)
      // Only a completed order can be evaluated; a paid or shipped one is refused.
      if (order.order_status !== OrderStatus.completed) throw refuse('订单完成后才能评价')
      // One evaluation per order: a second attempt is refused before its pictures are parsed.
      if (await ctx.repos.feedback.hasEvaluation(order.order_sn)) throw refuse('该订单已评价')
      const pics = pictureList(f.pics ?? '', 'pics')
      // The public nickname shows only the last four digits of the uid: 1234567 becomes 用户4567. A
      // uid of four digits or fewer appears whole.
      await ctx.repos.feedback.addEvaluation({
        order_sn: order.order_sn,
        uid: order.uid,
        goods_id: order.goods_id,
        shop_id: order.shop_uid,
        nickname: `用户${String(order.uid).slice(-4)}`,
        rate: Number(f.rate),
        remark: f.remark,
        pics: JSON.stringify(pics),
      })
      return ok(null, '评价成功')
    },
  ),

  getEvaluationList: endpoint(
    { page: F.page(), status: F.opt(F.int(1)), goods_id: F.opt(F.id()), shop_id: F.opt(F.id()) },
    async (f, ctx) => {
      // At least one of the two ids is needed, so the list can't be requested across every shop.
      if (!f.goods_id && !f.shop_id) throw refuse('缺少参数：goods_id')
      const p = pageOf(ctx, { page: f.page })
      // goods_id wins when both are sent, and shop_id is then ignored.
      const by = f.goods_id ? { goodsId: Number(f.goods_id) } : { shopId: Number(f.shop_id) }
      // The default status is 1 here, while getComplaintList defaults to 0.
      return ok((await ctx.repos.feedback.evaluations(by, Number(f.status ?? 1), p.limit, p.offset)).map(evaluationRecord))
    },
  ),
}
