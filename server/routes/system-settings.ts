// The published app version, checked by the settings screen. It is a server setting, so the shop
// publishes a new version by changing `app_edition` and the two addresses, without a restart.

import type { Api } from '../http/api.ts';
import { ok } from '../http/envelope.ts';
import { getSetting } from '../settings.ts';

/** An address kept as "/path" is answered on this server's own origin. */
function absolute(address: string, origin: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? origin + address : address;
}

export function register(api: Api): void {
  api.open('/api/System/getUpEdition', (ctx) => {
    const edition = getSetting(ctx.db, 'app_edition')?.trim();
    // No version published: the app then checks nothing.
    if (!edition) return ok(null);
    return ok({
      edition,
      androidfile: absolute(getSetting(ctx.db, 'app_androidfile') ?? '', ctx.origin),
      ioslink: absolute(getSetting(ctx.db, 'app_ioslink') ?? '', ctx.origin),
    });
  });
}
