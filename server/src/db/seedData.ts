// The fixed part of the seed: shops, brands, names and words that goods are made of.

export interface SeedShop {
  name: string
  /**
   * City, district and street are joined without a separator to form the address, so none of them
   * should repeat another.
   */
  city: string
  district: string
  street: string
  /**
   * Latitude and longitude in degrees, stored as they are in the shop's es_lat and es_lon.
   */
  lat: number
  lon: number
  /**
   * The shop's own line, stored with the shop; the merchant's number is the separate phone field
   * below.
   */
  tel: string
  /**
   * May be empty. It is also the last part of the shop's search keywords, after address and name,
   * so words written here end up in that column too.
   */
  notice: string
  level: number
  hours: string
  years: number
  /** physical store, chain, door service, postal, refunding, free service, VR */
  flags: [number, number, number, number, number, number, number]
  /**
   * Goes to the merchant row, not the shop row. Left empty for the first shop only, where the seed
   * uses the manager phone instead.
   */
  phone: string
  isWhite: number
  /**
   * Written to the merchant and copied to every goods of the shop, so changing it here changes
   * both.
   */
  isSupply: number
}

// The first shop belongs to the operator account (the manager); its phone is the
// manager phone setting, filled in by the seed.
export const SEED_SHOPS: SeedShop[] = [
  { name: 'Parvela联盟旗舰店', city: '上海市', district: '黄浦区', street: '南京东路299号2楼', lat: 31.2364, lon: 121.4822, tel: '021-63501288', notice: '联盟官方旗舰店，全场支持到店验光、上门配镜与全国包邮，新人到店免费清洗镜片。', level: 10, hours: '09:00-22:00', years: 12, flags: [1, 1, 1, 1, 1, 1, 1], phone: '', isWhite: 1, isSupply: 1 },
  { name: '明眸眼镜（徐汇店）', city: '上海市', district: '徐汇区', street: '漕溪北路88号圣爱大厦1楼', lat: 31.1933, lon: 121.4369, tel: '021-64870021', notice: '专业验光，十五分钟取镜。', level: 9, hours: '09:30-21:00', years: 8, flags: [1, 1, 1, 1, 1, 1, 1], phone: '13800000001', isWhite: 1, isSupply: 1 },
  { name: '视界眼镜工作室', city: '上海市', district: '静安区', street: '南京西路1618号久光百货B1', lat: 31.2262, lon: 121.4466, tel: '021-62881735', notice: '', level: 7, hours: '10:00-22:00', years: 3, flags: [1, 0, 0, 0, 1, 1, 0], phone: '13800000002', isWhite: 0, isSupply: 0 },
  { name: '浦东清晰视光', city: '上海市', district: '浦东新区', street: '张杨路500号华润时代广场5楼', lat: 31.2286, lon: 121.5224, tel: '021-58356690', notice: '本店暂无实体门店，验光师可预约上门服务，周末照常营业，欢迎来电咨询各类镜片定制方案。', level: 8, hours: '09:00-18:00', years: 5, flags: [0, 0, 1, 1, 1, 0, 1], phone: '13900000103', isWhite: 0, isSupply: 0 },
  { name: '西湖明镜眼镜', city: '杭州市', district: '西湖区', street: '文三路259号昌地火炬大厦1楼', lat: 30.2774, lon: 120.1370, tel: '0571-88273310', notice: '学生凭学生证配镜享九折优惠，儿童近视防控专区已开放。', level: 8, hours: '08:30-20:30', years: 10, flags: [1, 0, 0, 1, 1, 1, 1], phone: '13900000104', isWhite: 0, isSupply: 0 },
  { name: '钱塘视光中心', city: '杭州市', district: '上城区', street: '解放路138号', lat: 30.2519, lon: 120.1707, tel: '0571-87063626', notice: '钱塘视光二十年老店，联盟供应商，镜框镜片批发零售。', level: 9, hours: '09:00-21:00', years: 20, flags: [1, 1, 1, 1, 1, 1, 0], phone: '13900000105', isWhite: 1, isSupply: 1 },
  { name: '滨江瞳学眼镜', city: '杭州市', district: '滨江区', street: '江南大道588号恒鑫大厦', lat: 30.2086, lon: 120.2118, tel: '0571-86695512', notice: '线上店铺，全国包邮。', level: 6, hours: '09:00-18:00', years: 2, flags: [0, 0, 0, 1, 1, 0, 1], phone: '13900000106', isWhite: 0, isSupply: 0 },
  { name: '金陵眼镜老店', city: '南京市', district: '秦淮区', street: '夫子庙贡院街52号', lat: 32.0216, lon: 118.7905, tel: '025-52201876', notice: '始于一九九六年，手工调校镜架，老花镜现场验配，只做到店生意，恕不邮寄。', level: 9, hours: '08:00-19:00', years: 28, flags: [1, 0, 0, 0, 1, 1, 0], phone: '13900000107', isWhite: 0, isSupply: 0 },
  { name: '玄武湖视光', city: '南京市', district: '玄武区', street: '中山路18号德基广场二期4楼', lat: 32.0446, lon: 118.7846, tel: '025-84718920', notice: '', level: 8, hours: '10:00-22:00', years: 6, flags: [1, 1, 1, 1, 1, 1, 1], phone: '13900000108', isWhite: 0, isSupply: 0 },
  { name: '鼓楼亮晶晶眼镜', city: '南京市', district: '鼓楼区', street: '湖南路16号', lat: 32.0669, lon: 118.7808, tel: '025-83311457', notice: '配镜满500元送太阳镜一副。', level: 5, hours: '09:00-21:30', years: 4, flags: [1, 0, 1, 0, 0, 1, 0], phone: '13900000109', isWhite: 0, isSupply: 0 },
  { name: '京城明目眼镜', city: '北京市', district: '东城区', street: '王府井大街138号', lat: 39.9146, lon: 116.4108, tel: '010-65126618', notice: '北京老字号眼镜店，提供医学验光与角膜塑形镜咨询。', level: 10, hours: '09:00-21:00', years: 18, flags: [1, 1, 0, 1, 1, 1, 1], phone: '13900000110', isWhite: 1, isSupply: 0 },
  { name: '海淀学府视光', city: '北京市', district: '海淀区', street: '中关村大街27号', lat: 39.9837, lon: 116.3163, tel: '010-62563390', notice: '青少年近视防控定点门店，周末需提前预约。', level: 8, hours: '09:00-20:00', years: 7, flags: [1, 0, 1, 1, 1, 1, 1], phone: '13900000111', isWhite: 0, isSupply: 0 },
  { name: '朝阳国贸眼镜', city: '北京市', district: '朝阳区', street: '建国门外大街1号国贸商城', lat: 39.9087, lon: 116.4600, tel: '010-65057788', notice: '无实体门店，国贸周边工作日午间可上门验光配镜，全国顺丰包邮。', level: 7, hours: '10:00-19:00', years: 3, flags: [0, 0, 1, 1, 1, 0, 1], phone: '13900000112', isWhite: 0, isSupply: 0 },
  { name: '羊城视光', city: '广州市', district: '天河区', street: '天河路208号天河城5楼', lat: 23.1320, lon: 113.3227, tel: '020-85591123', notice: '太阳镜新品到店。', level: 8, hours: '10:00-22:00', years: 9, flags: [1, 1, 1, 1, 1, 1, 1], phone: '13900000113', isWhite: 0, isSupply: 0 },
  { name: '越秀眼镜城', city: '广州市', district: '越秀区', street: '北京路步行街326号', lat: 23.1268, lon: 113.2705, tel: '020-83336621', notice: '镜架批发价零售，款式齐全，欢迎到店挑选。', level: 6, hours: '09:30-21:30', years: 15, flags: [1, 1, 0, 0, 0, 1, 0], phone: '13900000114', isWhite: 0, isSupply: 0 },
  { name: '南山极光眼镜', city: '深圳市', district: '南山区', street: '科技园南区深南大道9966号', lat: 22.5396, lon: 113.9446, tel: '0755-86213307', notice: '联盟供应商，进口镜片现货，防蓝光镜片下单当天发货。', level: 9, hours: '09:00-21:00', years: 11, flags: [1, 1, 1, 1, 1, 1, 1], phone: '13900000115', isWhite: 1, isSupply: 1 },
]

