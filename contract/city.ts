// Which areas the app can keep. Free of schemas, so that the screens that store a city can
// import it without loading them.

import type { CityRecord } from './discovery.ts';
import type { With } from './schema.ts';

/** A city the app can keep and send as "city-id": one the server named and numbered. */
export type KnownCity = With<typeof CityRecord, 'area_id' | 'area_name'>;

/** Whether a reply's area can be stored: a lookup that lost its id or name is not kept. */
export const isKnownCity = (city: CityRecord | null | undefined): city is KnownCity =>
  typeof city?.area_id === 'number' && typeof city.area_name === 'string';
