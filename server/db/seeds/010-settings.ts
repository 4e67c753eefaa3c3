// Starting values of the server settings.

import type { Db } from '../database.ts';
import { setSetting } from '../../settings.ts';

export function seed(db: Db): void {
  // The WeChat sign-in stays hidden until the sandbox has a WeChat sign-in stand-in to answer it.
  setSetting(db, 'third_login', 0);
}
