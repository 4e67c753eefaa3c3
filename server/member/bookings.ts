// Pressure-test bookings: the options the form offers (the shop's settings) and the bookings.

import type { Db } from '../db/database.ts';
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
 * Takes a booking, checked as the form checks it. A brand or service item must be one the shop
 * offers, or "" when none was chosen; a chosen date must be in the future.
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
  return Number(
    db
      .prepare(
        `INSERT INTO bookings (user_id, brand, service_content, owner_name, owner_phone, appointment_name,
           appointment_phone, address, company, service_time, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        input.brand,
        input.serviceContent,
        input.ownerName.trim(),
        input.ownerPhone.trim(),
        input.appointmentName.trim(),
        input.appointmentPhone.trim(),
        input.address.trim(),
        input.company.trim(),
        input.serviceTime,
        now,
      ).lastInsertRowid,
  );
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
