// The device part of locating the user: the position with its city and district names, or null
// when there is no usable address.

import type { GeocodeResult, Platform } from '@/platform/platform';

/** Resolves null on a refused or failed location, and when the result names no city. */
export async function locateAddress(platform: Platform): Promise<GeocodeResult | null> {
  try {
    const position = await platform.getLocation();
    const address = await platform.reverseGeocode(position);
    if (!address || typeof address.city !== 'string' || address.city === '') return null;
    return { city: address.city, district: typeof address.district === 'string' ? address.district : '' };
  } catch {
    return null;
  }
}
