// The app's few settings and its fixed values. Settings come from `config.json` beside
// index.html when it is present; otherwise the app talks to the origin that served it.

import { isHttpUrl } from './frame/url';

export const APP = {
  displayName: 'Merovan',
  versionName: '1.0.3',
  versionCode: 103,
  entryRoute: 'pages/tab/homepage',
} as const;

export const TIMEOUTS = {
  request: 60000,
  socket: 60000,
  upload: 60000,
  download: 60000,
} as const;

export const THEME_BLUE = '#5185fd';

export interface Settings {
  /** Shop server base address: scheme and host, no trailing "/". */
  apiUrl: string;
  /** Origin of the external customer-service web page. */
  serviceWebOrigin: string;
  /** Reverse geocoder answering GET ?lat=..&lng=.. with {city, district}. */
  geocoderUrl: string;
  /** The server is the sandbox shop server: its stand-ins (WeChat, cashier) may be used. */
  sandbox: boolean;
}

/** What `config.json` may set; any other member is ignored. */
export type SettingsFile = Partial<Settings>;

const trimSlash = (s: string) => s.replace(/\/+$/, '');

/** `value` read against the shop server's address; "" when it is no address at all ("http://["). */
function addressOn(apiUrl: string, value: string): string {
  try {
    return new URL(value, apiUrl + '/').toString();
  } catch {
    return '';
  }
}

/**
 * Settings for an app served from `origin`. A value in the file that is not an http(s) address
 * is ignored rather than trusted, so a broken file falls back to the serving origin.
 */
export function resolveSettings(origin: string, file: unknown): Settings {
  const f = (file && typeof file === 'object' ? file : {}) as Record<string, unknown>;
  const apiUrl = isHttpUrl(f.apiUrl) ? trimSlash(f.apiUrl) : trimSlash(origin);
  const geocoder =
    typeof f.geocoderUrl === 'string' && f.geocoderUrl !== '' ? addressOn(apiUrl, f.geocoderUrl) : '';
  return {
    apiUrl,
    serviceWebOrigin: isHttpUrl(f.serviceWebOrigin) ? trimSlash(f.serviceWebOrigin) : apiUrl,
    geocoderUrl: isHttpUrl(geocoder) ? geocoder : `${apiUrl}/sandbox/geocode`,
    sandbox: f.sandbox === true,
  };
}
