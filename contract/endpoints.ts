// Map from endpoint path to its request fields and the schema of the `data` of a successful
// reply. The app's `ctx.api` and the sandbox server's handlers are both typed by it, so an
// endpoint missing here or a misspelt field breaks the build on both sides, and the app checks
// every reply's `data` against the same schema before a screen sees it. Each feature keeps its
// endpoints in its own file beside this one, in the same form:
//
//   export const fooEndpoints = {
//     '/addons/zuriv/Foo/list': { fields: {} as { page?: Id }, data: pagedList(FooRecord) },
//     '/addons/zuriv/Foo/del': { fields: {} as { id: Id }, data: nothing },
//   };
//
// (`fields` is a type only; `NO_FIELDS` for an endpoint that takes none.)

import { frameEndpoints } from './frame.ts';
import { accountEndpoints } from './account.ts';
import { catalogueEndpoints } from './catalogue.ts';
import { discoveryEndpoints } from './discovery.ts';
import { settingsEndpoints } from './settings.ts';
import { cartEndpoints } from './cart.ts';
import { addressEndpoints } from './address.ts';
import { couponEndpoints } from './coupon.ts';
import { orderEndpoints } from './order.ts';
import { payEndpoints } from './pay.ts';
import { memberEndpoints } from './member.ts';
import { invoiceEndpoints } from './invoice.ts';
import { chatEndpoints } from './chat.ts';
import type { Out, Schema } from './schema.ts';

export type { FieldValue, Fields, Id, NoFields } from './fields.ts';
export { NO_FIELDS } from './fields.ts';

export const ENDPOINTS = {
  ...frameEndpoints,
  ...accountEndpoints,
  ...settingsEndpoints,
  ...catalogueEndpoints,
  ...discoveryEndpoints,
  ...cartEndpoints,
  ...addressEndpoints,
  ...couponEndpoints,
  ...orderEndpoints,
  ...payEndpoints,
  ...memberEndpoints,
  ...invoiceEndpoints,
  ...chatEndpoints,
} satisfies EndpointTable;

/** The form of an endpoint map: request field types and reply schemas by path. */
export type EndpointTable = Record<string, { fields: object; data: Schema }>;

export type Endpoints = typeof ENDPOINTS;
export type EndpointPath = keyof Endpoints;

/** The same map as types only: fields and the `data` type of each path (what the server implements). */
export type EndpointTypes<T extends EndpointTable = Endpoints> = {
  [P in keyof T]: { fields: T[P]['fields']; data: Out<T[P]['data']> };
};

/** Request fields of an endpoint, as the app sends them. */
export type FieldsOf<P extends EndpointPath> = Endpoints[P]['fields'];
/** Reply `data` of an endpoint, as the app reads it after the check. */
export type DataOf<P extends EndpointPath> = Out<Endpoints[P]['data']>;

/** What the app may pass as the fields of an endpoint: exactly the declared ones. */
export type SentFields<F> = [keyof F] extends [never] ? Record<string, never> : F;
