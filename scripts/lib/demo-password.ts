// Gives the sandbox demo account a password in an existing data folder. The seed sets one only
// when it first makes the database, so without this a folder made without
// SANDBOX_DEMO_PASSWORD could sign the demo account in by SMS code alone.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DB_FILE, openDatabase } from '../../server/db/database.ts';
import { changePassword } from '../../server/auth/accounts.ts';
import { hashPasswordSync } from '../../server/auth/password.ts';
import { userByMobile } from '../../server/auth/users.ts';
import { DEMO_MOBILE } from '../../server/db/seeds/020-demo-user.ts';
import { PASSWORD_LENGTH } from '../../server/routes/user.ts';

/** Sets the password; answers what happened in one line, or throws with what is wrong. */
export function setDemoPassword(dataDir: string, password: string): string {
  const length = [...password].length;
  if (length < PASSWORD_LENGTH.min || length > PASSWORD_LENGTH.max)
    throw new Error(`the password must be ${PASSWORD_LENGTH.min} to ${PASSWORD_LENGTH.max} characters long`);
  if (!existsSync(join(dataDir, DB_FILE)))
    throw new Error(`no shop data in ${dataDir} yet: start the server once (npm start) first`);
  const db = openDatabase(dataDir);
  try {
    const user = userByMobile(db, DEMO_MOBILE);
    if (!user) throw new Error(`${dataDir} has no demo account ${DEMO_MOBILE}`);
    // Like any password change: sessions signed in with the old one end.
    changePassword(db, user.id, hashPasswordSync(password));
    return `The demo account ${DEMO_MOBILE} now signs in with the new password.`;
  } finally {
    db.close();
  }
}
