// Sandbox stand-in for the shop's customer-service desk: a page where a staff member sees the
// customers' conversations and answers them, and sends system notices, so a chat can be tried by
// hand. It opens where the other stand-in pages open (test mode, or loopback only). In test mode
// the chat service can also be stopped, started and made to drop every connection, so journeys
// can force disconnects. The avatars of the chat's parties are drawn here too (always on).

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { Refusal, refuse } from '../http/refusal.ts';
import { userByMobile } from '../auth/users.ts';
import { checkMessage, summaryOf } from '../chat/messages.ts';
import { PARTIES } from '../chat/parties.ts';
import { storedPictureOf } from '../uploads/addresses.ts';
import {
  addPartyMessage,
  sendNotice,
  sessionById,
  staffConversations,
  staffMessages,
  type StaffConversation,
  type StaffMessage,
} from '../chat/store.ts';
import { dateTimeText, nowSeconds } from '../shop/time.ts';
import { escapeHtml, sameOriginPost, sandboxPagesOpen, sendPage } from './pages.ts';

/**
 * Request bodies are cast to this without a check, so read the values through text().
 */
type Fields = Record<string, string | undefined>;

/**
 * A JSON body may hold a number or an object where a form sends text; anything but a string
 * becomes ''.
 */
const text = (fields: Fields, name: string) => (typeof fields[name] === 'string' ? fields[name] : '');

/**
 * Browsers submitting a form accept text/html and get a redirect back to the page; scripts that
 * don't ask for it get JSON.
 */
const wantsHtml = (request: FastifyRequest) => (request.headers.accept ?? '').includes('text/html');

/**
 * Keyed by the name used in the avatar's address. Letter and colour go into the SVG unescaped, so
 * keep them plain.
 */
const AVATARS: Record<string, [letter: string, colour: string]> = {
  service: ['客', '#0ea5e9'],
  system: ['系', '#f59e0b'],
  order: ['单', '#10b981'],
};

export function registerChatConsole(app: FastifyInstance, db: Db, testMode: boolean): void {
  app.get<{ Params: { name: string } }>('/sandbox/art/chat/:name', async (request, reply) => {
    const name = request.params.name.replace(/\.svg$/, '');
    if (!Object.hasOwn(AVATARS, name)) return reply.callNotFound();
    const [letter, colour] = AVATARS[name];
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
          `<circle cx="48" cy="48" r="48" fill="${colour}"/>` +
          `<text x="48" y="62" font-size="42" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`,
      );
  });

  app.get('/sandbox/chat', async (request, reply) => {
    if (!sandboxPagesOpen(app, testMode, request)) return reply.callNotFound();
    const query = request.query as Record<string, unknown>;
    const chosen = Number(typeof query.session === 'string' ? query.session : NaN);
    const msg = typeof query.msg === 'string' ? query.msg : '';
    const failed = query.error === '1';
    const session = Number.isSafeInteger(chosen) ? sessionById(db, chosen) : null;
    const shown = session && !PARTIES[session.party]?.notices ? session : null;
    // Read first, so the list no longer counts what the page is showing.
    const messages = shown ? staffMessages(db, shown.id, nowSeconds()) : [];
    const conversations = staffConversations(db);
    return sendPage(
      reply,
      '沙箱客服后台',
      consolePage(conversations, shown?.id ?? null, messages, msg, failed),
      REFRESH_SCRIPT,
    );
  });

  /** Staff actions; each answers JSON `{msg}` (400 when refused), or a redirect for a form. */
  const ACTIONS: Record<string, (fields: Fields, now: number) => { msg: string; session?: number }> = {
    reply(fields, now) {
      const session = sessionById(db, Number(text(fields, 'session_id'))) ?? refuse('会话不存在');
      if (PARTIES[session.party]?.notices ?? true) refuse('会话不存在');
      // The app shows a message with "<img" as HTML: the staff's words go through the same check,
      // and the console answers with text only, so no picture passes.
      const checked = checkMessage(text(fields, 'message'), null);
      if (!checked.ok) refuse(checked.msg);
      addPartyMessage(db, session, checked.content, '', now);
      app.chat.notify(session.user_id);
      return { msg: '已回复', session: session.id };
    },
    notice(fields, now) {
      const user = userByMobile(db, text(fields, 'mobile').trim()) ?? refuse('没有这个手机号的用户');
      sendNotice(db, user.id, text(fields, 'party'), text(fields, 'title'), text(fields, 'content'), now);
      app.chat.notify(user.id);
      return { msg: `已向${user.mobile}发送通知` };
    },
  };

  app.post<{ Params: { action: string } }>('/sandbox/chat/:action', async (request, reply) => {
    if (!sandboxPagesOpen(app, testMode, request)) return reply.callNotFound();
    if (!sameOriginPost(request)) return reply.code(403).send({ msg: 'cross-site request' });
    const name = request.params.action;
    if (testMode && Object.hasOwn(CONTROLS, name)) return CONTROLS[name](app);
    if (!Object.hasOwn(ACTIONS, name)) return reply.callNotFound();
    let result: { msg: string; session?: number };
    let ok = true;
    try {
      result = ACTIONS[name]((request.body ?? {}) as Fields, nowSeconds());
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      result = { msg: err.message };
      ok = false;
    }
    if (wantsHtml(request)) {
      const fields = (request.body ?? {}) as Fields;
      const back = new URLSearchParams({ msg: result.msg, ...(ok ? {} : { error: '1' }) });
      const session = result.session ?? Number(text(fields, 'session_id'));
      if (Number.isSafeInteger(session) && session > 0) back.set('session', String(session));
      return reply.code(303).header('location', `/sandbox/chat?${back.toString()}`).send();
    }
    return ok ? { msg: result.msg } : reply.code(400).send({ msg: result.msg });
  });
}

