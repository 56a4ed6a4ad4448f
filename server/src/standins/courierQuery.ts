// The courier-query stand-in (Kuaidi100 poll/query.do): checks the signature made with
// the customer id and key, and answers a trace that advances with the time since the
// shop shipped the parcel.
import md5 from 'blueimp-md5'
import type { FastifyInstance } from 'fastify'
import { KUAIDI_QUERY_PATH } from '../../../app/src/common/servicePaths'
import { dateTimeText, nowSeconds } from '../time'

/**
 * A query is checked by signature, then parsed, then matched to an order by courier and parcel
 * number; each of these checks that fails returns its own returnCode in an ordinary reply, not an
 * HTTP error. No progress is stored: the trace is recomputed on every request from shipped_at,
 * STEPS and courierStepMinutes. The shop's address supplies the origin and the order's address the
 * destination.
 */
export const COURIER_PREFIX = '/kuaidi'

/**
 * The hash covers the param text exactly as received, so parsing and re-serialising the JSON first
 * would break the match. The comparison is case-sensitive, hence the upper case.
 */
export const kuaidiSign = (param: string, key: string, customer: string): string => md5(param + key + customer).toUpperCase()

interface Step {
  state: string
  context: (o: { from: string; to: string; phone: string }) => string
}

/**
 * Oldest first: the index is the number of courier steps since shipping, and the signed-for state
 * must stay last.
 */
const STEPS: Step[] = [
  { state: '1', context: (o) => `【${o.from}】商家已发货，快递员已揽收` },
  { state: '0', context: (o) => `【${o.from}】快件已到达${o.from}转运中心` },
  { state: '0', context: (o) => `快件已从${o.from}转运中心发出，发往${o.to}` },
  { state: '0', context: (o) => `【${o.to}】快件已到达${o.to}转运中心` },
  { state: '5', context: (o) => `【${o.to}】快递员正在派件，联系电话${o.phone.slice(0, 3)}****${o.phone.slice(-4)}` },
  { state: '3', context: () => '已签收，签收人：本人，感谢使用' },
]

/**
 * The lazy match stops at the first 市 or 州 after at least one character: 杭州市西湖区 gives 杭州, 上海市
 * stays whole.
 */
const cityOf = (text: string): string => /^(.+?[市州])/.exec(text)?.[1] ?? (text.slice(0, 3) || '始发地')

export async function courierRoutes(app: FastifyInstance): Promise<void> {
  const { settings, repos } = app.parvela
  app.post(COURIER_PREFIX + KUAIDI_QUERY_PATH, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const customer = typeof body.customer === 'string' ? body.customer : ''
    const sign = typeof body.sign === 'string' ? body.sign : ''
    const param = typeof body.param === 'string' ? body.param : ''
    if (customer !== settings.kuaidi100.customer || sign !== kuaidiSign(param, settings.kuaidi100.key, customer)) {
      return { result: false, returnCode: '601', message: '签名错误或客户编号不存在' }
    }
    let query: { com?: unknown; num?: unknown }
    try {
      query = JSON.parse(param)
    } catch {
      return { result: false, returnCode: '400', message: '参数错误' }
    }
    const com = typeof query.com === 'string' ? query.com : ''
    const num = typeof query.num === 'string' ? query.num : ''
    const order = com && num ? await repos.orders.parcel(com, num) : undefined
    if (!order) return { result: false, returnCode: '500', message: '查询无结果，请隔段时间再查' }

    const stepSeconds = settings.courierStepMinutes * 60
    const shop = await repos.shops.get(order.shop_uid)
    const address = safeAddress(order.order_address)
    const o = {
      from: cityOf(shop?.addr ?? ''),
      to: address.cityName || address.provinceName || '目的地',
      phone: address.telNumber ?? '',
    }
    const shippedAt = order.shipped_at ?? nowSeconds()
    // With 180-minute steps (10800 s), 25000 s after shipping gives floor(2.31) + 1 = 3 entries.
    // The lower bound covers a shipping time in the future, the upper one a trace that has ended.
    const reached = Math.max(1, Math.min(STEPS.length, Math.floor((nowSeconds() - shippedAt) / stepSeconds) + 1))
    // Times are set from the index before the reversal, which puts the newest entry first.
    const data = STEPS.slice(0, reached)
      .map((s, i) => {
        const time = dateTimeText(shippedAt + i * stepSeconds)
        return { time, ftime: time, context: s.context(o), location: '' }
      })
      .reverse()
    const last = STEPS[reached - 1]
    return {
      message: 'ok',
      nu: num,
      ischeck: last.state === '3' ? '1' : '0',
      condition: 'F00',
      com,
      status: '200',
      state: last.state,
      data,
    }
  })
}

/**
 * Unreadable text yields an empty object, so the caller's fallback texts apply instead of the
 * query failing.
 */
function safeAddress(text: string): Record<string, string> {
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' ? v : {}
  } catch {
    return {}
  }
}
