/*
 * Walks through the message centre and the system-message list in a test app, reading the route
 * stack after each tap, and checks the address built for the customer-service page. The centre
 * stays open underneath while the list is pushed onto it, and each detail is popped before the
 * next tap. These entries are fixed in code, so the walk must end with no request recorded.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/frame/testing';
import { target } from '@/frame/routes';
import type { ControllerOf } from '@/frame/screen';
import message from './message';
import list from './system_messagelist';
import { serviceWebAddress } from '../news/service_web';

describe('message centre and system messages', () => {
  it('opens the system-message list from its first entry only, and the same detail from both entries', async () => {
    const app = await createTestApp();
    const centre = await app.open<ControllerOf<typeof message>>(target('pages/message/message'));
    // The entries that lead nowhere are tapped first, so a wrong push would show up as a second
    // route.
    centre.view.entries.slice(1).forEach((e) => centre.actions.open(e));
    await app.settle();
    expect(app.routes()).toEqual(['pages/message/message']);
    centre.actions.open(centre.view.entries[0]!);
    await app.settle();
    const messages = app.top()!.controller as ControllerOf<typeof list>;
    expect(app.routes().at(-1)).toBe('pages/message/system_messagelist');
    for (const _ of messages.view.entries) {
      messages.actions.open();
      await app.settle();
      expect(app.top()!.route.path).toBe('pages/message/system_messagedetail');
      expect(app.top()!.query).toEqual({ ids: '1' });
      app.core.nav.back();
      await app.settle();
    }
    expect(app.platform.requests).toEqual([]);
  });

  it.each([
    [
      'https://kf.example',
      'https://kf.example/index/index/home?visiter_id=&visiter_name=&avatar=&business_id=1&groupid=0&special=1&theme=7571f9',
    ],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('frames the customer-service page on %s as %s', (origin, url) => {
    expect(serviceWebAddress(origin)).toBe(url);
  });
});
