// Sandbox stand-in for the shop's staff: a page that ships orders, moves their tracking, answers
// refund requests, issues invoices and lets an unpaid order run out of time, so every order state
// can be reached by hand. Each action is also a plain POST answering JSON, for tests.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { yuan } from '../catalogue/queries.ts';
import { Refusal, refuse } from '../http/refusal.ts';
import { decideRefund } from '../shop/aftersale.ts';
import { issueInvoice } from '../shop/invoices.ts';
import {
  certificationKindLabel,
  certificationsForStaff,
  reviewCertification,
} from '../member/certification.ts';
import { latestBookings } from '../member/bookings.ts';
import { closeExpired, orderBySn, type OrderRow } from '../shop/orders.ts';
import { nowSeconds, dateTimeText } from '../shop/time.ts';
import { DELIVERY_STATUS_TEXT, couriers, moveTracking, shipOrder } from '../shop/tracking.ts';
import { isUploadPath } from '../uploads/addresses.ts';
import { escapeHtml, sameOriginPost, sandboxPagesOpen, sendPage } from './pages.ts';

/**
 * The handler casts the request body to this type without checking it, so a value may in fact be a
 * number or an object. Read fields through text(), which tests the type at run time.
 */
type Fields = Record<string, string | undefined>;

/**
 * A missing field and a value that is not a string both read as an empty string, so the actions
 * test for '' and never for undefined. A JSON post has to send its numbers as text: "3" is read, 3
 * is not.
 */
const text = (fields: Fields, name: string) => (typeof fields[name] === 'string' ? fields[name].trim() : '');

/** The staff's actions by name; each gets the order and the posted fields. */
const ACTIONS: Record<string, (db: Db, order: OrderRow, fields: Fields, now: number) => string> = {
  ship(db, order, fields, now) {
    const courier = text(fields, 'courier');
    // "self" is the value of the last courier option that actionsOf builds; it reaches shipOrder
    // as null, meaning no courier.
    shipOrder(db, order, courier === 'self' ? null : courier, text(fields, 'number'), now);
    return `订单${order.order_sn}已发货`;
  },
  track(db, order, fields, now) {
    const code = text(fields, 'deliverystatus');
    // An empty code has to become null before the conversion, because Number('') is 0 and 0 is a
    // real choice, the first option in the status list. The one-button form in actionsOf posts
    // neither field, so it arrives here as null with an empty description.
    moveTracking(db, order, code === '' ? null : Number(code), text(fields, 'status'), now);
    return `订单${order.order_sn}的物流已更新`;
  },
  accept_refund(db, order, _fields, now) {
    decideRefund(db, order, true, '', now);
    return `订单${order.order_sn}已同意退款`;
  },
  refuse_refund(db, order, fields, now) {
    decideRefund(db, order, false, text(fields, 'reason'), now);
    return `订单${order.order_sn}已拒绝退款`;
  },
  issue_invoice(db, order, _fields, now) {
    issueInvoice(db, order, now);
    return `订单${order.order_sn}的发票已开具`;
  },
  expire(db, order, _fields, now) {
    // refuse throws, so nothing below runs for an order in another state. The handler turns the
    // thrown Refusal into the message shown to the user.
    if (order.status !== 0) refuse('只有待付款的订单可以使其超时');
    // The order is not closed here: its payment deadline is moved to now, and closeExpired is left
    // to do the closing, as it does for orders that lapse by themselves.
    db.prepare('UPDATE orders SET nopay_cancel_time = ? WHERE id = ?').run(now, order.id);
    closeExpired(db, now);
    return `订单${order.order_sn}已超时关闭`;
  },
};

/** Actions on something other than an order, each with the posted fields. */
const OTHER_ACTIONS: Record<string, (db: Db, fields: Fields, now: number) => string> = {
  review_certification(db, fields, now) {
    const id = Number(text(fields, 'id'));
    const decision = text(fields, 'decision');
    // Text such as "12a" turns into NaN and fails the integer test, and so does "1.5". The
    // decision must be one of the two exact words, otherwise a misspelt one would count as a
    // refusal in the call below.
    if (!Number.isSafeInteger(id) || (decision !== 'pass' && decision !== 'refuse')) refuse('认证申请不存在');
    reviewCertification(db, id, decision === 'pass', text(fields, 'reason'), now);
    return decision === 'pass' ? `认证申请${id}已通过` : `认证申请${id}已驳回`;
  },
};

const wantsHtml = (request: FastifyRequest) => (request.headers.accept ?? '').includes('text/html');

