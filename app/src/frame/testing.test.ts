import { expect, it } from 'vitest';
import { createTestApp } from './testing';

it('opens the real controller of a route, not the placeholder', async () => {
  const app = await createTestApp({ store: { err_msg: '<p>boom</p>' } });
  const screen = await app.open<{ state: { html?: string; text?: string }; actions: object }>(
    '/pages/demo/err',
  );
  expect(screen.state.text).toBeUndefined();
  expect(screen.state.html).toBe('<p>boom</p>');
});
