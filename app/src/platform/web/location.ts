// The device position (the browser reports WGS-84) and its city and district names from the
// configured reverse geocoder.

import type { Coordinates, GeocodeResult } from '../platform';

const LOCATE_TIMEOUT_MS = 60000;
const GEOCODE_TIMEOUT_MS = 60000;

/**
 * Turns the callback API into a promise that rejects when geolocation is missing, refused or too
 * slow. A maximumAge of 0 rules out a cached position.
 */
export function getWebLocation(): Promise<Coordinates> {
  return new Promise((resolve, reject) => {
    const geo = navigator.geolocation;
    if (!geo) {
      reject(new Error('geolocation is not available'));
      return;
    }
    geo.getCurrentPosition(
      (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
      (err) => reject(new Error(`location failed: ${err.message || err.code}`)),
      { timeout: LOCATE_TIMEOUT_MS, enableHighAccuracy: false, maximumAge: 0 },
    );
  });
}

export function createReverseGeocode(geocoderUrl: string) {
  return async function reverseGeocode(coords: Coordinates): Promise<GeocodeResult> {
    // Parsed on each call, so a malformed address rejects the lookup instead of throwing when the
    // platform is built. Setting lat and lng keeps other query parameters the address already has.
    const url = new URL(geocoderUrl);
    url.searchParams.set('lat', String(coords.latitude));
    url.searchParams.set('lng', String(coords.longitude));
    const controller = new AbortController();
    // The timer runs until the body has been read, so a reply that stalls after its headers is
    // aborted too.
    const timer = setTimeout(() => controller.abort(), GEOCODE_TIMEOUT_MS);
    let answer: unknown;
    try {
      const reply = await fetch(url, { signal: controller.signal });
      if (reply.status !== 200) throw new Error(`geocoder answered ${reply.status}`);
      answer = await reply.json();
    } finally {
      clearTimeout(timer);
    }
    const { city, district } = (answer ?? {}) as { city?: unknown; district?: unknown };
    // A city is required, a district is not: {"city":"A"} gives district '', while a null answer
    // or an empty city rejects.
    if (typeof city !== 'string' || city === '') throw new Error('geocoder gave no city');
    return { city, district: typeof district === 'string' ? district : '' };
  };
}
