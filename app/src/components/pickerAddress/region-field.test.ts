/*
 * Exercises the region field against a real screen context, because the field registers its picker
 * flag with the screen's popup handling. A shared helper opens a stub screen, captures its context
 * and builds the field over a reactive holder. The cases then drive the field's actions and read
 * both its computed view and the holder it writes to.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestApp } from '@/frame/testing';
import { defineScreen, type ScreenContext } from '@/frame/screen';
import { createRegionField, regionFields, regionIdsOf } from './region-field';

const picked = {
  province: { area_id: 2, area_name: '江苏省' },
  city: { area_id: 21, area_name: '南京市' },
  area: { area_id: 211, area_name: '玄武区' },
};

async function field(text?: () => string) {
  // Assigned when the stub screen's controller is built, so it is usable only after the open below
  // has been awaited.
  let ctx!: ScreenContext;
  const app = await createTestApp({
    screens: {
      'pages/mine/add_edit_address': defineScreen((c) => ((ctx = c), { state: {}, view: {}, actions: {} })),
    },
  });
  await app.open('/pages/mine/add_edit_address');
  const holder = reactive({ addressShow: false, address: '', form: regionIdsOf({}) });
  const names: string[][] = [];
  const region = createRegionField(ctx, holder, { text, picked: (n) => names.push(n) });
  return { app, holder, region, names };
}

describe('region field', () => {
  it('takes the ids and names of a pick, and sends the ids under the record field names', async () => {
    const { holder, region, names } = await field();
    expect(region.view.regionEmpty.value).toBe(true);
    region.actions.region(picked);
    expect(holder.form).toEqual({ province: 2, city: 21, area: 211 });
    expect(holder.address).toBe('江苏省南京市玄武区');
    expect(names).toEqual([['江苏省', '南京市', '玄武区']]);
    expect(region.view.regionEmpty.value).toBe(false);
    expect(regionFields(holder.form)).toEqual({ province_id: 2, city_id: 21, district_id: 211 });
  });

  it("reads a record's ids, each only when it is an id", () => {
    // Numbers and strings pass through unconverted, so '11' stays a string; the object is neither
    // and becomes "".
    expect(regionIdsOf({ province_id: 1, city_id: '11', district_id: { x: 1 } })).toEqual({
      province: 1,
      city: '11',
      area: '',
    });
  });

  it('shows the text it is given, and the back key closes the open picker before the screen', async () => {
    const { app, holder, region } = await field(() => '浙江省杭州市');
    expect(region.view).toMatchObject({ regionText: { value: '浙江省杭州市' } });
    // The custom text doesn't count here: the picker's existence depends on the holder's address,
    // still "", and its open flag.
    expect(region.view.pickerMade.value).toBe(false);
    region.actions.openPicker();
    expect(region.view.pickerMade.value).toBe(true);
    expect(app.core.nav.dismissPopup()).toBe(true);
    expect(holder.addressShow).toBe(false);
  });
});
