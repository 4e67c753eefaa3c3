// The keys the app keeps in the device's key-value store and their records.

import type { KeyValueStore } from '@/platform/platform';
import type { SessionRecord, ApiEnvelope } from '@contract';

export const STORE_KEYS = {
  /** `SessionRecord`; present exactly while signed in. */
  token: 'token',
  /** `CityRecord` of the chosen city; its `area_id` is sent as "city-id". */
  city: 'city',
  /** Letter-grouped city list as the server returns it, a cache. */
  citys: 'citys',
  /** `CityRecord` of the located district. */
  district: 'district',
  /** The reply that led to the error screen: a record or the body text. */
  err_msg: 'err_msg',
  /** true once the privacy notice has been accepted. */
  has_read_privacy: 'has_read_privacy',
  /** Position of the category shortcut tapped on the home tab, handed to the category tab. */
  type: 'type',
  /**
   * The home tab's last public catalogue replies and their city, shown at once on a return
   * (services/catalogue-keep.ts); forgotten on sign-out.
   */
  catalogue: 'catalogue',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

export interface StoredValues {
  token: SessionRecord;
  city: { area_id?: number | string; [k: string]: unknown };
  citys: unknown;
  district: { area_id?: number | string; [k: string]: unknown };
  err_msg: ApiEnvelope | string;
  has_read_privacy: boolean;
  type: number;
  catalogue: { city: string; parts: Record<string, unknown> };
}

type Listener = (value: unknown) => void;

/** The platform store plus change notifications, so the frame can wait for a value. */
export interface AppStore extends KeyValueStore {
  onChange(key: string, fn: Listener): () => void;
}

export function createAppStore(kv: KeyValueStore): AppStore {
  const listeners = new Map<string, Set<Listener>>();
  const notify = (key: string, value: unknown) => listeners.get(key)?.forEach((fn) => fn(value));
  return {
    get: (key) => kv.get(key),
    getSync: (key) => kv.getSync(key),
    keys: () => kv.keys(),
    async set(key, value) {
      await kv.set(key, value);
      notify(key, value);
    },
    async remove(key) {
      await kv.remove(key);
      notify(key, undefined);
    },
    onChange(key, fn) {
      const set = listeners.get(key) ?? new Set();
      set.add(fn);
      listeners.set(key, set);
      return () => set.delete(fn);
    },
  };
}

/** Keeps exactly the two fields of a session, taken from a sign-in reply's `userinfo`. */
export function sessionFromUserinfo(userinfo: unknown): SessionRecord | undefined {
  const u = userinfo as { token?: unknown; user_id?: unknown } | null | undefined;
  if (!u || typeof u.token !== 'string' || u.token === '') return undefined;
  return { token: u.token, user_id: Number(u.user_id) || 0 };
}