/** The alliance's cities and their centres, for a phone that gives no position. */
export const SEED_CITIES: [name: string, lat: number, lon: number][] = [
  ['北京市', 39.9042, 116.4074],
  ['上海市', 31.2304, 121.4737],
  ['广州市', 23.1291, 113.2644],
  ['深圳市', 22.5431, 114.0579],
  ['杭州市', 30.2741, 120.1551],
  ['南京市', 32.0603, 118.7969],
]

/**
 * The list's order becomes the display position within its kind. Adding or removing a name also
 * changes which brand a given draw picks, though not the number of draws.
 */
export const DOMESTIC_BRANDS = ['海伦凯勒', '保圣', '帕莎', '海俪恩', '花花公子', '陌森', '暴龙', '浪特梦', '派丽蒙']
/**
 * Chosen for about three frames in ten, and then with the higher price range as well.
 */
export const INTERNATIONAL_BRANDS = ['宝格丽', '普拉达', '雷朋', '欧克利', '蔻驰', '博柏利', '迪奥', '乔治阿玛尼', 'MiuMiu', '沃格']
/**
 * Stored under the kind "glass" and used for every lens goods, contact lenses and care products
 * included.
 */
export const LENS_BRANDS = ['依视路', '蔡司', '豪雅', '精工', '凯米', '罗敦司得']

