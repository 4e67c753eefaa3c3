// Areas for the city choice: lookup by name, every city by index letter, the hot picks.

import type { Api } from '../http/api.ts';
import { fail, ok } from '../http/envelope.ts';
import { requiredText } from '../http/fields.ts';
import { areaByName, citiesByLetter, hotCities } from '../areas/queries.ts';

export function register(api: Api): void {
  api.open('/api/Area/getAreaIdByAreaName', (ctx) => {
    const name = requiredText(ctx.fields, 'area_name', '请输入地区名称');
    const area = areaByName(ctx.db, name, ctx.cityId);
    return area ? ok(area) : fail('没有找到该地区');
  });
  api.open('/api/area/getAllAreaListByLetter', (ctx) => ok(citiesByLetter(ctx.db)));
  api.open('/api/Area/getHotAreaList', (ctx) => ok(hotCities(ctx.db)));
}
