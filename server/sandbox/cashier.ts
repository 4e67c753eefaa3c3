// Sandbox stand-in for the payment providers: a cashier page per payment attempt where the user
// confirms or cancels, and the provider's signed paid notice. The hand-over to the app is in
// server/README.md ("Paying in the sandbox").

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import type { SandboxPayMessage } from '../../contract/index.ts';
import { yuan } from '../catalogue/queries.ts';
import { Refusal } from '../http/refusal.ts';
import {
  cancelPayment,
  handlePaidNotice,
  paymentById,
  signNotice,
  type PaymentRow,
} from '../shop/payments.ts';
import { nowSeconds } from '../shop/time.ts';
import { escapeHtml, sameOriginPost, sandboxPagesOpen, sendPage } from './pages.ts';

/**
 * Anchored at both ends: exactly 32 lowercase hex digits, so uppercase or a longer id does not
 * match.
 */
const PAY_ID = /^[0-9a-f]{32}$/;
const PROVIDER_NAME = { wechat: '微信支付', alipay: '支付宝' } as const;

/**
 * An id of the wrong form never reaches the database. It gives undefined just like an unknown one,
 * so guard answers both with the same 404.
 */
function attempt(db: Db, id: string): PaymentRow | undefined {
  return PAY_ID.test(id) ? paymentById(db, id) : undefined;
}

export function registerCashier(app: FastifyInstance, db: Db, testMode: boolean): void {
  type Req = FastifyRequest<{ Params: { id: string } }>;
  // When this returns undefined it has already answered the request. The handlers must then return
  // reply and send nothing more, or Fastify would get a second answer.
  const guard = (request: Req, reply: FastifyReply): PaymentRow | undefined => {
    if (!sandboxPagesOpen(app, testMode, request)) {
      // With the pages closed, the address answers like a route that does not exist, whether or
      // not the payment does.
      void reply.callNotFound();
      return undefined;
    }
    const payment = attempt(db, request.params.id);
    if (!payment) void reply.code(404).send({ msg: '支付单不存在' });
    return payment;
  };

  app.get('/sandbox/cashier/:id', async (request: Req, reply) => {
    const payment = guard(request, reply);
    if (!payment) return reply;
    const order = db.prepare('SELECT order_sn FROM orders WHERE id = ?').get(payment.order_id) as {
      order_sn: string;
    };
    // The ids result, buttons, cancel and confirm are looked up by cashierScript, so rename them
    // in both places. The amount is kept in fen and turned into yuan text only for display.
    const body =
      `<div class="sandbox">沙箱环境 · 模拟收银台 · 不会产生真实扣款</div><main>` +
      `<div class="card"><h1>沙箱收银台</h1>` +
      `<div class="amount">￥${escapeHtml(yuan(payment.amount_fen))}</div>` +
      `<div class="row"><span class="muted">订单编号</span><span>${escapeHtml(order.order_sn)}</span></div>` +
      `<div class="row"><span class="muted">支付方式</span><span>${PROVIDER_NAME[payment.pay_type] ?? ''}（沙箱）</span></div>` +
      `<p id="result" class="muted" role="status"></p>` +
      `<div class="buttons" id="buttons"><button type="button" id="cancel" class="danger">取消支付</button>` +
      `<button type="button" id="confirm" class="primary">确认支付</button></div></div></main>`;
    // The script receives the payment as just read, so a page reopened after payment shows the
    // outcome at once instead of the buttons.
    return sendPage(reply, '沙箱收银台', body, cashierScript(payment));
  });

  app.get('/sandbox/cashier/:id/status', async (request: Req, reply) => {
    const payment = guard(request, reply);
    if (!payment) return reply;
    // Without no-store, a client asking repeatedly could be given an old status from a cache.
    return reply.header('cache-control', 'no-store').send({ status: payment.status });
  });

  app.post('/sandbox/cashier/:id/confirm', async (request: Req, reply) => {
    const payment = guard(request, reply);
    if (!payment) return reply;
    if (!sameOriginPost(request)) return reply.code(403).send({ msg: 'cross-site request' });
    // A cancelled payment stops here, before a notice is signed for it. The page script reads
    // status from the JSON, even with a 409, and shows the payment as cancelled.
    if (payment.status === 'cancelled')
      return reply.code(409).send({ status: 'cancelled', msg: '支付已取消' });
    try {
      // What the provider would send once the user has paid: the same signed notice.
      handlePaidNotice(db, payment.id, signNotice(db, payment.id), nowSeconds());
    } catch (err) {
      // The status is read again because the row loaded by guard may be out of date by now. If it
      // says paid or cancelled, the page settles on that; otherwise it shows msg and enables the
      // buttons again.
      if (err instanceof Refusal)
        return reply.code(409).send({ status: attempt(db, payment.id)?.status, msg: err.message });
      throw err;
    }
    return { status: 'paid' };
  });

  app.post('/sandbox/cashier/:id/cancel', async (request: Req, reply) => {
    const payment = guard(request, reply);
    if (!payment) return reply;
    if (!sameOriginPost(request)) return reply.code(403).send({ msg: 'cross-site request' });
    // cancelPayment returns the status the payment ends up with. If it was paid first, say in
    // another tab, that status goes back with a 409 and the page shows it as paid, not cancelled.
    const status = cancelPayment(db, payment.id, nowSeconds());
    return status === 'cancelled' ? { status } : reply.code(409).send({ status, msg: '订单已支付' });
  });

  // The provider's notice. Anyone may send one, so it counts only with a valid signature.
  app.post('/sandbox/pay/notify', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // A missing or non-string field becomes '', so handlePaidNotice is always given strings,
    // whatever JSON was posted.
    const payId = typeof body.pay_id === 'string' ? body.pay_id : '';
    const sign = typeof body.sign === 'string' ? body.sign : '';
    try {
      // The same function the confirm button uses, so both ways of paying follow one path. Here
      // the signature comes from the sender; there it is made on the spot.
      const outcome = handlePaidNotice(db, payId, sign, nowSeconds());
      return { code: 'SUCCESS', outcome };
    } catch (err) {
      // A refused notice is a 400 with FAIL, in the notice's own reply format; other errors go on
      // to Fastify.
      if (err instanceof Refusal) return reply.code(400).send({ code: 'FAIL', msg: err.message });
      throw err;
    }
  });
}

