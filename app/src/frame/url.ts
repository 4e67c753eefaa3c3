// The one test for an address the app opens, fetches, installs from or frames: only absolute
// http(s) addresses. Anything else (javascript:, data:, file:, a relative path) is refused.

/** True for an absolute http: or https: address. */
export function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** True for an http(s) address, resolved against `base` when it is relative (links in rich text). */
export function isHttpUrlFrom(value: string, base: string): boolean {
  try {
    const { protocol } = new URL(value, base);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
