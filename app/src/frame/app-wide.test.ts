/*
 * Opens a screen that sends the same request through its own context and through the app-wide one,
 * closes it while both are held, then answers both to see which callbacks still run.
 */
import { expect, it } from 'vitest';
import { createTestApp } from './testing';
import { defineScreen } from './screen';

it('ctx.appWide lets a reply land after its screen closed, where ctx.api drops it', async () => {
  const hits: string[] = [];
  const probe = defineScreen((ctx) => ({
    state: {},
    view: {},
    onLoad() {
      void ctx.api('/api/System/appConfig', {}).then(() => hits.push('owned'));
      void ctx.appWide.api('/api/System/appConfig', {}).then(() => hits.push('app-wide'));
    },
    actions: {},
  }));
  const app = await createTestApp({ screens: { 'pages/location/location': probe } });
  const held = app.platform.defer('/api/System/appConfig');
  await app.open('/pages/tab/homepage');
  await app.open('/pages/location/location');
  await app.core.nav.back();
  await app.settle();
  // Released only after the close: an earlier answer would reach the owned callback as well.
  for (const h of held) h.resolve({ status: 200, body: '{"code":1,"msg":"","data":null}' });
  await app.settle();
  expect(hits).toEqual(['app-wide']);
});
