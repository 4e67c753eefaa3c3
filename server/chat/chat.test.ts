/*
 * Drives the chat over real WebSockets, from the token request and the handshake to conversations,
 * send limits, pictures, notices and the staff console. Each test builds its own server and
 * members, then sends frames and reads what comes back one frame at a time, in arrival order. That
 * order is the backbone of the checks: a pushed `new_message` sits in the same queue as replies,
 * so a test has to read it before the reply it waits for. Staff act through console posts, while
 * tests that need exact message times write straight to the store.
 */
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { FastifyInstance } from 'fastify';
import { imageMessage, type IncomingFrame } from '../../contract/chat.ts';
import { newMember } from '../catalogue/testing.ts';
import { send, type Member } from '../shop/testing.ts';
import { endSession } from '../auth/sessions.ts';
import { multipart, startServer } from '../test/helpers.ts';
import { addMemberMessage, addPartyMessage, openSession } from './store.ts';
import { chatServer, connect, consolePost, frames, memberClient, portOf, socketAddress } from './testing.ts';

/**
 * The file that `uploaded` posts as a picture. The image tests depend on the upload accepting it,
 * because they go on to use the address it answers.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a3f1b1e80000000049454e44ae426082',
  'hex',
);

/**
 * The `expect` throws on another kind of frame, so the cast below is reached only when `msgtype`
 * really is `kind`. A frame arriving out of turn therefore fails here, with both kinds named, and
 * not later on a missing field.
 */
const data = <K extends IncomingFrame['msgtype']>(frame: IncomingFrame, kind: K) => {
  expect(frame.msgtype).toBe(kind);
  return frame.data as Extract<IncomingFrame, { msgtype: K }>['data'];
};

/** Opens the member's conversation with customer service; answers the client and the session id. */
async function conversation(app: FastifyInstance, m: Member, party = 'kf_1') {
  const client = await memberClient(app, m);
  // The very next frame must be the answer to this one, so nothing else may be pushed to the
  // member between connecting and this call.
  client.send(frames.addSession(party));
  const id = data(await client.next(), 'add_session').id;
  // A refused party is answered with the id '' (see the unknown party test), so the cast to number
  // holds only for parties that can be opened.
  return { client, id: id as number };
}

/**
 * Flattens the time groups into one list, keeping the order of groups and of messages inside them.
 * Headings are lost; a test of the grouping itself reads `chat_record` directly.
 */
const messagesOf = (frame: IncomingFrame) => data(frame, 'chat_record').chat_record.flatMap((g) => g.data);