export function registerStaff(app: FastifyInstance, db: Db, testMode: boolean): void {
  app.get('/sandbox/staff', async (request, reply) => {
    if (!sandboxPagesOpen(app, testMode, request)) return reply.callNotFound();
    const query = request.query as Record<string, unknown>;
    // The result of the previous action comes back in the query, put there by the redirect of the
    // POST handler. A parameter given twice is parsed as an array and is ignored here.
    const msg = typeof query.msg === 'string' ? query.msg : '';
    const failed = query.error === '1';
    const search = typeof query.q === 'string' ? query.q.trim() : '';
    return sendPage(reply, '沙箱商家后台', staffPage(db, search, msg, failed));
  });

  app.post<{ Params: { action: string } }>('/sandbox/staff/:action', async (request, reply) => {
    if (!sandboxPagesOpen(app, testMode, request)) return reply.callNotFound();
    if (!sameOriginPost(request)) return reply.code(403).send({ msg: 'cross-site request' });
    const name = request.params.action;
    // The name comes from the URL, so only own keys count. A plain lookup of "constructor" or
    // "toString" would find a function inherited from Object.prototype and call it as an action.
    const action = Object.hasOwn(ACTIONS, name) ? ACTIONS[name] : undefined;
    const other = Object.hasOwn(OTHER_ACTIONS, name) ? OTHER_ACTIONS[name] : undefined;
    if (!action && !other) return reply.callNotFound();
    // A POST without a body leaves request.body unset; the empty object lets the actions answer
    // with their own refusals instead of failing on a property read.
    const fields = (request.body ?? {}) as Fields;
    // Read once, so that closing lapsed orders and the action itself work with the same moment.
    const now = nowSeconds();
    let msg: string;
    let ok = true;
    try {
      if (other) msg = other(db, fields, now);
      else {
        // Runs before the order is read, so that the action sees the state after lapsed orders
        // were closed. Read the other way round, the row could still say unpaid for an order that
        // has just been closed.
        closeExpired(db, now);
        const order = orderBySn(db, text(fields, 'order_sn')) ?? refuse('订单不存在');
        // The assertion holds because the handler has already returned when both lookups failed,
        // and this branch runs only when other is undefined.
        msg = action!(db, order, fields, now);
      }
    } catch (err) {
      // A Refusal is an expected answer whose message is meant for the user. Anything else is a
      // real failure and goes on to Fastify's error handling.
      if (!(err instanceof Refusal)) throw err;
      msg = err.message;
      ok = false;
    }
    if (wantsHtml(request)) {
      // The 303 makes the browser load the page with GET, so reloading it does not repeat the
      // action. A refused action redirects as well, with error=1 added to colour the message; the
      // 400 status is kept for JSON clients.
      const back = new URLSearchParams({ msg, ...(ok ? {} : { error: '1' }) });
      return reply.code(303).header('location', `/sandbox/staff?${back.toString()}`).send();
    }
    return ok ? { msg } : reply.code(400).send({ msg });
  });
}

/**
 * Status 1 is split by is_delivery into waiting for shipment and waiting for receipt, and a status
 * without a label is shown as its number. The refund state is appended: status 1, shipped, with
 * after_sale_status 1 gives "待收货，退款审核中".
 */
function stateText(o: OrderRow & { mobile: string | null }): string {
  const base =
    o.status === -1
      ? '已关闭'
      : o.status === 0
        ? '待付款'
        : o.status === 1
          ? o.is_delivery
            ? '待收货'
            : '待发货'
          : o.status === 2
            ? '待评价'
            : o.status === 5
              ? '已完成'
              : String(o.status);
  // The key -2 needs brackets because a negative number cannot be written as a plain property
  // name. A value without an entry adds nothing.
  const after = { 1: '，退款审核中', 2: '，已退款', [-2]: '，退款被拒绝' }[o.after_sale_status] ?? '';
  return base + after;
}

/**
 * Only sn is escaped here. The other arguments go into the HTML as they are, so a caller must
 * escape outside text before putting it in inner.
 */
function form(action: string, sn: string, inner: string, label: string, cls = ''): string {
  return (
    `<form class="inline" method="post" action="/sandbox/staff/${action}">` +
    `<input type="hidden" name="order_sn" value="${escapeHtml(sn)}">${inner}` +
    `<button type="submit"${cls ? ` class="${cls}"` : ''}>${label}</button></form>`
  );
}

/**
 * The conditions are independent, so one order can offer several forms: a paid, unshipped order
 * with a refund under review shows both shipping and the two refund answers. They only decide what
 * the page offers; a direct POST does not pass through them.
 */
