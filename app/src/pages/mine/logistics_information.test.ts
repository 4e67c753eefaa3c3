import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import type trackingScreen from './logistics_information';
import { SESSION } from '@/components/order/fixtures';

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
    for (const [reply, shown] of [
      [{ code: 1, data: record }, record],
      [{ code: 0, msg: '暂无物流信息' }, {}],
    ] as const) {
      const app = await createTestApp({ store: { token: SESSION } });
      app.reply(EXPRESS, reply);
      const screen = await app.open<Tracking>('/pages/mine/logistics_information?order_sn=SN1');
      screen.onShow?.();
      await app.settle();
      expect(app.platform.sentTo(EXPRESS).map((r) => r.fields.order_sn)).toEqual(['SN1']);
      expect(screen.state.wlInfo).toEqual(shown);
    }
  });
});
