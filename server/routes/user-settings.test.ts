/*
 * Covers the reminder switch and signing out, both of which need a session. The switch is judged
 * by the stored column as well as by the reply, and signing out by what the token can still do
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { call, demoToken, startServer } from '../test/helpers.ts';

/**
 * Reads the column directly, so a route that reports success without saving is caught.
 */
const receiveMsgOfDemo = (app: Awaited<ReturnType<typeof startServer>>) =>
  (
    app.db.prepare("SELECT receive_msg FROM users WHERE mobile = '13800138000'").get() as {
      receive_msg: number;
    }
  ).receive_msg;

describe('/api/user/setMessageReceiveStatus', () => {
  it('stores the status for the signed-in user, reminders starting on', async () => {
    const app = await startServer();
    const token = demoToken(app);
    expect(receiveMsgOfDemo(app)).toBe(1);
    expect((await call(app, '/api/user/setMessageReceiveStatus', { status: '0', token })).body).toEqual({
      code: 1,
      msg: '设置成功',
      data: null,
    });
    expect(receiveMsgOfDemo(app)).toBe(0);
    // The token goes in a header here and in the form above, so both ways of sending it are
    // covered.
    await call(app, '/api/user/setMessageReceiveStatus', { status: '1' }, { headers: { token } });
    expect(receiveMsgOfDemo(app)).toBe(1);
  });

  // Anything but the exact texts 0 and 1 is refused, a missing field included. The stored value
  // starts at 1, so a bad value taken for "off" would show.
  it.each([[{}], [{ status: '2' }], [{ status: 'on' }], [{ status: '' }]])(
    'refuses %j and keeps the stored status',
    async (fields) => {
      const app = await startServer();
      const reply = await call(app, '/api/user/setMessageReceiveStatus', {
        ...fields,
        token: demoToken(app),
      });
      expect(reply.body).toMatchObject({ code: 0, msg: '参数错误' });
      expect(receiveMsgOfDemo(app)).toBe(1);
    },
  );

  it('answers 401 without a session', async () => {
    const app = await startServer();
    expect((await call(app, '/api/user/setMessageReceiveStatus', { status: '0' })).body.code).toBe(401);
    expect(receiveMsgOfDemo(app)).toBe(1);
  });
});

describe('/api/User/logout', () => {
  it('ends the session that asked and leaves the others', async () => {
    const app = await startServer();
    const mine = demoToken(app);
    // A second session of the same user, as on another device. It must still work after the first
    // one ends.
    const other = demoToken(app);
    expect((await call(app, '/api/User/logout', { token: mine })).body).toMatchObject({ code: 1 });
    // the ended token no longer signs anybody in
    expect((await call(app, '/api/User/logout', { token: mine })).body.code).toBe(401);
    expect(
      (await call(app, '/api/user/setMessageReceiveStatus', { status: '0', token: other })).body.code,
    ).toBe(1);
  });
});
