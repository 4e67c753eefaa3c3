// WeChat open ids were kept as they came; from now on only their SHA-256 is (auth/identities.ts),
// so the identities already tied are hashed in place.

import type { Db } from '../database.ts';
import { openIdHash } from '../../auth/identities.ts';

export function up(db: Db): void {
  db.exec('ALTER TABLE third_accounts RENAME COLUMN open_id TO open_id_hash');
  const rows = db.prepare('SELECT rowid, open_id_hash AS open_id FROM third_accounts').all() as Array<{
    rowid: number;
    open_id: string;
  }>;
  const update = db.prepare('UPDATE third_accounts SET open_id_hash = ? WHERE rowid = ?');
  for (const r of rows) update.run(openIdHash(r.open_id), r.rowid);
}
