/*
 * Sends bookings to the endpoint as different members and compares the replies with the rows
 * stored. Each case makes a new member, since the repeat check and the cap both look at one
 * member's rows, and that keeps cases apart on the shared server. Instead of waiting, the cases
 * move stored times back in the database.
 */
import { describe, expect, it } from 'vitest';
import type { FieldsOf } from '../../contract/index.ts';
import { newMember, sharedServer } from '../catalogue/testing.ts';
import type { TestFields } from '../test/helpers.ts';
import { send, type Member } from '../shop/testing.ts';
import { MAX_OPEN_BOOKINGS, REPEAT_WINDOW_S, TOO_MANY_BOOKINGS, UNDATED_OPEN_S } from './bookings.ts';

const server = sharedServer({ testMode: true });

type BookingFields = TestFields<FieldsOf<'/api/User/addMaAppointment'>>;

/**
 * Only the required fields are filled; the empty service_time makes it an undated booking.
 */
const booking: BookingFields = {
  brand: '',
  service_content: '',
  owner_name: '王业主',
  owner_phone: '13900002222',
  appointment_name: '',
  appointment_phone: '13900003333',
  address: '文三路90号',
  company: '',
  service_time: '',
};
const book = (m: Member, fields: BookingFields = {}) =>
  send(server.app, m, '/api/User/addMaAppointment', { ...booking, ...fields });
const rowsOf = (m: Member) =>
  server.app.db.prepare('SELECT id, address FROM bookings WHERE user_id = ? ORDER BY id').all(m.id) as Array<{
    id: number;
    address: string;
  }>;
/** Moves a member's bookings back in time, as if that many seconds had passed since. */
const age = (m: Member, seconds: number) =>
  server.app.db
    .prepare('UPDATE bookings SET created_at = created_at - ? WHERE user_id = ?')
    .run(seconds, m.id);
const inDays = (days: number) => Math.floor(Date.now() / 1000) + days * 86400;

describe('repeated bookings', () => {
  it('answers 50 identical bookings sent side by side as the first, and stores one', async () => {
    const m = newMember(server.app);
    // All 50 are sent before any reply is awaited, so the lookup and the insert must share one
    // transaction for a single row to result.
    const replies = await Promise.all(Array.from({ length: 50 }, () => book(m)));
    expect(new Set(replies.map((r) => `${r.code} ${r.msg}`))).toEqual(new Set(['1 预约成功']));
    expect(rowsOf(m)).toHaveLength(1);
  });

  it('takes the same booking again after a while, and a different one at once', async () => {
    const m = newMember(server.app);
    await book(m);
    // Names are trimmed before the lookup, so the added spaces still make a repeat.
    expect(await book(m, { owner_name: ' 王业主 ' })).toMatchObject({ code: 1 });
    expect(rowsOf(m)).toHaveLength(1);
    expect(await book(m, { address: '文三路91号' })).toMatchObject({ code: 1 });
    expect(rowsOf(m)).toHaveLength(2);
    // Exactly the window is enough, as the lookup compares strictly: a row made at 1000 moves to
    // 400, and at 1000 the test 400 > 1000 - 600 fails.
    age(m, REPEAT_WINDOW_S);
    expect(await book(m)).toMatchObject({ code: 1 });
    expect(rowsOf(m).map((r) => r.address)).toEqual(['文三路90号', '文三路91号', '文三路90号']);
    // Another member's identical booking is their own.
    const other = newMember(server.app);
    await book(other);
    expect(rowsOf(other)).toHaveLength(1);
  });
});

describe('open bookings', () => {
  it('refuses a booking beyond the cap of open ones, with its own reason', async () => {
    const m = newMember(server.app);
    // Each address differs, so none is taken for a repeat. Bookings 1 and 3 are dated and 0, 2 and
    // 4 undated, which shows that both kinds fill the same cap.
    for (let i = 0; i < MAX_OPEN_BOOKINGS; i++)
      expect(await book(m, { address: `文三路${i}号`, service_time: i % 2 ? inDays(3) : '' })).toMatchObject({
        code: 1,
      });
    expect(await book(m, { address: '文三路99号' })).toEqual({ code: 0, msg: TOO_MANY_BOOKINGS, data: null });
    expect(rowsOf(m)).toHaveLength(MAX_OPEN_BOOKINGS);
  });

  // Moving a date 3 days ahead back by 4 days leaves it a day in the past.
  it.each([
    ['a dated booking once its date has passed', inDays(3), 4 * 86400],
    ['an undated booking after a while', '', UNDATED_OPEN_S],
  ])('counts %s no longer', async (_case, serviceTime, seconds) => {
    const m = newMember(server.app);
    for (let i = 0; i < MAX_OPEN_BOOKINGS; i++)
      await book(m, { address: `文三路${i}号`, service_time: serviceTime });
    // Time passes: the bookings were made, and fall due, that much earlier.
    server.app.db
      .prepare(
        `UPDATE bookings SET created_at = created_at - ?,
           service_time = CASE service_time WHEN 0 THEN 0 ELSE service_time - ? END WHERE user_id = ?`,
      )
      .run(seconds, seconds, m.id);
    // Undated rows keep their 0 through the update; a negative time would match neither half of
    // the open count, and their age would no longer be what is tested.
    expect(await book(m, { address: '文三路99号' })).toMatchObject({ code: 1 });
  });
});
