// Delivery addresses: at most one default per user; the region text is built from the area
// tree, never taken from the client.

import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';
import { STREET_MAX_LENGTH, type AddressRecord, type AreaRecord, type Wire } from '../../contract/index.ts';
import { refuse } from '../http/refusal.ts';

export const NO_SUCH_ADDRESS = '地址不存在';

interface AddressRow {
  id: number;
  contactor_name: string;
  phone: string;
  province_id: number;
  city_id: number;
  district_id: number;
  street: string;
  is_default: number;
  region: string;
}

const SELECT = `SELECT a.id, a.contactor_name, a.phone, a.province_id, a.city_id, a.district_id, a.street,
    a.is_default,
    COALESCE(p.name, '') || COALESCE(c.name, '') || COALESCE(d.name, '') AS region
  FROM addresses a LEFT JOIN areas p ON p.id = a.province_id LEFT JOIN areas c ON c.id = a.city_id
    LEFT JOIN areas d ON d.id = a.district_id`;

const record = (r: AddressRow): Wire<AddressRecord> => ({
  id: r.id,
  contactor_name: r.contactor_name,
  phone: r.phone,
  province_id: r.province_id,
  city_id: r.city_id,
  district_id: r.district_id,
  address: r.region,
  street: r.street,
  is_default: r.is_default,
});

export function listAddresses(db: Db, userId: number): Wire<AddressRecord>[] {
  const rows = db
    .prepare(`${SELECT} WHERE a.user_id = ? ORDER BY a.is_default DESC, a.id DESC`)
    .all(userId) as AddressRow[];
  return rows.map(record);
}

export function defaultAddress(db: Db, userId: number): Wire<AddressRecord> | undefined {
  const row = db.prepare(`${SELECT} WHERE a.user_id = ? AND a.is_default = 1`).get(userId) as
    AddressRow | undefined;
  return row && record(row);
}

/** The user's own address; another user's is answered as one that does not exist. */
export function ownAddress(db: Db, userId: number, id: number): Wire<AddressRecord> {
  const row = db.prepare(`${SELECT} WHERE a.id = ? AND a.user_id = ?`).get(id, userId) as
    AddressRow | undefined;
  return row ? record(row) : refuse(NO_SUCH_ADDRESS);
}

export function deleteAddress(db: Db, userId: number, id: number): void {
  const result = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId);
  if (result.changes === 0) refuse(NO_SUCH_ADDRESS);
}

/** The areas under an area; under 0 the provinces. */
export function areasUnder(db: Db, areaId: number): Wire<AreaRecord>[] {
  return db
    .prepare('SELECT id AS area_id, name AS area_name FROM areas WHERE pid = ? ORDER BY id')
    .all(areaId) as Wire<AreaRecord>[];
}

const MOBILE = /^1[3-9]\d{9}$/;

export interface AddressInput {
  /** 0 creates. */
  id: number;
  contactor_name: string;
  phone: string;
  province_id: number;
  city_id: number;
  district_id: number;
  street: string;
  is_default: boolean;
}

/**
 * The three ids must be a chain of the tree: a city of the province, a district of the city. A
 * city without districts (a few prefecture-level cities have none) takes district 0.
 */
export function isRegionChain(db: Db, provinceId: number, cityId: number, districtId: number): boolean {
  const parentOf = (id: number, level: number) =>
    (
      db.prepare('SELECT pid FROM areas WHERE id = ? AND level = ?').get(id, level) as
        { pid: number } | undefined
    )?.pid;
  if (parentOf(provinceId, 1) !== 0) return false;
  if (parentOf(cityId, 2) !== provinceId) return false;
  const hasDistricts = db.prepare('SELECT 1 FROM areas WHERE pid = ? LIMIT 1').get(cityId) !== undefined;
  return hasDistricts ? parentOf(districtId, 3) === cityId : districtId === 0;
}

function checkRegion(db: Db, input: AddressInput): void {
  if (!isRegionChain(db, input.province_id, input.city_id, input.district_id)) refuse('请选择收货地址');
}

/** Creates or changes an address and answers its id. */
export function saveAddress(db: Db, userId: number, input: AddressInput): number {
  if (!input.contactor_name) refuse('请输入收货人姓名');
  if (!input.phone) refuse('请输入收货人手机号');
  if (!MOBILE.test(input.phone)) refuse('请输入正确的手机号');
  checkRegion(db, input);
  if (!input.street) refuse('请输入详细收货');
  if ([...input.street].length > STREET_MAX_LENGTH) refuse(`详细地址最多${STREET_MAX_LENGTH}字`);
  return transaction(db, () => {
    if (input.id) ownAddress(db, userId, input.id);
    // The default moves: clear the old one first, or the one-default index refuses the row.
    if (input.is_default) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId);
    const row = {
      user: userId,
      contactor_name: input.contactor_name,
      phone: input.phone,
      province_id: input.province_id,
      city_id: input.city_id,
      district_id: input.district_id,
      street: input.street,
      is_default: input.is_default ? 1 : 0,
    };
    if (input.id) {
      db.prepare(
        `UPDATE addresses SET contactor_name = @contactor_name, phone = @phone, province_id = @province_id,
           city_id = @city_id, district_id = @district_id, street = @street, is_default = @is_default
         WHERE id = @id AND user_id = @user`,
      ).run({ ...row, id: input.id });
      return input.id;
    }
    return Number(
      db
        .prepare(
          `INSERT INTO addresses (user_id, contactor_name, phone, province_id, city_id, district_id, street,
             is_default, created_at)
           VALUES (@user, @contactor_name, @phone, @province_id, @city_id, @district_id, @street, @is_default, @now)`,
        )
        .run({ ...row, now: Math.floor(Date.now() / 1000) }).lastInsertRowid,
    );
  });
}
