// The seed: an alliance of shops in five cities with their goods, a home display,
// couriers, demo buyers with finished and open orders, evaluations and complaints.
// Deterministic: the same seed every time, so tests and screenshots can rely on it.
import type { Repositories } from './repositories'
import { OPERATOR_UID } from './repositories/identity'
import { nowSeconds } from '../time'
import { seeded } from '../artwork/colour'
import { SEED_PREFIX, seedPaths } from '../standins/seedPictures'
import {
  CATEGORY_WORDS, COMPLAINT_TEXTS, COURIERS, DOMESTIC_BRANDS, EVALUATION_TEXTS, FIT_USERS, FRAME_COLOURS,
  FRAME_LENS_OPTIONS, INTERNATIONAL_BRANDS, LENS_BRANDS, LENS_FUNCTIONS, MATERIALS, MODALITIES,
  SEED_CITIES, SEED_SHOPS, SHARPS, STYLES,
} from './seedData'

export interface SeedOptions {
  /**
   * Replaces the empty phone of the first entry in SEED_SHOPS, so the operator's merchant row gets
   * this number while the other shops keep their own.
   */
  managerPhone: string
  /** The order string of a payment, as the payment stand-in makes it. */
  orderString(payNo: string, amount: number): string
}

export interface SeedResult {
  /**
   * False when the database already had a merchant; nothing was written then and pictures is
   * empty.
   */
  seeded: boolean
  /** Picture paths below the seed folder that the records name. */
  pictures: string[]
}

/**
 * Read by two different indexes: the order serial picks the recipient in an order's address, and
 * the buyer's loop index picks the name inside a complaint. Serial 12 wraps round to the first
 * name.
 */
const BUYER_NAMES = ['张伟', '李娜', '王芳', '刘洋', '陈静', '杨帆', '赵磊', '黄丽', '周杰', '吴敏', '徐婷', '孙浩']

/**
 * Fills an empty database in one synchronous pass. The order of the steps matters: shops come
 * before goods because a goods row carries its shop's uid, and goods and variants come before
 * orders because placeOrder reads both back from the tables. Needs repos.db to be present.
 */
