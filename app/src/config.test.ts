/*
 * Checks how resolveSettings builds the four settings from a serving origin and whatever
 * config.json held: no file at all, a mix of good and bad members, and the geocoder address by
 * itself. It is called directly, so no app is set up.
 */
import { describe, expect, it } from 'vitest';
import { resolveSettings } from './config';

describe('settings', () => {
  it('talks to the origin that served the app when there is no file', () => {
    expect(resolveSettings('https://shop.example/', undefined)).toEqual({
      apiUrl: 'https://shop.example',
      serviceWebOrigin: 'https://shop.example',
      geocoderUrl: 'https://shop.example/sandbox/geocode',
      sandbox: false,
    });
  });

  it('takes http(s) values from config.json and ignores anything else', () => {
    const s = resolveSettings('https://app.example', {
      apiUrl: 'https://api.example/',
      serviceWebOrigin: 'javascript:alert(1)',
      geocoderUrl: '/geo',
      sandbox: 'yes',
    });
    // The refused serviceWebOrigin falls back to the resolved apiUrl, not to the serving origin,
    // and "/geo" is joined to that same apiUrl. Only the boolean true turns sandbox on, so "yes"
    // gives false.
    expect(s).toEqual({
      apiUrl: 'https://api.example',
      serviceWebOrigin: 'https://api.example',
      geocoderUrl: 'https://api.example/geo',
      sandbox: false,
    });
  });

  it.each([
    ['/geo', 'https://app.example/geo'],
    ['https://geo.example/r', 'https://geo.example/r'],
    ['http://[broken', 'https://app.example/sandbox/geocode'],
    ['ftp://geo.example/', 'https://app.example/sandbox/geocode'],
  ])('geocoder %j is %j', (geocoderUrl, expected) => {
    expect(resolveSettings('https://app.example', { geocoderUrl }).geocoderUrl).toBe(expected);
  });
});