describe('chat set-up', () => {
  it('gives a chat token and the plain socket on the port the request came to; members only', async () => {
    const app = await chatServer();
    const m = newMember(app);
    const reply = await send(app, m, '/addons/fastchat/index/initialize', { modulename: 'user' });
    expect(reply.code).toBe(1);
    const params = reply.data as {
      token_list: { fastchat_token: string };
      wss_switch: number;
      websocket_port: number;
    };
    expect(params.wss_switch).toBe(0);
    expect(params.token_list.fastchat_token).toMatch(/^[0-9a-f]{64}$/);
    // Not the session token: that one never travels in an address.
    expect(params.token_list.fastchat_token).not.toBe(m.token);
    // This request goes through the listening port, so the port it came to is known and
    // `websocket_port` can be compared with it.
    const listened = await fetch(`http://127.0.0.1:${portOf(app)}/addons/fastchat/index/initialize`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: m.token },
      body: 'modulename=user',
    }).then((r) => r.json() as Promise<{ data: { websocket_port: number } }>);
    expect(listened.data.websocket_port).toBe(portOf(app));
    expect(
      (await send(app, undefined, '/addons/fastchat/index/initialize', { modulename: 'user' })).code,
    ).toBe(401);
  });

  it('asks for the secure socket on the public origin when there is one', async () => {
    // The origin names no port, so the expected port is 443, the default of https.
    const app = await startServer({ publicOrigin: 'https://shop.example.com' });
    const reply = await send(app, newMember(app), '/addons/fastchat/index/initialize', {
      modulename: 'user',
    });
    expect(reply.data).toMatchObject({ wss_switch: 1, websocket_port: 443 });
  });

  it('lists the emoji as texts', async () => {
    const app = await startServer();
    const reply = await send(app, undefined, '/api/System/getEmojiList');
    expect(reply.data).toEqual(expect.arrayContaining(['😀', '👍']));
    // `every` is also true of an empty list; the check above, which needs two emoji present, is
    // what rules that out.
    expect((reply.data as unknown[]).every((e) => typeof e === 'string' && e.length > 0)).toBe(true);
  });

  it('takes a socket only with a chat token of a sign-in session that still stands, and a known host', async () => {
    const app = await chatServer();
    const m = newMember(app);
    const base = `ws://127.0.0.1:${portOf(app)}`;
    // An empty token and a sign-in token are both refused with 401: neither is a chat token, even
    // though the second belongs to a member who is signed in.
    await expect(connect(`${base}?modulename=index&token=&fastchat_user=`)).rejects.toThrow('refused 401');
    await expect(connect(`${base}?modulename=index&token=${m.token}&fastchat_user=`)).rejects.toThrow(
      'refused 401',
    );
    // Cutting `base` off a good address leaves its path and query, token included. Only the added
    // "/other" is wrong, so the answer is 404 and not 401.
    await expect(connect(`${base}/other${(await socketAddress(app, m)).slice(base.length)}`)).rejects.toThrow(
      'refused 404',
    );
    // Fetched while the sign-in session stands and used twice: first under a foreign host name,
    // then after the session has ended. The token is good at the first use, so that refusal can
    // only come from the host.
    const address = await socketAddress(app, m);
    await expect(
      new Promise((resolve, reject) => {
        // Built by hand because the handshake needs its own Host header. The promise resolves with
        // the refused status, and an `open` rejects it, so a socket that is accepted fails the
        // test at once instead of leaving it to time out.
        const ws = new WebSocket(address, { headers: { host: 'rebound.example:80' } });
        ws.once('unexpected-response', (_q, res) => resolve(res.statusCode));
        ws.once('open', () => reject(new Error('opened')));
      }),
    ).resolves.toBe(400);
    // The chat token itself is untouched; ending the sign-in session it was issued for is enough
    // to turn the same address into a 401.
    endSession(app.db, m.token);
    await expect(connect(address)).rejects.toThrow('refused 401');
  });
});

