/*
 * Checks both halves of order tracking: the screen that requests one order's record on load, and
 * the logistics component's copy action. Each runs in a test app with a stored session.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import type trackingScreen from './logistics_information';
import { SESSION } from '@/components/order/fixtures';
import { createLogistics } from '@/components/logistics/logistics';

type Tracking = ControllerOf<typeof trackingScreen>;
const EXPRESS = '/addons/zuriv/Order/getExpressInfo';

describe('tracking screen', () => {
  it('asks once for the order and keeps the record; a refusal leaves it empty', async () => {
    const record = {
      logo: '',
      expName: '顺丰速运',
      expPhone: '95338',
      number: 'SF1',
      deliverystatus: 1,
      list: [],
    };
    // A pair holds a reply and the wlInfo it should leave. A refusal skips the success callback,
    // so the initial empty object stays. Each pass creates its own app, which keeps the request
    // count at one.
    for (const [reply, shown] of [
      [{ code: 1, data: record }, record],
      [{ code: 0, msg: '暂无物流信息' }, {}],
    ] as const) {
      const app = await createTestApp({ store: { token: SESSION } });
      app.reply(EXPRESS, reply);
      const screen = await app.open<Tracking>('/pages/mine/logistics_information?order_sn=SN1');
      await app.settle();
      expect(app.platform.sentTo(EXPRESS).map((r) => r.fields.order_sn)).toEqual(['SN1']);
      expect(screen.state.wlInfo).toEqual(shown);
    }
  });

  it('"复制" puts exactly the tracking number on the clipboard', async () => {
    const app = await createTestApp({ store: { token: SESSION } });
    app.reply(EXPRESS, { data: {} });
    await app.open('/pages/mine/logistics_information?order_sn=SN1');
    // The number comes from the getter given here, not from the screen's reply; the open screen
    // just lends its ctx.
    const logistics = createLogistics(app.top()!.ctx, () => ({ wlInfo: { number: 'SF1234567890' } }));
    logistics.actions.copy();
    await app.settle();
    expect(app.platform.clipboard).toEqual(['SF1234567890']);
  });
});
