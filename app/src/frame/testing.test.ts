/*
 * Opens the error route through the test app with a stored message and expects the controller's
 * state to carry that same text.
 */
import { expect, it } from 'vitest';
import { createTestApp } from './testing';
import type { ControllerOf } from './screen';
import type errScreen from '@/pages/demo/err';

it('opens the real controller of a route, not the placeholder', async () => {
  const app = await createTestApp({ store: { err_msg: '<p>boom</p>' } });
  const screen = await app.open<ControllerOf<typeof errScreen>>('/pages/demo/err');
  expect(screen.state.html).toBe('<p>boom</p>');
});