function actionsOf(
  db: Db,
  o: OrderRow & { after_sale_reason: string; after_sale_remark: string; after_sale_images: string },
): string {
  const out: string[] = [];
  const sn = o.order_sn;
  if (o.status === 0) out.push(form('expire', sn, '', '使其超时关闭'));
  if (o.status === 1 && o.is_pay && !o.is_delivery) {
    const options =
      couriers(db)
        .map((c) => `<option value="${escapeHtml(c.code)}">${escapeHtml(c.name)}</option>`)
        .join('') + '<option value="self">商家自送（无物流）</option>';
    // Suggests a tracking number from the padded id and the last six digits of the creation time:
    // id 42 created at 1712345678 gives SX000042345678. The field stays editable.
    const number = `SX${String(o.id).padStart(6, '0')}${String(o.created_at).slice(-6)}`;
    out.push(
      form(
        'ship',
        sn,
        `<select name="courier" aria-label="快递公司">${options}</select>` +
          `<input name="number" aria-label="快递单号" value="${number}" size="18">`,
        '发货',
        'primary',
      ),
    );
  }
  if (o.express_type === 1 && o.is_delivery) {
    // The position in DELIVERY_STATUS_TEXT is the value posted as deliverystatus, so reordering
    // that list changes what each option means to moveTracking.
    const codes = DELIVERY_STATUS_TEXT.map(
      (t, i) => `<option value="${i}">${i} ${escapeHtml(t)}</option>`,
    ).join('');
    out.push(form('track', sn, '', '推进物流（下一步）'));
    out.push(
      form(
        'track',
        sn,
        `<select name="deliverystatus" aria-label="物流状态">${codes}</select>` +
          `<input name="status" aria-label="物流描述" placeholder="物流描述" size="20">`,
        '添加物流记录',
      ),
    );
  }
  if (o.after_sale_status === 1) {
    out.push(
      `<div class="muted">退款申请：${escapeHtml(o.after_sale_reason)}，￥${yuan(o.after_sale_fee_fen)}，` +
        `${escapeHtml(o.after_sale_remark)}</div><div>${proofOf(o.after_sale_images)}</div>`,
    );
    out.push(form('accept_refund', sn, '', '同意退款', 'primary'));
    out.push(
      form(
        'refuse_refund',
        sn,
        `<input name="reason" aria-label="拒绝原因" placeholder="拒绝原因" size="20" required>`,
        '拒绝退款',
        'danger',
      ),
    );
  }
  // An invoice can be issued whether or not the buyer asked for one; bill_status 1 changes just
  // the label, and 2 removes the button.
  if (o.status === 5 && o.bill_status !== 2)
    out.push(form('issue_invoice', sn, '', o.bill_status === 1 ? '开具发票（已申请）' : '开具发票'));
  return out.join('');
}

/**
 * Returns HTML with the title and attributes already escaped, so the caller must not escape it
 * again. It runs one query per order card.
 */
function goodsOf(db: Db, orderId: number): string {
  const lines = db
    .prepare('SELECT title, attributes, quantity FROM order_products WHERE order_id = ? ORDER BY id')
    .all(orderId) as Array<{ title: string; attributes: string; quantity: number }>;
  return lines.map((l) => `${escapeHtml(l.title)}（${escapeHtml(l.attributes)}）×${l.quantity}`).join('；');
}

/** The proof pictures of a refund request: paths of this server's uploads only. */
function proofOf(imagesJson: string): string {
  let paths: unknown;
  try {
    paths = JSON.parse(imagesJson);
  } catch {
    // Text that does not parse costs the order its pictures, not the staff the whole page.
    return '';
  }
  // Valid JSON may still be null or an object, which have no filter method.
  if (!Array.isArray(paths)) return '';
  return paths
    .filter(isUploadPath)
    .map((p) => `<img src="${escapeHtml(p)}" alt="退款凭证" width="64" height="64" style="object-fit:cover">`)
    .join(' ');
}

function staffPage(db: Db, search: string, msg: string, failed: boolean): string {
  // Only fixed SQL goes into the statement; the search text is bound. The two placeholders must
  // stay in step with the two entries of params.
  const where = search ? 'WHERE o.order_sn LIKE ? OR u.mobile = ?' : '';
  // Removing % and _ keeps them from acting as LIKE wildcards: "20_1" searches order numbers for
  // "%201%". The mobile number is compared whole, with the text as typed.
  const params = search ? [`%${search.replace(/[%_]/g, '')}%`, search] : [];
  const rows = db
    .prepare(
      `SELECT o.*, u.mobile FROM orders o JOIN users u ON u.id = o.user_id ${where} ORDER BY o.id DESC LIMIT 50`,
    )
    .all(...params) as Array<
    OrderRow & {
      mobile: string | null;
      after_sale_reason: string;
      after_sale_remark: string;
      after_sale_images: string;
    }
  >;
  // One card per order rather than a table: the page is also opened on a phone.
  const cards = rows.length
    ? rows
        .map(
          (o) =>
            `<div class="card"><div class="row"><strong>${escapeHtml(o.order_sn)}</strong>` +
            `<span>${escapeHtml(stateText(o))}</span></div>` +
            `<div class="row muted"><span>${dateTimeText(o.created_at)} · ${escapeHtml(o.mobile ?? '')} · ` +
            `${escapeHtml(o.contactor)}</span><span>￥${yuan(o.order_fen)}</span></div>` +
            `<div class="muted">${goodsOf(db, o.id)}</div>` +
            `<div>${actionsOf(db, o)}</div></div>`,
        )
        .join('')
    : '<p class="muted">暂无订单</p>';
  // The message and the search text come from the URL and are escaped here, while the cards and
  // both sections are finished HTML and go in unchanged.
  return (
    `<div class="sandbox">沙箱环境 · 模拟商家后台 · 仅供演示和测试</div><main>` +
    `<h1>沙箱商家后台</h1>` +
    (msg ? `<p class="msg${failed ? ' err' : ''}" role="status">${escapeHtml(msg)}</p>` : '') +
    `<form class="inline" method="get" action="/sandbox/staff"><input name="q" value="${escapeHtml(search)}" ` +
    `placeholder="订单编号或买家手机号" aria-label="搜索订单" size="24"><button type="submit">搜索</button></form>` +
    `${cards}${certificationSection(db)}${bookingSection(db)}</main>`
  );
}