describe('a conversation with customer service', () => {
  it('sends, answers, lists the session with its unread count, and feeds the member tab', async () => {
    const app = await chatServer();
    const m = newMember(app);
    const { client, id } = await conversation(app, m);
    expect(id).toBeGreaterThan(0);
    // Two spaces count as a message: they are accepted and come back unchanged, neither trimmed
    // nor refused as empty.
    client.send(frames.sendMessage(id, '  '), frames.chatRecord(id));
    expect(await client.next()).toEqual({ msgtype: 'send_message', code: 1, data: {} });
    const first = await client.next();
    expect(messagesOf(first)).toEqual([expect.objectContaining({ sender: 'me', message: '  ' })]);
    expect(data(first, 'chat_record').session_info).toEqual({
      nickname: 'Merovan客服',
      avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/sandbox\/art\/chat\/service\.svg$/),
    });

    // The staff answer from the console: the open socket is told, and the member tab counts it.
    expect((await consolePost(app, 'reply', { session_id: String(id), message: '您好，请讲' })).status).toBe(
      200,
    );
    // Nobody asked for this frame; the console's reply caused it. It must be read here, or the
    // session list below would get it in place of `message_list`.
    expect((await client.next()).msgtype).toBe('new_message');
    const unread = () => send(app, m, '/api/System/getUserNewMessageNum');
    // Two messages are stored by now, but the count is 1: the member's own message is not unread
    // to them.
    expect((await unread()).data).toEqual({ chat_num: 0, service_chat_num: 1 });
    client.send(frames.sessionList(m.token));
    expect(data(await client.next(), 'message_list')).toEqual({
      service_user: [
        expect.objectContaining({ user_id: 'kf_1', last_message: '您好，请讲', unread_msg_count: 1 }),
      ],
      user: [],
    });

    // Reading the newest page reads the conversation.
    client.send(frames.chatRecord(id));
    // `me` and `you` are seen from the reader's side, so the staff answer is `you` here.
    expect(messagesOf(await client.next()).map((x) => [x.sender, x.message])).toEqual([
      ['me', '  '],
      ['you', '您好，请讲'],
    ]);
    expect((await unread()).data).toEqual({ chat_num: 0, service_chat_num: 0 });
  });

  it('pages back by 20, newest page first, each page oldest first, then an empty page', async () => {
    const app = await chatServer();
    const m = newMember(app);
    // Messages go straight into the store so that their times can be chosen. Odd numbers come from
    // the member and even ones from the party, which makes the pages cross both kinds of sender.
    const session = openSession(app.db, m.id, 'kf_1', 1000);
    for (let i = 1; i <= 45; i++) {
      // Ten-minute steps: every message is a group of its own, so group order is checked too.
      if (i % 2) addMemberMessage(app.db, session, `m${i}`, 1000 + i * 600);
      else addPartyMessage(app.db, session, `m${i}`, '', 1000 + i * 600);
    }
    const { client, id } = await conversation(app, m);
    // Opening the same party again through the socket finds the stored session; a second one would
    // have a new id and no messages.
    expect(id).toBe(session.id);
    const pages: string[][] = [];
    for (const page of [1, 2, 3, 4]) {
      client.send(frames.chatRecord(id, page));
      pages.push(messagesOf(await client.next()).map((x) => x.message ?? ''));
    }
    // Both ends are included: `range(26, 45)` has 45 - 26 + 1 = 20 entries.
    const range = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, k) => `m${from + k}`);
    // Of 45 messages page 1 holds the last 20 (26 to 45), page 2 the 20 before them (6 to 25) and
    // page 3 the 5 that remain. Page 4 lies past the start and is an empty list, not an error.
    expect(pages).toEqual([range(26, 45), range(6, 25), range(1, 5), []]);
  });

  it('groups messages close in time under one heading', async () => {
    const app = await chatServer();
    const m = newMember(app);
    const session = openSession(app.db, m.id, 'kf_1', 0);
    // Months count from 0 in `Date.UTC`, so 11 is December, and 02:31 UTC is 10:31 at UTC+8. The
    // division gives seconds, the unit the store takes.
    const at = Date.UTC(2026, 11, 24, 2, 31) / 1000; // 10:31 in China
    addMemberMessage(app.db, session, 'a', at);
    addPartyMessage(app.db, session, 'b', '', at + 120);
    addMemberMessage(app.db, session, 'c', at + 3600);
    const { client, id } = await conversation(app, m);
    client.send(frames.chatRecord(id));
    const groups = data(await client.next(), 'chat_record').chat_record;
    // A group is headed by the time of its first message. `b`, two minutes after `a`, falls under
    // 10:31; `c`, an hour after `a`, opens a group of its own at 11:31.
    expect(groups.map((g) => [g.datetime, g.data.map((x) => x.message)])).toEqual([
      ['2026-12-24 10:31', ['a', 'b']],
      ['2026-12-24 11:31', ['c']],
    ]);
  });

  it('stores frames that arrive together in their order, a queue from before the session included', async () => {
    const app = await chatServer();
    const m = newMember(app);
    // Uses `memberClient` and not `conversation`, because the queued messages have to reach the
    // server before any session is opened.
    const client = await memberClient(app, m);
    // What the app sends on open: its queue (built before any session id was known), then
    // "add_session"; then a message with the id it learnt.
    client.send(frames.sendMessage('', 'q1'), frames.sendMessage('', 'q2'), frames.addSession('kf_1'));
    // Although the two queued messages were sent first, the first answer is `add_session`:
    // messages with an empty session id wait until a session is opened, and are answered after it.
    const id = data(await client.next(), 'add_session').id as number;
    client.send(frames.sendMessage(id, 'after'), frames.sendMessage(id, 'and after'), frames.chatRecord(id));
    // Two of these answers belong to the queue and two to the messages sent with the id. They look
    // alike, so the order is proved by the record read next.
    const replies = [await client.next(), await client.next(), await client.next(), await client.next()];
    expect(replies.map((f) => [f.msgtype, f.code])).toEqual([
      ['send_message', 1],
      ['send_message', 1],
      ['send_message', 1],
      ['send_message', 1],
    ]);
    expect(messagesOf(await client.next()).map((x) => x.message)).toEqual(['q1', 'q2', 'after', 'and after']);
  });

  it.each([
    ['an unknown party', 'nobody'],
    ['an empty id', ''],
  ])('opens nothing for %s', async (_, party) => {
    const app = await chatServer();
    const client = await memberClient(app, newMember(app));
    // The record is asked for with the empty id that a refused opening leaves behind. It gets an
    // empty page, so a client that goes on regardless still has an answer to each frame.
    client.send(frames.addSession(party), frames.chatRecord(''));
    expect(await client.next()).toEqual({
      msgtype: 'add_session',
      code: 0,
      msg: '没有这个客服',
      data: { id: '' },
    });
    expect(data(await client.next(), 'chat_record')).toEqual({ chat_record: [], session_info: {} });
  });

  it('ignores what is not a frame and still answers the next one', async () => {
    const app = await chatServer();
    const { client, id } = await conversation(app, newMember(app));
    // Four kinds of input that are dropped: text that is not JSON, a frame with another `c` but
    // otherwise valid, an unknown `a`, and JSON that is not an object with these fields.
    client.ws.send('not json');
    client.ws.send(JSON.stringify({ c: 'Other', a: 'chat_record', data: { session_id: id, page: 1 } }));
    client.ws.send(JSON.stringify({ c: 'Message', a: 'drop_table', data: {} }));
    client.ws.send(JSON.stringify([1, 2]));
    client.send(frames.sendMessage(id, 'still here'));
    // This being the very next frame shows two things: the four before it drew no answer at all,
    // and none of them closed the socket.
    expect(await client.next()).toEqual({ msgtype: 'send_message', code: 1, data: {} });
  });
});