/**
 * The index selects the picture and the word names the variant, so reordering this list without
 * the pictures would pair a name with another colour's image.
 */
export const FRAME_COLOURS = ['黑色', '金色', '银色', '玳瑁色', '透明色', '枪灰色', '玫瑰金', '酒红色', '深蓝色', '白色', '棕色', '透明粉']
export const LENS_TINTS = ['蓝色', '绿色', '金色', '透明色']
export const MATERIALS = ['合金', '钛合金', '纯钛', '板材', 'TR90', '硅胶', '混合材料', '塑料', '天然材料']
/**
 * A frame takes one or two. The first goes into the title, and all are stored joined by commas, so
 * a word must not contain a comma itself.
 */
export const STYLES = ['休闲', '时尚', '商务', '复古']
/**
 * The order matters: the seed draws only from the first three for ordinary frames. The last two
 * are written by category, children's for 105 and elderly for 104, as literals that must match the
 * words here.
 */
export const FIT_USERS = ['男', '女', '男女通用', '儿童', '老人']
/**
 * The seed compares these words literally to choose title, sizes, price and tint. A renamed word
 * would no longer match and its goods would be built as ordinary lenses. Lenses take the functions
 * in turn, so the sixth lens starts again at the first.
 */
export const LENS_FUNCTIONS = ['蓝光', '近视', '儿童', '隐形', '护理产品']
export const SHARPS = ['长方形', '圆形', '椭圆形', '猫眼', '方圆形']
export const MODALITIES = ['全框', '半框', '无框']

/**
 * The keys must cover 101 to 106, the range the seed's rotation produces. The type accepts any
 * number as a key, so a missing one would only show up as "undefined" in titles.
 */
export const CATEGORY_WORDS: Record<number, string> = {
  101: '近视镜架',
  102: '太阳镜',
  103: '防蓝光眼镜',
  104: '老花镜',
  105: '儿童镜架',
  106: '功能眼镜',
}

/**
 * The extra is in whole units and is multiplied by 100 when added to a frame's price: 198 becomes
 * 19800. Sunglasses and reading glasses have sizes of their own and do not use these.
 */
export const FRAME_LENS_OPTIONS = [
  { name: '配依视路钻晶A4 1.60非球面镜片(0-600度)', extra: 480 },
  { name: '配蔡司泽锐1.67防蓝光镜片(0-800度)', extra: 980 },
  { name: '配凯米U6 1.56镜片(0-400度)', extra: 198 },
  { name: '配豪雅恒润1.60镜片(0-600度)', extra: 560 },
]

/**
 * List order becomes the courier's position. Shipped seed orders spell out the first entry's flag
 * and name themselves, so a change to that entry has to be made there too.
 */
export const COURIERS = [
  { flag: 'shunfeng', name: '顺丰速运' },
  { flag: 'zhongtong', name: '中通快递' },
  { flag: 'yuantong', name: '圆通速递' },
  { flag: 'yunda', name: '韵达快递' },
  { flag: 'shentong', name: '申通快递' },
  { flag: 'ems', name: 'EMS' },
  { flag: 'jd', name: '京东物流' },
  { flag: 'youzhengguonei', name: '邮政快递包裹' },
  { flag: 'debangwuliu', name: '德邦快递' },
  { flag: 'jtexpress', name: '极兔速递' },
]

/**
 * Drawn independently of the rating, so any text can stand beside any rating from 2 to 5. With 72
 * evaluations and ten texts, repeats are certain.
 */
export const EVALUATION_TEXTS = [
  '镜框做工很好，戴着很轻，店员调校得很仔细。',
  '验光很专业，配好的眼镜看东西清楚多了，推荐！',
  '物流很快，包装严实，镜布镜盒都有。',
  '颜色和图片一致，就是镜腿稍微有点紧，到店调了一下就好了。',
  '第二次在这家配镜了，服务一如既往的好。',
  '孩子很喜欢这个颜色，戴着也不压鼻梁。',
  '性价比很高，防蓝光效果明显，晚上看手机眼睛不那么累了。',
  '上门服务准时，师傅很耐心。',
  '还行吧，等了三天才取到。',
  '款式时尚，朋友都说好看。',
]

/**
 * The length sets how many complaints exist: three texts mean buyers 0, 1 and 2 complain once
 * each. More than twelve would run past the buyer names that the complaint text quotes.
 */
export const COMPLAINT_TEXTS = [
  '收到的镜框颜色与下单时选择的不一致，联系商家两天未回复。',
  '预约了上门验光，师傅迟到了一个多小时。',
  '镜片有划痕，要求换货。',
]
