// What the first screen asks for before its code has arrived. A route `pages/x/y` may have a
// module `pages/x/y.start.ts` whose default export names, for the query it is opened with, the
// requests its controller sends first, those it sends once a reply is in, and how to find the
// first picture it shows in a reply.
// Start-up sends those requests with the page and fetches the picture as soon as its address is
// known; the controller sends the very same requests (built by the same functions), and the web
// HTTP layer answers each with the reply already on its way instead of sending it again.

import type { Fields } from '@contract';
import type { Query } from './query';
import type { AppStore } from './store';

export interface EarlyRequest {
  path: string;
  fields: Fields;
  /** The first picture the screen shows, from the reply's `data`; an http(s) address or none. */
  firstPicture?(data: unknown): unknown;
  /**
   * The picture is small beside the code, which must arrive and run before anything shows:
   * fetched beside the code it only holds it up, so it is fetched once the screen's own files
   * (or the app's code) are here, and comes while the rest of the code arrives and runs. Left
   * out for a picture that takes longer than the code.
   */
  pictureAfterCode?: boolean;
  /**
   * The requests the controller sends once this one has succeeded, built from its reply's
   * `data` with the same functions (the category tab's brands and first products, for the
   * category its category list selects): sent as soon as the reply is in, not after the code.
   */
  then?(data: unknown): EarlyRequest[];
}

export type EarlyStart = (query: Query, store: AppStore) => EarlyRequest[];