describe('one member, one set of conversations', () => {
  it("never reads, writes or lists another member's conversation, whatever ids a frame carries", async () => {
    const app = await chatServer();
    const alice = newMember(app);
    const bob = newMember(app);
    const a = await conversation(app, alice);
    a.client.send(frames.sendMessage(a.id, 'my order number is 123'));
    // Waiting for the answer makes sure Alice's message is stored before Bob asks for it;
    // otherwise an empty page would prove nothing.
    await a.client.next();

    const b = await memberClient(app, bob);
    // Bob tries Alice's session id as a number and as a string, for reading and for writing, and
    // then her token in a list request. What he may see follows from the member his socket was
    // opened for, not from the values in a frame.
    b.send(
      frames.chatRecord(a.id),
      frames.chatRecord(String(a.id), 1, '1'),
      frames.sendMessage(a.id, 'injected'),
      frames.sessionList(alice.token),
    );
    expect(data(await b.next(), 'chat_record').chat_record).toEqual([]);
    expect(data(await b.next(), 'chat_record').chat_record).toEqual([]);
    expect(await b.next()).toEqual({ msgtype: 'send_message', code: 0, msg: '会话不存在', data: {} });
    expect(data(await b.next(), 'message_list').service_user).toEqual([]);

    // Bob's own conversation with the same party is another session.
    b.send(frames.addSession('kf_1'));
    expect(data(await b.next(), 'add_session').id).not.toBe(a.id);

    a.client.send(frames.chatRecord(a.id));
    // `injected` is missing, so the refused write left no trace. Alice's next frame is also her
    // own record, so Bob's attempt pushed nothing to her.
    expect(messagesOf(await a.client.next()).map((x) => x.message)).toEqual(['my order number is 123']);
    // Alice's message did not tell Bob's socket anything: his next frame is the reply to his own.
    b.send(frames.sessionList(bob.token));
    expect((await b.next()).msgtype).toBe('message_list');
  });
});