export function seedDatabase(repos: Repositories, opts: SeedOptions): SeedResult {
  const db = repos.db!
  // The merchants table alone decides whether the seed runs, so a single merchant is enough to
  // leave the database untouched. Since all inserts share one transaction, a seed that throws
  // leaves no merchants behind and the next call starts afresh.
  const existing = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM merchants').get()!.n
  if (existing > 0) return { seeded: false, pictures: [] }

  // Every random choice below draws from this one sequence. Adding, dropping or moving a draw
  // changes all values after it, even in unrelated records.
  const rand = seeded(20240501)
  // Both ends are included: int(1, 4) with a draw of 0.99 gives 1 + floor(3.96) = 4.
  const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1))
  // Takes one draw. A value listed twice is twice as likely, and an empty list yields undefined in
  // spite of the return type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]
  // Picks without repeats, in random order and from a copy, so the shared word lists stay intact.
  // Asking for more than the list holds returns the whole list shuffled.
  const pickSome = <T>(list: readonly T[], n: number): T[] => {
    const pool = [...list]
    const out: T[] = []
    while (out.length < n && pool.length) out.push(pool.splice(Math.floor(rand() * pool.length), 1)[0])
    return out
  }
  // A set, because many goods name the same picture and the result should list each path once.
  const pictures = new Set<string>()
  // Registers a path and returns it with the prefix for storing. A picture path written to a
  // record without passing through here would be absent from the result's list.
  const pic = (rel: string): string => {
    pictures.add(rel)
    return `${SEED_PREFIX}/${rel}`
  }
  // All times are offsets back from this moment, so the gaps between records repeat from run to
  // run while the absolute times follow the clock.
  const now = nowSeconds()
  const day = 86400

  // Shops, goods and orders are committed together or not at all, which the merchant count above
  // relies on.
  db.transaction(() => {
    const courier = db.prepare('INSERT INTO couriers (flag, name, position) VALUES (?, ?, ?)')
    COURIERS.forEach((c, i) => courier.run(c.flag, c.name, i))
    // One statement serves three lists; position restarts at 0 in each, so it orders brands only
    // within their kind.
    const brand = db.prepare('INSERT INTO brands (name, kind, position) VALUES (?, ?, ?)')
    DOMESTIC_BRANDS.forEach((b, i) => brand.run(b, 'domestic', i))
    INTERNATIONAL_BRANDS.forEach((b, i) => brand.run(b, 'international', i))
    LENS_BRANDS.forEach((b, i) => brand.run(b, 'glass', i))

    // Shops and their merchants; a shop's id is its merchant's id.
    const merchant = db.prepare(
      'INSERT INTO merchants (uid, phone, avatar, is_white, is_supply, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const shop = db.prepare(
      `INSERT INTO shops (uid, oem_name, oem_logo, addr, es_lat, es_lon, tel, notice, level, opening_hours, opened_years,
         shop_pics, license_pics, is_physical_store, is_multiple_shop, is_door_service, is_free_postal, is_refunding,
         is_free_service, is_open_vr, keywords, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The index in SEED_SHOPS fixes the uid, so the first entry must remain the operator's shop.
    // The returned ids keep that order, and later code picks shops by index from them.
    const shopIds = SEED_SHOPS.map((s, i) => {
      const uid = OPERATOR_UID + i
      merchant.run(uid, i === 0 ? opts.managerPhone : s.phone, pic(seedPaths.avatar(i)), s.isWhite, s.isSupply, now - 400 * day)
      const addr = `${s.city}${s.district}${s.street}`
      // Three photos per shop in consecutive numbers: shop index 2 gets 6, 7 and 8. They are
      // stored joined by commas, unlike goods pictures, which are stored as JSON.
      const photos = [0, 1, 2].map((k) => pic(seedPaths.shopPhoto(i * 3 + k))).join(',')
      const licences = [0, 1].map((k) => pic(seedPaths.licence(i * 2 + k))).join(',')
      // The seven flags are spread into seven placeholders in column order, so changing the
      // tuple's length or order shifts values into the wrong columns.
      shop.run(uid, s.name, pic(seedPaths.shopLogo(i)), addr, s.lat, s.lon, s.tel, s.notice, s.level, s.hours, s.years,
        photos, licences, ...s.flags, `${addr},${s.name},${s.notice}`, now - 30 * day)
      return uid
    })

    const city = db.prepare('INSERT INTO cities (id, name, es_lat, es_lon) VALUES (?, ?, ?, ?)')
    SEED_CITIES.forEach(([name, lat, lon], i) => city.run(i + 1, name, lat, lon))

    // Goods: every shop sells frames of all six categories and lenses of every function.
    const goods = db.prepare(
      `INSERT INTO goods (goods_id, uid, goods_title, goods_desc, goods_main_pictures, goods_desc_pictures, parent_cid,
         category_id, brand, cross_line_price, coupon_price, single_price, commission_rate, sales_base, goods_sales, is_onsale,
         recommend, is_hot_sale, is_spherical, function, degree, parameter, pupil_distance, sharp, modality, material, weight,
         style, fit_user, packing, refractive, validity_expire, tag, is_supply, created_at, updated_at)
       VALUES (@goods_id, @uid, @goods_title, @goods_desc, @goods_main_pictures, @goods_desc_pictures, @parent_cid,
         @category_id, @brand, @cross_line_price, @coupon_price, 0, '0', @sales_base, 0, @is_onsale,
         @recommend, @is_hot_sale, @is_spherical, @function, @degree, @parameter, @pupil_distance, @sharp, @modality,
         @material, @weight, @style, @fit_user, @packing, @refractive, '2035-12-31 23:59:59', 3, @is_supply, @created_at, @created_at)`,
    )
    const variant = db.prepare(
      'INSERT INTO specifications (goods_id, color, size, spec_group_price, spec_quantity, position) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // The first draw picks a band: 12% sold out, 15% with 1 to 4 pieces, the rest with 8 to 160. A
    // sold-out variant uses one draw, the others two.
    const stock = () => {
      const r = rand()
      return r < 0.12 ? 0 : r < 0.27 ? int(1, 4) : int(8, 160)
    }
    // Eighteen letters, matching the % 18 in the model number below; a shorter string would put
    // undefined into some models.
    const letters = 'ABCDEFGHJKLMNPRSTW'
    let goodsId = 10001
    // Counts frames across all shops rather than per shop, so the category rotation carries on
    // from one shop to the next. The lens counter does the same for functions.
    let frames = 0
    let lenses = 0
    const allGoods: { id: number; shop: number; onSale: boolean }[] = []
    // Every third goods is a lens, so a shop with 10 goods has 7 frames and 3 lenses, and the
    // first shop with 14 has 10 and 4. Seven frames in a row are enough to cover all six
    // categories.
    shopIds.forEach((shopUid, si) => {
      const count = si === 0 ? 14 : 10
      for (let k = 0; k < count; k++) {
        const id = goodsId++
        const isLens = k % 3 === 2
        // One draw decides both marks, which keeps them exclusive: below 0.18 is recommended,
        // above 0.8 is a hot sale, and anything between is neither.
        const mark = rand()
        const recommend = mark < 0.18 ? 1 : 0
        const hot = !recommend && mark > 0.8 ? 1 : 0
        // The column holds 1 for on sale and 2 for off sale, not 0, so it must be compared with 1
        // and not tested for truth.
        const onSale = rand() < 0.95 ? 1 : 2
        const base = {
          goods_id: id, uid: shopUid, is_onsale: onSale, recommend, is_hot_sale: hot, sales_base: int(0, 900),
          is_supply: SEED_SHOPS[si].isSupply, created_at: now - int(5, 300) * day,
        }
        let specs: { color: string; size: string; price: number }[]
        if (!isLens) {
          // Gives 101 to 106 in turn and then starts again at 101.
          const cat = 101 + (frames++ % 6)
          const international = rand() < 0.3
          const brandName = pick(international ? INTERNATIONAL_BRANDS : DOMESTIC_BRANDS)
          const material = pick(MATERIALS)
          const styles = pickSome(STYLES, int(1, 2))
          // Indexes rather than names, because the same choice is needed twice: as the number of a
          // picture and as the name of a variant.
          const colours = pickSome(FRAME_COLOURS.map((_, i) => i), int(1, 3))
          // Domestic frames cost 16800 to 69800 and international ones 98800 to 268800, in
          // hundredths of the unit used by FRAME_LENS_OPTIONS, hence the factor 100 on extras.
          const price = (international ? int(98, 268) : int(16, 69)) * 1000 + 800
          let sizes: { name: string; extra: number }[]
          if (cat === 104) sizes = ['100度', '150度', '200度', '250度', '300度'].map((name) => ({ name, extra: 0 }))
          else if (cat === 102) sizes = [{ name: '单框', extra: 0 }, { name: '配近视偏光镜片(0-400度)', extra: 38000 }]
          else sizes = [{ name: '单框', extra: 0 }, ...pickSome(FRAME_LENS_OPTIONS, int(1, 2)).map((o) => ({ name: o.name, extra: o.extra * 100 }))]
          // Two colours and three sizes give six variants, with all sizes of the first colour
          // leading. The first variant is therefore in the first colour and, where a bare frame is
          // offered, is that bare frame.
          specs = colours.flatMap((c) => sizes.map((s) => ({ color: FRAME_COLOURS[c], size: s.name, price: price + s.extra })))
          // Derived from the id without a draw: 10001 gives letters 11 and 5 and 3000 + 150, so
          // MF3150.
          const model = `${letters[id % 18]}${letters[(id * 7) % 18]}${3000 + ((id * 37) % 997)}`
          // Hides the insert statement of the same name inside this branch only; the insert after
          // both branches reaches the statement again.
          const variant = id % 6
          // With several colours there is one picture per colour, in variant order, so the first
          // picture shows the first variant's colour. A single colour gets three views instead,
          // wrapping at six: view 5 is followed by 0 and 1.
          const main = colours.length > 1
            ? colours.map((c) => pic(seedPaths.frame(c, variant)))
            : [0, 1, 2].map((v) => pic(seedPaths.frame(colours[0], (variant + v) % 6)))
          const lensWidth = int(48, 56)
          // Frames without the full measurements still get all four commas, as in "52,18,140,,",
          // so each value keeps its place.
          const full = rand() < 0.6
          // The properties draw random values as they are evaluated, so reordering them changes
          // the seed. The crossed-out price starts from the dearest variant: 16800 * 1.35 = 22680,
          // rounded to 22700.
          goods.run({
            ...base,
            goods_title: `${brandName} ${styles[0]}${material}${CATEGORY_WORDS[cat]} ${model}`,
            goods_desc: `${brandName}${material}材质${CATEGORY_WORDS[cat]}，${styles.join('、')}风格，${pick(MODALITIES)}设计，佩戴轻盈舒适。可到店或上门验光后配镜。`,
            goods_main_pictures: JSON.stringify(main),
            goods_desc_pictures: JSON.stringify([pic(seedPaths.frame(colours[0], (variant + 3) % 6)), pic(seedPaths.frame(colours[0], (variant + 4) % 6))]),
            parent_cid: 101, category_id: cat, brand: brandName,
            cross_line_price: Math.round((Math.max(...specs.map((s) => s.price)) * 1.35) / 100) * 100,
            coupon_price: rand() < 0.3 ? pick([1000, 2000, 3000, 5000]) : 0,
            is_spherical: 0, function: '', degree: '',
            parameter: `${lensWidth},${int(15, 20)},${int(138, 148)},${full ? int(38, 46) : ''},${full ? lensWidth * 2 + int(30, 40) : ''}`,
            pupil_distance: rand() < 0.8 ? `${int(58, 62)}-${int(64, 70)}` : '暂无',
            sharp: pick(SHARPS), modality: pick(MODALITIES), material, weight: rand() < 0.85 ? String(int(8, 32)) : '0',
            style: styles.join(','),
            fit_user: cat === 105 ? '儿童' : cat === 104 ? '老人' : pick(FIT_USERS.slice(0, 3)),
            packing: '镜架×1,镜盒×1,镜布×1', refractive: '',
          })
        } else {
          const fn = LENS_FUNCTIONS[lenses++ % LENS_FUNCTIONS.length]
          const brandName = pick(LENS_BRANDS)
          // Drawn for every function to feed the title, yet contact lenses and care products are
          // stored with is_spherical 0 whatever comes out.
          const aspherical = rand() < 0.55 ? 1 : 0
          const refractive = fn === '护理产品' ? '' : pick(['1.56', '1.60', '1.67', '1.74'])
          const price = int(19, 168) * 1000 + 800
          let title: string
          let sizes: string[]
          if (fn === '隐形') {
            title = `${brandName} 日抛隐形眼镜 30片装`
            sizes = ['100-300度', '325-600度', '625-800度']
          } else if (fn === '护理产品') {
            title = `${brandName} 多功能隐形眼镜护理液`
            sizes = ['120ml', '360ml', '500ml']
          } else {
            const word = fn === '蓝光' ? '防蓝光' : fn === '儿童' ? '儿童近视管理' : '高清'
            title = `${brandName} ${refractive}${aspherical ? '非球面' : '球面'}${word}镜片`
            sizes = rand() < 0.5 ? ['0-300度', '300-600度'] : ['0-300度', '300-600度', '600-800度']
          }
          // Lenses have no colour, so size alone tells variants apart. Each step up adds 8000, for
          // instance 19800, 27800, 35800; care products ignore the drawn price and cost 3800, 6800
          // and 9800.
          specs = sizes.map((size, i) => ({ color: '', size, price: fn === '护理产品' ? 3800 + i * 3000 : price + i * 8000 }))
          const tint = fn === '蓝光' ? 0 : fn === '儿童' ? 1 : fn === '护理产品' ? 2 : 3
          const variant = id % 6
          // Category 101 is also the first frame category; only parent_cid, 102 here and 101 for
          // frames, tells the two apart.
          goods.run({
            ...base,
            goods_title: title,
            goods_desc: fn === '护理产品'
              ? '温和配方，除蛋白、杀菌、润滑一步到位。'
              : `${brandName}${refractive ? ' ' + refractive + ' 折射率' : ''}镜片，${aspherical ? '非球面设计，边缘更薄' : '球面设计'}，加硬加膜，耐磨易清洁。`,
            goods_main_pictures: JSON.stringify([0, 1, 2].map((v) => pic(seedPaths.lens(tint, (variant + v) % 6)))),
            goods_desc_pictures: JSON.stringify([pic(seedPaths.lens(tint, (variant + 3) % 6))]),
            parent_cid: 102, category_id: 101, brand: brandName,
            cross_line_price: Math.round((Math.max(...specs.map((s) => s.price)) * 1.3) / 100) * 100,
            coupon_price: rand() < 0.25 ? pick([1000, 2000]) : 0,
            is_spherical: fn === '护理产品' || fn === '隐形' ? 0 : aspherical,
            function: fn, degree: fn === '护理产品' ? '' : '0,800', parameter: '', pupil_distance: '', sharp: '', modality: '',
            material: '', weight: '', style: '', fit_user: fn === '儿童' ? '儿童' : '男女通用', packing: '', refractive,
          })
        }
        // The index becomes the position, which is how placeOrder later finds a goods' first
        // variant.
        specs.forEach((s, i) => variant.run(id, s.color, s.size, s.price, stock(), i))
        allGoods.push({ id, shop: shopUid, onSale: onSale === 1 })
      }
    })
    // Every goods keeps at least one piece somewhere, so each can be bought.
    db.prepare(
      `UPDATE specifications SET spec_quantity = 20 WHERE spec_id IN (
         SELECT MIN(spec_id) FROM specifications GROUP BY goods_id HAVING MAX(spec_quantity) = 0)`,
    ).run()

    // The operator's home display, and a smaller one for the whitelisted shop.
    const display = db.prepare('INSERT INTO display (shop_uid, goods_id, is_onpromote, created_at) VALUES (?, ?, ?, ?)')
    const onSale = allGoods.filter((g) => g.onSale)
    // The filter's index counts goods on sale, while the second index counts the chosen ones.
    // Every ninth chosen goods gets 2 in is_onpromote, and each row is an hour older than the one
    // before, so newest first gives this same order.
    onSale.filter((_, i) => i % 4 === 0 || i % 7 === 3).forEach((g, i) => display.run(OPERATOR_UID, g.id, i % 9 === 8 ? 2 : 1, now - i * 3600))
    // Leaves out the shop's own goods, so its display shows only those of other shops.
    onSale.filter((g) => g.shop !== shopIds[1]).slice(0, 6).forEach((g, i) => display.run(shopIds[1], g.id, i < 4 ? 1 : 2, now - i * 3600))

    // Demo buyers with a refraction sheet each and orders in every state.
    const consumer = db.prepare('INSERT INTO consumers (uid, openid, created_at) VALUES (?, ?, ?)')
    const sheet = db.prepare(
      `INSERT INTO prescriptions (uid, title, flag, myopic_degree_R, astigmatism_degree_R, astigmatism_direction_R, clarity_R,
         myopic_degree_L, astigmatism_degree_L, astigmatism_direction_L, clarity_L, pupil_distance, is_default, created_at, updated_at)
       VALUES (?, ?, 1, ?, ?, ?, '1.0', ?, '', '', '1.0', ?, 1, ?, ?)`,
    )
    const payment = db.prepare('INSERT INTO payments (pay_no, uid, amount, order_string, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?)')
    const order = db.prepare(
      `INSERT INTO orders (order_sn, pay_no, uid, shop_uid, goods_id, spec_id, goods_name, goods_thumbnail_url, spec_color, spec_size,
         goods_price, goods_quantity, order_amount, order_status, order_type, booking_time, order_address, optometry_id,
         optometry_title, trans_no, trans_type, trans_name, created_at, paid_at, shipped_at, completed_at)
       VALUES (@order_sn, @pay_no, @uid, @shop_uid, @goods_id, @spec_id, @goods_name, @goods_thumbnail_url, @spec_color, @spec_size,
         @goods_price, @goods_quantity, @order_amount, @order_status, @order_type, @booking_time, @order_address, @optometry_id,
         @optometry_title, @trans_no, @trans_type, @trans_name, @created_at, @paid_at, @shipped_at, @completed_at)`,
    )
    const evaluation = db.prepare(
      `INSERT INTO evaluations (order_sn, uid, goods_id, shop_id, nickname, rate, remark, pics, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const complaint = db.prepare('INSERT INTO complaints (order_sn, uid, shop_id, remark, pics, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    const goodsRow = db.prepare<[number], { goods_title: string; goods_main_pictures: string; uid: number }>(
      'SELECT goods_title, goods_main_pictures, uid FROM goods WHERE goods_id = ?',
    )
    const specOf = db.prepare<[number], { spec_id: number; color: string; size: string; spec_group_price: number }>(
      'SELECT spec_id, color, size, spec_group_price FROM specifications WHERE goods_id = ? ORDER BY position LIMIT 1',
    )
    // Numbers the orders and also varies their quantity, recipient and address, so placeOrder
    // needs no random draws.
    let serial = 0
    let evaluationPic = 0
    // Writes a payment and its order, and returns the keys that an evaluation or complaint needs.
    // State -1 is unpaid, 0 paid, 1 shipped and 2 finished; type 2 is sent by courier, while other
    // types get a booking time.
    const placeOrder = (uid: number, sheetId: number, g: { id: number }, state: number, type: number, at: number) => {
      serial++
      const row = goodsRow.get(g.id)!
      const sp = specOf.get(g.id)!
      const qty = 1 + (serial % 3 === 0 ? 1 : 0)
      // The leading 1 of the big number keeps the zeros and is then cut off: serial 1 gives 2024,
      // 00000007919 and 0001. The serial at the end keeps numbers distinct.
      const sn = `2024${String(100000000000 + serial * 7919).slice(1)}${String(serial).padStart(4, '0')}`
      const payNo = `P${sn}`
      const amount = sp.spec_group_price * qty
      const paidAt = state === -1 || state === 3 ? null : at + 120
      payment.run(payNo, uid, amount, opts.orderString(payNo, amount), at, paidAt)
      const name = BUYER_NAMES[serial % BUYER_NAMES.length]
      // A finished order has courier details only if it was of type 2; one that was booked for a
      // visit has none.
      const shipped = state === 1 || (state === 2 && type === 2)
      order.run({
        order_sn: sn, pay_no: payNo, uid, shop_uid: row.uid, goods_id: g.id, spec_id: sp.spec_id, goods_name: row.goods_title,
        goods_thumbnail_url: (JSON.parse(row.goods_main_pictures) as string[])[0] ?? '', spec_color: sp.color, spec_size: sp.size,
        goods_price: sp.spec_group_price, goods_quantity: qty, order_amount: amount, order_status: state, order_type: type,
        booking_time: type === 2 ? '' : `${new Date((at + 3 * day) * 1000).toISOString().slice(0, 10)} 14:00-14:30`,
        order_address: JSON.stringify({
          userName: name, telNumber: `139${String(10000000 + serial * 7331).slice(0, 8)}`, provinceName: '上海市', cityName: '上海市',
          countyName: '徐汇区', detailInfo: `漕溪北路${10 + serial}号${serial % 20 + 1}0${serial % 4 + 1}室`, errMsg: 'chooseAddress:ok',
          nationalCode: '', postalCode: '310104',
        }),
        optometry_id: serial % 2 ? sheetId : -666, optometry_title: serial % 2 ? '日常验光单' : '无',
        trans_no: shipped ? `SF14${String(10000000 + serial * 97).padStart(9, '0')}` : '',
        trans_type: shipped ? 'shunfeng' : '', trans_name: shipped ? '顺丰速运' : '',
        created_at: at, paid_at: paidAt, shipped_at: shipped ? at + 6 * 3600 : null,
        completed_at: state === 2 ? at + 4 * day : null,
      })
      return { sn, uid, goodsId: g.id, shopUid: row.uid }
    }
    const buyers = 24
    for (let b = 0; b < buyers; b++) {
      const uid = 1000001 + b
      consumer.run(uid, `seed-device-${b + 1}`, now - 200 * day)
      // The row id can be typed as a bigint, so it is made a plain number before orders store it.
      const sheetId = Number(
        sheet.run(uid, '日常验光单', String(int(1, 6) * 50), b % 2 ? '75' : '', b % 2 ? '180' : '', String(int(1, 6) * 50),
          `${int(60, 68)}`, now - 100 * day, now - 100 * day).lastInsertRowid,
      )
      // Finished orders with evaluations, spread over the catalogue.
      for (let k = 0; k < 3; k++) {
        // Strides through the goods on sale without a draw: buyer 2 takes indexes 10, 27 and 44,
        // modulo the list's length.
        const g = onSale[(b * 5 + k * 17) % onSale.length]
        // At least ten days back, so that completion after 4 days, the evaluation within the sixth
        // and the complaint after 6 all lie in the past.
        const at = now - int(10, 120) * day
        const done = placeOrder(uid, sheetId, g, 2, k % 3 === 0 ? 0 : 2, at)
        const withPics = rand() < 0.4
        const pics = withPics ? [0, 1].slice(0, int(1, 2)).map(() => pic(seedPaths.evaluation(evaluationPic++ % 24))) : []
        // Repeats in the list act as weights: 5 comes up three times in seven, 4 twice, 3 and 2
        // once each.
        evaluation.run(done.sn, uid, done.goodsId, done.shopUid, `用户${String(uid).slice(-4)}`, pick([5, 5, 4, 4, 3, 5, 2]),
          pick(EVALUATION_TEXTS), JSON.stringify(pics), at + 5 * day + int(0, 80000))
        // Each complaint text is used once, on the second finished order of the buyer with the
        // same index.
        if (b < COMPLAINT_TEXTS.length && k === 1) {
          complaint.run(done.sn, uid, done.shopUid, `这是投诉的提交！！用户信息：${BUYER_NAMES[b]}内容：${COMPLAINT_TEXTS[b]}`, JSON.stringify(pics), at + 6 * day)
        }
      }
      // Open orders for the first three shops' consoles.
      if (b < 9) {
        // Three buyers in a row visit three different shops, and the division by three below gives
        // them the same state: buyers 3 to 5 each place a [0, 0] order.
        const shopUid = shopIds[b % 3]
        const own = onSale.filter((g) => g.shop === shopUid)
        const states: [number, number][] = [[0, 2], [0, 0], [1, 2], [-1, 2]]
        const [state, type] = states[Math.floor(b / 3) % states.length]
        placeOrder(uid, sheetId, own[b % own.length], state, type, now - int(1, 5) * day)
        placeOrder(uid, sheetId, own[(b + 1) % own.length], b % 2 ? 1 : 0, 2, now - int(1, 3) * day)
      }
    }
  }).immediate()

  // Sorted so that the list does not depend on the order in which records named their pictures.
  return { seeded: true, pictures: [...pictures].sort() }
}