function cashierScript(payment: PaymentRow): string {
  // Both possible messages are built in advance, and the browser picks one by status, as
  // d[status]. The type SandboxPayMessage keeps their shape in step with the contract.
  const message = (status: SandboxPayMessage['status']): SandboxPayMessage => ({
    type: 'merovan-sandbox-pay',
    pay_id: payment.id,
    status,
  });
  // JSON.stringify output placed in a script: "<" is escaped so no text can close the tag.
  const data = JSON.stringify({
    paid: message('paid'),
    cancelled: message('cancelled'),
    status: payment.status,
  }).replace(/</g, '\\u003c');
  // Only data is filled in on the server; the rest runs in the browser. The last call,
  // settle(d.status), handles a payment that is already paid or cancelled. Any other status
  // matches neither branch and leaves the buttons working.
  return `(function(){
var d=${data};
var result=document.getElementById('result'),buttons=document.getElementById('buttons');
function tell(status,text){
  result.textContent=text;buttons.style.display='none';
  var m=d[status];
  if(window.parent&&window.parent!==window)window.parent.postMessage(m,'*');
  if(window.opener)window.opener.postMessage(m,'*');
}
function settle(status,text){
  if(status==='paid')tell('paid',text||'支付成功');else if(status==='cancelled')tell('cancelled',text||'已取消支付');
}
function send(action){
  buttons.querySelectorAll('button').forEach(function(b){b.disabled=true;});
  fetch(location.pathname+'/'+action,{method:'POST',headers:{'content-type':'application/json'},body:'{}'})
    .then(function(r){return r.json();})
    .then(function(j){
      if(j.status==='paid'||j.status==='cancelled')settle(j.status,j.msg);
      else{result.textContent=j.msg||'操作失败';buttons.querySelectorAll('button').forEach(function(b){b.disabled=false;});}
    })
    .catch(function(){result.textContent='网络错误，请重试';buttons.querySelectorAll('button').forEach(function(b){b.disabled=false;});});
}
document.getElementById('confirm').addEventListener('click',function(){send('confirm');});
document.getElementById('cancel').addEventListener('click',function(){send('cancel');});
settle(d.status);
})();`;
}