describe('brakes on one member', () => {
  it('keeps 5 sockets a member: a sixth closes the oldest, and every other socket goes on', async () => {
    const app = await chatServer();
    const m = newMember(app);
    const clients = [];
    for (let i = 0; i < 5; i++) clients.push(await memberClient(app, m));
    // Another member connects between the fifth and sixth sockets of the first. That one stays
    // open, which shows the limit is counted per member and not over the whole server.
    const other = await memberClient(app, newMember(app));
    const newest = await memberClient(app, m);
    await clients[0].closed;
    expect(clients[0].ws.readyState).toBe(WebSocket.CLOSED);
    for (const client of [...clients.slice(1), newest, other]) {
      client.send(frames.addSession('kf_1'));
      expect((await client.next()).msgtype).toBe('add_session');
    }
    // Four older sockets of the member, the newest one and the other member's make 6.
    expect(app.chat.connectionCount).toBe(6);
  });

  it('refuses sends beyond the allowance with the reason, on every socket of the member, storing none of them', async () => {
    // At 1e-6 sends a second one more send takes 1,000,000 seconds to earn, so nothing refills
    // during the test and exactly the burst of 3 goes through, however slow the run is.
    const app = await chatServer({ chatLimits: { sendBurst: 3, sendsPerSecond: 1e-6 } });
    const m = newMember(app);
    const { client, id } = await conversation(app, m);
    // Opened before the sends, so that it is told of each accepted message; the count of frames
    // read below depends on this.
    const second = await memberClient(app, m);
    client.send(...['1', '2', '3', '4'].map((t) => frames.sendMessage(id, t)));
    const replies = [];
    for (let i = 0; i < 4; i++) replies.push(await client.next());
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1, 0]);
    expect(replies[3]).toMatchObject({ msgtype: 'send_message', msg: '发送过于频繁，请稍后再试' });
    second.send(frames.sendMessage(id, '5'));
    // The first three each told the second socket; then its own refusal.
    const seen = [];
    // Four frames are due: a notification for each of `1`, `2` and `3`, then the refusal of `5`.
    // The refused `4` is not announced, or the last frame read would not be the refusal.
    for (let i = 0; i < 4; i++) seen.push(await second.next());
    expect(seen.at(-1)).toMatchObject({ msgtype: 'send_message', code: 0 });
    client.send(frames.chatRecord(id));
    // Reading still works once the allowance is used up, and neither `4` nor `5` is in the record.
    expect(messagesOf(await client.next()).map((x) => x.message)).toEqual(['1', '2', '3']);
  });

  it('a reconnect brings no new allowance: the member who used it up is still refused', async () => {
    const app = await chatServer({ chatLimits: { sendBurst: 3, sendsPerSecond: 1e-6 } });
    const m = newMember(app);
    const { client, id } = await conversation(app, m);
    client.send(...['1', '2', '3'].map((t) => frames.sendMessage(id, t)));
    for (let i = 0; i < 3; i++) await client.next();
    client.ws.close();
    await client.closed;
    // The server may notice the close a little later than the client does, hence the poll. At 0
    // the member has no socket left, so an allowance that is still used up cannot be living in an
    // open connection.
    await expect.poll(() => app.chat.connectionCount).toBe(0);
    const again = await memberClient(app, m);
    again.send(frames.sendMessage(id, '4'));
    expect(await again.next()).toMatchObject({ msgtype: 'send_message', code: 0 });
  });

  it('refuses a message over the size limit with the reason and keeps the socket', async () => {
    const app = await chatServer();
    const { client, id } = await conversation(app, newMember(app));
    // 30,000 characters of three UTF-8 bytes each make 90,000 bytes. The short message right
    // behind it on the same socket shows that the refusal does not end the connection.
    client.send(
      frames.sendMessage(id, '长'.repeat(30_000)),
      frames.sendMessage(id, '短的'),
      frames.chatRecord(id),
    );
    expect(await client.next()).toMatchObject({
      msgtype: 'send_message',
      code: 0,
      msg: '消息过长，请分开发送',
    });
    expect((await client.next()).code).toBe(1);
    expect(messagesOf(await client.next()).map((x) => x.message)).toEqual(['短的']);
  });
});

