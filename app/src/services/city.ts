// The user's city: the one stored record (sent as "city-id" with every request), the device's
// located city written into it, and the user's own choice. Three screens locate the device (the
// home tab, the category tab, the city chooser); they all write through the one guard below.

import type { CityRecord } from '@contract';
import { isKnownCity, type KnownCity } from '@contract/city';
import type { ScreenContext } from '@/frame/screen';
import { STORE_KEYS, type AppStore } from '@/frame/store';

export const LOCATING_TEXT = '获取定位中...';
/** The city name shown while no city is known. */
export const UNKNOWN_CITY = '未授权';
export const AREA_LOOKUP = '/api/Area/getAreaIdByAreaName';

type CityContext = Pick<ScreenContext, 'store' | 'appWide' | 'locate' | 'own'>;

const idOf = (record: unknown): unknown => (record as { area_id?: unknown } | null | undefined)?.area_id;

/** The stored city record, if any. */
export function storedCity(ctx: Pick<ScreenContext, 'store'>): Partial<CityRecord> | undefined {
  const city = ctx.store.getSync<Partial<CityRecord>>(STORE_KEYS.city);
  return city && typeof city === 'object' ? city : undefined;
}

/** The stored city's name, or undefined while none is known. */
export function storedCityName(ctx: Pick<ScreenContext, 'store'>): string | undefined {
  const name = storedCity(ctx)?.area_name;
  return typeof name === 'string' ? name : undefined;
}

// Choices made in this app (per store), so a location that started before a choice knows it
// came too late even when the user chose the city that was stored already.
const choices = new WeakMap<AppStore, number>();
const choicesIn = (store: AppStore) => choices.get(store) ?? 0;

/**
 * The user's own pick: it becomes the stored city at once, and no location still on its way
 * writes over it. A city picked from the list drops the located district with it.
 */
export function chooseCity(
  ctx: Pick<ScreenContext, 'appWide'>,
  record: CityRecord,
  options: { keepDistrict: boolean },
): void {
  const store = ctx.appWide.store;
  choices.set(store, choicesIn(store) + 1);
  void store.set(STORE_KEYS.city, record).catch(() => undefined);
  if (!options.keepDistrict) void store.remove(STORE_KEYS.district).catch(() => undefined);
}

/**
 * Locates the device and stores its city (and with `district` its district) under one guard:
 * a located record is written only while the stored city is still the one there was when the
 * location began (or the located one itself) and the user has chosen nothing since. A slow
 * lookup never overwrites the user's own choice.
 *
 * The location is the screen's (nothing happens once it has closed before the position is
 * known); the lookups and writes are the app's, so they land even if the screen closes first.
 * Resolves, while the screen lives, with the city it stored, or null when there was none.
 */
export function locateCity(ctx: CityContext, options: { district: boolean }): Promise<KnownCity | null> {
  const store = ctx.appWide.store;
  const startId = idOf(store.getSync(STORE_KEYS.city));
  const startChoices = choicesIn(store);
  let locatedId: unknown;
  const mayWrite = () => {
    if (choicesIn(store) !== startChoices) return false;
    const now = idOf(store.getSync(STORE_KEYS.city));
    return now === startId || (locatedId !== undefined && now === locatedId);
  };
  const lookUp = async (name: string): Promise<KnownCity | undefined> => {
    const reply = await ctx.appWide.api(AREA_LOOKUP, { area_name: name });
    return reply.ok && isKnownCity(reply.data) ? reply.data : undefined;
  };

  return ctx.locate().then(async (address) => {
    if (!address) return null;
    const city = lookUp(address.city);
    // A position without a district name has nothing to look up.
    const district = options.district && address.district ? lookUp(address.district) : undefined;
    // One overlay over both lookups, the app's like them: it goes when they are answered, even
    // after the screen has closed.
    void ctx.appWide.withLoading(Promise.all([city, district]), LOCATING_TEXT);
    const found = await city;
    let stored: KnownCity | null = null;
    locatedId = idOf(found);
    if (found && locatedId !== undefined && mayWrite()) {
      void store.set(STORE_KEYS.city, found).catch(() => undefined);
      stored = found;
    }
    const place = await district;
    if (place && mayWrite()) void store.set(STORE_KEYS.district, place).catch(() => undefined);
    return ctx.own(Promise.resolve(stored));
  });
}
