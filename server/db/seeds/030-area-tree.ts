// The whole area tree (server/areas/tree.ts). It replaces the handful of places that earlier
// databases were seeded with: ids are the administrative codes, so those rows are updated in
// place (anything that points at them keeps pointing at the same place) and rows that are no
// longer in the tree are removed.

import type { Db } from '../database.ts';
import { areaTree } from '../../areas/tree.ts';

export function seed(db: Db): void {
  const rows = areaTree();
  const upsert = db.prepare(
    `INSERT INTO areas (id, pid, name, level, first, pinyin, lat, lng, hot)
     VALUES (@id, @pid, @name, @level, @first, @pinyin, @lat, @lng, @hot)
     ON CONFLICT(id) DO UPDATE SET pid = excluded.pid, name = excluded.name, level = excluded.level,
       first = excluded.first, pinyin = excluded.pinyin, lat = excluded.lat, lng = excluded.lng,
       hot = excluded.hot`,
  );
  for (const r of rows) upsert.run(r);
  db.exec('CREATE TEMP TABLE area_tree_ids (id INTEGER PRIMARY KEY)');
  const keep = db.prepare('INSERT INTO area_tree_ids (id) VALUES (?)');
  for (const r of rows) keep.run(r.id);
  db.exec('DELETE FROM areas WHERE id NOT IN (SELECT id FROM area_tree_ids); DROP TABLE area_tree_ids');
}