describe('image messages', () => {
  async function uploaded(app: FastifyInstance, m: Member): Promise<string> {
    // The upload carries the member's token as a form field beside the file, not as a header.
    const body = await multipart({
      file: { data: PNG, filename: 'p.png', type: 'image/png' },
      token: m.token,
    });
    const res = await app.inject({ method: 'POST', url: '/api/Common/upload', ...body });
    return (res.json() as { data: { fullurl: string } }).data.fullurl;
  }

  it('takes a picture uploaded here and gives it back on the reader’s origin', async () => {
    const app = await chatServer();
    const m = newMember(app);
    const fullurl = await uploaded(app, m);
    const { client, id } = await conversation(app, m);
    client.send(frames.sendMessage(id, imageMessage(fullurl)), frames.chatRecord(id));
    expect((await client.next()).code).toBe(1);
    // Only the path of the upload's address is kept. The expected picture address puts it behind
    // the host and port of the reader's own socket, whatever origin the upload answered with.
    const path = new URL(fullurl).pathname;
    expect(messagesOf(await client.next())[0].message).toBe(
      imageMessage(`http://127.0.0.1:${portOf(app)}${path}`),
    );
    client.send(frames.sessionList(m.token));
    // The session list shows a picture as a short placeholder, so the markup does not turn up in
    // the preview.
    expect(data(await client.next(), 'message_list').service_user[0].last_message).toBe('[图片]');
  });

  it('refuses every other message with "<img"', async () => {
    const app = await chatServer();
    const m = newMember(app);
    const own = await uploaded(app, m);
    // Keeps the form of a real address but replaces its 32 hex digits with 32 times `f`, naming a
    // file that was not uploaded. If the address held no such run, the replacement would change
    // nothing and the case would wrongly stand for a good picture.
    const made = own.replace(/[0-9a-f]{32}/, 'f'.repeat(32));
    // The last five cases each depart from the accepted message in form: an added attribute, no
    // quotes, text in front, capitals, a query after the address. A picture message has to match
    // as a whole, not merely contain a good address.
    const cases = [
      imageMessage('https://evil.example/x.png'),
      imageMessage('javascript:alert(1)'),
      imageMessage(made),
      `<img title="" src="${own}" onerror="alert(1)" />`,
      `<img src=x onerror=alert(1)>`,
      `看图 ${imageMessage(own)}`,
      `<IMG SRC="${own}">`,
      imageMessage(`${own}?x=1`),
    ];
    const { client, id } = await conversation(app, m);
    client.send(...cases.map((c) => frames.sendMessage(id, c)), frames.chatRecord(id));
    for (const _ of cases) expect(await client.next()).toMatchObject({ msgtype: 'send_message', code: 0 });
    // The record is asked for last, after every refusal, so the empty list covers all the cases.
    expect(messagesOf(await client.next())).toEqual([]);
  });

  it('keeps other markup as text, which the app shows as text', async () => {
    const app = await chatServer();
    const { client, id } = await conversation(app, newMember(app));
    client.send(frames.sendMessage(id, '<b>a&b</b>'), frames.chatRecord(id));
    await client.next();
    // The text comes back exactly as sent, with no escaping on the way in or out. Showing it as
    // text is left to whoever displays it, as the console does in its own page.
    expect(messagesOf(await client.next())[0].message).toBe('<b>a&b</b>');
  });
});

describe('system notice sessions', () => {
  it('bring the console’s notices as title and text, unread until read, and take no answer', async () => {
    const app = await chatServer();
    const m = newMember(app);
    // The console addresses a notice by mobile number, which `newMember` does not return, so it is
    // read from the database.
    const mobile = (app.db.prepare('SELECT mobile FROM users WHERE id = ?').get(m.id) as { mobile: string })
      .mobile;
    const client = await memberClient(app, m);
    const notice = { mobile, party: '3||service_user', title: '订单发货通知', content: '您的订单已发货' };
    expect((await consolePost(app, 'notice', notice)).status).toBe(200);
    // The member has opened no session on this socket yet: notifications follow the member, not an
    // opened conversation.
    expect((await client.next()).msgtype).toBe('new_message');
    expect((await send(app, m, '/api/System/getUserNewMessageNum')).data).toEqual({
      chat_num: 0,
      service_chat_num: 1,
    });

    client.send(frames.addSession('3||service_user'));
    const id = data(await client.next(), 'add_session').id as number;
    // The three answers are read in this order below: page 1 with the notice, the refusal to take
    // a reply, and page 2, which is empty because one notice does not fill page 1.
    client.send(frames.chatRecord(id, 1, '1'), frames.sendMessage(id, '收到'), frames.chatRecord(id, 2, '1'));
    const page = await client.next();
    expect(messagesOf(page)).toEqual([
      { sender: 'you', message: '订单发货通知', content: '您的订单已发货', createtime: expect.any(Number) },
    ]);
    expect(data(page, 'chat_record').session_info.nickname).toBe('订单通知');
    expect(await client.next()).toEqual({
      msgtype: 'send_message',
      code: 0,
      msg: '系统消息不能回复',
      data: {},
    });
    expect(data(await client.next(), 'chat_record').chat_record).toEqual([]);

    // `kf_1` can be opened as a conversation but is no notice session, so the console refuses it
    // with 400.
    const refused = await consolePost(app, 'notice', { ...notice, party: 'kf_1' });
    expect(refused).toEqual({ status: 400, body: { msg: '没有这个通知会话' } });
  });
});

