/*
 * Drives the delivery-address and area endpoints through requests to one shared server. Tests that
 * store addresses create their own members, so leftover rows don't disturb the lists compared
 * here. Refusals are checked twice: by the answer's message, then by reading the list again to see
 * that nothing was stored or changed.
 */
import { describe, expect, it } from 'vitest';
import { newMember, sharedServer } from '../catalogue/testing.ts';
import { send, type Member } from '../shop/testing.ts';

const server = sharedServer();

/**
 * A matching province, city and district. Replacing one id breaks the chain, which the refusal
 * cases below rely on.
 */
const XIHU = { province_id: 330000, city_id: 330100, district_id: 330106 };
/**
 * Posts a whole valid form with `fields` spread last, so a test names just what differs. An empty
 * id creates; an edit must resend any value that differs from these defaults, or the defaults
 * overwrite it.
 */
const save = (m: Member, fields: Record<string, string | number>) =>
  send(server.app, m, '/addons/zuriv/User/editAddress', {
    id: '',
    contactor_name: '王五',
    phone: '13912345678',
    ...XIHU,
    street: '文三路90号',
    is_default: 0,
    ...fields,
  });
const list = async (m: Member) => (await send(server.app, m, '/addons/zuriv/User/getAddress')).data;

describe('delivery addresses', () => {
  it('saves with the region text from the tree and keeps one default per user', async () => {
    const m = newMember(server.app);
    expect((await send(server.app, m, '/addons/zuriv/User/getDefaultAddress')).data).toEqual({});
    expect(await save(m, { is_default: 1 })).toMatchObject({ code: 1, msg: '操作成功' });
    expect(
      await save(m, {
        contactor_name: '赵六',
        street: '东城大街1号',
        province_id: 110000,
        city_id: 110100,
        district_id: 110101,
      }),
    ).toMatchObject({ code: 1 });
    let all = await list(m);
    const first = all.find((a) => a.contactor_name === '王五')!;
    const second = all.find((a) => a.contactor_name === '赵六')!;
    expect(first).toMatchObject({
      address: '浙江省杭州市西湖区',
      street: '文三路90号',
      is_default: 1,
      ...XIHU,
    });
    // The region text joins the three names without a separator: 北京 + 北京市 + 东城区. The form sends
    // ids alone.
    expect(second).toMatchObject({ address: '北京北京市东城区', is_default: 0 });

    // Making the second the default takes it from the first; editing keeps the stored ids.
    expect(
      (
        await save(m, {
          id: second.id,
          contactor_name: '赵六',
          street: '东城大街2号',
          province_id: 110000,
          city_id: 110100,
          district_id: 110101,
          is_default: 1,
        })
      ).code,
    ).toBe(1);
    // The edited address now leads the list because the default comes first. Two rows with the old
    // ids show that the edit changed a row instead of adding one.
    all = await list(m);
    expect(all.map((a) => [a.id, a.is_default])).toEqual([
      [second.id, 1],
      [first.id, 0],
    ]);
    expect((await send(server.app, m, '/addons/zuriv/User/getDefaultAddress')).data).toMatchObject({
      id: second.id,
      street: '东城大街2号',
    });

    expect(await send(server.app, m, '/addons/zuriv/User/delAddress', { id: second.id })).toMatchObject({
      code: 1,
    });
    expect((await list(m)).map((a) => a.id)).toEqual([first.id]);
  });

  // The phone case has eleven digits, so its length alone cannot be what refuses it. City 110100
  // lies under 110000 while the form still says 330000, and 101 characters is one past the limit.
  it.each([
    ['no name', { contactor_name: '  ' }, '请输入收货人姓名'],
    ['no phone', { phone: '' }, '请输入收货人手机号'],
    ['a phone that is no mobile number', { phone: '12345678901' }, '请输入正确的手机号'],
    ['no region', { province_id: '', city_id: '', district_id: '' }, '请选择收货地址'],
    ['a city of another province', { city_id: 110100 }, '请选择收货地址'],
    ['a district of another city', { district_id: 110101 }, '请选择收货地址'],
    ['no street', { street: '' }, '请输入详细收货'],
    ['a street line over the limit the field shows', { street: '街'.repeat(101) }, '详细地址最多100字'],
  ])('refuses %s', async (_name, fields, msg) => {
    const m = newMember(server.app);
    expect(await save(m, fields)).toMatchObject({ code: 0, msg });
    expect(await list(m)).toEqual([]);
  });

  it("refuses another user's address for edit, delete and pricing", async () => {
    const owner = newMember(server.app);
    const intruder = newMember(server.app);
    await save(owner, { is_default: 1 });
    const [address] = await list(owner);
    expect(await save(intruder, { id: address.id, street: '改掉' })).toMatchObject({
      code: 0,
      msg: '地址不存在',
    });
    expect(
      await send(server.app, intruder, '/addons/zuriv/User/delAddress', { id: address.id }),
    ).toMatchObject({
      code: 0,
      msg: '地址不存在',
    });
    expect(
      await send(server.app, intruder, '/addons/zuriv/Order/getPrice', {
        address_id: address.id,
        coupon_id: '',
        use_score: 0,
      }),
    ).toMatchObject({ code: 0, msg: '地址不存在' });
    // The owner's row must keep its street and default flag after the foreign edit and delete.
    expect(await list(owner)).toMatchObject([{ id: address.id, street: '文三路90号', is_default: 1 }]);
  });

  it('walks the area tree: provinces, then the cities of one, then its districts', async () => {
    const areas = async (fields: Record<string, string | number>) =>
      (await send(server.app, undefined, '/api/Area/getAreaListByAreaId', fields)).data;
    const provinces = await areas({});
    expect(provinces.length).toBe(34);
    expect(provinces[0]).toEqual({ area_id: 110000, area_name: '北京' });
    expect((await areas({ area_id: 330000 })).map((a) => a.area_name)).toContain('杭州市');
    expect((await areas({ area_id: 330100 })).map((a) => a.area_id)).toContain(330106);
    // A district is the lowest level: asking for its children gives an empty list, not a refusal.
    expect(await areas({ area_id: 330106 })).toEqual([]);
  });
});
