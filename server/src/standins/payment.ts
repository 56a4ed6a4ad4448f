// The payment stand-in's cashier: a page that shows what an order string asks for, with
// "pay" and "cancel". Paying marks the orders paid here, on the server; the app only
// hears the outcome through a message to the window that opened the cashier.
import type { FastifyInstance } from 'fastify'
import { CASHIER_PATH, type CashierMessage } from '../../../app/src/common/servicePaths'
import { yuan } from '../money'

export const CASHIER_PREFIX = '/pay'

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function cashierPage(opts: { order: string; amount: string | null; note: string; canPay: boolean }): string {
  const paid: CashierMessage = { source: 'parvela-cashier', result: 'paid' }
  const cancel: CashierMessage = { source: 'parvela-cashier', result: 'cancel' }
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>收银台</title>
<style>body{margin:0;font:15px/1.6 -apple-system,"PingFang SC",sans-serif;background:#f5f5f5;color:#222}
main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}.amount{font-size:36px;font-weight:600;margin:12px 0}
.note{color:#888;min-height:1.6em}button{display:block;width:100%;margin:14px 0;padding:12px;border:0;border-radius:8px;font-size:17px}
#pay{background:#1677ff;color:#fff}#pay[disabled]{background:#9bbcf2}#cancel{background:#fff;color:#333;border:1px solid #ddd}</style>
</head><body><main data-order="${escapeHtml(opts.order)}">
<div>Parvela 收银台（支付服务模拟）</div>
<div class="amount">${opts.amount === null ? '--' : '¥ ' + escapeHtml(opts.amount)}</div>
<div class="note" id="note">${escapeHtml(opts.note)}</div>
<button id="pay" ${opts.canPay ? '' : 'disabled'}>pay</button>
<button id="cancel">cancel</button>
</main>
<script>
(function () {
  var order = document.querySelector('main').getAttribute('data-order');
  function tell(message) {
    [window.parent, window.opener].forEach(function (w) {
      if (w && w !== window) { try { w.postMessage(message, '*'); } catch (e) {} }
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
      if (answer.status === 200) { document.getElementById('note').textContent = '支付成功'; tell(${JSON.stringify(paid)}); }
      else { document.getElementById('note').textContent = answer.msg; pay.disabled = false; }
    }, function () { document.getElementById('note').textContent = '网络错误，请重试'; pay.disabled = false; });
  });
  document.getElementById('cancel').addEventListener('click', function () { tell(${JSON.stringify(cancel)}); });
})();
</script></body></html>`
}

export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { payments } = app.parvela

  app.get(CASHIER_PREFIX + CASHIER_PATH, async (req, reply) => {
    const order = String((req.query as Record<string, unknown>).order ?? '')
    const payNo = payments.paymentOf(order)
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    if (!payNo) return cashierPage({ order: '', amount: null, note: '订单不存在', canPay: false })
    const state = payments.state(payNo)
    if (state.payable) return cashierPage({ order, amount: yuan(state.due), note: '', canPay: true })
    return cashierPage({ order, amount: null, note: state.paid ? '订单已支付' : '订单已关闭', canPay: state.paid })
  })

  app.post(CASHIER_PREFIX + CASHIER_PATH + '/pay', async (req) => {
    const order = String(((req.body ?? {}) as Record<string, unknown>).order ?? '')
    const payNo = payments.paymentOf(order)
    if (!payNo) return { status: 404, msg: '订单不存在', data: {} }
    const result = payments.pay(payNo)
    if (result === 'closed') {
      app.log.warn({ payNo, reason: app.orderLapse.recordRefusal(payNo) }, 'payment refused: orders closed')
      return { status: 400, msg: '订单已关闭', data: {} }
    }
    return { status: 200, msg: result === 'paid' ? '支付成功' : '订单已支付', data: { result } }
  })
}
