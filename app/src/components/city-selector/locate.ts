// The location step's device part, shared by every screen that locates the user: the position
// in WGS-84 with its city and district names, or null when there is no usable address.

import type { GeocodeResult, Platform } from '@/platform/platform';

export const LOCATING_TEXT = '获取定位中...';
/** The city name shown while no city is known. */
export const UNKNOWN_CITY = '未授权';
export const AREA_LOOKUP = '/api/Area/getAreaIdByAreaName';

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
