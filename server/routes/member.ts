// The member centre's endpoints: the member's record, unread counts, profile, certification,
// points, favourites, the pressure-test booking and the pipeline diagrams. Rules in member/.

import type { FastifyInstance } from 'fastify';
import type { Api } from '../http/api.ts';
import { ok } from '../http/envelope.ts';
import { optionalInt } from '../http/fields.ts';
import { pageField } from '../http/paging.ts';
import { priceArea } from '../catalogue/queries.ts';
import { listFavourites } from '../catalogue/favourites.ts';
import { pointsHistory } from '../shop/points.ts';
import { nowSeconds } from '../shop/time.ts';
import { memberCentre, unreadCounts } from '../member/centre.ts';
import { updateProfile } from '../member/profile.ts';
import { lastCertification, submitCertification } from '../member/certification.ts';
import { addBooking, bookingOptions } from '../member/bookings.ts';
import { diagramUrls } from '../member/diagrams.ts';
import { serveDiagrams } from '../member/diagram-pages.ts';

export function register(api: Api): void {
  api.member('/addons/zuriv/User/center', (ctx) =>
    ok(memberCentre(ctx.db, ctx.user.id, ctx.origin, nowSeconds())),
  );

  api.member('/api/System/getUserNewMessageNum', (ctx) => ok(unreadCounts(ctx.db, ctx.user.id)));

  api.member('/api/user/profile', (ctx) => {
    const f = ctx.fields;
    updateProfile(
      ctx.db,
      ctx.user.id,
      {
        avatar: f.avatar ?? '',
        nickname: f.nickname ?? '',
        provinceId: optionalInt(f, 'province_id', 0, '地址不能为空'),
        cityId: optionalInt(f, 'city_id', 0, '地区不正确'),
        districtId: optionalInt(f, 'district_id', 0, '地区不正确'),
      },
      ctx.origin,
    );
    return ok(null, '修改完成');
  });

  api.member('/api/User/authentication', (ctx) => {
    if (ctx.request.method === 'GET')
      return ok(lastCertification(ctx.db, ctx.user.id, ctx.origin, nowSeconds()));
    const f = ctx.fields;
    const stored = submitCertification(
      ctx.db,
      ctx.user.id,
      {
        authType: optionalInt(f, 'auth_type', 0, '请选择认证类型'),
        name: f.name ?? '',
        idCard: f.id_card ?? '',
        mobile: f.mobile ?? '',
        companyName: f.company_name ?? '',
        businessLicense: f.business_license ?? '',
      },
      { origin: ctx.origin, dataDir: api.dataDir },
      nowSeconds(),
    );
    return ok(stored, '提交成功，请等待审核');
  });

  api.member('/addons/zuriv/User/scoreRecord', (ctx) => {
    const direction = ctx.fields.type === 'dec' ? 'dec' : 'inc';
    return ok(pointsHistory(ctx.db, ctx.user.id, direction, pageField(ctx.fields)));
  });

  api.member('/addons/zuriv/User/favorite', (ctx) =>
    ok(listFavourites(ctx.db, ctx.user.id, pageField(ctx.fields), priceArea(ctx.db, ctx.cityId), ctx.origin)),
  );

  api.member('/api/User/addMaAppointment', (ctx) => {
    if (ctx.request.method === 'GET') return ok(bookingOptions(ctx.db));
    const f = ctx.fields;
    addBooking(
      ctx.db,
      ctx.user.id,
      {
        brand: f.brand ?? '',
        serviceContent: f.service_content ?? '',
        ownerName: f.owner_name ?? '',
        ownerPhone: f.owner_phone ?? '',
        appointmentName: f.appointment_name ?? '',
        appointmentPhone: f.appointment_phone ?? '',
        address: f.address ?? '',
        company: f.company ?? '',
        serviceTime: optionalInt(f, 'service_time', 0, '请选择测压上门服务日期'),
      },
      nowSeconds(),
    );
    return ok({}, '预约成功');
  });

  api.open('/api/System/getPipelineUrl', (ctx) => ok(diagramUrls(ctx.db, ctx.origin)));
}

/** The diagram pages the diagram URLs point at. */
export default async function diagramPages(app: FastifyInstance): Promise<void> {
  // Takes the Fastify instance itself and not the Api wrapper. Being async, it tells Fastify that
  // loading is finished when its promise resolves, so it needs no done callback.
  serveDiagrams(app);
}
