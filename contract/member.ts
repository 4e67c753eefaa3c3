// The member centre: the member's own record and order counters, unread counts, the profile,
// certification, points, favourites, the pressure-test booking and the pipeline diagrams.

import { pagedList } from './common.ts';
import { ProductCard } from './catalogue.ts';
import { NO_FIELDS, type Id } from './fields.ts';
import type { ScoreDirection } from './codes.ts';
import {
  count,
  nothing,
  num,
  numOrText,
  optional,
  record,
  text,
  textsByName,
  type Out,
  type With,
} from './schema.ts';

/** The member's profile as the member tab, the profile form, settings and the chat read it. */
export const MemberProfile = /* @__PURE__ */ record({
  id: num,
  mobile: text,
  /** Avatar URL; "" when none. */
  avatar: text,
  /** May be "". */
  nickname: text,
  /** The certification label worded by the server ("个人认证"...); "" when not certified. */
  auth_status: text,
  /** 1 when new-message reminders are on. */
  receive_msg: num,
  /** The member's region; 0 and "" when never set. */
  province_id: num,
  city_id: num,
  district_id: num,
  province_name: text,
  city_name: text,
  district_name: text,
});
export type MemberProfile = Out<typeof MemberProfile>;

/** The member's orders by what they wait for. */
export const OrderCounters = /* @__PURE__ */ record({
  wait_pay_count: count(),
  wait_send_count: count(),
  wait_receive_count: count(),
  wait_review_count: count(),
  /** Orders with an after-sale request. */
  refund_count: count(),
});
export type OrderCounters = Out<typeof OrderCounters>;

/** `data` of `/addons/zuriv/User/center`; both parts absent until a reply brings them. */
export const MemberCentreRecord = /* @__PURE__ */ record({
  user_info: optional(MemberProfile),
  order_count: optional(OrderCounters),
});
export type MemberCentreRecord = Out<typeof MemberCentreRecord>;

/** Unread messages; each a number or a numeric text, converted by the reader. */
export const UnreadCounts = /* @__PURE__ */ record({
  chat_num: numOrText,
  service_chat_num: numOrText,
});
export type UnreadCounts = Out<typeof UnreadCounts>;

/** The member's last certification request; a record without fields when there is none. */
export const AuthenticationRecord = /* @__PURE__ */ record({
  /** `AUTH_TYPE`. */
  auth_type: num,
  /** `CHECK_STATUS`: 0 in review, 1 passed, 2 refused. */
  check_status: num,
  name: text,
  id_card: text,
  mobile: text,
  /** "" for a personal request. */
  company_name: text,
  /** URL of the licence image; "" for a personal request. */
  business_license: text,
  /** The reviewer's reason when refused. */
  refuse: text,
});
export type AuthenticationRecord = Out<typeof AuthenticationRecord>;

/** The fields of a certification request (POST); a GET sends none. */
export interface AuthenticationFields {
  auth_type?: Id;
  name?: string;
  id_card?: string;
  mobile?: string;
  company_name?: string;
  business_license?: string;
}

/** The fields of a profile change; the avatar must be one of this server's uploads (or ""). */
export interface ProfileFields {
  avatar: string;
  nickname: string;
  province_id: Id;
  city_id: Id;
  district_id: Id;
}

/** One movement of points. */
export const ScoreEntry = /* @__PURE__ */ record({
  id: num,
  /** What the points were for. */
  memo: text,
  /** Positive when earned, negative when spent. */
  score: num,
  /** Formatted by the server ("2026-12-24 10:31"). */
  createtime: text,
  /** The balance after this movement. */
  after: num,
});
export type ScoreEntry = Out<typeof ScoreEntry>;

/** `data` of `/addons/zuriv/User/scoreRecord`. */
export const ScoreRecord = /* @__PURE__ */ record({
  total_score: num,
  /** Newest first, 10 a page. */
  list: pagedList(ScoreEntry),
});
export type ScoreRecord = Out<typeof ScoreRecord>;

/** One favourite; `product` is absent once the product is gone or off sale. */
export const FavouriteEntry = /* @__PURE__ */ record({
  product_id: num,
  product: optional(ProductCard, 'id'),
});
export type FavouriteEntry = With<typeof FavouriteEntry, 'product_id'>;

/** Booking options (GET `/api/User/addMaAppointment`). */
export const BookingOptions = /* @__PURE__ */ record({
  /** The booking instructions as HTML, written by the shop. */
  desc: text,
  /** Brand names joined by ",". */
  brand: text,
  /** Service items joined by ",". */
  service: text,
});
export type BookingOptions = Out<typeof BookingOptions>;

/**
 * The fields of a booking (POST); a GET sends none. `brand` and `service_content` are "" when
 * none was chosen; `service_time` is seconds since the epoch, or "" when no date was chosen.
 */
export interface BookingFields {
  brand?: string;
  service_content?: string;
  owner_name?: string;
  owner_phone?: string;
  appointment_name?: string;
  appointment_phone?: string;
  address?: string;
  company?: string;
  service_time?: Id;
}

export const memberEndpoints = {
  /** Member only; GET and POST. */
  '/addons/zuriv/User/center': { fields: NO_FIELDS, data: MemberCentreRecord },
  '/api/System/getUserNewMessageNum': { fields: NO_FIELDS, data: UnreadCounts },
  /** Nickname 1 to 10 UTF-16 units; the three area ids must form a chain. */
  '/api/user/profile': { fields: {} as ProfileFields, data: nothing },
  /**
   * GET: the member's last request. POST: a new request (refused while one is in review or
   * after one passed); answers the stored request.
   */
  '/api/User/authentication': { fields: {} as AuthenticationFields, data: AuthenticationRecord },
  /** `type` "inc" earned, "dec" spent. */
  '/addons/zuriv/User/scoreRecord': {
    fields: {} as { type: ScoreDirection; page?: Id },
    data: ScoreRecord,
  },
  /** Newest first, 10 a page. */
  '/addons/zuriv/User/favorite': {
    fields: {} as { page?: Id },
    data: pagedList(FavouriteEntry, 'product_id'),
  },
  /** GET: the options. POST: a booking; answers `{}`. */
  '/api/User/addMaAppointment': { fields: {} as BookingFields, data: BookingOptions },
  /**
   * The pipeline diagrams: title → page URL, in the order to show them. Titles are never
   * integer-like texts, which a JSON reader would put first.
   */
  '/api/System/getPipelineUrl': { fields: NO_FIELDS, data: textsByName() },
};
