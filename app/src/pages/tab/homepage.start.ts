// The home screen's first request, known before its code has arrived: the banner list, whose
// first banner is the largest thing the screen paints (see frame/early.ts).

import type { BannerRecord } from '@contract';
import type { EarlyStart } from '@/frame/early';
import type { AppStore } from '@/frame/store';
import { storedCityName } from '@/services/city';

/** The banner position of the home carousel. */
export const BANNER_POSITION = 14;
export const BANNER_LIST = '/api/Adv/list';

/** The banner list's request fields, a new record each time (the request layer adds to it). */
export const bannerListFields = () => ({ category_id: BANNER_POSITION });

/** The home screen loads its lists on its first show exactly when a city is stored. */
export const loadsListsOnFirstShow = (store: AppStore) => storedCityName({ store }) !== undefined;

const early: EarlyStart = (_query, store) =>
  loadsListsOnFirstShow(store)
    ? [
        {
          path: BANNER_LIST,
          fields: bannerListFields(),
          firstPicture: (data) =>
            Array.isArray(data) ? (data[0] as Partial<BannerRecord> | undefined)?.image : undefined,
        },
      ]
    : [];
export default early;
