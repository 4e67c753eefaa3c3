/*
 * Checks the area tree through the endpoints that read it: the letter index, the lookup by name,
 * the hot cities and the geocoder. One test changes rows behind the server's back and runs the
 * seed again, to show that a repeated run repairs the table. The last group chains two endpoints,
 * feeding the city the geocoder names into the name lookup, so the two sources of city names have
 * to agree. Each test starts its own server.
 */
import { describe, expect, it } from 'vitest';
import { call, startServer, type Full } from '../test/helpers.ts';
import { CITY_CENTRES, HOT_CITIES } from '../areas/centres.ts';
import { seed } from '../db/seeds/030-area-tree.ts';
import type { CityLetterMap, CityRecord } from '../../contract/discovery.ts';

describe('the area tree', () => {
  it('lists every city once under its pinyin initial, letters and names in pinyin order', async () => {
    const app = await startServer();
    const { body } = await call(app, '/api/area/getAllAreaListByLetter');
    expect(body.code).toBe(1);
    const map = body.data as Full<CityLetterMap>;
    const letters = Object.keys(map);
    // The spread makes a copy first, because sort works in place and would otherwise compare the
    // array with itself.
    expect(letters).toEqual([...letters].sort());
    expect(letters.every((l) => /^[A-Z]$/.test(l))).toBe(true);
    const all = Object.values(map).flat();
    expect(all.length).toBeGreaterThan(330);
    // The set drops repeated ids, so equal sizes prove that no city stands under two letters or
    // twice under one.
    expect(new Set(all.map((c) => c.area_id)).size).toBe(all.length);
    expect(all.every((c) => c.level === 2)).toBe(true);
    const names = (l: string) => map[l].map((c) => c.area_name);
    // Polyphones read as place names: 重庆 chóng, 长沙 cháng, 厦门 xià, 蚌埠 bèng.
    expect(names('C')).toEqual(expect.arrayContaining(['重庆市', '长沙市', '长春市']));
    expect(names('X')).toContain('厦门市');
    expect(names('B')).toEqual(expect.arrayContaining(['北京市', '蚌埠市']));
    // Municipalities are cities holding their districts; county-level cities directly under a
    // province are cities of their own, and the package's grouping rows are not.
    expect(map.B.find((c) => c.area_name === '北京市')).toMatchObject({ area_id: 110100, pid: 110000 });
    expect(names('X')).toContain('仙桃市');
    expect(all.some((c) => c.area_name.includes('直辖'))).toBe(false);
  });

  it('replaces earlier area rows in place and drops those no longer in the tree', async () => {
    const app = await startServer();
    // One row of the tree gets a wrong name and one id outside the tree is added, so the second
    // seed has both a row to correct and a row to remove.
    app.db.prepare("UPDATE areas SET name = '旧名' WHERE id = 330100").run();
    app.db.prepare("INSERT INTO areas (id, pid, name, level) VALUES (999999, 0, '不存在', 1)").run();
    seed(app.db);
    const names = app.db.prepare('SELECT id, name FROM areas WHERE id IN (330100, 999999)').all();
    expect(names).toEqual([{ id: 330100, name: '杭州市' }]);
  });
});

describe('/api/Area/getAreaIdByAreaName', () => {
  it.each([
    ['杭州市', undefined, { area_id: 330100, area_name: '杭州市', level: 2, pid: 330000, first: 'H' }],
    ['西湖区', undefined, { area_id: 330106, area_name: '西湖区', level: 3, pid: 330100 }],
    ['上海市', undefined, { area_id: 310100, level: 2 }],
    // 朝阳区 is in 北京市 and in 长春市: the request's city decides, else the lower code.
    ['朝阳区', undefined, { area_id: 110105, pid: 110100 }],
    ['朝阳区', '220100', { area_id: 220104, pid: 220100 }],
  ])('finds %s (city-id %s)', async (name, cityId, expected) => {
    const app = await startServer();
    // The chosen city travels as a header, not as a form field. Cases without a city send no
    // headers at all.
    const headers = cityId ? { 'city-id': cityId } : undefined;
    const { body } = await call(app, '/api/Area/getAreaIdByAreaName', { area_name: name }, { headers });
    expect(body.code).toBe(1);
    // A partial match lets each case state only the properties it is about, which is why the index
    // letter is checked for 杭州市 alone.
    expect(body.data).toMatchObject(expected);
  });

  it.each([
    ['', '请输入地区名称'],
    ['亚特兰蒂斯', '没有找到该地区'],
  ])('refuses %j with %s', async (name, msg) => {
    const app = await startServer();
    // The whole envelope is compared, so data has to be present as null.
    expect((await call(app, '/api/Area/getAreaIdByAreaName', { area_name: name })).body).toEqual({
      code: 0,
      msg,
      data: null,
    });
  });
});

describe('/api/Area/getHotAreaList', () => {
  it('answers the hot cities in rank order', async () => {
    const app = await startServer();
    const { body } = await call(app, '/api/Area/getHotAreaList');
    // The order counts as well as the content: the constant is itself the ranking.
    expect((body.data as Full<CityRecord>[]).map((c) => c.area_name)).toEqual(HOT_CITIES);
  });
});

describe('/sandbox/geocode over the area tree', () => {
  it('names every positioned major city from its centre, with one of its districts', async () => {
    const app = await startServer();
    for (const { city, districts } of CITY_CENTRES) {
      // A city entry holds the name, then the latitude, then the longitude.
      const res = await app.inject({ method: 'GET', url: `/sandbox/geocode?lat=${city[1]}&lng=${city[2]}` });
      const found = res.json() as { city: string; district: string };
      expect(found.city).toBe(city[0]);
      // Any listed district of the city passes, so the test does not fix which one lies nearest to
      // the centre.
      expect(districts.map((d) => d[0])).toContain(found.district);
      // What the geocoder names, the shop finds: the app looks both names up next.
      const lookup = await call(app, '/api/Area/getAreaIdByAreaName', { area_name: found.city });
      expect((lookup.body.data as Full<CityRecord>).area_name).toBe(city[0]);
    }
  });
});