const CHECK_TEXT: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '已驳回' };

/** Certification requests, those in review first, with the reviewer's two answers. */
function certificationSection(db: Db): string {
  const rows = certificationsForStaff(db, nowSeconds());
  const cards = rows.length
    ? rows
        .map((c) => {
          const licence = c.licence_address
            ? `<div><img src="${escapeHtml(c.licence_address)}" alt="营业执照" width="96" height="96" style="object-fit:cover"></div>`
            : '';
          // A request in review gets the two answer forms, a decided one shows its refusal reason
          // if it has one, and otherwise the space stays empty.
          const actions =
            c.check_status === 0
              ? certificationForm(c.id, 'pass', '', '通过', 'primary') +
                certificationForm(
                  c.id,
                  'refuse',
                  `<input name="reason" aria-label="驳回原因" placeholder="驳回原因" size="20" required>`,
                  '驳回',
                  'danger',
                )
              : c.refuse
                ? `<div class="muted">驳回原因：${escapeHtml(c.refuse)}</div>`
                : '';
          return (
            `<div class="card"><div class="row"><strong>${escapeHtml(certificationKindLabel(c.auth_type))} · ` +
            `${escapeHtml(c.name)}</strong><span>${CHECK_TEXT[c.check_status] ?? ''}</span></div>` +
            `<div class="muted">${dateTimeText(c.created_at)} · 账号 ${escapeHtml(c.user_mobile ?? '')} · ` +
            `身份证 ${escapeHtml(c.id_card)} · 手机 ${escapeHtml(c.mobile)}` +
            (c.company_name ? ` · ${escapeHtml(c.company_name)}` : '') +
            `</div>${licence}<div>${actions}</div></div>`
          );
        })
        .join('')
    : '<p class="muted">暂无认证申请</p>';
  return `<h2 id="certifications">身份认证审核</h2>${cards}`;
}

/**
 * Separate from form() because review_certification looks up an id, not an order number. The
 * decision must be "pass" or "refuse", the words that action compares with, and inner is inserted
 * unescaped.
 */
function certificationForm(id: number, decision: string, inner: string, label: string, cls: string): string {
  return (
    `<form class="inline" method="post" action="/sandbox/staff/review_certification">` +
    `<input type="hidden" name="id" value="${id}"><input type="hidden" name="decision" value="${decision}">` +
    `${inner}<button type="submit" class="${cls}">${label}</button></form>`
  );
}

/** The latest pressure-test bookings, for the staff to call back. */
function bookingSection(db: Db): string {
  const rows = latestBookings(db);
  // Optional details are filtered before joining, so an empty one leaves no stray separator, and a
  // booking without a service time shows a fixed text in place of a date.
  const cards = rows.length
    ? rows
        .map(
          (b) =>
            `<div class="card"><div class="row"><strong>${escapeHtml(b.owner_name)} ${escapeHtml(b.owner_phone)}</strong>` +
            `<span>${b.service_time ? dateTimeText(b.service_time).slice(0, 16) : '未选上门时间'}</span></div>` +
            `<div>${escapeHtml(b.address)}</div>` +
            `<div class="muted">${[
              b.brand,
              b.service_content,
              b.company,
              b.appointment_name,
              b.appointment_phone,
            ]
              .filter(Boolean)
              .map((t) => escapeHtml(t))
              .join(' · ')}</div>` +
            `<div class="muted">预约于 ${dateTimeText(b.created_at)}</div></div>`,
        )
        .join('')
    : '<p class="muted">暂无预约</p>';
  return `<h2 id="bookings">测压预约</h2>${cards}`;
}
