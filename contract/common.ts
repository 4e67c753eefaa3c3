// Records shared across the app's features.

import { list, num, record, text, type Out, type Schema } from './schema.ts';

/** `data` of a successful `/api/Common/upload`. */
export const UploadResult = /* @__PURE__ */ record({ url: text, fullurl: text });
export type UploadResult = Out<typeof UploadResult>;

/** One page of a list as the server returns it; `last_page` is 0 when nothing matches. */
/* @__NO_SIDE_EFFECTS__ */
export function pagedList<S extends Schema, K extends keyof Out<S> = never>(
  entry: S,
  ...required: K[]
): Schema<PagedList<Out<ReturnType<typeof list<S, K>>>[number]>> {
  return record({
    data: list(entry, ...required),
    last_page: num,
    total: num,
    current_page: num,
    per_page: num,
  });
}
/** What `pagedList` reads a page as. */
export interface PagedList<T> {
  data: T[];
  last_page?: number;
  total?: number;
  current_page?: number;
  per_page?: number;
}
