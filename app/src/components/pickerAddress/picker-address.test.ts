/*
 * Drives the region picker against a small area tree served by the test platform, reading back
 * both the columns it holds and the area ids it requested. Opening walks down the first entry of
 * each column and costs three requests, so the turning cases look only at requests from the fourth
 * on. Two cases change how the server answers: one holds replies back to reverse their order, the
 * other refuses them.
 */
import { describe, expect, it } from 'vitest';
import type { AreaRecord } from '@contract';
import { createTestApp, type TestApp } from '@/frame/testing';
import { defineScreen, type ScreenContext } from '@/frame/screen';
import { createPickerAddress } from './picker-address';

const PATH = '/api/Area/getAreaListByAreaId';
const area = (area_id: number, area_name: string): AreaRecord => ({ area_id, area_name });

// A small tree: two provinces, the first with two cities.
const TREE: Record<string, AreaRecord[]> = {
  '': [area(1, '浙江省'), area(2, '江苏省')],
  '1': [area(11, '杭州市'), area(12, '宁波市')],
  '2': [area(21, '南京市')],
  '11': [area(111, '西湖区'), area(112, '上城区')],
  '12': [area(121, '海曙区')],
  '21': [],
};

const body = (data: unknown) => ({ status: 200, body: JSON.stringify({ code: 1, msg: '', data }) });

async function openPicker() {
  // Filled in by the screen factory below, which is why the page is opened before the picker is
  // built.
  let ctx!: ScreenContext;
  const app = await createTestApp({
    screens: {
      'pages/mine/add_edit_address': defineScreen((c) => ((ctx = c), { state: {}, view: {}, actions: {} })),
    },
  });
  // A request without area_id reads the '' entry, the provinces; an id not in the tree gets an
  // empty list.
  app.platform.replyWith(PATH, (req) => {
    const id = new URLSearchParams('body' in req ? (req.body ?? '') : '').get('area_id') ?? '';
    return body(TREE[id] ?? []);
  });
  await app.open('/pages/mine/add_edit_address');
  const events: Array<[string, unknown]> = [];
  const picker = createPickerAddress(ctx, (name, arg) => events.push([name, arg]));
  // The promise of create() covers the provinces request only, as each further load starts inside
  // the previous reply's callback without being awaited; settling lets the cities and districts
  // arrive.
  await picker.actions.create();
  await app.settle();
  return { app, picker, events };
}

const asked = (app: TestApp) => app.platform.sentTo(PATH).map((r) => r.fields.area_id);
const names = (list: AreaRecord[]) => list.map((a) => a.area_name);

describe('region picker', () => {
  it('loads provinces, then the first province cities, then the first city districts, each with the overlay', async () => {
    const { app, picker } = await openPicker();
    expect(asked(app)).toEqual([undefined, '1', '11']);
    expect(app.platform.loading).toMatchObject({ shows: 3, visible: false });
    expect(names(picker.state.areas)).toEqual(['西湖区', '上城区']);
  });

  it('turning the province resets city and district and walks down the new province; an empty list ends it', async () => {
    const { app, picker } = await openPicker();
    // Moves the district off 0 first, so that the reset by the next turn can be seen.
    picker.actions.change([0, 0, 1]);
    // The province differs, so the city and district indexes passed along are ignored and both
    // restart at 0.
    picker.actions.change([1, 1, 1]);
    await app.settle();
    expect(picker.state).toMatchObject({ province: 1, city: 0, area: 0 });
    expect(names(picker.state.cities)).toEqual(['南京市']);
    expect(names(picker.state.areas)).toEqual([]);
    expect(asked(app).slice(3)).toEqual(['2', '21']);
  });

  it('turning the city resets the district and loads the districts of that city only', async () => {
    const { app, picker } = await openPicker();
    picker.actions.change([0, 1, 1]);
    await app.settle();
    expect(picker.state).toMatchObject({ province: 0, city: 1, area: 0 });
    expect(names(picker.state.areas)).toEqual(['海曙区']);
    expect(asked(app).slice(3)).toEqual(['12']);
  });

  it('drops a column reply overtaken by a later turn, so a city never gets another city districts', async () => {
    const { app, picker } = await openPicker();
    const held = app.platform.defer(PATH);
    picker.actions.change([0, 1, 0]);
    picker.actions.change([0, 0, 0]);
    await app.settle();
    // The later request is answered first. Opening made districts load 1, the turn to 宁波市 load 2
    // and the turn back load 3; load 3 lands, then load 2 no longer matches the count and is
    // dropped. Otherwise 海曙区 would stand under 杭州市.
    held[1].resolve(body(TREE['11']));
    held[0].resolve(body(TREE['12']));
    await app.settle();
    expect(names(picker.state.areas)).toEqual(['西湖区', '上城区']);
  });

  it('a province turned while its cities are refused never pairs with the old province places', async () => {
    const { app, picker, events } = await openPicker();
    app.platform.replyWith(PATH, () => ({
      status: 200,
      body: JSON.stringify({ code: 0, msg: '失败', data: null }),
    }));
    picker.actions.change([1, 0, 0]);
    await app.settle();
    picker.actions.confirm();
    // The turn itself emptied both lower columns, so index 0 finds nothing there, instead of 杭州市
    // and 西湖区 from the old province.
    expect(events[0]).toEqual(['confirm', { province: area(2, '江苏省'), city: undefined, area: undefined }]);
  });

  it('hands out the records under the wheels on "确定" and "取消", then closes', async () => {
    const { picker, events } = await openPicker();
    // A turn of the district wheel alone sends no request, so confirming needs no settling first.
    picker.actions.change([0, 0, 1]);
    picker.actions.confirm();
    picker.actions.cancel();
    const result = { province: area(1, '浙江省'), city: area(11, '杭州市'), area: area(112, '上城区') };
    // Cancelling hands out the current choice too, not an earlier one, and each 'input' false
    // comes after its result.
    expect(events).toEqual([
      ['confirm', result],
      ['input', false],
      ['cancel', result],
      ['input', false],
    ]);
  });
});
