// Pressure-test bookings: the options the form offers (the shop's settings) and the bookings.

import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';
import type { BookingOptions, Full } from '../../contract/index.ts';
import { refuse } from '../http/refusal.ts';
import { getSetting } from '../settings.ts';

export const BOOKING_SETTINGS = {
  desc: 'booking_desc',
  brands: 'booking_brands',
  services: 'booking_services',
} as const;

/** The instructions (the shop's own HTML) and the brands and service items, each joined by ",". */
export function bookingOptions(db: Db): Full<BookingOptions> {
  return {
    desc: getSetting(db, BOOKING_SETTINGS.desc) ?? '',
    brand: getSetting(db, BOOKING_SETTINGS.brands) ?? '',
    service: getSetting(db, BOOKING_SETTINGS.services) ?? '',
  };
}

const listOf = (joined: string) => joined.split(',');

const MOBILE = /^1[3-9]\d{9}$/;
const MAX_TEXT = 100;

/**
 * A booking identical to one the member made this recently is the same tap sent again (a double
 * tap, a retry after a lost reply): it is answered as that one was, and the staff get one call.
 */
export const REPEAT_WINDOW_S = 10 * 60;
/** Bookings still to be served that one member may hold: a family books a few homes, not dozens. */
export const MAX_OPEN_BOOKINGS = 5;
/** A booking without a date counts as open this long, until the staff have called about it. */
export const UNDATED_OPEN_S = 30 * 86400;
export const TOO_MANY_BOOKINGS = `您已有${MAX_OPEN_BOOKINGS}个未完成的预约，请等待上门服务后再预约`;

export interface BookingInput {
  brand: string;
  serviceContent: string;
  ownerName: string;
  ownerPhone: string;
  appointmentName: string;
  appointmentPhone: string;
  address: string;
  company: string;
  /** Seconds since the epoch; 0 when no date was chosen. */
  serviceTime: number;
}

/**
 * Takes a booking, checked as the form checks it, and answers its id. A brand or service item
 * must be one the shop offers, or "" when none was chosen; a chosen date must be in the future.
 * A repeat of a recent booking answers that booking's id and stores nothing.
 */
export function addBooking(db: Db, userId: number, input: BookingInput, now: number): number {
  if (!input.ownerName.trim()) refuse('请输入业主姓名');
  if (!input.ownerPhone.trim()) refuse('请输入业主电话');
  if (!MOBILE.test(input.ownerPhone.trim())) refuse('请输入正确电话');
  if (!input.appointmentPhone.trim()) refuse('请输入预约人电话');
  if (!MOBILE.test(input.appointmentPhone.trim())) refuse('请输入正确电话');
  if (!input.address.trim()) refuse('请输入测压地址');
  const options = bookingOptions(db);
  if (input.brand && !listOf(options.brand).includes(input.brand)) refuse('请选择品牌');
  if (input.serviceContent && !listOf(options.service).includes(input.serviceContent))
    refuse('请选择服务内容');
  if (input.serviceTime && input.serviceTime <= now) refuse('请选择大于当前日期');
  const texts = [input.ownerName, input.appointmentName, input.address, input.company];
  if (texts.some((t) => [...t.trim()].length > MAX_TEXT)) refuse('填写的内容过长');
  const row = {
    user: userId,
    brand: input.brand,
    service_content: input.serviceContent,
    owner_name: input.ownerName.trim(),
    owner_phone: input.ownerPhone.trim(),
    appointment_name: input.appointmentName.trim(),
    appointment_phone: input.appointmentPhone.trim(),
    address: input.address.trim(),
    company: input.company.trim(),
    service_time: input.serviceTime,
    now,
  };
  // Looked up and stored in one step, so copies sent side by side find the first.
  return transaction(db, () => {
    const same = db
      .prepare(
        `SELECT id FROM bookings WHERE user_id = @user AND created_at > @now - ${REPEAT_WINDOW_S}
           AND brand = @brand AND service_content = @service_content AND owner_name = @owner_name
           AND owner_phone = @owner_phone AND appointment_name = @appointment_name
           AND appointment_phone = @appointment_phone AND address = @address AND company = @company
           AND service_time = @service_time
         ORDER BY id LIMIT 1`,
      )
      .get(row) as { id: number } | undefined;
    if (same) return same.id;
    const open = db
      .prepare(
        `SELECT COUNT(*) AS n FROM bookings WHERE user_id = @user
           AND (service_time > @now OR (service_time = 0 AND created_at > @now - ${UNDATED_OPEN_S}))`,
      )
      .get(row) as { n: number };
    if (open.n >= MAX_OPEN_BOOKINGS) refuse(TOO_MANY_BOOKINGS);
    return Number(
      db
        .prepare(
          `INSERT INTO bookings (user_id, brand, service_content, owner_name, owner_phone, appointment_name,
             appointment_phone, address, company, service_time, created_at)
           VALUES (@user, @brand, @service_content, @owner_name, @owner_phone, @appointment_name,
             @appointment_phone, @address, @company, @service_time, @now)`,
        )
        .run(row).lastInsertRowid,
    );
  });
}

export interface BookingRow {
  id: number;
  user_id: number;
  brand: string;
  service_content: string;
  owner_name: string;
  owner_phone: string;
  appointment_name: string;
  appointment_phone: string;
  address: string;
  company: string;
  service_time: number;
  created_at: number;
}

/** The latest bookings, for the staff page. */
export function latestBookings(db: Db, limit = 30): BookingRow[] {
  return db.prepare('SELECT * FROM bookings ORDER BY id DESC LIMIT ?').all(limit) as BookingRow[];
}
