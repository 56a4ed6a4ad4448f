// The texts of the content host's pages.

const page = (title: string, body: string): string => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{margin:0;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#2e3a33;background:#f7f3ea}
main{max-width:720px;margin:0 auto;padding:20px 18px 40px}h1{font-size:20px;color:#3d825d}h2{font-size:16px;margin-top:22px}
.card{background:#fff;border-radius:10px;padding:14px 16px;margin:12px 0;box-shadow:0 1px 3px rgba(0,0,0,.06)}</style>
</head><body><main><h1>${title}</h1>${body}</main></body></html>`

/**
 * Each key is a path below the content prefix and must start with a slash, because contentRoutes
 * joins the two and registers one GET route per entry. The '/' entry must stay: the bare prefix is
 * answered with its html, read without a check. '/share.html' is the page that appConfig's
 * shareLink names. A path with no entry here falls through to the wildcard route, which answers
 * 404 unless it is a picture. The html is built once, when the module loads, and page() inserts
 * title and body unescaped, so a literal < or & in a text must be written as an entity. A changed
 * title has to be changed twice, in the field and in the page() call.
 */
export const CONTENT_PAGES: Record<string, { title: string; html: string }> = {
  '/private/termofservice.html': {
    title: 'Parvela许可及服务协议',
    html: page(
      'Parvela许可及服务协议',
      `<p>欢迎使用Parvela。Parvela是眼镜店联盟的线上平台，为消费者提供镜框、镜片的浏览、验配预约与购买服务，为联盟商家提供店铺与订单管理工具。</p>
<h2>一、服务内容</h2><p>消费者可在平台浏览联盟商家的商品，选择到店预约、商家上门或邮寄的验配方式下单。商品与验配服务由销售该商品的商家提供。</p>
<h2>二、账户</h2><p>消费者无需注册，平台为每台设备分配用户编号。商家使用开户手机号及短信验证码登录，请妥善保管手机与验证码。</p>
<h2>三、订单与支付</h2><p>订单金额以下单时商品规格的价格为准，支付成功后订单生效。未支付的订单可随时取消。</p>
<h2>四、售后</h2><p>商家承诺的退换与维修服务以店铺页面展示为准。对订单有异议可在“我的订单”中投诉，平台将在1-3个工作日内反馈。</p>
<h2>五、其他</h2><p>本协议的解释与争议处理适用中华人民共和国法律。</p>`,
    ),
  },
  '/private/private.html': {
    title: '隐私协议',
    html: page(
      '隐私协议',
      `<p>我们重视您的个人信息。本协议说明Parvela收集哪些信息、如何使用以及您的权利。</p>
<h2>我们收集的信息</h2><p>设备标识（用于分配用户编号）、位置信息（用于展示附近眼镜店与距离）、您填写的收货地址与验光单（仅用于您的订单）。</p>
<h2>信息的使用</h2><p>收货地址与验光单只提供给您下单的商家，用于配镜与发货；我们不会出售您的个人信息。</p>
<h2>您的权利</h2><p>您可以随时删除手机上保存的地址，也可以联系客服删除您的验光单与订单记录。</p>`,
    ),
  },
  '/glassesinfo/xinrenshuoming.html': {
    title: '新人专享说明',
    html: page(
      '新人专享说明',
      `<div class="card"><h2>新人特价</h2><p>首次在Parvela下单的用户，可在“特价专区”选购标注特价的镜框与镜片。</p></div>
<div class="card"><h2>免费验光</h2><p>选择“实体店内预约”的订单，到店即可享受一次免费电脑验光与综合验光。</p></div>
<div class="card"><h2>包邮</h2><p>支持“本地/全国邮寄”的店铺，邮寄订单全国包邮。</p></div>`,
    ),
  },
  '/index/business': {
    title: '商家入驻',
    html: page(
      '商家入驻',
      `<p>Parvela眼镜联盟诚邀各地眼镜店加入。入驻后您可以：</p>
<div class="card">在联盟App中展示店铺、商品与资质，附近的消费者可直接找到您。</div>
<div class="card">从联盟选品库一键复制商品，快速上架。</div>
<div class="card">接收线上订单，支持到店预约、上门配镜与邮寄三种验配方式。</div>
<p>开户请联系联盟客服，工作人员将为您开通商家账号。</p>`,
    ),
  },
  '/': {
    title: 'Parvela眼镜联盟',
    html: page(
      'Parvela眼镜联盟',
      `<p>Parvela是由多家独立眼镜店组成的联盟，覆盖上海、杭州、南京、北京、广州、深圳等城市。</p>
<div class="card"><h2>专业验光</h2><p>联盟门店均配备持证验光师，支持医学验光与青少年近视防控。</p></div>
<div class="card"><h2>正品保障</h2><p>联盟商品均由门店直接销售，支持30天无忧退换与1年免费维修（以店铺承诺为准）。</p></div>
<div class="card"><h2>多种验配方式</h2><p>到店预约、商家上门、免费邮寄，按您方便的方式配镜。</p></div>`,
    ),
  },
  '/share.html': {
    title: 'Parvela眼镜联盟',
    html: page('Parvela眼镜联盟', '<p>好友邀请您一起逛眼镜店联盟。下载Parvela App，浏览附近眼镜店的镜框与镜片。</p>'),
  },
}