/** The test controls: a journey forces disconnects with these. */
const CONTROLS: Record<string, (app: FastifyInstance) => { running: boolean; dropped: number }> = {
  /** Ends every connection and refuses new ones. */
  stop(app) {
    // Read before stop(), which ends the connections and would leave nothing to count.
    const dropped = app.chat.connectionCount;
    app.chat.stop();
    return { running: false, dropped };
  },
  start(app) {
    app.chat.start();
    return { running: true, dropped: 0 };
  },
  /** Ends every connection; new ones are taken at once (the app reconnects 3 s later). */
  drop(app) {
    // Unlike stop, this leaves the service running or stopped as it was; the count comes from
    // drop() itself.
    return { running: app.chat.running, dropped: app.chat.drop() };
  },
};

// Reloads the page to show new messages, but never while the staff member is typing an answer.
const REFRESH_SCRIPT = `var t=document.getElementById('thread');if(t)t.scrollTop=t.scrollHeight;setInterval(function(){var a=document.activeElement;var busy=[].some.call(document.querySelectorAll('textarea,input[type=text]'),function(e){return e.value!==''||e===a});if(!busy)location.reload()},3000);`;

function messageHtml(content: string): string {
  const path = storedPictureOf(content);
  return path
    ? `<img src="${escapeHtml(path)}" alt="图片" style="max-width:200px;max-height:200px">`
    : escapeHtml(content);
}

/**
 * Builds the page from its arguments alone and reads nothing from the database. Names, messages
 * and msg come from outside and are escaped; session ids and unread counts are numbers and go in
 * directly.
 */
function consolePage(
  conversations: StaffConversation[],
  chosen: number | null,
  messages: StaffMessage[],
  msg: string,
  failed: boolean,
): string {
  // The chosen conversation is highlighted, and the unread badge is left out when the count is 0.
  // An empty list gets a row saying so.
  const list = conversations.length
    ? conversations
        .map(
          (c) =>
            `<tr${c.session_id === chosen ? ' style="background:#eff6ff"' : ''}><td><a href="/sandbox/chat?session=${c.session_id}">` +
            `${escapeHtml(c.nickname || '（无昵称）')} ${escapeHtml(c.mobile ?? '')}</a>` +
            (c.unread ? ` <strong style="color:#dc2626">(${c.unread})</strong>` : '') +
            `<div class="muted">${escapeHtml(summaryOf(c.last_content, ''))}</div></td>` +
            `<td class="muted">${escapeHtml(dateTimeText(c.last_at))}</td></tr>`,
        )
        .join('')
    : '<tr><td class="muted">还没有顾客发来消息</td></tr>';
  // The id thread is what REFRESH_SCRIPT scrolls to the end after each reload. Staff messages sit
  // on the right, the customer's on the left. The hidden session_id tells the reply action which
  // conversation is meant.
  const thread =
    chosen === null
      ? '<p class="muted">选择左侧的会话查看并回复。</p>'
      : `<div id="thread" style="max-height:60vh;overflow-y:auto">` +
        messages
          .map(
            (m) =>
              `<div style="display:flex;justify-content:${m.from_service ? 'flex-end' : 'flex-start'}">` +
              `<div class="card" style="margin:3px 0;padding:6px 10px;max-width:70%;${m.from_service ? 'background:#dcfce7' : 'background:#f9fafb'}">` +
              `<div class="muted">${m.from_service ? '客服' : '顾客'} · ${escapeHtml(dateTimeText(m.created_at))}</div>` +
              `<div>${messageHtml(m.content)}</div></div></div>`,
          )
          .join('') +
        `</div><form method="post" action="/sandbox/chat/reply" class="buttons">` +
        `<input type="hidden" name="session_id" value="${chosen}">` +
        `<input type="text" name="message" placeholder="回复顾客" aria-label="回复顾客" style="flex:3" required>` +
        `<button type="submit" class="primary">发送</button></form>`;
  // Offers just the parties marked for notices, the ones the reply action turns down. The field
  // names mobile, party, title and content are those the notice action reads.
  const notice =
    `<form method="post" action="/sandbox/chat/notice" class="card"><h2 style="font-size:16px;margin:0 0 8px">发送系统通知</h2>` +
    `<div class="row"><input type="text" name="mobile" placeholder="顾客手机号" aria-label="顾客手机号" required>` +
    `<select name="party" aria-label="通知会话">` +
    Object.entries(PARTIES)
      .filter(([, p]) => p.notices)
      .map(([id, p]) => `<option value="${escapeHtml(id)}">${escapeHtml(p.nickname)}</option>`)
      .join('') +
    `</select></div>` +
    `<div class="row"><input type="text" name="title" placeholder="标题" aria-label="标题" style="flex:1" required></div>` +
    `<div class="row"><input type="text" name="content" placeholder="内容" aria-label="内容" style="flex:1" required></div>` +
    `<button type="submit">发送通知</button></form>`;
  // msg comes from the address, so anyone can put text there; it is escaped and left out when
  // empty. failed only changes its style.
  return (
    `<div class="sandbox">沙箱环境 · 模拟客服后台，仅供试用，不是真实的客服系统</div><main>` +
    `<h1>沙箱客服后台</h1>` +
    (msg ? `<p class="msg${failed ? ' err' : ''}">${escapeHtml(msg)}</p>` : '') +
    `<div style="display:flex;gap:12px;flex-wrap:wrap">` +
    `<section class="card" style="flex:1;min-width:260px"><h2 style="font-size:16px;margin:0">会话</h2><table>${list}</table></section>` +
    `<section class="card" style="flex:2;min-width:300px">${thread}</section></div>` +
    notice +
    `</main>`
  );
}
