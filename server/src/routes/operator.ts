// Group operator: merchant login, shops.
import { Type } from '@sinclair/typebox'
import { notFound, ok, refuse } from '../envelope'
import { endpoint, type GroupRoutes } from './endpoint'
import { F } from './fields'
import { storeRecord } from './records'
import { isPictureAddress, pageOf, pagedGoods, pictureCsv } from './shared'
import { filteredShops, SHOP_FILTER_FIELDS, shopFilterOf } from './shopFilter'

/**
 * Covers merchant login by SMS code, the merchant's own shop settings, public shop and goods
 * lists, and account opening by a manager. Login runs in two calls, sendCode and then login, which
 * share the phone number and the state kept by ctx.sms; success issues a merchant token. Editing a
 * shop needs the merchant's identity and opening an account the manager's, while the list and
 * detail endpoints look shops up by the id or position sent. shopGoods is one handler registered
 * under two keys.
 */
const shopGoods = endpoint(
  { uid: F.id(), page: F.page(), count: F.count(), share_uid: F.opt(F.idOrEmpty()), parent_cid: F.opt(Type.String({ pattern: '^(101|102)?$' })) },
  async (f, ctx) => {
    // An empty parent_cid becomes undefined, because Number('') would give a category of 0.
    const filter = { shopId: Number(f.uid), parentCid: f.parent_cid ? Number(f.parent_cid) : undefined }
    return await pagedGoods(ctx, f, (limit, offset) => ctx.repos.goods.list(filter, limit, offset))
  },
)

const flag = () => F.flag()

/**
 * Shared by sendCode and login, so a locked number gets the same explanation at either step.
 */
const SMS_LOCKED_TODAY = '今天输错验证码的次数太多，该手机号今天不能再登录，请明天再试'

