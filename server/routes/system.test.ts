/*
 * Checks that the login screen's configuration follows the stored `third_login` setting: 1 on a
 * new server, then 0 from the same running server once the setting is changed, this time asked by
 * GET.
 */
import { describe, expect, it } from 'vitest';
import { setSetting } from '../settings.ts';
import { call, startServer } from '../test/helpers.ts';

describe('/api/System/appConfig', () => {
  it('answers third_login from the server setting, read on every request', async () => {
    const app = await startServer();
    expect((await call(app, '/api/System/appConfig')).body).toEqual({
      code: 1,
      msg: '',
      data: { third_login: 1 },
    });
    setSetting(app.db, 'third_login', 0);
    expect((await call(app, '/api/System/appConfig', {}, { method: 'GET' })).body.data).toEqual({
      third_login: 0,
    });
  });
});
