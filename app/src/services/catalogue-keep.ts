// The last catalogue the home tab showed, kept on the device so that a return (or a start with
// no network) paints it at once, before the first reply is back. Only public catalogue replies
// are kept: the banner list, the category shortcuts, the recommended strip and the first page of
// new products, for the city they were asked for. Nothing of a member (cart, orders, addresses,
// profile, chat, the session) is ever kept here, and signing out, however it happens (the
// settings screen, a password change, a lost session), forgets what was kept.
//
// The copy is one record in the app's key-value store. It is shown as it was stored, in the
// screen's first frame, and read through the contract right after: a part the check drops or
// changes is taken away or corrected at once. Waiting for the check first would hold the first
// frame for the contract's code (a tenth of a second on a slow phone), and what is shown is only
// ever what this app wrote from checked replies; the views render any shape without failing.

import type { DataOf } from '@contract';
import type { ScreenContext } from '@/frame/screen';
import { STORE_KEYS, type AppStore } from '@/frame/store';
import { storedCity } from './city';

/** Each kept part and the endpoint whose reply it is. */
export const KEPT_PARTS = {
  banners: '/api/Adv/list',
  categories: '/addons/zuriv/Category/list',
  recommended: '/addons/zuriv/Product/list',
  newProducts: '/addons/zuriv/Product/list',
} as const;

export type KeptPart = keyof typeof KEPT_PARTS;
export type KeptCatalogue = { [K in KeptPart]?: DataOf<(typeof KEPT_PARTS)[K]> };

/** The stored record: the parts, and the city whose catalogue they are. */
interface KeptRecord {
  city: string;
  parts: Partial<Record<KeptPart, unknown>>;
}

type KeepContext = Pick<ScreenContext, 'store' | 'checkKept' | 'appWide'>;

/** The city the requests go to now, as the "city-id" header names it. */
const cityKey = (ctx: Pick<ScreenContext, 'store'>): string => String(storedCity(ctx)?.area_id ?? 0);

function recordIn(store: Pick<AppStore, 'getSync'>): KeptRecord | undefined {
  const value = store.getSync<KeptRecord>(STORE_KEYS.catalogue);
  return value && typeof value === 'object' && typeof value.city === 'string' && value.parts
    ? value
    : undefined;
}

// Stores whose sign-out is watched already (one listener per store, whichever screen comes first).
const watched = new WeakSet<AppStore>();

/** From now on, the session going (removed from the store) takes the kept catalogue with it. */
function forgetOnSignOut(store: AppStore): void {
  if (watched.has(store)) return;
  watched.add(store);
  store.onChange(STORE_KEYS.token, (session) => {
    if (session === undefined) void store.remove(STORE_KEYS.catalogue).catch(() => undefined);
  });
}

/** Only lists of records: the one shape every kept part has, whatever its records hold. */
function listsOf(parts: KeptRecord['parts']): KeptCatalogue {
  const records = (v: unknown) =>
    Array.isArray(v) ? v.filter((r) => r !== null && typeof r === 'object') : undefined;
  const page = (v: unknown) => {
    const data = records((v as { data?: unknown } | null)?.data);
    return data && { ...(v as object), data };
  };
  const out: Record<string, unknown> = {
    banners: records(parts.banners),
    categories: records(parts.categories),
    recommended: page(parts.recommended),
    newProducts: page(parts.newProducts),
  };
  for (const key of Object.keys(out)) if (out[key] === undefined) delete out[key];
  return out as KeptCatalogue;
}

export interface CatalogueKeep {
  /**
   * What was kept for the city stored now: `shown` at once, as stored (lists of records only), and
   * `checked`, the same parts once read through the contract (a part that fails it is missing).
   */
  read(): { shown: KeptCatalogue; checked: Promise<KeptCatalogue> };
  /** Keeps a fresh reply of one part (a success's `data`), for the city stored now. */
  keep<K extends KeptPart>(part: K, data: DataOf<(typeof KEPT_PARTS)[K]>): void;
}

export function catalogueKeep(ctx: KeepContext): CatalogueKeep {
  // App-wide: the home tab lives until a relaunch, and a sign-out relaunches.
  forgetOnSignOut(ctx.appWide.store);
  return {
    read() {
      const record = recordIn(ctx.store);
      if (!record || record.city !== cityKey(ctx)) return { shown: {}, checked: Promise.resolve({}) };
      const check = async () => {
        const out: KeptCatalogue = {};
        for (const part of Object.keys(KEPT_PARTS) as KeptPart[]) {
          if (record.parts[part] === undefined) continue;
          const checked = await ctx.checkKept(KEPT_PARTS[part], record.parts[part]);
          if (checked !== undefined) (out as Record<KeptPart, unknown>)[part] = checked;
        }
        return out;
      };
      return { shown: listsOf(record.parts), checked: check() };
    },
    keep(part, data) {
      const city = cityKey(ctx);
      const record = recordIn(ctx.store);
      // Another city's parts go: the copy is always one city's catalogue.
      const parts = record?.city === city ? { ...record.parts } : {};
      parts[part] = data;
      // A copy that cannot be written (storage full or refused) is only a slower next start.
      void ctx.appWide.store.set(STORE_KEYS.catalogue, { city, parts }).catch(() => undefined);
    },
  };
}

/** The fresh value, or the one shown when they are the same: an unchanged list is not redrawn. */
export function unlessSame<T>(shown: T, fresh: T): T {
  return JSON.stringify(shown) === JSON.stringify(fresh) ? shown : fresh;
}