describe('the chat service test control', () => {
  it('stops (every socket closed, none taken), starts again, and drops every socket', async () => {
    const app = await chatServer();
    const m = newMember(app);
    const first = await conversation(app, m);
    first.client.send(frames.sendMessage(first.id, 'before'));
    await first.client.next();

    expect(await consolePost(app, 'stop')).toEqual({ status: 200, body: { running: false, dropped: 1 } });
    await first.client.closed;
    // Refused at the handshake with 503, unlike the 401 of a bad token: the member is fine, the
    // service is stopped.
    await expect(memberClient(app, m)).rejects.toThrow('refused 503');

    expect((await consolePost(app, 'start')).body).toEqual({ running: true, dropped: 0 });
    const again = await conversation(app, m);
    // The session outlives the stop, since the same party gives the same id afterwards.
    expect(again.id).toBe(first.id);
    const other = await memberClient(app, newMember(app));
    // Unlike `stop`, `drop` leaves the service running. It closes the two sockets open at this
    // moment, and the connection below is taken without another `start`.
    expect((await consolePost(app, 'drop')).body).toEqual({ running: true, dropped: 2 });
    await Promise.all([again.client.closed, other.closed]);

    // Nothing was lost or doubled across the restarts.
    const after = await conversation(app, m);
    after.client.send(frames.chatRecord(after.id));
    expect(messagesOf(await after.client.next()).map((x) => x.message)).toEqual(['before']);
  });

  it('is there in test mode only; the console opens on loopback and refuses other sites', async () => {
    const app = await startServer();
    // Port 0 lets the system pick a free port, which `portOf` then reads back.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${portOf(app)}`;
    const page = await fetch(`${base}/sandbox/chat`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('沙箱环境');
    expect((await fetch(`${base}/sandbox/chat/stop`, { method: 'POST' })).status).toBe(404);
    const forged = await fetch(`${base}/sandbox/chat/notice`, {
      method: 'POST',
      headers: { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      body: 'mobile=13800138000&party=2||service_user&title=x&content=y',
    });
    // The same kind of post works from `consolePost` in other tests; here the foreign `origin`
    // header is enough for a 403.
    expect(forged.status).toBe(403);

    const shut = await startServer();
    expect((await shut.inject({ url: '/sandbox/chat' })).statusCode).toBe(404);
  });

  it('shows a customer’s messages to staff escaped, and takes a staff answer by form', async () => {
    const app = await chatServer();
    const m = newMember(app);
    const { client, id } = await conversation(app, m);
    client.send(frames.sendMessage(id, '<script>alert(1)</script>'));
    await client.next();
    const page = await app.inject({ url: `/sandbox/chat?session=${id}` });
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // Looks for the tag together with the message's text, so script tags belonging to the page
    // itself would not fail the check.
    expect(page.body).not.toContain('<script>alert(1)');
    const posted = await app.inject({
      method: 'POST',
      url: '/sandbox/chat/reply',
      headers: { accept: 'text/html' },
      payload: { session_id: String(id), message: '<img src=x onerror=alert(1)>' },
    });
    expect(posted.statusCode).toBe(303);
    // A caller that accepts HTML is redirected even when the answer is refused, as this text with
    // `<img` is. The refusal shows only as `error=1` in the new address, so the status alone does
    // not tell success from failure.
    expect(posted.headers.location).toContain('error=1');
  });
});
