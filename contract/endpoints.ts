// Map from endpoint path to its request fields and the `data` of a successful reply. The app's
// `apiRequest` and the sandbox server's handlers are both typed by it, so a renamed field breaks
// the build on both sides. Each feature keeps its endpoints in its own file beside this one.

import type { FrameEndpoints } from './frame.ts';
import type { AccountEndpoints } from './account.ts';
import type { CatalogueEndpoints } from './catalogue.ts';
import type { DiscoveryEndpoints } from './discovery.ts';
import type { SettingsEndpoints } from './settings.ts';
import type { CartEndpoints } from './cart.ts';
import type { AddressEndpoints } from './address.ts';
import type { CouponEndpoints } from './coupon.ts';
import type { OrderEndpoints } from './order.ts';
import type { PayEndpoints } from './pay.ts';

export type { FieldValue, Fields } from './fields.ts';
import type { Fields } from './fields.ts';

export interface Endpoints
  extends
    FrameEndpoints,
    AccountEndpoints,
    SettingsEndpoints,
    CatalogueEndpoints,
    DiscoveryEndpoints,
    CartEndpoints,
    AddressEndpoints,
    CouponEndpoints,
    OrderEndpoints,
    PayEndpoints {}

export type EndpointPath = keyof Endpoints;
/** Fields of a known endpoint; any other path takes plain fields. */
export type FieldsOf<P extends string> = P extends EndpointPath ? Endpoints[P]['fields'] & Fields : Fields;
/** Reply `data` of a known endpoint; any other path gives `unknown`. */
export type DataOf<P extends string> = P extends EndpointPath ? Endpoints[P]['data'] : unknown;
