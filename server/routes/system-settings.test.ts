/*
 * Checks the app version answer that is put together from three stored settings. The tests change
 * the settings in the database of a running server and call the route again, which shows that
 * nothing is cached from the start.
 */
import { describe, expect, it } from 'vitest';
import { setSetting } from '../settings.ts';
import { call, startServer } from '../test/helpers.ts';

describe('/api/System/getUpEdition', () => {
  it('answers the published version, origin-relative addresses made absolute', async () => {
    // The origin in the answer comes from the Host header, port included, so the server has to
    // accept this host name first.
    const app = await startServer({ allowedHosts: ['shop.test'] });
    const reply = await call(app, '/api/System/getUpEdition', {}, { headers: { host: 'shop.test:8080' } });
    expect(reply.body).toEqual({
      code: 1,
      msg: '',
      data: {
        edition: '1.0.3',
        androidfile: 'http://shop.test:8080/downloads/merovan-1.0.3.apk',
        ioslink: 'http://shop.test:8080/',
      },
    });
  });

  it('reads the setting on every request and keeps absolute addresses as they are', async () => {
    const app = await startServer();
    setSetting(app.db, 'app_edition', '1.0.10');
    setSetting(app.db, 'app_androidfile', 'https://cdn.example.com/merovan-1.0.10.apk');
    setSetting(app.db, 'app_ioslink', 'https://apps.example.com/merovan');
    expect((await call(app, '/api/System/getUpEdition')).body.data).toEqual({
      edition: '1.0.10',
      androidfile: 'https://cdn.example.com/merovan-1.0.10.apk',
      ioslink: 'https://apps.example.com/merovan',
    });
  });

  it('answers null data while no version is published', async () => {
    const app = await startServer();
    // The route decides by the version alone: the two addresses keep their starting values and the
    // data is null all the same.
    setSetting(app.db, 'app_edition', '');
    expect((await call(app, '/api/System/getUpEdition')).body).toEqual({ code: 1, msg: '', data: null });
  });
});
