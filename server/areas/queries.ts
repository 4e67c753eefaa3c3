// Areas for the city choice: lookup by name (the app's location steps), every city by index
// letter (the city chooser) and the hot picks.

import type { Db } from '../db/database.ts';
import type { CityLetterMap, CityRecord, Wire } from '../../contract/index.ts';

const RECORD = 'id AS area_id, name AS area_name, pid, level, first';

/**
 * The area with exactly this name. Names repeat (朝阳区 is in 北京市 and in 长春市), so a city wins
 * over a district and a district over a province; among districts of the same name, the one in
 * the city the request came from (its "city-id"), then the lowest code.
 */
export function areaByName(db: Db, name: string, cityId: number): Wire<CityRecord> | undefined {
  return db
    .prepare(
      `SELECT ${RECORD} FROM areas WHERE name = ?
       ORDER BY CASE level WHEN 2 THEN 0 WHEN 3 THEN 1 ELSE 2 END, (pid = ?) DESC, id
       LIMIT 1`,
    )
    .get(name, cityId) as Wire<CityRecord> | undefined;
}

/** Every city, grouped by index letter A–Z, each group in pinyin order. */
export function citiesByLetter(db: Db): Wire<CityLetterMap> {
  const rows = db
    .prepare(`SELECT ${RECORD} FROM areas WHERE level = 2 ORDER BY first, pinyin, id`)
    .all() as Wire<CityRecord>[];
  const map: Wire<CityLetterMap> = {};
  for (const r of rows) (map[r.first ?? '#'] ??= []).push(r);
  return map;
}

export function hotCities(db: Db): Wire<CityRecord>[] {
  return db
    .prepare(`SELECT ${RECORD} FROM areas WHERE level = 2 AND hot > 0 ORDER BY hot, id`)
    .all() as Wire<CityRecord>[];
}
