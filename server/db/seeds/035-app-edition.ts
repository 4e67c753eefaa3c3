// The published app version that the settings screen checks against. An address beginning with
// "/" is answered on this server's own origin; in the browser build the store page is the app's
// own address, which always serves the newest build.

import type { Db } from '../database.ts';
import { setSetting } from '../../settings.ts';

export function seed(db: Db): void {
  setSetting(db, 'app_edition', '1.0.3');
  setSetting(db, 'app_androidfile', '/downloads/merovan-1.0.3.apk');
  setSetting(db, 'app_ioslink', '/');
}