export const operatorRoutes: GroupRoutes = {
  sendCode: endpoint({ phone: F.phone() }, async (f, ctx) => {
    // Checked before sending, so a number without an account uses up no message.
    if (!await ctx.repos.identity.merchantByPhone(f.phone)) throw refuse('该手机号未开户')
    const sent = await ctx.sms.send(f.phone, ctx.req.ip)
    // Returned and not thrown: a repeat within the waiting period gets its own status 201, which a
    // client can tell apart from a refusal.
    if (sent === 'repeat') return { status: 201, msg: '短信已经发送，请勿重复', data: null }
    if (sent === 'lockedToday') throw refuse(SMS_LOCKED_TODAY)
    if (sent === 'dailyCap') throw refuse('今天的验证码发送次数已用完，请明天再试')
    return ok(null, '短信发送成功')
  }),

  login: endpoint({ phone: F.phone(), code: Type.String({ pattern: '^[0-9]{4,8}$' }) }, async (f, ctx) => {
    const merchant = await ctx.repos.identity.merchantByPhone(f.phone)
    if (!merchant) throw refuse('该手机号未开户')
    const result = await ctx.sms.verify(f.phone, ctx.req.ip, f.code)
    if (result === 'expired') throw refuse('验证码已过期，请重新获取')
    if (result === 'lockedToday') throw refuse(SMS_LOCKED_TODAY)
    if (result === 'locked') throw refuse('验证码错误次数过多，请重新获取')
    // Catches every remaining result, so anything other than 'ok' stops before a token is issued.
    // Keep it after the specific cases, or their messages would never be reached.
    if (result !== 'ok') throw refuse('验证码错误')
    // The shop may be missing; login still succeeds and oem_name is then an empty string.
    const shop = await ctx.repos.shops.get(merchant.uid)
    // The lifetime is passed in seconds: a setting of 30 days gives 2592000.
    const token = await ctx.repos.identity.issueToken('merchant', merchant.uid, ctx.settings.merchantTokenDays * 86400)
    return ok(
      {
        data: {
          uid: merchant.uid,
          muid: merchant.uid,
          phone: merchant.phone,
          avatar: merchant.avatar,
          is_white: merchant.is_white,
          is_supply: merchant.is_supply,
          oem_name: shop?.oem_name ?? '',
          token,
        },
      },
      '登陆成功',
    )
  }),

  editStoreInfo: endpoint(
    {
      muid: F.id(),
      oem_name: F.required(60),
      oem_logo: F.required(500),
      addr: F.required(200),
      tel: Type.String({ pattern: '^[0-9+\\- ]{3,20}$' }),
      es_lon: F.coord(),
      es_lat: F.coord(),
      notice: F.opt(F.text(500)),
      opened_years: F.opt(Type.String({ pattern: '^[0-9]{0,3}$' })),
      opening_hours: F.opt(Type.String({ pattern: '^([0-9]{1,2}:[0-9]{2}-[0-9]{1,2}:[0-9]{2})?$' })),
      shop_pics: F.opt(F.text(5000)),
      license_pics: F.opt(F.text(5000)),
      keywords: F.opt(F.text(1000)),
      is_physical_store: flag(),
      is_multiple_shop: flag(),
      is_door_service: flag(),
      is_free_postal: flag(),
      is_refunding: flag(),
      is_free_service: flag(),
      is_open_vr: flag(),
    },
    async (f, ctx) => {
      const shop = await ctx.auth.merchant(f.muid)
      const lat = Number(f.es_lat)
      const lon = Number(f.es_lon)
      // The limits themselves are accepted: latitude 90 passes and 90.5 is refused.
      if (Math.abs(lat) > 90 || Math.abs(lon) > 180) throw refuse('店铺定位有误')
      if (!isPictureAddress(f.oem_logo)) throw refuse('参数格式错误：oem_logo')
      // At least one service must be on. createOrder matches the order type against these same
      // three flags, so a shop with none of them could accept no order.
      if (f.is_physical_store !== '1' && f.is_door_service !== '1' && f.is_free_postal !== '1') {
        throw refuse('实体店，上门配镜或者邮寄至少选择一项')
      }
      const notice = f.notice ?? ''
      // The flags go from '0' or '1' to numbers, and keywords is rebuilt from address, name and
      // notice on each save, so it follows changes to any of them. opened_years uses || so that an
      // empty string also becomes 0. The picture lists are converted before update is called, so
      // an error there saves nothing.
      const ok1 = await ctx.repos.shops.update(shop, {
        oem_name: f.oem_name.trim(),
        oem_logo: f.oem_logo,
        addr: f.addr.trim(),
        es_lat: lat,
        es_lon: lon,
        tel: f.tel.trim(),
        notice,
        opened_years: Number(f.opened_years || 0),
        opening_hours: f.opening_hours ?? '',
        shop_pics: pictureCsv(f.shop_pics ?? '', 'shop_pics'),
        license_pics: pictureCsv(f.license_pics ?? '', 'license_pics'),
        keywords: `${f.addr.trim()},${f.oem_name.trim()},${notice}`,
        is_physical_store: Number(f.is_physical_store),
        is_multiple_shop: Number(f.is_multiple_shop),
        is_door_service: Number(f.is_door_service),
        is_free_postal: Number(f.is_free_postal),
        is_refunding: Number(f.is_refunding),
        is_free_service: Number(f.is_free_service),
        is_open_vr: Number(f.is_open_vr),
      })
      if (!ok1) throw notFound('店铺不存在')
      return ok(null, '保存成功')
    },
  ),

  getStoreInfo: endpoint({ muid: F.idOrEmpty() }, async (f, ctx) => {
    // An empty muid skips the lookup, as Number('') would ask for shop 0, and ends in the same not
    // found answer.
    const shop = f.muid === '' ? undefined : await ctx.repos.shops.get(Number(f.muid))
    if (!shop) throw notFound('店铺不存在')
    return ok(storeRecord(shop))
  }),

  getStoreList: endpoint({ es_lon: F.coord(), es_lat: F.coord(), page: F.page(), ...SHOP_FILTER_FIELDS }, async (f, ctx) => {
    const p = pageOf(ctx, {})
    // Pages start at 1, and a missing, zero or non-numeric page falls back to 1. With a limit of
    // 20, page 3 starts at offset 40.
    const page = Math.max(1, Number(f.page ?? '1') || 1)
    const filter = shopFilterOf(f)
    // When shopFilterOf returns nothing, the request goes on to the plain nearby list. Both paths
    // use the same limit and offset.
    if (filter) return ok(await filteredShops(ctx, Number(f.es_lat), Number(f.es_lon), filter, p.limit, (page - 1) * p.limit))
    const rows = await ctx.repos.shops.nearby(Number(f.es_lat), Number(f.es_lon), p.limit, (page - 1) * p.limit)
    return ok(rows.map(storeRecord))
  }),

  openAccount: endpoint({ phone: F.phone(), oem_name: F.required(60), is_supply: flag(), is_white: flag() }, async (f, ctx) => {
    await ctx.auth.manager()
    // One phone number holds at most one account, since login finds the merchant by phone.
    if (await ctx.repos.identity.merchantByPhone(f.phone)) throw refuse('该手机号已开户')
    await ctx.repos.identity.createMerchant({
      phone: f.phone,
      name: f.oem_name.trim(),
      isSupply: Number(f.is_supply),
      isWhite: Number(f.is_white),
    })
    return ok(null, '开户成功')
  }),

  getSelfStoreInfo: shopGoods,
  homeShowMallGoodsList: shopGoods,

  obtainSelfStoreGoods: endpoint({ uid: F.id(), page: F.page(), count: F.count() }, async (f, ctx) => {
    // Lists the shop's goods with no parent category, unlike shopGoods.
    return await pagedGoods(ctx, f, (limit, offset) => ctx.repos.goods.list({ shopId: Number(f.uid) }, limit, offset))
  }),
}
