// The payment stand-in's cashier: a page that shows what an order string asks for, with
// 确认付款 and 取消. Paying marks the orders paid here, on the server; the app only
// hears the outcome through a message to the window that framed or opened the cashier,
// and only when that window is of the app's own origin. Framing by others is refused.
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { CASHIER_PATH, type CashierMessage } from '../../../app/src/common/servicePaths'
import { yuan } from '../money'

export const CASHIER_PREFIX = '/pay'

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const PAID: CashierMessage = { source: 'parvela-cashier', result: 'paid' }
const CANCEL: CashierMessage = { source: 'parvela-cashier', result: 'cancel' }

const STYLE = `body{margin:0;font:15px/1.6 -apple-system,"PingFang SC",sans-serif;background:#f5f5f5;color:#222}
main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}.amount{font-size:36px;font-weight:600;margin:12px 0}
.note{color:#888;min-height:1.6em}button{display:block;width:100%;margin:14px 0;padding:12px;border:0;border-radius:8px;font-size:17px}
#pay{background:#1677ff;color:#fff}#pay[disabled]{background:#9bbcf2}#cancel{background:#fff;color:#333;border:1px solid #ddd}`

// The same text on every page, so the policy can allow it by its hash. A message is
// posted with each allowed origin as its target: the browser delivers it only to a
// window of that origin, never to a stranger's page.
const SCRIPT = `
(function () {
  var main = document.querySelector('main');
  var order = main.getAttribute('data-order');
  var origins = [location.origin].concat(JSON.parse(main.getAttribute('data-origins') || '[]'));
  function tell(message) {
    [window.parent, window.opener].forEach(function (w) {
      if (!w || w === window) return;
      origins.forEach(function (origin) { try { w.postMessage(message, origin); } catch (e) {} });
    });
  }
  var pay = document.getElementById('pay');
  pay.addEventListener('click', function () {
    pay.disabled = true;
    fetch(${JSON.stringify(CASHIER_PREFIX + CASHIER_PATH + '/pay')}, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'order=' + encodeURIComponent(order)
    }).then(function (r) { return r.json(); }).then(function (answer) {
      if (answer.status === 200) { document.getElementById('note').textContent = '支付成功'; tell(${JSON.stringify(PAID)}); }
      else { document.getElementById('note').textContent = answer.msg; pay.disabled = false; }
    }, function () { document.getElementById('note').textContent = '网络错误，请重试'; pay.disabled = false; });
  });
  document.getElementById('cancel').addEventListener('click', function () { tell(${JSON.stringify(CANCEL)}); });
  // Keys typed here stay in this page: Escape is the app's back key, which cancels.
  document.addEventListener('keydown', function (e) { if (e.key === 'Escape') tell(${JSON.stringify(CANCEL)}); });
  // The buttons come disabled: a tap before this script ran would have done nothing.
  document.getElementById('cancel').disabled = false;
  if (main.getAttribute('data-can-pay') === '1') pay.disabled = false;
})();
`

const hash = (text: string): string => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`

/** The cashier's own policy: its one script and style, calls to itself, framed by the app only. */
export function cashierPolicy(appOrigins: string[]): string {
  return [
    "default-src 'none'",
    "object-src 'none'",
    `script-src ${hash(SCRIPT)}`,
    `style-src ${hash(STYLE)}`,
    "connect-src 'self'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${["'self'", ...appOrigins].join(' ')}`,
  ].join('; ')
}

function cashierPage(opts: { order: string; amount: string | null; note: string; canPay: boolean; origins: string[] }): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>收银台</title>
<style>${STYLE}</style>
</head><body><main data-order="${escapeHtml(opts.order)}" data-origins="${escapeHtml(JSON.stringify(opts.origins))}" data-can-pay="${opts.canPay ? '1' : '0'}">
<div>Parvela 收银台（支付服务模拟）</div>
<div class="amount">${opts.amount === null ? '--' : '¥ ' + escapeHtml(opts.amount)}</div>
<div class="note" id="note">${escapeHtml(opts.note)}</div>
<button id="pay" disabled>确认付款</button>
<button id="cancel" disabled>取消</button>
</main>
<script>${SCRIPT}</script></body></html>`
}

export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { payments, settings } = app.parvela
  const origins = settings.appOrigins
  const policy = cashierPolicy(origins)

  app.get(CASHIER_PREFIX + CASHIER_PATH, async (req, reply) => {
    const order = String((req.query as Record<string, unknown>).order ?? '')
    const payNo = await payments.paymentOf(order)
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('content-security-policy', policy)
    // frame-ancestors names the app's origins; the older header could name only one.
    if (origins.length > 0) reply.removeHeader('x-frame-options')
    const page = (p: { order: string; amount: string | null; note: string; canPay: boolean }) => cashierPage({ ...p, origins })
    if (!payNo) return page({ order: '', amount: null, note: '订单不存在', canPay: false })
    const state = await payments.state(payNo)
    if (state.replaced) return page({ order: '', amount: null, note: '订单金额已变更，请重新发起支付', canPay: false })
    if (state.payable) return page({ order, amount: yuan(state.due), note: '', canPay: true })
    return page({ order, amount: null, note: state.paid ? '订单已支付' : '订单已关闭', canPay: state.paid })
  })

  app.post(CASHIER_PREFIX + CASHIER_PATH + '/pay', async (req) => {
    const order = String(((req.body ?? {}) as Record<string, unknown>).order ?? '')
    const payNo = await payments.paymentOf(order)
    if (!payNo) return { status: 404, msg: '订单不存在', data: {} }
    const result = await payments.pay(payNo)
    if (result === 'replaced') return { status: 409, msg: '订单金额已变更，请重新发起支付', data: {} }
    if (result === 'closed') {
      app.log.warn({ payNo, reason: await app.orderLapse.recordRefusal(payNo) }, 'payment refused: orders closed')
      return { status: 400, msg: '订单已关闭', data: {} }
    }
    return { status: 200, msg: result === 'paid' ? '支付成功' : '订单已支付', data: { result } }
  })
}
